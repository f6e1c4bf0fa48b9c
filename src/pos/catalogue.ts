// What the grid, the cards and the search derive from the catalogue: matches, the grid list and a card's price.
import type { CatalogProduct } from '../server/records.js';
import { parseJsonList } from '../ui/json-list.js';
import { toNumber } from './money.js';
import { SALE_TEXTS } from './texts.js';

export const TOP10 = SALE_TEXTS.top10;
const TOP10_LIMIT = 10;

/** Words of a search text: lower-cased, split at blanks, empty words dropped. */
export function searchWords(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean);
}

/** Every word in the lower-cased name or SKU (each word may match either). */
export function matchesWords(product: CatalogProduct, words: string[]): boolean {
  const name = String(product.name ?? '').toLowerCase();
  const sku = String(product.sku ?? '').toLowerCase();
  return words.every((word) => name.includes(word) || sku.includes(word));
}

/** The suggestions of a search text, in catalogue order; none for an empty text. */
export function findSuggestions(catalogue: CatalogProduct[], text: string): CatalogProduct[] {
  if (text === '') return [];
  const words = searchWords(text);
  return catalogue.filter((product) => matchesWords(product, words));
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
  let list = top10
    ? ranked
      ? catalogue.filter((product) => top10ProductIds.includes(product.id))
      : catalogue
    : catalogue.filter((product) => product.category_name === selectedCategory);
  if (searchText !== '') {
    const words = searchWords(searchText);
    list = list.filter((product) => matchesWords(product, words));
  }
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
