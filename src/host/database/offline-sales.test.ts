/*
 * Drives the offline sale queue and the clearing of the local store through the host's named
 * calls, then reads the tables with plain SQL to check what the answers do not show, such as a
 * sent row that is no longer listed. Each test runs on a fresh host made in `beforeEach` and
 * disposed in `afterEach`. The helpers look up the shared `host` when they run, so a test may
 * replace it halfway and go on using them.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalStore } from './host-store.js';
import { categorias, clientes, gruposPreco, pizzaVariations, pizzasMetade } from './test-fixtures.js';
import { tempDir, tempHost } from '../test-helpers.js';

type Answer = Record<string, any>;
let host: ReturnType<typeof tempHost>;
/**
 * Looks `host` up on each call. Binding `host.callUnchecked` here once would fail, as `host` is
 * only assigned in `beforeEach`.
 */
const call: typeof host.callUnchecked = (name, ...args) => host.callUnchecked(name, ...args);
const rows = (sql: string, params: unknown[] = []) => getLocalStore(host.ctx).all(sql, params);

/**
 * One total feeds the price, the payment, `final_total` and the invoice number: `sale('b-2', 20)`
 * carries LOFF-20 and 20. `extra` is spread last, so it can override any field. An undefined id
 * makes `ownSaleId` answer null.
 */
const sale = (id: string | undefined, total: number, extra: Answer = {}) => ({
  id,
  business_id: 3,
  user_id: 9,
  final_total: total,
  invoice_no: `LOFF-${total}`,
  timestamp: '2024-05-01T12:00:00',
  items: [{ product_id: 10, variation_id: 101, quantity: 1, price: total }],
  payments: [{ method: 'cash', amount: total }],
  ...extra,
});

beforeEach(() => {
  host = tempHost();
});
afterEach(async () => {
  // The spies sit on globals (`Date.now`, `console.error`) and would otherwise leak into the next
  // test.
  vi.restoreAllMocks();
  await host.dispose();
});

