// Local store operations: catalogue copy, customers, offline-sale queue, local sales.
import type { HostOpGroup } from '../../common/host-ops.js';
import { errorMessage, fail, guarded, ok } from '../../common/host-result.js';
import { BridgeUploads, isUploadRef } from '../bridge-uploads.js';
import type { HostContext } from '../context.js';
import { collectGarbageSoon } from '../memory.js';
import * as catalog from '../database/catalog.js';
import { JsonRows } from '../database/json-rows.js';
import { getLocalStore } from '../database/host-store.js';
import * as legacy from '../database/legacy.js';
import type { StoreRow } from '../database/local-store.js';
import * as localSales from '../database/local-sales.js';
import * as queue from '../database/offline-sales.js';

/**
 * The big catalogue lists may come as their JSON text, or as a finished upload of it: the page
 * then passes the server's reply on without parsing and re-serialising it for the bridge. Text
 * is read a batch at a time as the write goes.
 */
export function rowsFrom(value: unknown, uploads: BridgeUploads): unknown {
  // The whole text becomes a single chunk of the row reader.
  if (typeof value === 'string') return new JsonRows([value]);
  // The reference stands for chunks that went through `bridgeUpload`, so `uploads` must be the
  // same instance that received them.
  if (isUploadRef(value)) return uploads.rows(value);
  // Rows already parsed go on unchanged and unchecked; the catalogue writer gets them as they
  // came.
  return value;
}

/**
 * Each operation asks for the store when it runs, inside its own guard or try, so a store that
 * fails to open gives a failed answer instead of stopping the registration of the group. The
 * upload buffer, in contrast, is made once and shared: `bridgeUpload` fills it and the writers
 * that call `rows` read from it.
 */
