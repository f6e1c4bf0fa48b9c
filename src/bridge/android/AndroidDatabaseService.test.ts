/*
 * Runs the store's own SQL against a better-sqlite3 database in a temporary folder, reached
 * through the SQLite double. Each test gets a fresh folder, engine and double, builds the service
 * itself, and checks the service's answers, the options recorded for the connection, or rows read
 * straight from the engine. The double's failure counters and its gate stage trouble while
 * opening, and an injected clock makes sale ids predictable.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidDatabaseService } from './AndroidDatabaseService.js';
import { sqliteDouble, type SqliteDouble } from './testing/device-doubles.js';

/**
 * Rebuilt before each test; the service under test talks to `sqlite`, while `engine` lets a test
 * read the same tables directly.
 */
let dir: string;
let engine: Database.Database;
let sqlite: SqliteDouble;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pdv-android-'));
  engine = new Database(join(dir, 'local_database.sqlite'));
  sqlite = sqliteDouble(engine);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The database is closed before its folder goes, because some platforms refuse to delete an open
  // file.
  engine.close();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const sale = (n: number) => ({ id: `uuid-${n}`, invoice_no: `LOFF-${n}`, final_total: 10 * n, items: [{ product_id: n }] });

describe('opening the store', () => {
  it('makes local_database unencrypted at version 1 with both tables, once', async () => {
    const store = createAndroidDatabaseService(sqlite);
    await store.getProducts();
    await store.getOfflineSales();
    expect(sqlite.created).toEqual([{ database: 'local_database', encrypted: false, version: 1 }]);
    // `pk` is 0 for ordinary columns and the position within the key otherwise, so the suffix
    // marks the primary key.
    const columns = (table: string) =>
      (engine.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; pk: number }[]).map(
        (c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`,
      );
    expect(columns('products')).toEqual(['id INTEGER PK', 'name TEXT', 'price REAL', 'barcode TEXT']);
    expect(columns('offline_sales')).toEqual(['id TEXT PK', 'payload TEXT', 'synced INTEGER', 'created_at DATETIME']);
  });

  // The first call uses up the single failure: the error is logged, no connection is kept, and the
  // answer is a failure with empty data. The finished attempt is forgotten, so the second call
  // makes a connection of its own and succeeds.
  it('answers without the store while no connection can be made, and tries again on the next call', async () => {
    sqlite.failCreate = 1;
    const store = createAndroidDatabaseService(sqlite);
    expect(await store.getProducts()).toEqual({ success: false, data: [] });
    expect(console.error).toHaveBeenCalledWith('SQLite init error', expect.any(Error));
    expect(await store.getOfflineSales()).toEqual({ success: true, sales: [] });
  });

  // Only the reading call adds `data`, and it gives no `sales`. `syncProducts` gets an empty list
  // because its input is checked before the connection, and a bad value would throw instead.
  it.each([
    ['getOfflineSales', (s: ReturnType<typeof createAndroidDatabaseService>) => s.getOfflineSales(), { success: false, data: [] }],
    ['saveOfflineSale', (s: ReturnType<typeof createAndroidDatabaseService>) => s.saveOfflineSale(sale(1)), { success: false }],
    ['syncProducts', (s: ReturnType<typeof createAndroidDatabaseService>) => s.syncProducts([]), { success: false }],
    ['markSaleSynced', (s: ReturnType<typeof createAndroidDatabaseService>) => s.markSaleSynced('1'), { success: false }],
    ['deleteOfflineSale', (s: ReturnType<typeof createAndroidDatabaseService>) => s.deleteOfflineSale('1'), { success: false }],
    ['clearDatabase', (s: ReturnType<typeof createAndroidDatabaseService>) => s.clearDatabase(), { success: false }],
  ])('%s without a connection answers %j', async (_name, call, answer) => {
    sqlite.failCreate = 1;
    expect(await call(createAndroidDatabaseService(sqlite))).toEqual(answer);
  });

  // The connection is kept before `open` is tried, so the failure is logged and the save still
  // goes ahead on an unopened connection. The rejection therefore comes from the insert, with `not
  // opened`, and not from `open failed`.
  it('fails the call with the store error when the connection was made but did not open', async () => {
    sqlite.failOpen = 1;
    const store = createAndroidDatabaseService(sqlite);
    await expect(store.saveOfflineSale(sale(1))).rejects.toThrow('not opened');
    // The next call opens the same connection instead of making a second one.
    expect(await store.saveOfflineSale(sale(2))).toMatchObject({ success: true });
    expect(sqlite.created).toHaveLength(1);
  });

  // Here the connection opens but the tables are missing, so the query itself fails. The service
  // isn't marked ready, and the next call opens the kept connection again and repeats the schema.
  it('retries the schema after it failed once', async () => {
    sqlite.failExecute = 1;
    const store = createAndroidDatabaseService(sqlite);
    await expect(store.getProducts()).rejects.toThrow('no such table: products');
    expect(await store.getProducts()).toEqual({ success: true, data: [] });
  });

  it('opens once for operations started together', async () => {
    let release!: () => void;
    sqlite.openGate = new Promise((resolve) => (release = resolve));
    const store = createAndroidDatabaseService(sqlite);
    // All three start in the same turn, before a connection exists; unless they shared one
    // opening, each would make its own and `created` would hold three.
    const calls = [store.getProducts(), store.saveOfflineSale(sale(1)), store.getOfflineSales()];
    release();
    const [products, saved] = await Promise.all(calls);
    expect(products).toEqual({ success: true, data: [] });
    expect(saved).toMatchObject({ success: true });
    expect(sqlite.created).toHaveLength(1);
  });
});

describe('products', () => {
  const list = [
    { id: 7, name: 'Coxinha', price: 6.5, barcode: '789100', variations: [{ id: 1 }] },
    { id: 3, name: 'Refrigerante', price: 5, barcode: null },
  ];

  it('replaces the whole list and reads back id, name, price and barcode', async () => {
    const store = createAndroidDatabaseService(sqlite);
    await store.syncProducts([{ id: 99, name: 'Antigo', price: 1, barcode: 'x' }]);
    expect(await store.syncProducts(list)).toEqual({ success: true });
    const answer = await store.getProducts();
    expect(answer.success).toBe(true);
    expect(answer.data).toEqual(
      expect.arrayContaining([
        { id: 7, name: 'Coxinha', price: 6.5, barcode: '789100' },
        { id: 3, name: 'Refrigerante', price: 5, barcode: null },
      ]),
    );
    // The query sets no order, so the match above ignores it; the length rules out a leftover row
    // 99.
    expect(answer.data).toHaveLength(2);
  });

  it('keeps the stored list when a product is refused by the store', async () => {
    const store = createAndroidDatabaseService(sqlite);
    await store.syncProducts(list);
    // The delete and the first insert succeed before the repeated id 1 breaks the primary key; the
    // rollback brings both stored products back.
    await expect(store.syncProducts([{ id: 1, name: 'A' }, { id: 1, name: 'B' }])).rejects.toThrow(/UNIQUE/);
    expect((await store.getProducts()).data).toHaveLength(2);
  });

  // SQLite fills a null `INTEGER PRIMARY KEY` with a number of its own, so such rows must be
  // stopped before the insert. A null product is treated as an empty record and fails the same id
  // check.
  it.each([
    ['without an id', { name: 'Sem id', price: 1 }],
    ['with a null id', { id: null, name: 'Nulo', price: 1 }],
    ['that is not a record', null],
  ])('refuses a product %s instead of numbering it, keeping the stored list', async (_label, product) => {
    const store = createAndroidDatabaseService(sqlite);
    await store.syncProducts(list);
    await expect(store.syncProducts([{ id: 1, name: 'A' }, product])).rejects.toThrow('Produto sem id na lista de produtos');
    expect((await store.getProducts()).data?.map((p) => p.id).sort()).toEqual([3, 7]);
  });

  it('refuses a value that is not a list before deleting anything', async () => {
    const store = createAndroidDatabaseService(sqlite);
    await store.syncProducts(list);
    await expect(store.syncProducts({ products: list })).rejects.toThrow('Lista de produtos inválida');
    expect((await store.getProducts()).data).toHaveLength(2);
  });
});

describe('offline sales', () => {
  it('keys the row by the time of saving, not by the sale id, and reads it back parsed', async () => {
    const store = createAndroidDatabaseService(sqlite, () => 1_767_000_000_123);
    expect(await store.saveOfflineSale(sale(1))).toEqual({ success: true, id: '1767000000123' });
    const answer = await store.getOfflineSales();
    // `created_at` comes from the column's default and not from the injected clock, so only its
    // format is checked.
    expect(answer).toEqual({
      success: true,
      sales: [{ id: '1767000000123', data: sale(1), synced: false, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }],
    });
    const row = engine.prepare('SELECT payload, synced FROM offline_sales').get() as { payload: string; synced: number };
    expect(JSON.parse(row.payload)).toEqual(sale(1));
    expect(row.synced).toBe(0);
  });

  it('keeps two sales saved within the same millisecond', async () => {
    // The clock stands still: the second save's insert at 5000 is ignored with 0 changes, and its
    // next step takes 5001.
    const store = createAndroidDatabaseService(sqlite, () => 5000);
    const first = await store.saveOfflineSale(sale(1));
    const second = await store.saveOfflineSale(sale(2));
    expect([first.id, second.id]).toEqual(['5000', '5001']);
    const { sales } = await store.getOfflineSales();
    expect(sales?.map((s) => s.data)).toEqual([sale(1), sale(2)]);
  });

  it('lists only pending sales; synced ones stay stored until deleted', async () => {
    // Each save reads the clock once, giving ids 100, 101 and 102 in turn.
    let clock = 100;
    const store = createAndroidDatabaseService(sqlite, () => clock++);
    await store.saveOfflineSale(sale(1));
    await store.saveOfflineSale(sale(2));
    await store.saveOfflineSale(sale(3));
    expect(await store.markSaleSynced('101')).toEqual({ success: true });
    expect(await store.deleteOfflineSale('102')).toEqual({ success: true });
    const { sales } = await store.getOfflineSales();
    expect(sales?.map((s) => s.id)).toEqual(['100']);
    // Read from the engine because the service leaves synced rows out: 101 is still stored, 102 is
    // gone.
    expect(engine.prepare('SELECT id, synced FROM offline_sales ORDER BY id').all()).toEqual([
      { id: '100', synced: 0 },
      { id: '101', synced: 1 },
    ]);
  });

  it('clearDatabase empties both tables', async () => {
    const store = createAndroidDatabaseService(sqlite);
    await store.syncProducts([{ id: 1, name: 'A', price: 1, barcode: '' }]);
    await store.saveOfflineSale(sale(1));
    expect(await store.clearDatabase()).toEqual({ success: true });
    expect(await store.getProducts()).toEqual({ success: true, data: [] });
    expect(await store.getOfflineSales()).toEqual({ success: true, sales: [] });
  });

  it('keeps its rows across a restart of the app', async () => {
    await createAndroidDatabaseService(sqlite, () => 42).saveOfflineSale(sale(1));
    // A new double and service start without a connection, so the schema runs again over the same
    // engine; `IF NOT EXISTS` leaves the stored row alone.
    const reopened = createAndroidDatabaseService(sqliteDouble(engine));
    expect((await reopened.getOfflineSales()).sales?.map((s) => s.id)).toEqual(['42']);
  });
});
