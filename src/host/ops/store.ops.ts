// Local store operations: catalogue copy, customers, offline-sale queue, local sales.
import type { HostOpGroup } from '../../common/host-ops.js';
import { errorMessage, fail, ok, type HostResult } from '../../common/host-result.js';
import { BridgeUploads, isUploadRef } from '../bridge-uploads.js';
import type { HostContext } from '../context.js';
import * as catalog from '../database/catalog.js';
import { getLocalStore } from '../database/host-store.js';
import * as legacy from '../database/legacy.js';
import type { StoreRow } from '../database/local-store.js';
import * as localSales from '../database/local-sales.js';
import * as queue from '../database/offline-sales.js';

/**
 * The big catalogue lists may come as their JSON text, or as a finished upload of it: the page
 * then passes the server's reply on without parsing and re-serialising it for the bridge.
 */
export function rowsFrom(value: unknown, uploads: BridgeUploads): unknown {
  if (typeof value === 'string') return JSON.parse(value) as unknown;
  if (isUploadRef(value)) return uploads.value(value);
  return value;
}

// Typed here so inference never takes an async method's promise for the payload.
const done = (): HostResult => ({ success: true });
const failed = (error: unknown): HostResult => fail<object>(error);

export function createStoreOps(ctx: HostContext) {
  const store = () => getLocalStore(ctx);
  const uploads = new BridgeUploads();
  const rows = (value: unknown) => rowsFrom(value, uploads);

  /** A reader of the sale screen: on failure the error and an empty `data`. */
  async function readData(read: () => Promise<StoreRow[]>) {
    try {
      return ok({ data: await read() });
    } catch (error) {
      return fail(error, { data: [] });
    }
  }

  /** A transactional catalogue writer and its console line. */
  async function writeCount(write: () => Promise<number>, line: (count: number) => string) {
    try {
      const count = await write();
      console.log(line(count));
      return ok({ count });
    } catch (error) {
      return fail<{ count: number }>(error);
    }
  }

  return {
    bridgeUpload(uploadId, chunk, last) {
      try {
        return ok({ chars: uploads.append(uploadId, chunk, last) });
      } catch (error) {
        return fail<{ chars: number }>(error);
      }
    },

    async dbGetProducts() {
      try {
        return await legacy.getLegacyProducts(store());
      } catch (error) {
        console.error('[DB] Erro db-get-products:', errorMessage(error));
        return [];
      }
    },

    async dbSyncProducts(products) {
      try {
        return ok({ count: await legacy.syncLegacyProducts(store(), products) });
      } catch (error) {
        console.error('[DB] Erro db-sync-products:', errorMessage(error));
        return fail<{ count: number }>(error);
      }
    },

    async saveOfflineSale(data) {
      try {
        await queue.saveOfflineSale(store(), data);
        return done();
      } catch (error) {
        console.error('[DB] Erro save-offline-sale:', errorMessage(error));
        ctx.logger.error('OFFLINE_SALES', 'Falha ao salvar venda offline', errorMessage(error));
        return failed(error);
      }
    },

    async getOfflineSales() {
      try {
        const { sales, unreadable } = await queue.getOfflineSales(store());
        for (const fault of unreadable) {
          console.error('[DB] Erro get-offline-sales:', `${fault.id}: ${fault.error}`);
          ctx.logger.error('OFFLINE_SALES', 'Venda offline com JSON_DATA ilegível', fault);
        }
        return ok({ sales });
      } catch (error) {
        console.error('[DB] Erro get-offline-sales:', errorMessage(error));
        return fail<{ sales: [] }>(error);
      }
    },

    async markSaleSynced(id) {
      try {
        await queue.markSaleSynced(store(), id);
        return done();
      } catch (error) {
        console.error('[DB] Erro mark-sale-synced:', errorMessage(error));
        return failed(error);
      }
    },

    async deleteOfflineSale(id) {
      try {
        await queue.deleteOfflineSale(store(), id);
        return done();
      } catch (error) {
        console.error('[DB] Erro delete-offline-sale:', errorMessage(error));
        return failed(error);
      }
    },

    async clearDatabase() {
      try {
        const failures = await queue.clearDatabase(store());
        if (failures.length === 0) return done();
        console.error('[DB] Erro clear-database:', failures.join('; '));
        return failed(`Falha ao limpar o banco local: ${failures.join('; ')}`);
      } catch (error) {
        return failed(error);
      }
    },

    fbGetCategorias: () => readData(() => catalog.getCategorias(store())),

    fbSyncCategorias: (categorias) =>
      writeCount(() => catalog.syncCategorias(store(), categorias), (n) => `[FB] ${n} categorias sync.`),

    fbGetGruposPreco: () => readData(() => catalog.getGruposPreco(store())),

    fbSyncGruposPreco: (grupos) =>
      writeCount(() => catalog.syncGruposPreco(store(), grupos), (n) => `[FB] ${n} grupos preco sync.`),

    async fbSyncComplementos(produtos) {
      try {
        const counts = await catalog.syncComplementos(store(), rows(produtos));
        console.log(`[FB] Complementos: ${counts.groups}g ${counts.items}i ${counts.prices}p`);
        return ok(counts);
      } catch (error) {
        return fail<catalog.ComplementCounts>(error);
      }
    },

    fbGetComplementosByProduto: (produtoId) => readData(() => catalog.getComplementosByProduto(store(), produtoId)),

    fbSyncPizzasMetade: (pizzas) =>
      writeCount(() => catalog.syncPizzasMetade(store(), pizzas), (n) => `[FB] ${n} pizzas metade sync.`),

    fbGetPizzasMetade: () => readData(() => catalog.getPizzasMetade(store())),

    async fbGetConfig(chave) {
      try {
        return ok({ value: await legacy.getConfigValue(store(), chave) });
      } catch (error) {
        console.error('[SQLITE] fb-get-config:', errorMessage(error));
        return failed(error);
      }
    },

    async fbSetConfig(chave, valor, desc) {
      try {
        await legacy.setConfigValue(store(), chave, valor, desc);
        return done();
      } catch (error) {
        console.error('[SQLITE] fb-set-config:', errorMessage(error));
        return failed(error);
      }
    },

    async fbGetAllConfig() {
      try {
        return ok({ config: await legacy.getAllConfigValues(store()) });
      } catch (error) {
        return failed(error);
      }
    },

    async fbSyncProducts(products) {
      try {
        return ok({ count: await catalog.syncProdutos(store(), rows(products)) });
      } catch (error) {
        ctx.logger.error('Sync Products', 'Falha ao salvar produtos no banco local (Firebird)', errorMessage(error));
        return fail<{ count: number }>(error);
      }
    },

    async fbGetProducts() {
      try {
        return ok({ products: await catalog.getProdutos(store()) });
      } catch (error) {
        return fail<{ products: [] }>(error);
      }
    },

    async fbGetCustomers() {
      try {
        return ok({ customers: await catalog.getClientes(store()) });
      } catch (error) {
        return fail<{ customers: [] }>(error);
      }
    },

    async fbSyncCustomers(customers) {
      try {
        return ok({ count: await catalog.syncClientes(store(), rows(customers)) });
      } catch (error) {
        return fail<{ count: number }>(error);
      }
    },

    async fbSaveSale(venda) {
      try {
        return ok({ venda_id: await localSales.saveLocalSale(store(), venda) });
      } catch (error) {
        console.error('[SQLITE] fb-save-sale:', errorMessage(error));
        return fail<{ venda_id: number }>(error);
      }
    },

    async fbUpdateSaleFiscalStatus(vendaId, status) {
      try {
        await localSales.updateSaleFiscalStatus(store(), vendaId, status);
        return done();
      } catch (error) {
        return failed(error);
      }
    },

    async fbGetRecentSales(limit) {
      try {
        return ok({ sales: await localSales.getRecentSales(store(), limit) });
      } catch (error) {
        return fail<{ sales: [] }>(error);
      }
    },
  } satisfies HostOpGroup;
}
