// Product-image cache operations.
import type { HostOpGroup } from '../../common/host-ops.js';
import type { HostContext } from '../context.js';
import { notImplemented } from './not-implemented.js';

export function createImageOps(_ctx: HostContext) {
  return {
    ...notImplemented(['fbGetImagemCache', 'fbGetImagemLocal', 'fbDownloadImagem']),
  } satisfies HostOpGroup;
}
