// The Android app's small offline store: a product list and the offline-sale queue in `local_database`.
import type { HostResult } from '../../common/host-result.js';
import { isRecord, type OfflineSale, type OfflineSaleRow } from '../../common/records.js';
import type { DeviceSqlite, DeviceSqliteConnection } from './device-services.js';
import { ANDROID_TEXTS } from './texts.js';

export const ANDROID_DATABASE = { database: 'local_database', encrypted: false, version: 1 } as const;

export const ANDROID_SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT,
  price REAL,
  barcode TEXT
);
CREATE TABLE IF NOT EXISTS offline_sales (
  id TEXT PRIMARY KEY,
  payload TEXT,
  synced INTEGER DEFAULT 0,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP
);`;

export interface AndroidProductRow {
  id: number;
  name: string | null;
  price: number | null;
  barcode: string | null;
}

interface OfflineSaleDbRow {
  id: string;
  payload: string | null;
  synced: number;
  created_at: string;
}

export interface AndroidDatabaseService {
  getProducts(): Promise<HostResult<{ data: AndroidProductRow[] }>>;
  syncProducts(products: unknown): Promise<HostResult>;
  saveOfflineSale(sale: OfflineSale): Promise<HostResult<{ id: string }>>;
  getOfflineSales(): Promise<HostResult<{ sales: OfflineSaleRow[]; data?: never[] }>>;
  markSaleSynced(id: string): Promise<HostResult>;
  deleteOfflineSale(id: string): Promise<HostResult>;
  clearDatabase(): Promise<HostResult>;
}

/** How many later milliseconds a save tries when its own is already taken. */
const SALE_ID_ATTEMPTS = 1000;

export function createAndroidDatabaseService(sqlite: DeviceSqlite, now: () => number = Date.now): AndroidDatabaseService {
  let connection: DeviceSqliteConnection | null = null;
  let ready = false;
  // Operations started together wait for the same opening instead of each opening the store.
  let opening: Promise<void> | null = null;

  async function open(): Promise<void> {
    try {
      // A connection made on an earlier, failed attempt is reused rather than made twice.
      if (!connection) connection = await sqlite.createConnection({ ...ANDROID_DATABASE });
      await connection.open();
      await connection.execute(ANDROID_SCHEMA);
      ready = true;
    } catch (error) {
      console.error(ANDROID_TEXTS.sqliteInitError, error);
    }
  }

  async function store(): Promise<DeviceSqliteConnection | null> {
    if (!ready) {
      opening ??= open().finally(() => {
        opening = null;
      });
      await opening;
    }
    return connection;
  }

  return {
    async getProducts() {
      const db = await store();
      if (!db) return { success: false, data: [] };
      const data = await db.query<AndroidProductRow>('SELECT id, name, price, barcode FROM products');
      return { success: true, data };
    },

    async syncProducts(products) {
      // Checked before anything is deleted, so bad input keeps the stored list.
      if (!Array.isArray(products)) throw new Error(ANDROID_TEXTS.productsNotAList);
      const rows = products.map((product: unknown) => (isRecord(product) ? product : {}));
      // A null id would make SQLite number the row itself, storing a product the server never had.
      const withoutId = rows.findIndex((p) => p.id === undefined || p.id === null || p.id === '');
      if (withoutId >= 0) throw new Error(`${ANDROID_TEXTS.productWithoutId} (posição ${withoutId})`);
      const db = await store();
      if (!db) return { success: false };
      // One transaction: a product the store refuses leaves the previous list whole.
      await db.transaction([
        { statement: 'DELETE FROM products' },
        ...rows.map((p) => ({
          statement: 'INSERT INTO products (id, name, price, barcode) VALUES (?, ?, ?, ?)',
          values: [p.id, p.name ?? null, p.price ?? null, p.barcode ?? null],
        })),
      ]);
      return { success: true };
    },

    async saveOfflineSale(sale) {
      const db = await store();
      if (!db) return { success: false };
      const payload = JSON.stringify(sale ?? null);
      // The row id is the time of saving; a second sale in the same millisecond takes the next one.
      const first = now();
      for (let step = 0; step < SALE_ID_ATTEMPTS; step += 1) {
        const id = String(first + step);
        const { changes } = await db.run(
          'INSERT OR IGNORE INTO offline_sales (id, payload, synced) VALUES (?, ?, 0)',
          [id, payload],
        );
        if (changes > 0) return { success: true, id };
      }
      throw new Error(`Não foi possível gravar a venda offline: ids ocupados a partir de ${first}`);
    },

    async getOfflineSales() {
      const db = await store();
      if (!db) return { success: false, data: [] };
      const rows = await db.query<OfflineSaleDbRow>(
        'SELECT id, payload, synced, created_at FROM offline_sales WHERE synced = 0 ORDER BY rowid',
      );
      const sales = rows.map((row) => ({
        id: row.id,
        data: (row.payload === null ? null : JSON.parse(row.payload)) as OfflineSale,
        synced: row.synced === 1,
        created_at: row.created_at,
      }));
      return { success: true, sales };
    },

    async markSaleSynced(id) {
      const db = await store();
      if (!db) return { success: false };
      await db.run('UPDATE offline_sales SET synced = 1 WHERE id = ?', [id]);
      return { success: true };
    },

    async deleteOfflineSale(id) {
      const db = await store();
      if (!db) return { success: false };
      await db.run('DELETE FROM offline_sales WHERE id = ?', [id]);
      return { success: true };
    },

    async clearDatabase() {
      const db = await store();
      if (!db) return { success: false };
      await db.run('DELETE FROM products');
      await db.run('DELETE FROM offline_sales');
      return { success: true };
    },
  };
}
