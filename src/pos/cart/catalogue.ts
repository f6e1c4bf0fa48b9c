// What the grid, the cards and the search derive from the catalogue: matches, the grid list and a card's price.
import type { CatalogProduct } from '../../server/records.js';
import { parseJsonList } from '../../ui/json-list.js';
import { toNumber } from '../money.js';
import { SALE_TEXTS } from '../texts.js';

export const TOP10 = SALE_TEXTS.top10;
const TOP10_LIMIT = 10;

/** Words of a search text: lower-cased, split at blanks, empty words dropped. */
export function searchWords(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean);
}

/** The lower-cased name and SKU of every product, and the products by lower-cased SKU, built once per catalogue. */
export interface SearchIndex {
  names: string[];
  skus: string[];
  bySku: Map<string, CatalogProduct>;
}

const indexes = new WeakMap<CatalogProduct[], SearchIndex>();

/** The index of a catalogue array; a new catalogue (a new load) gets a new one. */
export function searchIndexOf(catalogue: CatalogProduct[]): SearchIndex {
  let index = indexes.get(catalogue);
  if (index) return index;
  const names = new Array<string>(catalogue.length);
  const skus = new Array<string>(catalogue.length);
  const bySku = new Map<string, CatalogProduct>();
  catalogue.forEach((product, i) => {
    names[i] = String(product.name ?? '').toLowerCase();
    const sku = String(product.sku ?? '').toLowerCase();
    skus[i] = sku;
    // The first product with a SKU wins, as a walk in catalogue order would find it.
    if (sku !== '' && !bySku.has(sku)) bySku.set(sku, product);
  });
  index = { names, skus, bySku };
  indexes.set(catalogue, index);
  return index;
}

/** The product whose SKU is the text, in any case; none for an empty text. */
export function productBySku(catalogue: CatalogProduct[], text: string): CatalogProduct | undefined {
  return text === '' ? undefined : searchIndexOf(catalogue).bySku.get(text.toLowerCase());
}

function matchesAt(index: SearchIndex, i: number, words: string[]): boolean {
  const name = index.names[i]!;
  const sku = index.skus[i]!;
  return words.every((word) => name.includes(word) || sku.includes(word));
}

/** The products of a list whose lower-cased name or SKU holds every word (each word may match either). */
function filterByWords(catalogue: CatalogProduct[], list: CatalogProduct[], words: string[]): CatalogProduct[] {
  if (words.length === 0) return list === catalogue ? [...list] : list;
  const index = searchIndexOf(catalogue);
  if (list === catalogue) return catalogue.filter((_product, i) => matchesAt(index, i, words));
  const positions = positionsOf(catalogue);
  return list.filter((product) => matchesAt(index, positions.get(product)!, words));
}

const positionMaps = new WeakMap<CatalogProduct[], Map<CatalogProduct, number>>();

function positionsOf(catalogue: CatalogProduct[]): Map<CatalogProduct, number> {
  let positions = positionMaps.get(catalogue);
  if (!positions) {
    positions = new Map(catalogue.map((product, i) => [product, i]));
    positionMaps.set(catalogue, positions);
  }
  return positions;
}

/** The last search: the next key usually narrows it, so only its matches need a look. */
let lastSearch: { catalogue: CatalogProduct[]; words: string[]; positions: number[] } | null = null;

/** Every earlier word lies inside a new word: the new matches are among the earlier ones. */
function narrows(earlier: string[], words: string[]): boolean {
  return earlier.every((old) => words.some((word) => word.includes(old)));
}

/** The suggestions of a search text, in catalogue order; none for an empty text. */
export function findSuggestions(catalogue: CatalogProduct[], text: string): CatalogProduct[] {
  if (text === '') return [];
  const words = searchWords(text);
  const index = searchIndexOf(catalogue);
  const positions: number[] = [];
  if (lastSearch && lastSearch.catalogue === catalogue && narrows(lastSearch.words, words)) {
    for (const i of lastSearch.positions) if (matchesAt(index, i, words)) positions.push(i);
  } else {
    for (let i = 0; i < catalogue.length; i++) if (matchesAt(index, i, words)) positions.push(i);
  }
  lastSearch = { catalogue, words, positions };
  return positions.map((i) => catalogue[i]!);
}

/** A category's products, or the Top 10's, kept per catalogue: a click or a key never walks the whole catalogue again. */
const baseLists = new WeakMap<CatalogProduct[], Map<string, CatalogProduct[]>>();
let top10List: { catalogue: CatalogProduct[]; ids: unknown[]; list: CatalogProduct[] } | null = null;

function baseList(catalogue: CatalogProduct[], category: string, top10Ids: unknown[] | null): CatalogProduct[] {
  if (top10Ids) {
    if (top10List && top10List.catalogue === catalogue && top10List.ids === top10Ids) return top10List.list;
    const wanted = new Set(top10Ids);
    const list = catalogue.filter((product) => wanted.has(product.id));
    top10List = { catalogue, ids: top10Ids, list };
    return list;
  }
  let lists = baseLists.get(catalogue);
  if (!lists) {
    lists = new Map();
    for (const product of catalogue) {
      const name = product.category_name;
      if (typeof name !== 'string') continue;
      const list = lists.get(name);
      if (list) list.push(product);
      else lists.set(name, [product]);
    }
    baseLists.set(catalogue, lists);
  }
  return lists.get(category) ?? [];
}

export interface GridQuery {
  selectedCategory: string;
  top10ProductIds: unknown[];
  searchText: string;
}

/** The products of the grid: category, then search, then order, then the Top 10 limit. */
export function gridProducts(catalogue: CatalogProduct[], query: GridQuery): CatalogProduct[] {
  const { selectedCategory, top10ProductIds, searchText } = query;
  const top10 = selectedCategory === TOP10;
  const ranked = top10 && top10ProductIds.length > 0;
  let list = top10 && !ranked ? catalogue : baseList(catalogue, selectedCategory, ranked ? top10ProductIds : null);
  if (searchText !== '') list = filterByWords(catalogue, list, searchWords(searchText));
  if (ranked) {
    const position = (product: CatalogProduct) => top10ProductIds.indexOf(product.id);
    // Array sort is stable: equal positions keep catalogue order.
    list = [...list].sort((a, b) => position(a) - position(b));
  }
  if (searchText === '' && top10) list = list.slice(0, TOP10_LIMIT);
  return list;
}

/** The group price of a product for a price group, when it has a usable one. */
export function groupPriceOf(product: CatalogProduct, groupId: number | string | null): number | null {
  if (groupId === null || groupId === undefined) return null;
  for (const entry of product.group_prices ?? []) {
    if (String(entry.price_group_id) !== String(groupId)) continue;
    // Missing, empty or zero ("0.00" too) leaves the product's own price.
    const price = toNumber(entry.price_inc_tax);
    if (price === 0) continue;
    return price;
  }
  return null;
}

/** The price shown on a card and charged for a unit-sold product. */
export function unitPriceOf(product: CatalogProduct, groupId: number | string | null): { price: number; fromGroup: boolean } {
  const group = groupPriceOf(product, groupId);
  return group === null ? { price: toNumber(product.price), fromGroup: false } : { price: group, fromGroup: true };
}

/** The Top 10 ids kept in the page storage; anything unreadable is an empty list. */
export function readTop10(raw: string | null): unknown[] {
  return parseJsonList(raw);
}
