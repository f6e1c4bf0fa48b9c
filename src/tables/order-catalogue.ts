// The order dialog's catalogue: category tabs, the tiles of a search or a tab, the multiplier chip,
// and which product Enter in the search picks.
import type { CatalogProduct } from '../server/records.js';
import { searchWords } from '../pos/cart/catalogue.js';
import { formatWeight } from '../pos/money.js';
import { TABLE_ORDER_TEXTS as T } from './texts.js';

export const ALL_TAB = T.allTab;

/** "Todos", then each category name in the order first met. */
export function categoryTabs(products: CatalogProduct[]): string[] {
  const names = new Set<string>();
  for (const product of products) {
    const name = typeof product.category === 'string' ? product.category : '';
    if (name !== '') names.add(name);
  }
  return [ALL_TAB, ...names];
}

function byTab(products: CatalogProduct[], tab: string): CatalogProduct[] {
  return tab === ALL_TAB ? products : products.filter((product) => product.category === tab);
}

/** The term of a search text: what follows the first "*" when there is one. */
function searchTerm(text: string): string {
  const lower = text.toLowerCase();
  const star = lower.indexOf('*');
  return star < 0 ? lower : lower.slice(star + 1).trim();
}

function matches(product: CatalogProduct, words: string[]): boolean {
  const name = String(product.name ?? '').toLowerCase();
  const sku = String(product.sku ?? '').toLowerCase();
  const id = String(product.id);
  return words.every((word) => name.includes(word) || sku.includes(word) || id === word);
}

/** The tiles: a search ignores the tab; an empty term shows the tab. */
export function productResults(products: CatalogProduct[], tab: string, search: string): CatalogProduct[] {
  if (search.trim() === '') return byTab(products, tab);
  const term = searchTerm(search);
  if (term === '') return byTab(products, tab);
  const words = searchWords(term);
  return products.filter((product) => matches(product, words));
}

/** The chip's text: a whole number as it is, else three decimals with a comma. */
export function multiplierLabel(multiplier: number): string {
  return `${Number.isInteger(multiplier) ? String(multiplier) : formatWeight(multiplier, ',')}x`;
}

export interface EnterChoice {
  product: CatalogProduct;
  quantity: number | null;
}

/**
 * The product and quantity of Enter in the search: the highlighted tile, else a code or id match in the
 * whole catalogue, else an exact name among the tiles, else the only tile. Null when none fits.
 */
export function productForEnter(
  products: CatalogProduct[],
  results: CatalogProduct[],
  search: string,
  highlighted: number,
  multiplier: number | null,
): EnterChoice | null {
  const text = search.trim();
  const marked = highlighted >= 0 ? results[highlighted] : undefined;
  if (text === '' && !marked) return null;
  let quantity = multiplier;
  let code = text;
  const star = text.indexOf('*');
  if (star >= 0) {
    const number = Number.parseFloat(text.slice(0, star).replace(',', '.'));
    const candidate = text.slice(star + 1).trim();
    if (number > 0 && candidate !== '') {
      quantity = number;
      code = candidate;
    }
  }
  const lower = code.toLowerCase();
  const product =
    marked ??
    products.find((row) => String(row.sku ?? '').toLowerCase() === lower || String(row.id) === lower) ??
    results.find((row) => String(row.name ?? '').toLowerCase() === lower) ??
    (results.length === 1 ? results[0] : undefined);
  return product ? { product, quantity } : null;
}

/** The next highlight for an arrow key, wrapping at both ends. */
export function movedHighlight(current: number, count: number, direction: 1 | -1): number {
  if (count === 0) return current;
  if (direction === 1) return current < 0 || current >= count - 1 ? 0 : current + 1;
  return current <= 0 ? count - 1 : current - 1;
}
