// Copies the server's catalogue into the host's local store, step by step, reporting progress.
import { errorMessage } from '../../common/host-result.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { windowEnvironment } from '../../bridge/environment.js';
import type { HostBridge } from '../../common/host-ops.js';
import { withCatalogWriteLock, writeLocalCopy } from '../catalog-write-lock.js';
import { IntervalTimer } from '../interval-timer.js';
import { writeStorage } from '../page-storage.js';
import { productRefresh } from '../services/product-service.js';
import { toHost, type HostText } from './host-text.js';
import { readReply, type ListMember, type ReadOptions, type ReadReply } from './json-reply.js';
import { getApiBaseUrl, getSyncRequestConfig, isValidHttpUrl, syncHttp } from './sync-request.js';
import type { FullSyncOptions, ProgressCallback, SyncProgress, SyncStep } from './sync-types.js';
import { STEP_FAILURE, SYNC_TEXTS } from './texts.js';

type Row = Record<string, unknown>;
type Reply = Record<string, unknown>;

export const BACKGROUND_SYNC_MINUTES = 5;
const IMAGE_REPORT_EVERY = 5;

/** Rounds halves upwards, so 12.5 reads 13. */
function roundPercent(value: number): number {
  return Math.floor(value + 0.5);
}

function hostBridge(): HostBridge | undefined {
  return windowEnvironment.hostBridge();
}

/** The host member when the window offers it; else nothing is written, silently. */
function offered<N extends keyof HostBridge>(name: N): HostBridge[N] | undefined {
  const bridge = hostBridge();
  const member = bridge?.[name];
  return typeof member === 'function' ? member : undefined;
}

function imageOf(product: Row): unknown {
  return product.image_url || product.image;
}

/** The reply as text, read without holding the page: big lists stay as their JSON text. */
async function get(
  baseUrl: string,
  config: ReturnType<typeof getSyncRequestConfig>,
  path: string,
  options: ReadOptions = {},
): Promise<ReadReply> {
  const reply = await syncHttp.get<unknown>(`${baseUrl}${path}`, { ...config, responseType: 'text', transformResponse: [(data: unknown) => data] });
  return readReply(reply.data, options);
}

const EMPTY_LIST: ListMember = { json: '[]', count: 0, items: async () => [] };

/** Pictures asked of the host at once: a few downloads overlap, the host is never flooded. */
const IMAGE_DOWNLOADS_AT_ONCE = 6;

/**
 * Each distinct picture (address and date) through the host's cache once, a few at a time; the
 * products sharing it count as done together. Failures only count as done.
 */
export async function _downloadImagesBlocking(products: Row[], onProgress?: ProgressCallback): Promise<void> {
  const download = offered('fbDownloadImagem');
  if (!download) return;
  const total = products.length;
  const files = new Map<string, { url: string; updatedAt: string | null; products: number }>();
  let done = 0;
  for (const product of products) {
    const url = imageOf(product);
    if (!isValidHttpUrl(url)) {
      done += 1;
      continue;
    }
    const updatedAt = typeof product.updated_at === 'string' ? product.updated_at : null;
    const key = `${url}\n${updatedAt ?? ''}`;
    const file = files.get(key);
    if (file) file.products += 1;
    else files.set(key, { url, updatedAt, products: 1 });
  }
  let reported = 0;
  const queue = [...files.values()];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      try {
        await download(file.url, file.updatedAt);
      } catch {
        // The host decides between cache, download and failure; one failure never stops the loop.
      }
      done += file.products;
      const step = done - (done % IMAGE_REPORT_EVERY);
      if (onProgress && step > reported) {
        reported = step;
        onProgress({
          step: 'images',
          label: SYNC_TEXTS.preparingImages(step, total),
          current: step,
          total,
          percent: roundPercent((step / total) * 100),
        });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(IMAGE_DOWNLOADS_AT_ONCE, queue.length) }, worker));
  console.log(SYNC_TEXTS.imagesChecked(done, total));
}