describe('offline-sale queue', () => {
  it('saves, lists, marks and deletes', async () => {
    expect(await call('getOfflineSales')).toEqual({ success: true, sales: [] });
    // 'b-2' goes in before 'a-1', so a listing sorted by id instead of by insertion would fail
    // below.
    expect(await call('saveOfflineSale', sale('b-2', 20))).toEqual({ success: true });
    expect(await call('saveOfflineSale', sale('a-1', 10))).toEqual({ success: true });
    const listed = await host.callOk('getOfflineSales');
    expect(listed.sales.map((s) => s.id)).toEqual(['b-2', 'a-1']);
    expect(listed.sales[0]).toEqual({ id: 'b-2', created_at: expect.stringMatching(/Z$/), data: sale('b-2', 20), synced: false });
    expect(await rows('SELECT ID, INVOICE_NUMBER, TOTAL, SYNCED FROM OFFLINE_SALES ORDER BY ROWID')).toEqual([
      { ID: 'b-2', INVOICE_NUMBER: 'LOFF-20', TOTAL: 20, SYNCED: 0 },
      { ID: 'a-1', INVOICE_NUMBER: 'LOFF-10', TOTAL: 10, SYNCED: 0 },
    ]);

    expect(await call('markSaleSynced', 'b-2')).toEqual({ success: true });
    expect((await host.callOk('getOfflineSales')).sales.map((s) => s.id)).toEqual(['a-1']);
    // Marking only takes the row off the pending list; the row itself stays in the table.
    expect(await rows('SELECT SYNCED FROM OFFLINE_SALES WHERE ID = ?', ['b-2'])).toEqual([{ SYNCED: 1 }]);

    expect(await call('deleteOfflineSale', 'a-1')).toEqual({ success: true });
    expect(await call('getOfflineSales')).toEqual({ success: true, sales: [] });
    expect(await rows('SELECT ID FROM OFFLINE_SALES')).toEqual([{ ID: 'b-2' }]);
  });

  // An UPDATE or DELETE that matches no row is no error in SQL, so repeating either call does no
  // harm.
  it.each(['markSaleSynced', 'deleteOfflineSale'] as const)('%s with an unknown id answers success', async (op) => {
    expect(await call(op, 'nope')).toEqual({ success: true });
  });

  it('saving an id again refreshes the row in place and keeps its SYNCED mark', async () => {
    await call('saveOfflineSale', sale('x', 10));
    await call('saveOfflineSale', sale('y', 11));
    // If the row were missing, `firstTime` would be undefined and the later comparison with the
    // text 'undefined' would fail, since a date starting with a digit sorts before it.
    const [{ CREATED_AT: firstTime } = {}] = await rows('SELECT CREATED_AT FROM OFFLINE_SALES WHERE ID = ?', ['x']);
    // CREATED_AT has millisecond resolution and must come out strictly later, so the clock needs
    // time to move on. ISO times of equal length compare as text in time order.
    await new Promise((r) => setTimeout(r, 5));
    await call('saveOfflineSale', sale('x', 15, { note: 'again' }));
    const listed = (await host.callOk('getOfflineSales')).sales;
    // 'x' stays ahead of 'y' because the upsert updates the existing row and keeps its ROWID.
    // Deleting and inserting again would move it to the end.
    expect(listed.map((s) => s.id)).toEqual(['x', 'y']);
    expect(listed[0]!.data.note).toBe('again');
    expect(listed[0]!.created_at > String(firstTime)).toBe(true);
    expect(await rows('SELECT INVOICE_NUMBER, TOTAL FROM OFFLINE_SALES WHERE ID = ?', ['x'])).toEqual([
      { INVOICE_NUMBER: 'LOFF-15', TOTAL: 15 },
    ]);

    await call('markSaleSynced', 'x');
    // The conflict branch leaves SYNCED alone: the total moves from 10 through 15 to 16, yet the
    // sale does not return to the pending list and so is not offered for sending twice.
    expect(await call('saveOfflineSale', sale('x', 16))).toEqual({ success: true });
    expect((await host.callOk('getOfflineSales')).sales.map((s) => s.id)).toEqual(['y']);
    expect(await rows('SELECT SYNCED, TOTAL FROM OFFLINE_SALES WHERE ID = ?', ['x'])).toEqual([{ SYNCED: 1, TOTAL: 16 }]);
  });

  it('two saves of one new id at the same moment both succeed and leave one row', async () => {
    const answers = await Promise.all([call('saveOfflineSale', sale('same', 1)), call('saveOfflineSale', sale('same', 2))]);
    expect(answers).toEqual([{ success: true }, { success: true }]);
    // Which of the two totals wins is left open; only the single row matters.
    expect(await rows('SELECT COUNT(*) AS N FROM OFFLINE_SALES')).toEqual([{ N: 1 }]);
  });

  it('stores a sale without id under the current time in milliseconds, and answers no id', async () => {
    // Fixes the millisecond that becomes the key. `created_at` comes from `new Date()`, which this
    // spy does not change.
    vi.spyOn(Date, 'now').mockReturnValue(1_714_000_000_123);
    expect(await call('saveOfflineSale', sale(undefined, 5))).toEqual({ success: true });
    expect(await rows('SELECT ID FROM OFFLINE_SALES')).toEqual([{ ID: '1714000000123' }]);
  });

  it('never lets a sale without id overwrite another one on the same millisecond', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_714_000_000_123);
    await call('saveOfflineSale', sale(undefined, 1));
    // The insert on ...123 changes no row, so the loop moves on and stores this sale under ...124.
    await call('saveOfflineSale', sale(undefined, 2));
    // a row already marked sent is not taken over either
    await getLocalStore(host.ctx).run('UPDATE OFFLINE_SALES SET SYNCED = 1 WHERE ID = ?', ['1714000000124']);
    // Both ...123 and ...124 are taken now, so the third sale lands on ...125 and the sent row
    // keeps its total of 2.
    await call('saveOfflineSale', sale(undefined, 3));
    expect(await rows('SELECT ID, TOTAL, SYNCED FROM OFFLINE_SALES ORDER BY ROWID')).toEqual([
      { ID: '1714000000123', TOTAL: 1, SYNCED: 0 },
      { ID: '1714000000124', TOTAL: 2, SYNCED: 1 },
      { ID: '1714000000125', TOTAL: 3, SYNCED: 0 },
    ]);
  });

  it('refuses a sale that is not a record, losing nothing', async () => {
    await call('saveOfflineSale', sale('keep', 1));
    // The record check comes before any SQL, so a refused sale cannot touch the rows already
    // queued.
    const answer = await call('saveOfflineSale', null);
    expect(answer).toEqual({ success: false, error: expect.stringMatching(/inválida/) });
    expect((await host.callOk('getOfflineSales')).sales).toHaveLength(1);
  });

  it('lists a row without JSON_DATA with an empty record', async () => {
    // Written straight to the table, because `saveOfflineSale` fills JSON_DATA itself. Leaving
    // SYNCED out also shows that a new row counts as pending by default.
    await getLocalStore(host.ctx).run('INSERT INTO OFFLINE_SALES (ID, CREATED_AT) VALUES (?, ?)', ['bare', 't']);
    expect((await host.callOk('getOfflineSales')).sales).toEqual([{ id: 'bare', created_at: 't', data: {}, synced: false }]);
  });

  it('an unreadable JSON_DATA does not hide the other pending sales', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await call('saveOfflineSale', sale('good-1', 1));
    // JSON cut off in the middle, which a save through the queue would not produce, makes the
    // parse throw for this row alone.
    await getLocalStore(host.ctx).run(
      'INSERT INTO OFFLINE_SALES (ID, INVOICE_NUMBER, TOTAL, CREATED_AT, SYNCED, JSON_DATA) VALUES (?, ?, ?, ?, 0, ?)',
      ['broken', 'LOFF-7', 7, 't', '{"id": "broken", "items": ['],
    );
    await call('saveOfflineSale', sale('good-2', 2));
    const answer = await host.callOk('getOfflineSales');
    expect(answer.sales.map((s) => s.id)).toEqual(['good-1', 'broken', 'good-2']);
    // The record is rebuilt from the ID, INVOICE_NUMBER and TOTAL columns, so the sale can still
    // be recognised although its items are lost.
    expect(answer.sales[1]).toMatchObject({
      data: { id: 'broken', invoice_no: 'LOFF-7', final_total: 7 },
      synced: false,
      error: expect.stringMatching(/^JSON_DATA ilegível: /),
    });
    expect(errors).toHaveBeenCalledWith('[DB] Erro get-offline-sales:', expect.stringContaining('broken'));
  });

  it('a committed sale is on disk for a second connection at once', async () => {
    await call('saveOfflineSale', sale('durable', 3));
    // A second connection sees only what has been committed, so finding the row proves that the
    // save did not answer ahead of its commit.
    const other = new Database(getLocalStore(host.ctx).file, { readonly: true });
    try {
      expect(other.prepare('SELECT ID FROM OFFLINE_SALES').all()).toEqual([{ ID: 'durable' }]);
    } finally {
      other.close();
    }
  });

  it('answers the store error when the store file cannot be opened', async () => {
    const file = path.join(tempDir(), 'garbage.sqlite');
    // The text is 1700 bytes without a SQLite header. An empty file would not do, as SQLite
    // accepts that as a new database.
    fs.writeFileSync(file, 'no database here '.repeat(100));
    // The host from `beforeEach` has to go first: once `host` is reassigned, `afterEach` reaches
    // only the new one.
    await host.dispose();
    host = tempHost({ store: { file } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const notADb = 'file is not a database';
    expect(await call('saveOfflineSale', sale('z', 1))).toEqual({ success: false, error: notADb });
    expect(await call('getOfflineSales')).toEqual({ success: false, error: notADb });
    // The shape of a failure differs by call: this one still carries an empty `data` list, while
    // the products call answers the error alone.
    expect(await call('fbGetCategorias')).toEqual({ success: false, error: notADb, data: [] });
    expect(await call('fbGetProducts')).toEqual({ success: false, error: notADb });
    expect(await call('clearDatabase')).toMatchObject({ success: false, error: expect.stringContaining(`PRODUTOS: ${notADb}`) });
    // A file that cannot be opened must be left byte for byte as it was, neither replaced nor
    // emptied.
    expect(fs.readFileSync(file, 'utf8')).toBe('no database here '.repeat(100));
  });
});

