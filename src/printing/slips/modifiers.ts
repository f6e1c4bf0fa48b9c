// The modifier block under an item: grouped by group name, repeats counted once.
import { isPlainRecord, type SelectedModifier } from '../../common/print-records.js';
import { clean, money, parseAmount } from './slip-text.js';

/** `price` when it is a non-zero amount, else `sell_price_inc_tax`, else 0. */
export function modifierPrice(modifier: SelectedModifier): number {
  const price = parseAmount(modifier.price);
  return price !== 0 ? price : parseAmount(modifier.sell_price_inc_tax);
}

interface CountedModifier {
  name: string;
  price: number;
  count: number;
}

export function modifierLines(modifiers: unknown): string[] {
  if (!Array.isArray(modifiers)) return [];
  const groups = new Map<string, CountedModifier[]>();
  for (const entry of modifiers) {
    if (!isPlainRecord(entry)) continue;
    const modifier = entry as SelectedModifier;
    const group = clean(modifier.group_name);
    const name = clean(modifier.name);
    const price = modifierPrice(modifier);
    const list = groups.get(group) ?? [];
    groups.set(group, list);
    const same = list.find((m) => m.name === name && m.price === price);
    if (same) same.count++;
    else list.push({ name, price, count: 1 });
  }
  const lines: string[] = [];
  for (const [group, list] of groups) {
    if (group) lines.push(`   [${group}]`);
    const prefix = group ? '     + ' : '   + ';
    for (const { name, price, count } of list) {
      const times = count > 1 ? `${count}x ` : '';
      const amount = price > 0 ? ` (+${money(price * count)})` : '';
      lines.push(`${prefix}${times}${name}${amount}`);
    }
  }
  return lines;
}