async function runFullSync({ onProgress, includeImages = true, waitForImages = false }: FullSyncOptions): Promise<void> {
  const steps = includeImages ? 8 : 7;
  const report = (step: SyncStep, index: number, label: string, extra: Partial<SyncProgress> = {}) =>
    onProgress?.({ step, label, percent: roundPercent((index / steps) * 100), ...extra });
  const baseUrl = getApiBaseUrl();
  const config = getSyncRequestConfig();
  const native = NativeBridge.isAvailable();

  report('config', 0, SYNC_TEXTS.config);
  try {
    const { body: reply } = await get(baseUrl, config, '/pdv/fiscal-config');
    if (reply.success === true && native) {
      // Never logged: it carries the CSC token.
      await NativeBridge.setConfig('fiscal_config', JSON.stringify(reply.data ?? reply));
    }
  } catch (error) {
    console.warn(STEP_FAILURE.config, errorMessage(error));
  }

  report('products', 1, SYNC_TEXTS.products);
  // The list travels to the host as the server's own JSON text; the page parses it only for the pictures.
  let productList: ListMember = EMPTY_LIST;
  let productsOnHost: HostText | null = null;
  try {
    const { body: reply, lists } = await get(baseUrl, config, '/pdv/products', { lists: ['data'], only: ['success', 'top_10'] });
    if (reply.success === true) {
      productList = lists.data ?? EMPTY_LIST;
      if ('top_10' in reply) writeStorage('top10Products', JSON.stringify(reply.top_10));
      report('products', 1, SYNC_TEXTS.savingProducts(productList.count), { current: productList.count, total: productList.count });
      const save = offered('fbSyncProducts');
      if (native && save) {
        const list = productList;
        const answer = await writeLocalCopy('products', async () => {
          productsOnHost = await toHost(list.json);
          return save(productsOnHost.arg);
        });
        if (answer && typeof answer === 'object' && 'error' in answer && answer.error) {
          await NativeBridge.sysLog('ERROR', 'Sync', SYNC_TEXTS.productsLocalError + String(answer.error));
        } else {
          // The local copy is fresh: the sale screen's first read starts no second download.
          productRefresh._lastProductSyncTime = Date.now();
        }
      }
    }
  } catch (error) {
    productList = EMPTY_LIST;
    console.warn(STEP_FAILURE.products, errorMessage(error));
    // A failing log call ends the run here: the caller shows it.
    await NativeBridge.sysLog('ERROR', 'Sync', SYNC_TEXTS.productsApiError + errorMessage(error));
  }

  const tableStep = async (
    step: SyncStep,
    index: number,
    label: string,
    path: string,
    failure: string,
    write: (rows: unknown) => Promise<unknown> | undefined,
  ) => {
    report(step, index, label);
    try {
      const { body: reply, lists } = await get(baseUrl, config, path, { lists: ['data'], only: ['success'] });
      if (reply.success === true) {
        const list = lists.data ?? EMPTY_LIST;
        // Sent to the host as text where the host takes it; parsed for everyone else.
        if (step === 'customers' && hostBridge()) {
          const onHost = await toHost(list.json);
          try {
            await write(onHost.arg);
          } finally {
            await onHost.release();
          }
        } else {
          await write(await list.items());
        }
      }
    } catch (error) {
      console.warn(failure, errorMessage(error));
    }
  };
  const locked = <N extends 'fbSyncCategorias' | 'fbSyncGruposPreco' | 'fbSyncPizzasMetade'>(name: N) => (rows: unknown) => {
    const member = offered(name);
    return member ? withCatalogWriteLock(async () => member(rows)) : undefined;
  };

  await tableStep('categories', 2, SYNC_TEXTS.categories, '/pdv/categories', STEP_FAILURE.categories, locked('fbSyncCategorias'));
  await tableStep('price_groups', 3, SYNC_TEXTS.priceGroups, '/pdv/price-groups', STEP_FAILURE.priceGroups, locked('fbSyncGruposPreco'));
  await tableStep('customers', 4, SYNC_TEXTS.customers, '/pdv/customers', STEP_FAILURE.customers, (rows) =>
    native ? writeLocalCopy('customers', () => NativeBridge.dbSyncCustomers(rows as never)) : undefined,
  );

  report('complements', 5, SYNC_TEXTS.complements);
  try {
    const member = offered('fbSyncComplementos');
    const list = productList;
    if (list.count > 0 && member) {
      await withCatalogWriteLock(async () => {
        // The list the product write already handed over is read again, not sent twice.
        productsOnHost ??= await toHost(list.json);
        return member(productsOnHost.arg);
      });
    }
  } catch (error) {
    console.warn(STEP_FAILURE.complements, errorMessage(error));
  } finally {
    await (productsOnHost as HostText | null)?.release();
  }

  await tableStep('half_half', 6, SYNC_TEXTS.halfHalf, '/pdv/half-half-products', STEP_FAILURE.halfHalf, locked('fbSyncPizzasMetade'));

  if (includeImages && productList.count > 0) {
    let products: Row[] = [];
    try {
      products = (await productList.items()) as Row[];
    } catch (error) {
      console.warn(STEP_FAILURE.products, errorMessage(error));
    }
    const candidates = products.filter((product) => product && typeof product === 'object' && isValidHttpUrl(imageOf(product)));
    if (candidates.length > 0) {
      report('images', 7, SYNC_TEXTS.checkingImages(candidates.length), { current: 0, total: candidates.length });
      const downloads = queueImageDownload(candidates, onProgress);
      if (waitForImages) await downloads;
    }
  }

  report('done', steps, SYNC_TEXTS.done);
  try {
    await NativeBridge.setConfig('last_full_sync', new Date().toISOString());
  } catch {
    // The next run writes it again.
  }
}

