// The modifier blocks under an item: modifiers grouped by group name in order of first
// occurrence, repeats printed once with their count.
import { type SelectedModifier } from '../../common/print-records.js';
import { clean, money, parseAmount, recordList } from './slip-text.js';

/** `price` when it is a non-zero amount, else `sell_price_inc_tax`, else 0. */
export function modifierPrice(modifier: SelectedModifier): number {
  const price = parseAmount(modifier.price);
  return price !== 0 ? price : parseAmount(modifier.sell_price_inc_tax);
}

export interface CountedModifier {
  name: string;
  price: number;
  count: number;
}

/** Groups keyed by name ('' is the unnamed group); `byPrice` keeps one name at two prices apart. */
export function groupModifiers(modifiers: unknown, byPrice: boolean): Map<string, CountedModifier[]> {
  const groups = new Map<string, CountedModifier[]>();
  for (const modifier of recordList<SelectedModifier>(modifiers)) {
    const group = clean(modifier.group_name);
    const name = clean(modifier.name);
    const price = modifierPrice(modifier);
    const list = groups.get(group) ?? [];
    groups.set(group, list);
    const same = list.find((entry) => entry.name === name && (!byPrice || entry.price === price));
    if (same) same.count++;
    else list.push({ name, price, count: 1 });
  }
  return groups;
}

const priced = (entry: CountedModifier) => (entry.price > 0 ? ` (+${money(entry.price * entry.count)})` : '');

/** The sale receipt's and ticket's block: "[GROUP]" headers, "+" lines, the count only above 1. */
export function modifierLines(modifiers: unknown): string[] {
  const lines: string[] = [];
  for (const [group, list] of groupModifiers(modifiers, true)) {
    if (group) lines.push(`   [${group}]`);
    const prefix = group ? '     + ' : '   + ';
    for (const entry of list) lines.push(`${prefix}${entry.count > 1 ? `${entry.count}x ` : ''}${entry.name}${priced(entry)}`);
  }
  return lines;
}

/** The delivery and kitchen block: "> GROUP:" headers, "-" lines with the count; prices on delivery slips only. */
export function complementLines(modifiers: unknown, withPrices: boolean): string[] {
  const lines: string[] = [];
  for (const [group, list] of groupModifiers(modifiers, withPrices)) {
    if (group) lines.push(` > ${group.toUpperCase()}:`);
    const prefix = group ? '   - ' : ' - ';
    for (const entry of list) lines.push(`${prefix}${entry.count}x ${entry.name}${withPrices ? priced(entry) : ''}`);
  }
  return lines;
}
