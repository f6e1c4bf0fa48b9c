// The lines of a save, of a bill and of the hand-over to the sale screen.
import { describe, expect, it } from 'vitest';
import { handOverLines, itemsFromPostedLines, serviceFeeLine, tableBillOf, tableItemInputs } from './table-lines.js';
import type { NewTableItem, TableItem } from './table-records.js';

/**
 * Pins the line shapes made from a table's items: the lines of a save, the items rebuilt from
 * those lines, the printed bill, and the hand-over with its service fee line. The saved items,
 * coke and burger, carry an id of their own beside product_id, and fresh is a new item with a
 * fractional id. Many of the checks turn on which of these ids lands in which field.
 */
const coke: TableItem = { id: 501, product_id: 105, product_name: 'Coca-Cola Lata', quantity: 2, unit_price: 6, price: 6, total: 12, notes: '', selected_modifiers: [] };
/**
 * The string unit_price and the absent selected_modifiers are deliberate inputs: lines made from
 * this item are expected to hold the number 20 and an empty list.
 */
const burger: TableItem = { id: 502, product_id: 300, product_name: 'X-Burger', quantity: 1, unit_price: '20', total: 20, notes: 'Sem cebola' };
const fresh: NewTableItem = {
  id: 1767000000000.25,
  product_id: 300,
  name: 'X-Burger',
  sku: '300',
  price: 20,
  variation_id: 5300,
  category: 'Lanches',
  quantity: 2,
  selected_complements: [{ id: 151, name: 'Bacon', price: 3.5 }],
  notes: 'bem passado',
};

describe('tableItemInputs', () => {
  it('sends the saved items with their uid first, then the new ones with the product id and no uid', () => {
    const lines = tableItemInputs([coke, burger], [fresh]);
    expect(lines).toHaveLength(3);
    // On a posted line id means the product, 105, and uid the saved item, 501. A new item has no
    // uid, which is what tells the two kinds apart.
    expect(lines[0]).toEqual({ id: 105, uid: 501, name: 'Coca-Cola Lata', price: 6, quantity: 2, notes: '', selected_modifiers: [] });
    expect(lines[1]).toMatchObject({ id: 300, uid: 502, price: 20, selected_modifiers: [] });
    // toMatchObject ignores extra keys, so the absence of variation_id needs its own assertion.
    expect(lines[1]).not.toHaveProperty('variation_id');
    expect(lines[2]).toMatchObject({ id: 300, name: 'X-Burger', sku: '300', variation_id: 5300, quantity: 2, notes: 'bem passado', selected_modifiers: fresh.selected_complements });
    expect(lines[2]).not.toHaveProperty('uid');
  });

  it('without a reply order, keeps the uid as id and gives the other lines a temporary one', () => {
    // The ids change places again on the way back: uid 501 returns as id, and 105 as product_id.
    // The injected function fixes the 42 in the temporary id, leaving just the fraction to the
    // pattern. The new item's total is 20 × 2 = 40, without the 3.5 of its complement.
    const items = itemsFromPostedLines(tableItemInputs([coke], [fresh]), () => 42);
    expect(items[0]).toMatchObject({ id: 501, product_id: 105, total: 12 });
    expect(String(items[1]!.id)).toMatch(/^temp_42_0\.\d+$/);
    expect(items[1]).toMatchObject({ product_id: 300, product_name: 'X-Burger', unit_price: 20, total: 40 });
  });
});

describe('tableBillOf', () => {
  it('prints saved then new items; a new item costs its price with its complements', () => {
    // Here the complement does count: (20 + 3.5) × 2 = 47, so the subtotal is 12 + 20 + 47 = 79
    // and the 10 % fee 7.9. The Date month is zero-based, so 11 prints as 12.
    const bill = tableBillOf('Mesa 1', [coke, burger], [fresh], 10, new Date(2026, 11, 28, 18, 5, 0));
    expect(bill.items?.map((line) => [line.name, line.price, line.quantity, line.total])).toEqual([
      ['Coca-Cola Lata', 6, 2, 12],
      ['X-Burger', 20, 1, 20],
      ['X-Burger', 23.5, 2, 47],
    ]);
    expect(bill).toMatchObject({ tableNumber: 'Mesa 1', subtotal: 79, serviceFeePercent: 10 });
    expect(bill.serviceFee).toBeCloseTo(7.9);
    expect(bill.total).toBeCloseTo(86.9);
    expect(bill.date).toMatch(/^28\/12\/2026.*18:05:00$/);
  });
});

describe('the hand-over', () => {
  it('hands the saved items over with their product ids', () => {
    // toEqual treats an undefined property like a missing one, so variation_id may be either. The
    // burger's note is not expected, and a line that carried it would fail.
    expect(handOverLines([coke, burger])).toEqual([
      { id: 105, name: 'Coca-Cola Lata', price: 6, quantity: 2, variation_id: undefined, selected_modifiers: [] },
      { id: 300, name: 'X-Burger', price: 20, quantity: 1, variation_id: undefined, selected_modifiers: [] },
    ]);
  });

  // The fee is taken from the lines' sum, 15 × 3 = 45, and stays unrounded: 12.5 % gives 5.625. A
  // 0 for the product, the variation or the percent yields null instead of a line.
  it.each<[string, number, number, number, unknown]>([
    ['10 % of 45.00', 10, 900, 9001, { id: 900, name: 'Taxa de Serviço (10%)', price: 4.5, quantity: 1, unit: 'UN', variation_id: 9001 }],
    ['12.5 % keeps its decimal', 12.5, 900, 9001, { name: 'Taxa de Serviço (12.5%)', price: 5.625 }],
    ['no fee product', 10, 0, 9001, null],
    ['no variation', 10, 900, 0, null],
    ['no percent', 0, 900, 9001, null],
  ])('%s', (_name, percent, product, variation, expected) => {
    const lines = [{ id: 1, name: 'A', price: 15, quantity: 3, selected_modifiers: [] }];
    const line = serviceFeeLine(lines, percent, product, variation);
    if (expected === null) expect(line).toBeNull();
    else expect(line).toMatchObject(expected as object);
  });
});