describe('clearDatabase', () => {
  // Fills the tables that clearing empties as well as those it must spare, with one pending and
  // one sent sale, so that a delete too wide or too narrow shows up.
  async function fillEverything() {
    await call('fbSyncProducts', pizzaVariations);
    await call('fbSyncCustomers', clientes);
    await call('fbSyncCategorias', categorias);
    await call('fbSyncGruposPreco', gruposPreco);
    await call('fbSyncComplementos', pizzaVariations);
    await call('fbSyncPizzasMetade', pizzasMetade);
    await call('saveOfflineSale', sale('pending', 1));
    await call('saveOfflineSale', sale('sent', 2));
    await call('markSaleSynced', 'sent');
    const store = getLocalStore(host.ctx);
    await store.run('INSERT INTO IMAGENS_CACHE (URL_ORIGINAL, PATH_LOCAL) VALUES (?, ?)', ['http://a/1.jpg', '/tmp/1.jpg']);
    await store.run('INSERT INTO PRODUTO_PRECOS_GRUPO (PRECO) VALUES (?)', [1]);
    await call('fbSaveSale', { numero_fatura: 'F1', total: 1 });
  }

  it('empties the catalogue and customers but keeps pending sales, images, prices and local sales', async () => {
    await fillEverything();
    expect(await call('clearDatabase')).toEqual({ success: true });
    expect((await call('fbGetProducts')).products).toEqual([]);
    expect((await call('fbGetCustomers')).customers).toEqual([]);
    for (const op of ['fbGetCategorias', 'fbGetGruposPreco', 'fbGetPizzasMetade'] as const) {
      expect(await call(op)).toEqual({ success: true, data: [] });
    }
    expect(await call('fbGetComplementosByProduto', 10)).toEqual({ success: true, data: [] });
    // Counted directly, since the empty answer for product 10 says nothing about rows that belong
    // to other products.
    expect(await rows('SELECT COUNT(*) AS N FROM COMPLEMENTOS')).toEqual([{ N: 0 }]);
    expect((await host.callOk('getOfflineSales')).sales.map((s) => s.id)).toEqual(['pending']);
    // Only 'sent' is gone: the queue's delete is limited to rows whose SYNCED is not 0.
    expect(await rows('SELECT ID FROM OFFLINE_SALES')).toEqual([{ ID: 'pending' }]);
    expect(await rows('SELECT COUNT(*) AS N FROM IMAGENS_CACHE')).toEqual([{ N: 1 }]);
    expect(await rows('SELECT COUNT(*) AS N FROM PRODUTO_PRECOS_GRUPO')).toEqual([{ N: 1 }]);
    expect(await rows('SELECT COUNT(*) AS N FROM VENDAS')).toEqual([{ N: 1 }]);
  });

  it('goes on past a failed delete and answers failure naming it', async () => {
    await fillEverything();
    // CLIENTES is fifth of the eight deletes, so there is work left both before and after the one
    // that fails.
    await getLocalStore(host.ctx).run('DROP TABLE CLIENTES');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await call('clearDatabase');
    expect(answer).toEqual({ success: false, error: 'Falha ao limpar o banco local: CLIENTES: no such table: CLIENTES' });
    // PIZZAS_METADE is the last delete; finding it empty proves that the loop ran to its end.
    expect((await call('fbGetPizzasMetade')).data).toEqual([]);
    expect((await host.callOk('getOfflineSales')).sales).toHaveLength(1);
  });
});