export function createStoreOps(ctx: HostContext) {
  const store = () => getLocalStore(ctx);
  const uploads = new BridgeUploads();
  const rows = (value: unknown) => rowsFrom(value, uploads);

  /** A reader of the sale screen: on failure the error and an empty `data`. */
  const readData = (read: () => Promise<StoreRow[]>) => guarded(null, async () => ok({ data: await read() }), { data: [] });

  /** A transactional catalogue writer and its console line. */
  const writeCount = (write: () => Promise<number>, line: (count: number) => string) =>
    guarded(null, async () => {
      // The line is printed only after the write has finished, so a failed sync leaves no success
      // message on the console.
      const count = await write();
      console.log(line(count));
      return ok({ count });
    });

  // Given to `guarded` in place of a console prefix, because a sale that could not be queued must
  // also reach the logger.
  const offlineSalesFault = (message: string) => {
    console.error('[DB] Erro save-offline-sale:', message);
    ctx.logger.error('OFFLINE_SALES', 'Falha ao salvar venda offline', message);
  };

  return {
    // The page sends its chunks here under one id, marking the final one with `last`, before it
    // passes the reference to a sync operation.
    bridgeUpload: (uploadId, chunk, last) => guarded(null, async () => ok({ chars: uploads.append(uploadId, chunk, last) })),

    async dbGetProducts() {
      // Answers a bare list, so a failure is an empty one.
      try {
        // The await matters: returning the bare promise would let a rejection slip past this
        // catch.
        return await legacy.getLegacyProducts(store());
      } catch (error) {
        // The console line is the only trace of the failure, since the caller cannot tell it from
        // an empty catalogue.
        console.error('[DB] Erro db-get-products:', errorMessage(error));
        return [];
      }
    },

    // Takes the list itself: unlike `fbSyncProducts`, it does not pass through `rows`, so JSON
    // text or an upload reference is not unpacked here.
    dbSyncProducts: (products) =>
      guarded('[DB] Erro db-sync-products:', async () => ok({ count: await legacy.syncLegacyProducts(store(), products) })),

    saveOfflineSale: (data) =>
      guarded(offlineSalesFault, async () => {
        // Success is answered only once the queue write has settled; without the await a rejected
        // write would be reported as saved.
        await queue.saveOfflineSale(store(), data);
        return ok();
      }),

    getOfflineSales: () =>
      guarded('[DB] Erro get-offline-sales:', async () => {
        // One row with damaged JSON does not fail the whole read: the readable sales are still
        // answered, and the damaged ones come back apart.
        const { sales, unreadable } = await queue.getOfflineSales(store());
        // The page is not told of these rows, so the console and the logger are where a maintainer
        // finds them.
        for (const fault of unreadable) {
          console.error('[DB] Erro get-offline-sales:', `${fault.id}: ${fault.error}`);
          ctx.logger.error('OFFLINE_SALES', 'Venda offline com JSON_DATA ilegível', fault);
        }
        return ok({ sales });
      }),

    markSaleSynced: (id) =>
      guarded('[DB] Erro mark-sale-synced:', async () => {
        await queue.markSaleSynced(store(), id);
        return ok();
      }),

    deleteOfflineSale: (id) =>
      guarded('[DB] Erro delete-offline-sale:', async () => {
        await queue.deleteOfflineSale(store(), id);
        return ok();
      }),

    clearDatabase: () =>
      guarded(null, async () => {
        // Failures come back as a list instead of a throw, so an empty list is the only sign of
        // success. Two entries 'a' and 'b' are answered as one message ending in 'a; b'.
        const failures = await queue.clearDatabase(store());
        if (failures.length === 0) return ok();
        console.error('[DB] Erro clear-database:', failures.join('; '));
        return fail(`Falha ao limpar o banco local: ${failures.join('; ')}`);
      }),

    fbGetCategorias: () => readData(() => catalog.getCategorias(store())),

    fbSyncCategorias: (categorias) =>
      writeCount(() => catalog.syncCategorias(store(), categorias), (n) => `[FB] ${n} categorias sync.`),

    fbGetGruposPreco: () => readData(() => catalog.getGruposPreco(store())),

    fbSyncGruposPreco: (grupos) =>
      writeCount(() => catalog.syncGruposPreco(store(), grupos), (n) => `[FB] ${n} grupos preco sync.`),

    // Answers three counts instead of one, which is why it does not use `writeCount`. The product
    // list may be large, so it goes through `rows`.
    fbSyncComplementos: (produtos) =>
      guarded(null, async () => {
        const counts = await catalog.syncComplementos(store(), rows(produtos));
        console.log(`[FB] Complementos: ${counts.groups}g ${counts.items}i ${counts.prices}p`);
        return ok(counts);
      }),

    fbGetComplementosByProduto: (produtoId) => readData(() => catalog.getComplementosByProduto(store(), produtoId)),

    fbSyncPizzasMetade: (pizzas) =>
      writeCount(() => catalog.syncPizzasMetade(store(), pizzas), (n) => `[FB] ${n} pizzas metade sync.`),

    fbGetPizzasMetade: () => readData(() => catalog.getPizzasMetade(store())),

    fbGetConfig: (chave) =>
      guarded('[SQLITE] fb-get-config:', async () => ok({ value: await legacy.getConfigValue(store(), chave) })),

    fbSetConfig: (chave, valor, desc) =>
      guarded('[SQLITE] fb-set-config:', async () => {
        await legacy.setConfigValue(store(), chave, valor, desc);
        return ok();
      }),

    fbGetAllConfig: () => guarded(null, async () => ok({ config: await legacy.getAllConfigValues(store()) })),

    // A failure goes to the logger through the function form of the guard. The products may come
    // as an array, JSON text or a finished upload.
    fbSyncProducts: (products) =>
      guarded(
        (message) => ctx.logger.error('Sync Products', 'Falha ao salvar produtos no banco local (Firebird)', message),
        async () => ok({ count: await catalog.syncProdutos(store(), rows(products)) }),
      ),

    fbGetProducts: (afterId, limit) =>
      guarded(null, async () => {
        // With neither argument the whole catalogue comes in one answer; paging needs both.
        if (afterId === undefined && limit === undefined) return ok({ products: await catalog.getProdutos(store()) });
        // Giving just one argument fails here, since `undefined` is not finite. So does '10' as
        // text, because `Number.isFinite` does not convert. The throw becomes a failed answer
        // through the guard.
        if (!Number.isFinite(afterId) || !Number.isFinite(limit)) throw new Error('Página de produtos inválida');
        // A page shorter than `limit` is taken as the last: with a limit of 500, 120 products end
        // the read, and a catalogue of exactly 1000 ends with an empty third page. A read that
        // starts and ends at `afterId` 0 asks for no collection.
        const products = await catalog.getProdutos(store(), { afterId: afterId!, limit: limit! });
        // The last page of a read through the whole catalogue: its answers' text goes back once sent.
        if (afterId! > 0 && products.length < limit!) collectGarbageSoon();
        return ok({ products });
      }),

    fbGetCustomers: () => guarded(null, async () => ok({ customers: await catalog.getClientes(store()) })),

    // The customer list may also come as JSON text or an upload, like the products.
    fbSyncCustomers: (customers) => guarded(null, async () => ok({ count: await catalog.syncClientes(store(), rows(customers)) })),

    // The page gets back the id the local store gave the sale; `fbUpdateSaleFiscalStatus` takes
    // such an id later.
    fbSaveSale: (venda) =>
      guarded('[SQLITE] fb-save-sale:', async () => ok({ venda_id: await localSales.saveLocalSale(store(), venda) })),

    fbUpdateSaleFiscalStatus: (vendaId, status) =>
      guarded(null, async () => {
        await localSales.updateSaleFiscalStatus(store(), vendaId, status);
        return ok();
      }),

    fbGetRecentSales: (limit) => guarded(null, async () => ok({ sales: await localSales.getRecentSales(store(), limit) })),
  } satisfies HostOpGroup;
}
