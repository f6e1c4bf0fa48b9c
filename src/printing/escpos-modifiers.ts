// The modifier lines under a delivery or kitchen line: grouped by group name, repeats counted.
import type { PlainRecord } from '../common/records.js';
import { entryRecord, formatBRL, present } from './escpos-format.js';
import type { EscPosWriter } from './escpos-writer.js';

interface ModifierLine {
  name: string;
  price: unknown;
  count: number;
}

/** Groups in order of first appearance, each with its distinct (name, price) pairs. */
export function groupModifiers(list: readonly unknown[]): Map<string, ModifierLine[]> {
  const groups = new Map<string, Map<string, ModifierLine>>();
  for (const raw of list) {
    const entry: PlainRecord = entryRecord(raw);
    const group = present(entry.group_name) ? String(entry.group_name) : '';
    const price = present(entry.price) ? entry.price : present(entry.sell_price_inc_tax) ? entry.sell_price_inc_tax : 0;
    const name = present(entry.name) ? String(entry.name) : '';
    // Pairs compare as written text, so 2.5 and "2.50" stay apart.
    const key = `${name}|${String(price)}`;
    let pairs = groups.get(group);
    if (!pairs) groups.set(group, (pairs = new Map()));
    const known = pairs.get(key);
    if (known) known.count += 1;
    else pairs.set(key, { name, price, count: 1 });
  }
  return new Map([...groups].map(([group, pairs]) => [group, [...pairs.values()]]));
}

const priceOf = (price: unknown): number => {
  const value = Number(price);
  return Number.isFinite(value) ? value : 0;
};

export function deliveryModifierLines(w: EscPosWriter, list: readonly unknown[]): void {
  for (const [group, pairs] of groupModifiers(list)) {
    if (group) w.line(` > ${group.toUpperCase()}:`);
    for (const { name, price, count } of pairs) {
      const prefix = group ? '   - ' : ' - ';
      const amount = priceOf(price);
      const extra = amount > 0 ? ` (+R$ ${(amount * count).toFixed(2)})` : '';
      w.line(`${prefix}${count}x ${name}${extra}`);
    }
  }
}

export function kitchenModifierLines(w: EscPosWriter, list: readonly unknown[]): void {
  for (const [group, pairs] of groupModifiers(list)) {
    if (group) w.line(`   [${group}]`);
    for (const { name, price, count } of pairs) {
      const prefix = group ? '     + ' : '   + ';
      const amount = priceOf(price);
      const extra = amount > 0 ? ` (+${formatBRL(amount * count, 'selected_modifiers.price')})` : '';
      w.line(`${prefix}${count > 1 ? `${count}x ` : ''}${name}${extra}`);
    }
  }
}
