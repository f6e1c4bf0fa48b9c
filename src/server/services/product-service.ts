// Catalogue reads: products from the local store first, refreshed in the background; categories and price groups from the server.
import { isRecord } from '../../common/records.js';
import { api, type ApiReply } from '../api.js';
import { LocalProductService } from '../local/LocalProductService.js';
import type { LocalReadBody, PlainRow } from '../local/local-reply.js';
import type { CatalogProduct, PriceGroup, ProductCategory, ServerReply } from '../records.js';
import { readReply } from '../sync/json-reply.js';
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

/**
 * The catalogue rows of GET /pdv/products (`products` first, else `data`; records only), read from
 * the reply's text in short turns: a shop's list is tens of megabytes, which one parse would hold
 * the screen for most of a second. Failures of the request are thrown.
 */
export async function serverProductRows(): Promise<CatalogProduct[]> {
  const reply = await api.get<unknown>('/pdv/products', null, { responseType: 'text', transformResponse: [(data: unknown) => data] });
  const { body, lists } = await readReply(reply.data, { lists: ['products', 'data'], only: [] });
  const list = lists.products ?? lists.data;
  const rows = list ? await list.items() : Array.isArray(body.products) ? body.products : Array.isArray(body.data) ? body.data : [];
  return rows.filter(isRecord) as CatalogProduct[];
}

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
