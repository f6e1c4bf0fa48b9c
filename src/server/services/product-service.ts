// Catalogue reads of the server.
import { api, type ApiReply } from '../api.js';
import type { CatalogProduct, PriceGroup, ProductCategory, ServerReply } from '../records.js';

export type ProductsReply = ServerReply<{ data: CatalogProduct[]; products?: CatalogProduct[]; top_10?: number[] }>;

/** The plain server read; the offline-first `getAll` falls back to it. */
export function originalGetAll(): Promise<ApiReply<ProductsReply>> {
  return api.get('/pdv/products');
}

export const ProductService = {
  getAll: originalGetAll,
  getCategories(): Promise<ApiReply<ServerReply<{ data: ProductCategory[] }>>> {
    return api.get('/pdv/categories');
  },
  getPriceGroups(): Promise<ApiReply<ServerReply<{ data: PriceGroup[] }>>> {
    return api.get('/pdv/price-groups');
  },
};
