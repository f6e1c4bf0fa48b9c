// The "Resumo da Mesa" lines and totals.
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../pos/money.js';
import { percentLabel, savedLine, summaryTotals } from './order-summary.js';
import type { NewTableItem } from './table-records.js';

/**
 * Checks the summary's arithmetic, from one saved line up to the totals and the percent label.
 * This factory spreads its overrides last, so a case states just the fields it changes. The random
 * id plays no part in the sums, which rest on price, quantity and complements.
 */
const coke = (quantity: number, extra: Partial<NewTableItem> = {}): NewTableItem => ({
  id: Math.random(),
  product_id: 105,
  name: 'Coca-Cola Lata',
  price: 6,
  quantity,
  selected_complements: [],
  notes: '',
  ...extra,
});

describe('savedLine', () => {
  // The listed quantity and the total part ways here: '0.5' truncates to 0 and is listed as 1,
  // while the total uses the raw 0.5 × 30 = 15. In the last row 'x' counts as 0, so the line shows
  // 1 with a total of 0.
  it.each([
    ['a whole quantity and its total', { product_name: 'Coca-Cola Lata', quantity: 2, unit_price: 6, total: 12 }, { quantity: 2, name: 'Coca-Cola Lata', total: 12 }],
    ['0.5 kg listed as 1, total from the unit price', { name: 'Queijo', quantity: '0.5', unit_price: '30' }, { quantity: 1, name: 'Queijo', total: 15 }],
    ['a quantity that is not a number', { name: 'Água', quantity: 'x', price: 4 }, { quantity: 1, name: 'Água', total: 0 }],
  ])('%s', (_name, item, expected) => {
    expect(savedLine(item)).toMatchObject(expected);
  });

  it('lists the chosen complements by name', () => {
    expect(savedLine({ name: 'X', selected_modifiers: [{ name: 'Bacon' }, { name: 'Ovo' }] }).complements).toEqual(['Bacon', 'Ovo']);
  });
});

describe('summaryTotals', () => {
  it('the order subtotal plus the new items with their complements, the fee on top', () => {
    const burger = coke(3, { name: 'X-Burger', price: 20, selected_complements: [{ id: 151, name: 'Bacon', price: 3.5 }, { id: 152, name: 'Ovo', price: '2' }] });
    const totals = summaryTotals({ subtotal: '32.00' }, [coke(2), burger], 10);
    // Complements are charged per unit: 20 + 3.5 + 2 = 25.5, times 3 is 76.5. With the saved 32
    // and two cokes at 12 the subtotal is 120.5, and the fee 12.05.
    expect(totals.subtotal).toBeCloseTo(32 + 12 + 3 * 25.5);
    expect(totals.fee).toBeCloseTo(totals.subtotal / 10);
    expect(totals.total).toBeCloseTo(totals.subtotal * 1.1);
  });

  it('keeps amounts unrounded until they are shown', () => {
    const totals = summaryTotals(null, [coke(1, { price: 0.333 })], 12.5);
    // 0.333 × 12.5 / 100 is 0.041625; nine digits of precision make a fee rounded early to 0.04
    // fail. The sum 0.374625 becomes 0.37 in formatAmount alone.
    expect(totals.fee).toBeCloseTo(0.041625, 9);
    expect(formatAmount(totals.total, '.')).toBe('0.37');
  });

  it('with no order and a price that is not numeric, counts 0', () => {
    expect(summaryTotals(null, [coke(2, { price: 'abc' })], 0)).toEqual({ subtotal: 0, fee: 0, total: 0 });
  });
});

// 0.1 + 0.2 is 0.30000000000000004 in floating point; cutting it to 12 significant digits and
// converting back to a number leaves 0.3.
it.each([
  [10, '10'],
  [12.5, '12.5'],
  [0.1 + 0.2, '0.3'],
])('the percent %d is written %s', (percent, label) => {
  expect(percentLabel(percent)).toBe(label);
});
