// Answers of operations whose bodies are not built yet.
import type { HostOpGroup, HostOpName } from '../../common/host-ops.js';
import { fail } from '../../common/host-result.js';

export const NOT_IMPLEMENTED = 'não implementado';

/**
 * Gives each name a function that answers a failure instead of throwing, so callers handle it like
 * any failed operation. The return type keeps the exact names for the group's type check.
 */
export function notImplemented<N extends HostOpName>(names: readonly N[]): { [K in N]: NonNullable<HostOpGroup[K]> } {
  const group: Record<string, unknown> = {};
  for (const name of names) group[name] = () => fail(NOT_IMPLEMENTED);
  return group as { [K in N]: NonNullable<HostOpGroup[K]> };
}
