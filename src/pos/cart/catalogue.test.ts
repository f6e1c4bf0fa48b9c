/*
 * Pins down how the catalogue helpers turn a product list and a typed text into grid lists,
 * matches and prices. Searches go through state that catalogue.ts keeps between calls: an index
 * per array identity and the last search, so cases sharing an array also reuse each other's
 * results. That is why several cases run texts in sequence and compare object identity as well as
 * ids. The other suites run small tables of input and expected output.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogProduct } from '../../server/records.js';
import { findSuggestions, gridProducts, type Matches, prepareCatalogue, productBySku, readTop10, searchIndexOf, unitPriceOf } from './catalogue.js';
import { parseTypedQuantity } from './typed-quantity.js';
import { isWeighedProduct } from './is-weighed-product.js';

/**
 * Fourteen products exceed the limit of ten. Ids 1 to 7 are Bebidas, 8 to 14 Lanches, and only
 * product 1 lacks "produto" in its name.
 */
const catalogue: CatalogProduct[] = Array.from({ length: 14 }, (_, i) => ({
  id: i + 1,
  name: i === 0 ? 'Coca-Cola Lata' : `Produto ${i + 1}`,
  sku: `SKU-${i + 1}`,
  price: 10 + i,
  category_name: i < 7 ? 'Bebidas' : 'Lanches',
}));

/**
 * Reads through `length` and `at` alone, because a result may be an array or a MatchList, which
 * cannot be iterated.
 */
const ids = (list: Matches) => Array.from({ length: list.length }, (_, i) => list.at(i)!.id);

