/*
 * Checks the cart's functions directly, without a screen or a server. Merging, removal and the
 * quantity buttons return a new list, so the tests feed one result into the next call and use the
 * line keys found in it as handles. Table and delivery items are converted to the same kind of
 * line, and one delivery case goes on through `buildSaleRecord` to show what reaches the sale.
 * Totals are compared as plain numbers, because rounding them is left to the display.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogProduct } from '../../server/records.js';
import { buildSaleRecord } from '../payment/sale-record.js';
import { cartTotals, changeLineQuantity, readDiscount, deliveryLines, mergeIntoCart, removeLine, tableLines, type CartItem } from './cart.js';

/**
 * Both constants share id 1 and differ only in `variation_id`, so their keys are "1:1001" and
 * "1:1003".
 */
const coke350: CatalogProduct = { id: 1, name: 'Coca-Cola', sku: 'BEB-001-350', price: 6, variation_id: 1001 };
const coke2l: CatalogProduct = { id: 1, name: 'Coca-Cola', sku: 'BEB-001-2L', price: 14, variation_id: 1003 };

describe('cart lines', () => {
  it('merges only product and variation both equal, and each line keeps its own key', () => {
    let cart: CartItem[] = [];
    cart = mergeIntoCart(cart, coke350, 1, 6);
    cart = mergeIntoCart(cart, coke2l, 1, 14);
    // Finds the first line again by its key: the quantity becomes 1 + 2 = 3, the price 5 replaces
    // 6 for the whole line, and the line keeps its place.
    cart = mergeIntoCart(cart, coke350, 2, 5);
    expect(cart.map((l) => [l.sku, l.quantity, l.price])).toEqual([
      ['BEB-001-350', 3, 5],
      ['BEB-001-2L', 1, 14],
    ]);
    expect(new Set(cart.map((l) => l.lineKey)).size).toBe(2);
    const [first] = cart;
    const changed = changeLineQuantity(cart, first!.lineKey, -1);
    expect(changed.map((l) => l.quantity)).toEqual([2, 1]);
    // `mergeIntoCart` sets no `total`; the quantity change works it out, 2 x 5 = 10.
    expect(changed[0]!.total).toBe(10);
    expect(removeLine(changed, first!.lineKey).map((l) => l.sku)).toEqual(['BEB-001-2L']);
  });

  it('leaves a line unchanged when minus would take it to zero or below; plus works on fractions', () => {
    const cart = mergeIntoCart([], { id: 28, name: 'Pão Francês', price: 16.9 }, 0.535, 16.9);
    const key = cart[0]!.lineKey;
    // 0.535 - 1 is below zero, so the line comes back as it was, neither removed nor cut to a
    // minimum.
    expect(changeLineQuantity(cart, key, -1)[0]!.quantity).toBe(0.535);
    expect(changeLineQuantity(cart, key, 1)[0]!.quantity).toBeCloseTo(1.535, 10);
  });

  // Columns: type, value, subtotal, expected amount, expected total. In the last row the amount
  // stays at 52.5 although the subtotal is 35; only the total is held at 0.
  it.each([
    ['fixed', 5, 35, 5, 30],
    ['percentage', 10, 35, 3.5, 31.5],
    ['fixed', 50, 35, 50, 0],
    ['percentage', 150, 35, 52.5, 0],
  ] as const)('%s discount of %s on %s', (type, value, subtotal, amount, total) => {
    const cart = mergeIntoCart([], { id: 9, name: 'X', price: subtotal }, 1, subtotal);
    expect(cartTotals(cart, type, value)).toEqual({ cartSubtotal: subtotal, discountAmount: amount, saleTotal: total });
  });

  it('keeps totals unrounded for the record', () => {
    // 3 x 15.295 = 45.885, which ends in half a cent; rounding inside `cartTotals` would lose it.
    const cart = mergeIntoCart([], { id: 3, name: 'Y', price: 15.295 }, 3, 15.295);
    expect(cartTotals(cart, 'fixed', 0).saleTotal).toBeCloseTo(45.885, 10);
  });
});

