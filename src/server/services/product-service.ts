// Catalogue reads: products from the local store first, refreshed in the background; categories and price groups from the server.
import { api, type ApiReply } from '../api.js';
import { LocalProductService } from '../local/LocalProductService.js';
import type { LocalReadBody, PlainRow } from '../local/local-reply.js';
import type { CatalogProduct, PriceGroup, ProductCategory, ServerReply } from '../records.js';
import { SyncService } from './sync-service.js';

export type ProductsReply = ServerReply<{ data: CatalogProduct[]; products?: CatalogProduct[]; top_10?: number[] }>;

/** The least time between two background refreshes started by the product read. */
export const PRODUCT_SYNC_COOLDOWN_MS = 300000;

/**
 * `_lastProductSyncTime` is 0 at start, so the first read of a filled copy refreshes at once.
 * `inBackground` is set while the background sync's timer runs: it refreshes the catalogue itself
 * (the server's text handed to the host as it came), so a read never starts a second download.
 */
export const productRefresh = { _lastProductSyncTime: 0, inBackground: false };

/** The plain server read; the offline-first `getAll` falls back to it. */
export function originalGetAll(): Promise<ApiReply<ProductsReply>> {
  return api.get('/pdv/products');
}

/** The local copy at once; an empty copy is filled from the server first, and the server answers when that fails. */
async function getAll(): Promise<ApiReply<LocalReadBody<PlainRow>> | ApiReply<ProductsReply>> {
  const local = await LocalProductService.getAll();
  if (local.data.success && local.data.data.length > 0) {
    const now = Date.now();
    if (!productRefresh.inBackground && now - productRefresh._lastProductSyncTime > PRODUCT_SYNC_COOLDOWN_MS) {
      productRefresh._lastProductSyncTime = now;
      SyncService.syncProducts(true).catch(() => undefined);
      void SyncService.syncConfig();
    }
    return local;
  }
  console.log('[PDV] Local DB empty. Syncing from API...');
  try {
    await SyncService.syncProducts();
    productRefresh._lastProductSyncTime = Date.now();
    return await LocalProductService.getAll();
  } catch {
    console.log('[PDV] Sync failed on first load. Falling back to API.');
    return originalGetAll();
  }
}

export const ProductService = {
  getAll,
  getCategories(): Promise<ApiReply<ServerReply<{ data: ProductCategory[] }>>> {
    return api.get('/pdv/categories');
  },
  getPriceGroups(): Promise<ApiReply<ServerReply<{ data: PriceGroup[] }>>> {
    return api.get('/pdv/price-groups');
  },
};
