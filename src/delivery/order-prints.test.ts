/*
 * Runs one order through both builders of printed paper and holds them to the same expected lines,
 * so the customer's slip and the kitchen's order cannot drift apart in names, notes or
 * complements. Members found on one paper alone are checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { kitchenOrderOf } from '../kitchen/kitchen-order.js';
import { deliveryKitchenItems, deliverySlipOf } from './order-prints.js';
import type { DeliveryOrder } from './records.js';

/**
 * The id 101 and the number '1001' differ on purpose of the check on `slip.id`, and the fee is a
 * text so that its conversion to a number is exercised.
 */
const order: DeliveryOrder = {
  id: 101,
  order_number: '1001',
  delivery_method: 'pickup',
  total: 70,
  delivery_fee: '5.00',
  payment_method: 'cash',
  items: [
    {
      id: 1, product_id: 0, product_name: '½ Calabresa + ½ Atum', variation_name: 'Grande', quantity: 1, price: 60, notes: 'bem assada',
      category_id: 3, category_name: 'Pizzas', is_half_half: true, half1: { product_name: 'Calabresa' }, half2: { product_name: 'Atum' },
      modifiers: [{ name: 'Catupiry', group_name: 'Borda' }],
    },
    { id: 2, product_id: 9, product_name: 'Coca-Cola Lata', variation_name: 'DUMMY', quantity: 2, price: 5, category_id: 1, category_name: 'Bebidas' },
  ],
};

describe('the prints of a delivery order', () => {
  it('names a line with its real variation only and repeats a half-and-half line’s notes as its last complement', () => {
    const slip = deliverySlipOf(order);
    const kitchen = kitchenOrderOf(`Delivery #${order.order_number}`, deliveryKitchenItems(order));
    // Cuts each item down to name, notes and complement names, which lets two different record
    // types be compared with one list. Missing complements become an empty list.
    const lines = (items: { name?: string; notes?: string; selected_modifiers?: { name?: string }[] }[] | undefined) =>
      (items ?? []).map((item) => [item.name, item.notes, (item.selected_modifiers ?? []).map((modifier) => modifier.name)]);
    const expected = [
      ['½ Calabresa + ½ Atum - Grande', 'bem assada', ['Catupiry', 'OBS: bem assada']],
      ['Coca-Cola Lata', '', []],
    ];
    expect(lines(slip.items)).toEqual(expected);
    expect(lines(kitchen.items)).toEqual(expected);
    expect(kitchen.tableId).toBe('Delivery #1001');
    expect(kitchen.items?.map((item) => item.category_name)).toEqual(['Pizzas', 'Bebidas']);
    // The slip carries the order number, not the id; a pickup gives `isDelivery` false; the text
    // '5.00' arrives as the number 5.
    expect([slip.id, slip.isDelivery, slip.deliveryFee]).toEqual(['1001', false, 5]);
  });
});
