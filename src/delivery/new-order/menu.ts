// The wizard's menu: the catalogue rows of GET /pdv/products folded into one entry per product,
// its category chips and the grid's filter.
import type { CatalogProduct } from '../../common/catalog-records.js';
import { isRecord } from '../../common/records.js';
import { toNumber } from '../../pos/money.js';

import type { ComplementGroup } from '../../common/catalog-records.js';
export type { Complement, ComplementGroup } from '../../common/catalog-records.js';

export interface MenuVariation {
  id: number | undefined;
  name: string;
  price: number | string;
}

/** A product of the menu: the fields of its first catalogue row, and one variation per row. */
export interface DeliveryMenuProduct {
  id: number;
  name: string;
  price?: number | string;
  category?: string | null;
  category_id?: number | null;
  complement_groups?: ComplementGroup[];
  variations: MenuVariation[];
  [key: string]: unknown;
}

/** The one number reader of the wizard's prices: a number or its text, anything else 0. */
export const priceOf = (value: unknown): number => toNumber(value);

export const isRealVariation = (name: unknown): name is string => typeof name === 'string' && name !== '' && name !== 'DUMMY';

function variationOf(row: CatalogProduct): MenuVariation {
  return { id: row.variation_id, name: isRealVariation(row.variation_name) ? row.variation_name : row.name, price: row.price ?? 0 };
}

/** One entry per product id, in the order of their first rows; every row adds its variation. */
export function buildDeliveryMenu(rows: unknown): DeliveryMenuProduct[] {
  const products = new Map<unknown, DeliveryMenuProduct>();
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isRecord(row)) continue;
    const product = row as CatalogProduct;
    let entry = products.get(product.id);
    if (!entry) {
      entry = { ...(product as DeliveryMenuProduct), price: product.price, variations: [] };
      products.set(product.id, entry);
    }
    entry.variations.push(variationOf(product));
  }
  return [...products.values()];
}

/** The distinct category names, blanks left out, in the locale's order. */
export function menuCategories(products: readonly DeliveryMenuProduct[]): string[] {
  const names = new Set<string>();
  for (const product of products) if (typeof product.category === 'string' && product.category.trim() !== '') names.add(product.category);
  return [...names].sort((a, b) => a.localeCompare(b));
}

export const ALL_CATEGORIES = 'Todos';

/** The grid: the chosen category (or all) and the search text inside the name, case apart. */
export function filterMenu(products: readonly DeliveryMenuProduct[], category: string, search: string): DeliveryMenuProduct[] {
  const wanted = search.toLowerCase();
  return products.filter((product) => (category === ALL_CATEGORIES || product.category === category) && String(product.name ?? '').toLowerCase().includes(wanted));
}