/** Image downloads of successive runs go one after another, never two loops at once. */
let imageQueue: Promise<void> = Promise.resolve();

function queueImageDownload(products: Row[], onProgress?: ProgressCallback): Promise<void> {
  const next = imageQueue.then(() => _downloadImagesBlocking(products, onProgress));
  imageQueue = next.catch(() => undefined);
  return next;
}

/** The run under way (its data steps, and its images when it waits for them). */
let currentRun: Promise<void> | null = null;

/**
 * One run at a time: a caller arriving while one runs waits for it and then runs its own,
 * so the tables are never replaced by two runs at once.
 */
export async function fullSync(options: FullSyncOptions = {}): Promise<void> {
  while (currentRun) await currentRun.catch(() => undefined);
  const run = runFullSync(options);
  currentRun = run;
  try {
    await run;
  } finally {
    if (currentRun === run) currentRun = null;
  }
}

export function isFullSyncRunning(): boolean {
  return currentRun !== null;
}

let backgroundTimer: IntervalTimer | null = null;

function backgroundTick(): void {
  // A tick that finds a run under way leaves it alone; the next tick comes soon enough.
  if (currentRun) {
    console.log(SYNC_TEXTS.backgroundSkipped);
    return;
  }
  console.log(SYNC_TEXTS.backgroundStarted);
  fullSync({ onProgress: () => undefined, includeImages: false }).catch((error: unknown) => {
    console.error(SYNC_TEXTS.backgroundFailed, errorMessage(error));
  });
}

export function startBackgroundSync(intervalMinutes: number = BACKGROUND_SYNC_MINUTES): void {
  stopBackgroundSync();
  backgroundTimer = new IntervalTimer(backgroundTick, intervalMinutes * 60 * 1000);
  backgroundTimer.start();
  productRefresh.inBackground = true;
  console.log(SYNC_TEXTS.backgroundActive(intervalMinutes));
}

export function stopBackgroundSync(): void {
  backgroundTimer?.dispose();
  backgroundTimer = null;
  productRefresh.inBackground = false;
}

export function isBackgroundSyncRunning(): boolean {
  return backgroundTimer !== null;
}

async function readData(call: (() => Promise<unknown>) | undefined): Promise<unknown[]> {
  if (!call) return [];
  try {
    const answer = await call();
    const data = answer && typeof answer === 'object' ? (answer as Reply).data : undefined;
    return Array.isArray(data) ? data : [];
  } catch {
    return [];
  }
}

export async function getLocalImagePath(imageUrl: unknown, updatedAt?: string | null): Promise<string | null> {
  if (!isValidHttpUrl(imageUrl)) return null;
  const lookup = offered('fbGetImagemCache');
  if (!lookup) return null;
  try {
    const answer = (await lookup(imageUrl, updatedAt ?? null)) as Reply;
    return answer?.exists && typeof answer.localPath === 'string' ? answer.localPath : null;
  } catch {
    return null;
  }
}

export const SyncManager = {
  fullSync,
  startBackgroundSync,
  stopBackgroundSync,
  getLocalImagePath,
  getLocalCategories: () => {
    const read = offered('fbGetCategorias');
    return readData(read && (() => read()));
  },
  getLocalPriceGroups: () => {
    const read = offered('fbGetGruposPreco');
    return readData(read && (() => read()));
  },
  getLocalComplements: (productId: number | string) => {
    const read = offered('fbGetComplementosByProduto');
    return readData(read && (() => read(productId)));
  },
  getLocalHalfHalfProducts: () => {
    const read = offered('fbGetPizzasMetade');
    return readData(read && (() => read()));
  },
};
