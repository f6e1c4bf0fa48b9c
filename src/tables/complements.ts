// The choice of a product's complements: one pick per complement, single-choice groups, limits and
// the groups still missing a choice.
import { toNumber } from '../pos/money.js';
import type { Complement, ComplementGroup } from './table-records.js';
import { TABLE_ORDER_TEXTS as T } from './texts.js';

const sameId = (a: Complement, b: Complement) => String(a.id) === String(b.id);

function chosenIn(group: ComplementGroup, chosen: Complement[]): number {
  const ids = new Set((group.complements ?? []).map((c) => String(c.id)));
  return chosen.filter((c) => ids.has(String(c.id))).length;
}

export type ToggleResult = { chosen: Complement[] } | { refused: string };

export function toggleComplement(chosen: Complement[], group: ComplementGroup, complement: Complement): ToggleResult {
  if (chosen.some((c) => sameId(c, complement))) return { chosen: chosen.filter((c) => !sameId(c, complement)) };
  const max = toNumber(group.max_selection);
  if (max === 1) {
    const ids = new Set((group.complements ?? []).map((c) => String(c.id)));
    return { chosen: [...chosen.filter((c) => !ids.has(String(c.id))), { ...complement }] };
  }
  if (max > 0 && chosenIn(group, chosen) >= max) return { refused: T.complementLimit(max, group.name) };
  return { chosen: [...chosen, { ...complement }] };
}

/** A server may send the switch as 1 or "1". */
function isRequired(group: ComplementGroup): boolean {
  return group.required === true || String(group.required) === '1';
}

/** The groups whose choice count is below their minimum (a required group needs at least one). */
export function missingGroups(groups: ComplementGroup[], chosen: Complement[]): ComplementGroup[] {
  return groups.filter((group) => {
    const min = Math.max(toNumber(group.min_selection), isRequired(group) ? 1 : 0);
    return chosenIn(group, chosen) < min;
  });
}

export function complementsPrice(chosen: Complement[]): number {
  return chosen.reduce((sum, c) => sum + toNumber(c.price), 0);
}
