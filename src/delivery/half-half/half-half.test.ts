/*
 * Checks the functions behind the half-and-half dialog on plain values, with no page and no
 * server. A few small flavours are built once and shared, and none of the tests changes them. The
 * cases follow the data: a reply becomes lists, the lists are narrowed by size and search, and two
 * flavours become a price and a cart line.
 */
import { describe, expect, it } from 'vitest';
import { brl, flavoursAt, halfHalfLineOf, halfHalfListsOf, offeredSizes, pizzaPrice, priceAt, type HalfHalfProduct } from './half-half.js';

/**
 * Variation ids come from the flavour's id and the position of the size: A gets 10 for Broto and
 * 11 for Grande, so the ids within a flavour differ.
 */
const flavour = (id: number, name: string, category: string, prices: Record<string, number>): HalfHalfProduct => ({
  id,
  name,
  category,
  variations: Object.entries(prices).map(([size, price], index) => ({ id: id * 10 + index, name: size, price })),
});

const A = flavour(1, 'A', 'Tradicionais', { Broto: 30, Grande: 50 });
const B = flavour(2, 'B', 'Especiais', { Grande: 45 });
const CALABRESA = flavour(3, 'Calabresa', 'Salgadas', { Grande: 40 });
/**
 * Its name does not contain "cal" but its category Tropical does, so the search test finds it by
 * category alone.
 */
const LOCAL = flavour(4, 'Frango', 'Tropical', { Grande: 42 });

describe('half-and-half lists', () => {
  it('offers the sizes without the placeholder names, in the order received', () => {
    expect(offeredSizes(['DUMMY', 'Padrão', 'Broto', 'Grande'])).toEqual(['Broto', 'Grande']);
  });

  // Either success or a products list is enough for a reply to be taken; sizes alone are not, and
  // the result is then null, not empty lists.
  it.each([
    ['success without lists', { success: true }, { products: [], sizes: [] }],
    ['products without success', { products: [A], sizes: ['Padrão', 'Grande'] }, { products: [A], sizes: ['Grande'] }],
    ['neither', { success: false, sizes: ['Grande'] }, null],
    ['not a record', 'oops', null],
  ])('takes a reply with %s', (_case, body, lists) => {
    expect(halfHalfListsOf(body)).toEqual(lists);
  });
});

describe('flavours at a size', () => {
  it('prices a flavour by its variation of that size; a flavour without it is not offered', () => {
    expect(priceAt(A, 'Grande')).toBe(50);
    expect(priceAt(B, 'Broto')).toBeNull();
    expect(flavoursAt([A, B], 'Broto', '')).toEqual([A]);
  });

  it('searches name or category, ignoring case', () => {
    expect(flavoursAt([A, B, CALABRESA, LOCAL], 'Grande', 'CAL').map((f) => f.name)).toEqual(['Calabresa', 'Frango']);
  });
});

describe('the composed pizza', () => {
  it.each([
    ['A then B', A, B, '½ A + ½ B', 50, 45],
    ['B then A', B, A, '½ B + ½ A', 45, 50],
  ])('%s costs the dearer half and keeps both halves', (_case, first, second, name, price1, price2) => {
    // Swapping the flavours swaps the name and the halves but leaves the price at 50. The fixed
    // cart id makes an exact comparison possible.
    const line = halfHalfLineOf({ size: 'Grande', first, second, quantity: 2, notes: 'sem cebola' }, 'abc');
    expect(line).toEqual({
      id: 0,
      name,
      price: 50,
      category: 'Pizza Meio a Meio',
      quantity: 2,
      selected_complements: [],
      is_half_half: true,
      variation_name: 'Grande',
      notes: 'sem cebola',
      half1: { product_id: first.id, product_name: first.name, variation_id: first.variations.find((v) => v.name === 'Grande')!.id, price: price1 },
      half2: { product_id: second.id, product_name: second.name, variation_id: second.variations.find((v) => v.name === 'Grande')!.id, price: price2 },
      cart_id: 'abc',
    });
    // toEqual treats a member set to undefined as absent, so only this check proves that the keys
    // are not there.
    expect('variation_id' in line! || 'category_id' in line!).toBe(false);
  });

  it('has no price and no line until a size and both flavours are chosen', () => {
    expect(pizzaPrice('', A, B)).toBe(0);
    expect(pizzaPrice('Grande', A, null)).toBe(0);
    expect(halfHalfLineOf({ size: 'Grande', first: A, second: null, quantity: 1, notes: '' })).toBeNull();
  });

  it('gives the line a short base-36 cart id', () => {
    // An unsigned 32-bit number needs at most 7 base-36 digits, well within the 9 allowed.
    expect(halfHalfLineOf({ size: 'Grande', first: A, second: B, quantity: 1, notes: '' })!.cart_id).toMatch(/^[0-9a-z]{1,9}$/);
  });

  it('writes amounts in the full Brazilian form', () => {
    expect(brl(1234.56)).toBe('R$\u00a01.234,56');
    expect(brl(100)).toBe('R$\u00a0100,00');
  });
});
