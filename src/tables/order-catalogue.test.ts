// The order dialog's tabs, tiles, multiplier chip and the product Enter picks.
import { describe, expect, it } from 'vitest';
import type { CatalogProduct } from '../server/records.js';
import { categoryTabs, movedHighlight, multiplierLabel, productForEnter, productResults } from './order-catalogue.js';

const row = (id: number, name: string, category: string, sku = String(id)): CatalogProduct => ({ id, name, category, sku, price: 10 });

const catalogue = [
  row(105, 'Coca-Cola Lata', 'Bebidas'),
  row(300, 'X-Burger', 'Lanches'),
  row(301, 'X-Salada', 'Lanches', 'XS-01'),
  row(200, 'Pizza Calabresa', 'Pizzas'),
  row(900, 'Taxa de Serviço', ''),
];
const names = (list: CatalogProduct[]) => list.map((p) => p.name);

describe('tabs and tiles', () => {
  it('"Todos" then each category name once, in the order met', () => {
    expect(categoryTabs([...catalogue, row(106, 'Água', 'Bebidas')])).toEqual(['Todos', 'Bebidas', 'Lanches', 'Pizzas']);
  });

  it.each<[string, string, string[]]>([
    ['Todos', '', ['Coca-Cola Lata', 'X-Burger', 'X-Salada', 'Pizza Calabresa', 'Taxa de Serviço']],
    ['Lanches', '', ['X-Burger', 'X-Salada']],
    ['Lanches', '   ', ['X-Burger', 'X-Salada']],
    // A search ignores the tab; every word must be in the name, or in the SKU, or be the id.
    ['Lanches', 'coca', ['Coca-Cola Lata']],
    ['Todos', 'x sal', ['X-Salada']],
    ['Todos', 'xs-', ['X-Salada']],
    ['Pizzas', '900', ['Taxa de Serviço']],
    // After a "*" only the rest is the term; an empty term shows the tab.
    ['Todos', '2*burger', ['X-Burger']],
    ['Pizzas', '3*', ['Pizza Calabresa']],
  ])('tab %s, search %j', (tab, search, expected) => {
    expect(names(productResults(catalogue, tab, search))).toEqual(expected);
  });
});

describe('multiplierLabel', () => {
  it.each([
    [2, '2x'],
    [1.5, '1,500x'],
    [0.25, '0,250x'],
  ])('%d reads %s', (value, label) => {
    expect(multiplierLabel(value)).toBe(label);
  });
});

describe('productForEnter', () => {
  const enter = (search: string, highlighted = -1, multiplier: number | null = null, results = productResults(catalogue, 'Todos', search)) =>
    productForEnter(catalogue, results, search, highlighted, multiplier);

  it('"2*105" adds the SKU 105 with quantity 2, even outside the tiles shown', () => {
    expect(enter('2*105', -1, null, [])).toEqual({ product: catalogue[0], quantity: 2 });
  });

  it.each<[string, number, number | null, string | null, number | null]>([
    ['105', -1, null, 'Coca-Cola Lata', null],
    ['xs-01', -1, 3, 'X-Salada', 3],
    ['x-burger', -1, null, 'X-Burger', null],
    ['calab', -1, null, 'Pizza Calabresa', null],
    // Two tiles and no exact name: nothing.
    ['x', -1, null, null, null],
    // The highlighted tile wins, also over an empty text.
    ['', 1, null, 'X-Salada', null],
    ['x', 0, 2, 'X-Burger', 2],
    ['', -1, null, null, null],
    // A number that is not above 0 sets no quantity; the one tile of the term is the product.
    ['0*105', -1, null, 'Coca-Cola Lata', null],
    ['1,5*300', -1, null, 'X-Burger', 1.5],
  ])('%j (highlight %d, multiplier %s) picks %s with %s', (search, highlighted, multiplier, name, quantity) => {
    const choice = enter(search, highlighted, multiplier, highlighted >= 0 ? productResults(catalogue, 'Lanches', '') : undefined);
    expect(choice ? { name: choice.product.name, quantity: choice.quantity } : null).toEqual(name === null ? null : { name, quantity });
  });
});

describe('movedHighlight', () => {
  it.each([
    [-1, 3, 1, 0],
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 3, -1, 2],
    [2, 3, -1, 1],
    [-1, 0, 1, -1],
  ] as const)('from %d of %d by %d gives %d', (from, count, direction, to) => {
    expect(movedHighlight(from, count, direction)).toBe(to);
  });
});