describe('grid products', () => {
  // Listed ids missing from the catalogue, such as 99, drop out. Ids are compared without
  // conversion, so '1' never finds product 1.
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
    // One word comes from the name, the other from the SKU; "sku-1" also sits in SKU-10 to SKU-14,
    // but "cola" leaves only product 1.
    expect(ids(findSuggestions(catalogue, 'cola sku-1'))).toEqual([1]);
    expect(findSuggestions(catalogue, '   ')).toHaveLength(14);
    expect(findSuggestions(catalogue, '')).toHaveLength(0);
  });

  it('narrows key by key, widens again when a key is taken back, and follows a new catalogue', () => {
    // "produto 1" narrows the 13 matches of "p" product by product. Going back from "produto 14"
    // cannot narrow, since "14" lies in neither new word, so the words are looked up in the whole
    // index.
    const steps: [string, number[]][] = [
      ['p', [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
      ['produto 1', [10, 11, 12, 13, 14]],
      ['produto 14', [14]],
      ['produto 1', [10, 11, 12, 13, 14]],
      ['1 sku', [1, 10, 11, 12, 13, 14]],
      ['lata produto', []],
    ];
    for (const [text, expected] of steps) expect(ids(findSuggestions(catalogue, text)), text).toEqual(expected);
    // A key that keeps the same products keeps the same matches: the list drawn stays as it is.
    const produ = findSuggestions(catalogue, 'produ');
    expect(findSuggestions(catalogue, 'produt')).toBe(produ);
    // Unlike an array's `at`, -1 does not count from the end; 13 is one past the last of the 13
    // matches.
    expect([produ.at(-1), produ.at(13)]).toEqual([undefined, undefined]);
    // `map` makes a new array, and the index is keyed by array identity, so the renamed product is
    // indexed afresh.
    const renamed = catalogue.map((product) => (product.id === 14 ? { ...product, name: 'Suco' } : product));
    expect(ids(findSuggestions(renamed, 'produto 14'))).toEqual([]);
    expect(ids(findSuggestions(renamed, 'suco'))).toEqual([14]);
  });

  it('answers the same matches whatever the order of the searches: fresh, narrowed, from kept words', () => {
    // Lists past a few thousand are found through the words' places, shorter ones product by product.
    const big: CatalogProduct[] = Array.from({ length: 6000 }, (_, i) => ({
      id: i + 1,
      name: `${['Suco', 'Água', 'Café'][i % 3]} ${i + 1}`,
      sku: i % 7 === 0 ? `AG-${i}` : '',
      category_name: i % 2 ? 'Par' : 'Ímpar',
    }));
    // A plain walk over every product, sharing nothing with the index, serves as the reference
    // answer.
    const expected = (text: string) => {
      const words = text.toLowerCase().split(/\s+/).filter(Boolean);
      return big
        .filter((p) => words.every((w) => String(p.name).toLowerCase().includes(w) || String(p.sku).toLowerCase().includes(w)))
        .map((p) => p.id);
    };
    // "a" matches over 2,000 products, so "ag" is found among its kept places; "água" has no kept
    // shorter word and is sought in the joined text; "água 1" then narrows a list of 2,000. The
    // reversed pass meets words already kept.
    const texts = ['a', 'ag', 'água', 'água 1', 'água 1 ag', 'ag-2', '1', '12', 'água 12', 'café 2', 'a', 'ua á', 'suco 299', 'zz', 'u', 'uc', 'uco', 'suco', 'co', 'co 5'];
    for (const text of [...texts, ...texts.slice().reverse()]) expect(ids(findSuggestions(big, text)), text).toEqual(expected(text));
    // A category's grid holds the search's matches of that category only, in catalogue order.
    const grid = gridProducts(big, { selectedCategory: 'Par', top10ProductIds: [], searchText: 'água 1' });
    // Id is index plus one, and odd indexes are "Par".
    expect(ids(grid)).toEqual(expected('água 1').filter((id) => (id - 1) % 2 === 1));
  });

  it('never matches across two products, and a NUL in the text is looked for in each product alone', () => {
    const list: CatalogProduct[] = [
      { id: 1, name: 'Pão', sku: 'ab' },
      { id: 2, name: 'cd', sku: '' },
      { id: 3, name: 'x\u0000y', sku: '' },
    ];
    expect(findSuggestions(list, 'bc')).toHaveLength(0);
    // The joined text really does hold this sequence, where product 1's SKU meets product 2's
    // name; only looking in each text alone rejects it.
    expect(findSuggestions(list, `ab\u0000cd`)).toHaveLength(0);
    expect(ids(findSuggestions(list, 'x\u0000y'))).toEqual([3]);
  });

  it('builds the index in turns behind the screen; a key before the last turn finishes it at once', () => {
    const many: CatalogProduct[] = Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `Item ${i}`, sku: `S${i}`, category_name: 'A' }));
    const turns: (() => void)[] = [];
    // Every look at the clock finds a turn's time used up: each turn indexes one batch.
    let clock = 0;
    // Each reading adds 5 ms, above the 4 ms slice, so a turn stops after its first batch of 500.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    prepareCatalogue(many, (turn) => turns.push(turn));
    expect(turns).toHaveLength(1);
    turns.shift()!();
    turns.shift()!();
    now.mockRestore();
    // Two turns indexed two batches of the four and asked for another.
    expect(turns).toHaveLength(1);
    // Product 1999 lies in the half not yet indexed, so this lookup has to complete the build.
    expect(productBySku(many, 's1999')?.id).toBe(1999);
    const index = searchIndexOf(many);
    // The turns left over find the index done and change nothing.
    while (turns.length > 0) turns.shift()!();
    // A leftover turn sees that its build is no longer registered and returns, so the index object
    // stays the same.
    expect(searchIndexOf(many)).toBe(index);
    expect(gridProducts(many, { selectedCategory: 'A', top10ProductIds: [], searchText: '' })).toHaveLength(2000);

    // A copy holds the same products but is another array, so it gets its own build, here run
    // through to its last turn.
    const other = many.slice();
    prepareCatalogue(other, (turn) => turns.push(turn));
    while (turns.length > 0) turns.shift()!();
    expect(ids(findSuggestions(other, 'item 1999'))).toEqual([1999]);
  });

  it('finds a SKU in any case through the index, the first of two equal ones, none for an empty text', () => {
    // "sku-3" and "SKU-3" share one lower-cased key, and the earlier product keeps it.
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
  // Group ids are compared as text, so 1 and '1' agree. Groups 2 and 3 hold a zero price and group
  // 9 has no entry, so the product's own 5.99 applies.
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
  // One closing star is required: "3" and "3**" both give null. The comma is the decimal mark, and
  // zero is no quantity.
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
  // The third row has unit UN but still counts, because "kg" is looked for in the whole serialised
  // product, name included.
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
