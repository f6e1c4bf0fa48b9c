/*
 * Folds the fixture's catalogue rows into menu entries, then runs the category list and the grid's
 * filter on them. The filter cases share one menu built once for the suite, so no case may change
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MENU_ROWS } from './fixture.js';
import { buildDeliveryMenu, filterMenu, menuCategories } from './menu.js';

describe('the delivery menu', () => {
  const menu = buildDeliveryMenu(MENU_ROWS);

  it('folds the rows of one product into one entry with its variations, in first-row order', () => {
    // The row of product 105 lies between the two of product 200, so folding has to go by id, not
    // by neighbouring rows.
    expect(menu.map((p) => [p.id, p.price, p.variations])).toEqual([
      [200, 40, [{ id: 2001, name: 'Média', price: 40 }, { id: 2002, name: 'Grande', price: 50 }]],
      [105, 6, [{ id: 5105, name: 'Coca-Cola Lata', price: 6 }]],
      [300, 20, [{ id: 5300, name: 'X-Burger', price: 20 }]],
    ]);
    expect(menu[0]!.complement_groups?.[0]?.name).toBe('Borda');
  });

  it.each([
    ['a reply without rows', undefined, []],
    ['rows that are not records', [null, 'x', 3], []],
  ])('reads %s as an empty menu', (_label, rows, expected) => {
    expect(buildDeliveryMenu(rows)).toEqual(expected);
  });

  it('sorts the category names, leaving out blank and empty ones', () => {
    const rows = [...MENU_ROWS, { id: 1, name: 'Sem', category: '  ' }, { id: 2, name: 'Nada', category: '' }, { id: 3, name: 'Açaí 300', category: 'Açaí' }];
    expect(menuCategories(buildDeliveryMenu(rows))).toEqual(['Açaí', 'Bebidas', 'Lanches', 'Pizzas']);
  });

  // The last case finds nothing because the search text is matched against product names, while
  // 'Lanches' is a category.
  it.each([
    ['Todos', '', [200, 105, 300]],
    ['Pizzas', '', [200]],
    ['Todos', 'BURG', [300]],
    ['Bebidas', 'pizza', []],
    ['Todos', 'Lanches', []],
  ])('shows category %s with search %j', (category, search, ids) => {
    expect(filterMenu(menu, category, search).map((p) => p.id)).toEqual(ids);
  });
});
