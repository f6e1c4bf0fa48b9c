// The serial weighing-scale reading.
import type { HostOpGroup } from '../../common/host-ops.js';
import type { HostContext } from '../context.js';
import { notImplemented } from './not-implemented.js';

export function createScaleOps(_ctx: HostContext) {
  return {
    ...notImplemented(['readScale']),
  } satisfies HostOpGroup;
}
