// A large catalogue for the first business: many products with variations, modifiers and group
// prices, and many customers. `startBackoffice({ fixtures: largeCatalogueFixtures() })`.
import type { FixturePatch, Json } from './types.js';

export interface LargeCatalogueSize {
  products?: number;
  customers?: number;
}

/**
 * Sizes used when the caller gives none. `products` counts rows, not distinct product ids, so
 * 50000 rows cover fewer ids.
 */
export const LARGE_CATALOGUE = { products: 50000, customers: 20000 } as const;

/**
 * One array shared by reference between the rows whose id is divisible by four; changing it
 * through one row would change it for the others.
 */
const MODIFIERS: Json[] = [
  {
    id: 10,
    name: 'Adicionais',
    min_selections: 0,
    max_selections: 3,
    is_required: false,
    modifier_options: [
      { id: 101, name: 'Bacon', price: '4.00' },
      { id: 102, name: 'Ovo', price: '2.00' },
      { id: 103, name: 'Cheddar', price: '3.50' },
    ],
  },
];

/** Product rows (one per sellable variation) numbered from 1; every third has three sizes. */
export function largeProductRows(count: number, businessId = 1): Json[] {
  const rows: Json[] = [];
  // An even number keeps one extension per name: ids 1 and 41 both give produto-1.png, and id 40
  // gives produto-0.jpg.
  const pictures = 40;
  // The row count ends the loop, not the id, since an id adds one row or three.
  for (let id = 1; rows.length < count; id++) {
    const sizes = id % 3 === 0 ? ['P', 'M', 'G'] : ['DUMMY'];
    // Multiplying by ten leaves room for the size index, so ids stay unique: product 3 gets
    // variations 30, 31 and 32, priced 8, 11 and 14.
    const variations = sizes.map((name, i) => ({ id: id * 10 + i, name, price: 5 + (id % 50) + i * 3, sku: `LG-${id}-${i}` }));
    const category = 1 + (id % 8);
    for (const variation of variations) {
      // The last product may be cut short to meet the count exactly. With count 4, ids 1 and 2
      // give one row each and id 3 only P and M, though both rows still list all three sizes in
      // `variations`.
      if (rows.length >= count) break;
      rows.push({
        id,
        business_id: businessId,
        name: `Produto ${id}`,
        sku: variation.sku,
        barcode: String(7890000000000 + id * 10 + (variation.id % 10)),
        type: sizes.length > 1 ? 'variable' : 'single',
        price: variation.price,
        image: `produto-${id % pictures}.${id % 2 ? 'png' : 'jpg'}`,
        image_url: '',
        updated_at: '2026-12-01 08:00:00',
        category_id: category,
        category_name: `Categoria ${category}`,
        unit: 'UN',
        variation_id: variation.id,
        variation_name: variation.name,
        variations,
        product_variations: sizes.length > 1 ? [{ name: 'Tamanho', variations }] : [],
        group_prices: [{ variation_id: variation.id, price_group_id: 1, price_inc_tax: (variation.price * 0.9).toFixed(2) }],
        modifiers: id % 4 === 0 ? MODIFIERS : [],
      });
    }
  }
  return rows;
}

export function largeCustomers(count: number, businessId = 1): Json[] {
  // Ids run from 1 without gaps, and the mobile number is built from the index, so customers get
  // different ones: the first ends in 10000000, the second in 10000001.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    business_id: businessId,
    name: `Cliente ${i + 1}`,
    mobile: `(11) 9${String(10000000 + i).slice(-8)}`,
    cpf_cnpj: '',
    city: 'São Paulo',
    state: 'SP',
  }));
}

export function largeCatalogueFixtures(size: LargeCatalogueSize = {}): FixturePatch {
  const products = size.products ?? LARGE_CATALOGUE.products;
  const customers = size.customers ?? LARGE_CATALOGUE.customers;
  // The categories the rows name, so the sale screen's bar offers them.
  const categories = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `Categoria ${i + 1}` }));
  // Categories are numbered 1 to 8 to match the rows' `1 + (id % 8)`; changing one side alone
  // would leave rows pointing at a category that isn't listed.
  return { businesses: [{ id: 1, categories, products: largeProductRows(products), customers: largeCustomers(customers) }] };
}
