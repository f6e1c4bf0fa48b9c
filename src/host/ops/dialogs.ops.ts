// The open-file dialog of the main window.
import type { HostOpGroup } from '../../common/host-ops.js';
import type { HostContext } from '../context.js';
import { NOT_IMPLEMENTED } from './not-implemented.js';

export function createDialogOps(_ctx: HostContext) {
  return {
    openFileDialog: () => ({ canceled: true, filePaths: [], error: NOT_IMPLEMENTED }),
  } satisfies HostOpGroup;
}