describe('hand-overs', () => {
  it('turns table items into one line each, quantity "0" read as 1', () => {
    const lines = tableLines([
      { id: 9, name: 'X-Burger', price: 18.9, quantity: '0' },
      { id: 9, name: 'X-Burger', price: '18.9', quantity: 2, selected_modifiers: [{ name: 'Bacon' }] },
    ]);
    expect(lines.map((l) => [l.quantity, l.price, l.total])).toEqual([
      [1, 18.9, 18.9],
      [2, 18.9, 37.8],
    ]);
    // Both items have id 9 yet stay apart, since table keys come from the position in the list.
    // Merging them would mix the plain burger with the one that has modifiers.
    expect(lines[0]!.lineKey).not.toBe(lines[1]!.lineKey);
  });

  // The sums are 52, 50.04 and 48. Only an excess above 0.05 becomes a discount, so the 0.04 is
  // passed over, and a sum below the total gives 0 and not a negative discount.
  it.each([
    [[{ price: 26, quantity: 2 }], 50, 2],
    [[{ price: 25.02, quantity: 2 }], 50, 0],
    [[{ price: 48, quantity: 1 }], 50, 0],
  ])('delivery items %j against a total of %s give a discount of %s', (items, total, discount) => {
    expect(deliveryLines(items, total).discount).toBe(discount);
  });

  it('maps delivery items to lines with the product id and category "Delivery"', () => {
    const { lines } = deliveryLines([{ id: 3, product_id: 17, product_name: 'Pizza Calabresa', price: '44.90', quantity: 1, variation_name: 'Média' }], 50.9);
    // `product_id` 17 wins over the item's own id 3, and the price given as text becomes a number.
    expect(lines[0]).toMatchObject({ id: 17, name: 'Pizza Calabresa', price: 44.9, quantity: 1, category: 'Delivery', sku: '', variation_name: 'Média' });
    // For an ordinary item the key is absent, not false.
    expect('is_half_half' in lines[0]!).toBe(false);
  });

  it('keeps the halves of a half-and-half pizza through to the sale sent to the server', () => {
    const half1 = { product_id: 1, product_name: 'A', variation_id: 11, price: 50 };
    const half2 = { product_id: 2, product_name: 'B', variation_id: 21, price: 45 };
    // A product id of 0 must survive: only a null or undefined one falls back to the item's id,
    // here 5.
    const { lines } = deliveryLines([{ id: 5, product_id: 0, product_name: '½ A + ½ B', variation_name: 'Grande', price: 50, quantity: 2, is_half_half: true, half1, half2 }], 100);
    const record = buildSaleRecord(
      { cart: lines, totals: cartTotals(lines, 'fixed', 0), discountType: 'fixed', customerId: null, tableNumber: null, deliveryOrderId: 5, shouldPrint: false },
      [{ method: 'cash', amount: 100 }],
    );
    expect(record.items).toEqual([{ product_id: 0, variation_id: 0, quantity: 2, price: 50, is_half_half: true, half1, half2 }]);
  });
});

describe('the typed discount', () => {
  // Both limits may be reached but not passed: 100 % is accepted, and so is 50,00 on 50. The fixed
  // limit is compared in cents, 5001 against 5000. An empty text means no discount.
  it.each([
    ['10', 'percentage', 50, { value: 10 }],
    ['100', 'percentage', 50, { value: 100 }],
    ['12,5', 'fixed', 50, { value: 12.5 }],
    ['50,00', 'fixed', 50, { value: 50 }],
    ['', 'fixed', 50, { value: 0 }],
    ['101', 'percentage', 50, 'O desconto não pode passar de 100%.'],
    ['10010', 'percentage', 50, 'O desconto não pode passar de 100%.'],
    ['50,01', 'fixed', 50, 'O desconto não pode passar do subtotal da venda.'],
    ['dez', 'fixed', 50, 'Valor inválido: digite um valor como 50,50.'],
  ] as const)('"%s" as %s over %s gives %j', (text, kind, subtotal, outcome) => {
    expect(readDiscount(text, kind, subtotal)).toEqual(outcome);
  });
});
