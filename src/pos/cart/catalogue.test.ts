import { describe, expect, it } from 'vitest';
import type { CatalogProduct } from '../../server/records.js';
import { findSuggestions, gridProducts, productBySku, readTop10, unitPriceOf } from './catalogue.js';
import { parseTypedQuantity } from './typed-quantity.js';
import { isWeighedProduct } from './is-weighed-product.js';

const catalogue: CatalogProduct[] = Array.from({ length: 14 }, (_, i) => ({
  id: i + 1,
  name: i === 0 ? 'Coca-Cola Lata' : `Produto ${i + 1}`,
  sku: `SKU-${i + 1}`,
  price: 10 + i,
  category_name: i < 7 ? 'Bebidas' : 'Lanches',
}));

const ids = (list: CatalogProduct[]) => list.map((p) => p.id);

describe('grid products', () => {
  it.each([
    ['Top 10 without a list: the first ten', { selectedCategory: 'Top 10', top10ProductIds: [], searchText: '' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['Top 10 with a list: list order', { selectedCategory: 'Top 10', top10ProductIds: [12, 3, 99, 1], searchText: '' }, [12, 3, 1]],
    ['Top 10 searching: no limit', { selectedCategory: 'Top 10', top10ProductIds: [], searchText: 'produto' }, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ['a category', { selectedCategory: 'Lanches', top10ProductIds: [1], searchText: '' }, [8, 9, 10, 11, 12, 13, 14]],
    ['a category searching', { selectedCategory: 'Bebidas', top10ProductIds: [], searchText: 'sku-1' }, [1]],
    ['a name differing in case', { selectedCategory: 'bebidas', top10ProductIds: [], searchText: '' }, []],
    ['text ids do not match number ids', { selectedCategory: 'Top 10', top10ProductIds: ['1'], searchText: '' }, []],
  ])('%s', (_name, query, expected) => {
    expect(ids(gridProducts(catalogue, query))).toEqual(expected);
  });

  it('matches every word in the name or the SKU; blanks only match everything', () => {
    expect(ids(findSuggestions(catalogue, 'coca lata'))).toEqual([1]);
    expect(ids(findSuggestions(catalogue, 'cola sku-1'))).toEqual([1]);
    expect(findSuggestions(catalogue, '   ')).toHaveLength(14);
    expect(findSuggestions(catalogue, '')).toHaveLength(0);
  });

  it('narrows key by key, widens again when a key is taken back, and follows a new catalogue', () => {
    const steps: [string, number[]][] = [
      ['p', [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
      ['produto 1', [10, 11, 12, 13, 14]],
      ['produto 14', [14]],
      ['produto 1', [10, 11, 12, 13, 14]],
      ['1 sku', [1, 10, 11, 12, 13, 14]],
      ['lata produto', []],
    ];
    for (const [text, expected] of steps) expect(ids(findSuggestions(catalogue, text)), text).toEqual(expected);
    const renamed = catalogue.map((product) => (product.id === 14 ? { ...product, name: 'Suco' } : product));
    expect(ids(findSuggestions(renamed, 'produto 14'))).toEqual([]);
    expect(ids(findSuggestions(renamed, 'suco'))).toEqual([14]);
  });

  it('finds a SKU in any case through the index, the first of two equal ones, none for an empty text', () => {
    const twice = [...catalogue, { id: 99, name: 'Outro', sku: 'sku-3' }];
    expect(productBySku(twice, 'SKU-3')?.id).toBe(3);
    expect(productBySku(twice, '')).toBeUndefined();
    expect(productBySku([{ id: 1, name: 'Sem código' }], '')).toBeUndefined();
  });
});

describe('card price', () => {
  const product: CatalogProduct = {
    id: 6,
    name: 'Cerveja',
    price: '5.99',
    group_prices: [
      { price_group_id: 1, price_inc_tax: '5.20' },
      { price_group_id: 2, price_inc_tax: 0 },
      { price_group_id: 3, price_inc_tax: '0.00' },
    ],
  };
  it.each([
    [null, 5.99, false],
    [1, 5.2, true],
    ['1', 5.2, true],
    [2, 5.99, false],
    [3, 5.99, false],
    [9, 5.99, false],
  ])('group %s gives %s', (group, price, fromGroup) => {
    expect(unitPriceOf(product, group)).toEqual({ price, fromGroup });
  });
});

describe('typed quantity', () => {
  it.each([
    ['2,5*', 2.5],
    ['3*', 3],
    ['1.000,5*', 1],
    ['0*', null],
    [',*', null],
    ['3', null],
    ['3**', null],
    ['a3*', null],
  ])('%s gives %s', (text, quantity) => {
    expect(parseTypedQuantity(text)).toBe(quantity);
  });
});

describe('weighed products', () => {
  it.each([
    [{ id: 1, name: 'Queijo', unit: 'Kg' }, true],
    [{ id: 1, name: 'Presunto', unit: 'KILO' }, true],
    [{ id: 1, name: 'Arroz 5kg', unit: 'UN' }, true],
    [{ id: 1, name: 'Arroz', unit: 'UN' }, false],
  ])('%j is weighed: %s', (product, weighed) => {
    expect(isWeighedProduct(product)).toBe(weighed);
  });
});

describe('top 10 ids in the page storage', () => {
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['[9,1,17]', [9, 1, 17]],
  ])('%s reads as %j', (raw, list) => {
    expect(readTop10(raw)).toEqual(list);
  });
});
