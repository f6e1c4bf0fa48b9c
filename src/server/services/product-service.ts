// Catalogue reads: products from the local store first, refreshed in the background; categories and price groups from the server.
import axios, { AxiosError } from 'axios';
import { isRecord } from '../../common/records.js';
import { api, apiClient, type ApiReply } from '../api.js';
import { LocalProductService } from '../local/LocalProductService.js';
import type { LocalReadBody, PlainRow } from '../local/local-reply.js';
import type { CatalogProduct, PriceGroup, ProductCategory, ServerReply } from '../records.js';
import { readReply } from '../sync/json-reply.js';
import { canReadOffThread, offThreadLists, RowsWorkerUnavailable, type RecordLists } from './product-rows-off-thread.js';
import { pickFields, readRecordLists, type ByteStream } from './product-rows-stream.js';
import { SyncService } from './sync-service.js';

export type ProductsReply = ServerReply<{ data: CatalogProduct[]; products?: CatalogProduct[]; top_10?: number[] }>;

/** The least time between two background refreshes started by the product read. */
export const PRODUCT_SYNC_COOLDOWN_MS = 300000;

/** Where GET /pdv/products carries its rows: `products` first, else `data`. */
const LIST_KEYS = ['products', 'data'];

/**
 * `_lastProductSyncTime` is 0 at start, so the first read of a filled copy refreshes at once.
 * `inBackground` is set while the background sync's timer runs: it refreshes the catalogue itself
 * (the server's text handed to the host as it came), so a read never starts a second download.
 */
export const productRefresh = { _lastProductSyncTime: 0, inBackground: false };

/**
 * The catalogue rows of GET /pdv/products (`products` first, else `data`; records only), read from
 * the reply's bytes as they arrive: a shop's list is tens of megabytes, which one parse (or the
 * browser handing over the whole text) would hold the screen for most of a second. Failures of the
 * request are thrown.
 */
export async function serverProductRows(): Promise<CatalogProduct[]> {
  return (await productRows()) as CatalogProduct[];
}

/** The same rows with only the members named in `fields`: a reader that needs a few keeps no more. */
export async function serverProductFields<K extends keyof CatalogProduct & string>(fields: K[]): Promise<Pick<CatalogProduct, K>[]> {
  return (await productRows(fields)) as Pick<CatalogProduct, K>[];
}

async function productRows(fields?: string[]): Promise<Record<string, unknown>[]> {
  let lists: RecordLists | null = null;
  if (canReadOffThread()) {
    try {
      // The worker cuts the rows itself, so only what is asked for crosses to the page.
      lists = (await api.get<RecordLists>('/pdv/products', null, { adapter: offThreadLists(LIST_KEYS, fields) })).data;
    } catch (error) {
      if (!(error instanceof RowsWorkerUnavailable)) throw error;
    }
  }
  if (!lists) {
    lists = await inPageLists();
    if (fields) for (const [key, rows] of lists) lists.set(key, rows.map((row) => pickFields(row, fields)));
  }
  return lists.get('products') ?? lists.get('data') ?? [];
}

async function inPageLists(): Promise<RecordLists> {
  // The page's XHR cannot hand over a body in pieces, fetch can; Node's HTTP client streams as well.
  const adapter = apiClient.defaults.adapter === 'http' ? 'http' : 'fetch';
  try {
    const reply = await api.get<unknown>('/pdv/products', null, { adapter, responseType: 'stream' });
    return isByteStream(reply.data) ? await readRecordLists(reply.data, LIST_KEYS) : await listsOfText(reply.data);
  } catch (error) {
    if (!axios.isAxiosError(error) || error.code !== AxiosError.ERR_NOT_SUPPORT) throw error;
  }
  // A window whose fetch has no body stream reads the whole text.
  const reply = await api.get<unknown>('/pdv/products', null, { responseType: 'text', transformResponse: [(data: unknown) => data] });
  return listsOfText(reply.data);
}

// Not `instanceof`: a test window's fetch may hand over a stream class of its own.
function isByteStream(value: unknown): value is ByteStream {
  if (typeof value !== 'object' || value === null) return false;
  return typeof (value as ReadableStream).getReader === 'function' || Symbol.asyncIterator in value;
}

/** Where no stream is to be had, the reply's text (or parsed body) read in short turns. */
async function listsOfText(data: unknown): Promise<Map<string, Record<string, unknown>[]>> {
  const { body, lists } = await readReply(data, { lists: LIST_KEYS, only: [] });
  const found = new Map<string, Record<string, unknown>[]>();
  for (const key of LIST_KEYS) {
    const list = lists[key];
    const rows = list ? await list.items() : body[key];
    if (Array.isArray(rows)) found.set(key, rows.filter(isRecord));
  }
  return found;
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
