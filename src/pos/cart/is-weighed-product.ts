// Which catalogue products are sold by weight.
import type { CatalogProduct } from '../../server/records.js';

export function isWeighedProduct(product: CatalogProduct): boolean {
  const unit = typeof product.unit === 'string' ? product.unit.toUpperCase() : '';
  if (unit === 'KG' || unit === 'KILO') return true;
  try {
    return JSON.stringify(product).toUpperCase().includes('KG');
  } catch {
    // `JSON.stringify` throws on a circular structure or a BigInt; such a product counts as sold
    // by the unit.
    return false;
  }
}
