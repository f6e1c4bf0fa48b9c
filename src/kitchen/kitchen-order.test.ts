// Every kitchen order settles an item's category the same way, whoever built the item.
import { describe, expect, it } from 'vitest';
import { categoryOf, kitchenOrderOf, type CatalogueCategoryRow, type TableItem } from './kitchen-order.js';

/**
 * Product 9 belongs to category 3, so mixing up a row's product id with its category id shows in
 * the result. Row 1 uses 1 for both and could not reveal that.
 */
const catalogue: CatalogueCategoryRow[] = [
  { id: 9, category_id: 3, category: 'Pizzas' },
  { id: 1, category_id: 1, category: 'Bebidas' },
];

describe('categoryOf', () => {
  // An id and a name of the item's own win only as a pair. "Lanches" comes without an id, so row 9
  // replaces it with 3 and "Pizzas"; product 55 matches no row, so "Sucos" stays with no id.
  it.each<[string, TableItem, object]>([
    ['its own id and name', { product_id: 9, category_id: 7, category_name: 'Bar' }, { category_id: 7, category_name: 'Bar' }],
    ['the table screen’s spelling', { categoryId: 4, categoryName: 'Doces' }, { category_id: 4, category_name: 'Doces' }],
    ['a name only: the product’s row wins', { product_id: 9, category: 'Lanches' }, { category_id: 3, category_name: 'Pizzas' }],
    ['the product id before the item id', { id: 1, product_id: 9 }, { category_id: 3, category_name: 'Pizzas' }],
    ['the item id when no product id', { id: 1 }, { category_id: 1, category_name: 'Bebidas' }],
    ['an unknown product keeps what it has', { product_id: 55, category_name: 'Sucos' }, { category_id: undefined, category_name: 'Sucos' }],
  ])('%s', (_, item, expected) => {
    // toEqual treats an undefined property like an absent one, so the last case holds whether or
    // not the category_id key is there.
    expect(categoryOf(item, catalogue)).toEqual(expected);
  });
});

describe('kitchenOrderOf', () => {
  // The first line has no waiter, so "Rui" must come from the second.
  it('names the line with its variation, takes the first waiter and reads either modifier list', () => {
    const order = kitchenOrderOf('12', [
      { product_id: 9, product_name: 'Pizza', variation_name: 'Grande', quantity: 1, modifiers: [{ name: 'Borda' }] },
      { product_id: 1, name: 'Coca', quantity: 2, notes: 'gelada', waiter_name: 'Rui', is_half_half: false },
    ], catalogue);
    // The half fields depend on is_half_half being defined, not on its being true: false still
    // brings both halves as null, while the pizza gets none of the three.
    expect(order).toEqual({
      tableId: '12',
      waiterName: 'Rui',
      items: [
        { quantity: 1, name: 'Pizza - Grande', notes: '', selected_modifiers: [{ name: 'Borda' }], category_id: 3, category_name: 'Pizzas' },
        { quantity: 2, name: 'Coca', notes: 'gelada', selected_modifiers: [], category_id: 1, category_name: 'Bebidas', is_half_half: false, half1: null, half2: null },
      ],
    });
  });
});
