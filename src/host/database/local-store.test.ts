/*
 * Runs the store against real SQLite files in temporary folders, so schema, value binding, locking
 * and id generation are checked through the actual driver. Most tests get an opened store from the
 * `store` helper, which registers it for closing after the test. Tests about old files, failed
 * opens or clocks build a `LocalStore` themselves, because they must control the file, the options
 * or the moment of opening. Those that reopen a file close the first connection by hand before the
 * second one starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { IdGenerator, LocalStore, NOT_INITIALIZED, toSqlValue } from './local-store.js';
import { quietConsole, tempDir } from '../test-helpers.js';
import { openTempStore } from './test-helpers.js';

const open: LocalStore[] = [];
async function store(options = {}) {
  const s = await openTempStore(options);
  open.push(s);
  return s;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none
  // and no store is closed again by a later run of this hook.
  for (const s of open.splice(0)) s.close();
});

describe('schema', () => {
  it('creates the 13 tables with 138 columns in WAL mode', async () => {
    const s = await store();
    // The name filter hides SQLite's own bookkeeping tables. Ordering by rowid gives creation
    // order here, so the list below also fixes the order in which the schema creates its tables.
    const tables = (await s.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )).map((r) => r.name);
    expect(tables).toEqual([
      'PRODUTOS', 'OFFLINE_SALES', 'CATEGORIAS', 'GRUPOS_PRECO', 'COMPLEMENTO_GRUPOS', 'COMPLEMENTOS',
      'PRODUTO_PRECOS_GRUPO', 'PIZZAS_METADE', 'IMAGENS_CACHE', 'CLIENTES', 'VENDAS', 'ITENS_VENDA', 'PAGAMENTOS_VENDA',
    ]);
    let columns = 0;
    for (const name of tables) columns += (await s.all(`PRAGMA table_info(${String(name)})`)).length;
    expect(columns).toBe(138);
    expect((await s.get('PRAGMA journal_mode'))?.journal_mode).toBe('wal');
    // SQLite reports the level as a number; 2 is FULL, the level `openNow` sets and the one table
    // replaces return to after each slice.
    expect((await s.get('PRAGMA synchronous'))?.synchronous).toBe(2);
    // Apart from the keys and the one UNIQUE column there is no index.
    const indexes = await s.all("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index'");
    // An INTEGER PRIMARY KEY is the rowid itself and needs no index. The two entries are the
    // automatic ones, for the text key of OFFLINE_SALES and for the UNIQUE column of
    // IMAGENS_CACHE.
    expect(indexes.map((r) => r.tbl_name)).toEqual(['OFFLINE_SALES', 'IMAGENS_CACHE']);
  });

  // `dflt_value` is the default as SQL source text, which is why text defaults carry their quotes
  // and numbers arrive as strings.
  it.each([
    ['VENDAS', 'STATUS_VENDA', "'FINAL'"],
    ['VENDAS', 'STATUS_FISCAL', "'SEM_DOCUMENTO'"],
    ['COMPLEMENTO_GRUPOS', 'MAXIMO', '1'],
    ['OFFLINE_SALES', 'SYNCED', '0'],
  ])('%s.%s defaults to %s', async (table, column, value) => {
    const s = await store();
    const info = await s.all(`PRAGMA table_info(${table})`);
    expect(info.find((c) => c.name === column)?.dflt_value).toBe(value);
  });

  it('keeps the rows and the columns of an existing file', async () => {
    const file = path.join(tempDir(), 'pravon_pdv.sqlite');
    const old = new Database(file);
    old.exec('CREATE TABLE CATEGORIAS (ID INTEGER PRIMARY KEY, NOME TEXT)');
    old.prepare('INSERT INTO CATEGORIAS (NOME) VALUES (?)').run('Bebidas');
    old.close();
    const s = new LocalStore({ file, console: quietConsole });
    open.push(s);
    await s.open();
    // The exact match on ID and NOME shows that opening does not add the schema's newer columns to
    // a table that already exists; only absent tables are created.
    expect(await s.all('SELECT * FROM CATEGORIAS')).toEqual([{ ID: 1, NOME: 'Bebidas' }]);
    expect(await s.all('SELECT * FROM PRODUTOS')).toEqual([]);
  });

  // While opening, the store reads MAX(ID) from tables to raise the id floor, and a read that
  // fails is skipped for that table alone. Without that, one old table would leave the store
  // 'failed' and the offline queue unusable.
  it('opens a file whose old table lacks the ID column, and the queue still works', async () => {
    const file = path.join(tempDir(), 'pravon_pdv.sqlite');
    const old = new Database(file);
    old.exec('CREATE TABLE PRODUTOS (NOME TEXT)');
    old.close();
    const s = new LocalStore({ file, console: quietConsole });
    open.push(s);
    await s.open();
    expect(s.status).toBe('open');
    await s.run('INSERT INTO OFFLINE_SALES (ID, SYNCED) VALUES (?, 0)', ['kept']);
    expect(await s.all('SELECT ID FROM OFFLINE_SALES')).toEqual([{ ID: 'kept' }]);
    expect(Number.isSafeInteger(s.nextId())).toBe(true);
  });

  it('IMAGENS_CACHE never reuses an id after the rows are deleted', async () => {
    const s = await store();
    await s.run('INSERT INTO IMAGENS_CACHE (URL_ORIGINAL) VALUES (?)', ['http://a']);
    await s.run('DELETE FROM IMAGENS_CACHE');
    const { lastInsertRowid } = await s.run('INSERT INTO IMAGENS_CACHE (URL_ORIGINAL) VALUES (?)', ['http://a']);
    // A plain rowid would start again at 1 once the table is empty. Getting 2 shows that the
    // highest id ever used is remembered across the delete.
    expect(lastInsertRowid).toBe(2);
  });
});

describe('query', () => {
  // `query` decides by the first word of the text, after trimming leading white space and ignoring
  // case.
  it.each(['select 1 AS one', '   SELECT 1 AS one', '\n\tSeLeCt 1 AS one'])('answers rows for %j', async (sql) => {
    const s = await store();
    expect(await s.query(sql)).toEqual([{ one: 1 }]);
  });

  // The choice rests on the text alone: a WITH that selects rows still answers an outcome, because
  // it does not begin with SELECT. Callers who want its rows use `all`.
  it.each(['WITH x AS (SELECT 1) SELECT * FROM x', 'PRAGMA user_version', "INSERT INTO CATEGORIAS (NOME) VALUES ('a')"])(
    'answers the outcome for %j',
    async (sql) => {
      const s = await store();
      expect(await s.query(sql)).toEqual({ lastInsertRowid: expect.any(Number), changes: expect.any(Number) });
    },
  );

  it('keys rows by the upper-case column name, or the alias', async () => {
    const s = await store();
    await s.run('INSERT INTO PRODUTOS (ID, PRAVON_ID, NOME) VALUES (?, ?, ?)', [1, 7, 'Coxinha']);
    const [row = {}] = (await s.query('SELECT * FROM PRODUTOS')) as Record<string, unknown>[];
    expect(Object.keys(row).slice(0, 3)).toEqual(['ID', 'PRAVON_ID', 'BUSINESS_ID']);
    expect(row.ATIVO).toBe(1);
    expect(row.SKU).toBeNull();
    expect(await s.query('SELECT NOME AS nome_produto FROM PRODUTOS')).toEqual([{ nome_produto: 'Coxinha' }]);
  });

  // The driver refuses booleans, plain objects and undefined as bound values, so every parameter
  // passes through `toSqlValue` first. An undefined is bound as NULL, which is different from
  // leaving the column out.
  it('binds values SQLite cannot take after converting them', async () => {
    const s = await store();
    await s.run('INSERT INTO PRODUTOS (ID, NOME, ATIVO, JSON_DATA, SKU) VALUES (?, ?, ?, ?, ?)', [
      1, 'x', false, { a: [1] }, undefined,
    ]);
    expect(await s.get('SELECT ATIVO, JSON_DATA, SKU FROM PRODUTOS')).toEqual({ ATIVO: 0, JSON_DATA: '{"a":[1]}', SKU: null });
  });

  // Whole numbers and booleans turn into bigint so the driver binds them as integers; 2.5 stays a
  // double. Rows read back still hold ordinary numbers, as the tests around this one show.
  it.each([
    [true, 1n],
    [false, 0n],
    [7, 7n],
    [undefined, null],
    [Number.NaN, null],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
    [new Date('2024-01-02T03:04:05.000Z'), '2024-01-02T03:04:05.000Z'],
    [() => 1, null],
    ['texto', 'texto'],
    [2.5, 2.5],
  ])('toSqlValue(%o) is %o', (value, expected) => {
    expect(toSqlValue(value)).toEqual(expected);
  });

  it('stores whole numbers in TEXT columns without a decimal point', async () => {
    const s = await store();
    await s.run('INSERT INTO PRODUTOS (ID, COD_BARRAS, SKU, PRECO) VALUES (?, ?, ?, ?)', [1, 7891234567890, 2.5, 10]);
    expect(await s.get('SELECT COD_BARRAS, SKU, PRECO FROM PRODUTOS')).toEqual({ COD_BARRAS: '7891234567890', SKU: '2.5', PRECO: 10 });
    await s.run('INSERT INTO OFFLINE_SALES (ID) VALUES (?)', ['1700000000000']);
    // The number is compared with a TEXT key. Bound as an integer it converts to '1700000000000'
    // and matches; bound as a double it would become '1700000000000.0' and find nothing.
    expect(await s.all('SELECT ID FROM OFFLINE_SALES WHERE ID = ?', [1700000000000])).toEqual([{ ID: '1700000000000' }]);
  });

  it('does not let a value change the statement', async () => {
    const s = await store();
    const evil = "x'); DROP TABLE PRODUTOS; --";
    await s.run('INSERT INTO PRODUTOS (ID, NOME) VALUES (?, ?)', [1, evil]);
    expect(await s.all('SELECT NOME FROM PRODUTOS')).toEqual([{ NOME: evil }]);
  });

  it('fails with the store error on a table it never creates', async () => {
    const s = await store();
    await expect(s.query('SELECT * FROM NOTAS_FISCAIS')).rejects.toThrow('no such table: NOTAS_FISCAIS');
  });
});

describe('opening', () => {
  it('fails statements with "not initialised" before the store is opened', async () => {
    const s = new LocalStore({ file: path.join(tempDir(), 'x.sqlite'), console: quietConsole });
    await expect(s.query('SELECT 1')).rejects.toThrow(NOT_INITIALIZED);
    // `getDb` throws at once instead of returning a promise, so the call is wrapped in a function
    // for `expect` to catch it.
    expect(() => s.getDb()).toThrow(NOT_INITIALIZED);
  });

  it('lets statements issued during the opening wait for it, and opens on demand when asked', async () => {
    const s = new LocalStore({ file: path.join(tempDir(), 'sub', 'x.sqlite'), console: quietConsole });
    open.push(s);
    const opening = s.open();
    // `open` sets the state before it returns but leaves the real work to a later turn, so
    // 'opening' can be observed here. The query below is issued in that window and has to wait for
    // the tables.
    expect(s.status).toBe('opening');
    await expect(s.all('SELECT COUNT(*) AS N FROM PRODUTOS')).resolves.toEqual([{ N: 0 }]);
    await opening;
    const lazy = new LocalStore({ file: path.join(tempDir(), 'y.sqlite'), console: quietConsole, openOnDemand: true });
    open.push(lazy);
    await expect(lazy.all('SELECT COUNT(*) AS N FROM CLIENTES')).resolves.toEqual([{ N: 0 }]);
    expect(lazy.status).toBe('open');
  });

  it('answers the open error to every later statement and does not retry', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'not-a-db.sqlite');
    fs.writeFileSync(file, 'this is not a database file at all, just some text '.repeat(40));
    const lines: unknown[][] = [];
    // On-demand opening is switched on deliberately: even then the query must not start a second
    // attempt, because `open` keeps its first promise and the stored error is thrown again.
    const s = new LocalStore({ file, console: { log: () => {}, error: (...a: unknown[]) => lines.push(a) }, openOnDemand: true });
    await expect(s.open()).rejects.toThrow(/not a database/);
    await expect(s.query('SELECT 1')).rejects.toThrow(/not a database/);
    expect(s.status).toBe('failed');
    expect(lines[0]?.[0]).toBe('[DB][SQLite] Erro ao iniciar:');
  });
});

describe('transaction', () => {
  it('commits the callback statements and answers its result', async () => {
    const s = await store();
    const result = await s.transaction(async (tx) => {
      await tx.query('INSERT INTO CATEGORIAS (NOME) VALUES (?)', ['a']);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await s.all('SELECT NOME FROM CATEGORIAS')).toEqual([{ NOME: 'a' }]);
  });

  // The first insert succeeds inside the transaction, so the empty table at the end proves the
  // ROLLBACK and not merely a refused statement.
  it('rolls back and fails with the first error', async () => {
    const s = await store();
    await expect(
      s.transaction(async (tx) => {
        await tx.query('INSERT INTO CATEGORIAS (NOME) VALUES (?)', ['a']);
        await tx.query('INSERT INTO NAO_EXISTE VALUES (1)');
      }),
    ).rejects.toThrow('no such table: NAO_EXISTE');
    expect(await s.all('SELECT * FROM CATEGORIAS')).toEqual([]);
  });

  it('keeps statements of other callers out of a running transaction', async () => {
    const s = await store();
    let letGo!: () => void;
    // Keeps the transaction open until `letGo` is called. A promise runs its executor at once, so
    // `letGo` is already assigned when the code below uses it.
    const held = new Promise<void>((r) => (letGo = r));
    const tx = s
      .transaction(async (t) => {
        await t.query('INSERT INTO CATEGORIAS (NOME) VALUES (?)', ['inside']);
        await held;
        throw new Error('abort');
      })
      .catch(() => 'rolled back');
    const outside = s.run('INSERT INTO CATEGORIAS (NOME) VALUES (?)', ['outside']);
    // Gives the outside insert time to run too early if the gate did not hold it. Had it landed
    // inside the transaction, the rollback would have removed it and the last check would find no
    // row.
    await new Promise((r) => setTimeout(r, 10));
    letGo();
    expect(await tx).toBe('rolled back');
    await outside;
    expect(await s.all('SELECT NOME FROM CATEGORIAS')).toEqual([{ NOME: 'outside' }]);
  });
});

describe('nextId', () => {
  it('gives now x 1000 + counter, one greater within a millisecond', () => {
    // With the clock frozen, only the counter moves: 1,700,000,000,000 x 1000 + 1, then + 2.
    const ids = new IdGenerator(() => 1_700_000_000_000);
    expect(ids.next()).toBe(1_700_000_000_000_001);
    expect(ids.next()).toBe(1_700_000_000_000_002);
  });

  it('never repeats when the clock goes back', () => {
    let now = 1_700_000_000_500;
    const ids = new IdGenerator(() => now);
    const first = ids.next();
    // One minute back, the clock part falls 60,000,000 below the first id while the counter adds
    // just 1. The generator therefore uses the last id plus one: 1700000000500001 is followed by
    // 1700000000500002.
    now -= 60_000;
    const second = ids.next();
    expect(second).toBeGreaterThan(first);
  });

  it('starts above the largest id already stored, so a clock set back cannot collide', async () => {
    const file = path.join(tempDir(), 'ids.sqlite');
    const a = new LocalStore({ file, console: quietConsole, now: () => 1_800_000_000_000 });
    await a.open();
    const id = a.nextId('GEN_VENDAS_ID');
    await a.run('INSERT INTO VENDAS (ID) VALUES (?)', [id]);
    // The second store's clock alone would give 1700000000000001. Opening reads the stored
    // 1800000000000001 and raises the floor, so the next id ends in 002. Asking under another
    // generator name shows that the names share one sequence.
    a.close();
    const b = new LocalStore({ file, console: quietConsole, now: () => 1_700_000_000_000 });
    open.push(b);
    await b.open();
    expect(b.nextId('GEN_PRODUTOS_ID')).toBe(id + 1);
  });

  it('stays a safe integer', async () => {
    const s = await store();
    // Present-day ids are near 1.7e15, below the limit of about 9.0e15 up to which a JavaScript
    // number holds every integer exactly.
    expect(Number.isSafeInteger(s.nextId())).toBe(true);
  });
});

describe('copies left by a replace that never finished', () => {
  it('are dropped when the store opens; the real tables and their rows stay', async () => {
    const first = await openTempStore();
    await first.run('INSERT INTO CATEGORIAS (PRAVON_ID, NOME) VALUES (1, ?)', ['Bebidas']);
    // The names imitate both kinds of leftover: a staging copy ends in exactly `__NOVO`, while a
    // retired one carries a number after `__VELHO`. Opening drops them only when the part in front
    // is a table of the schema.
    await first.run('CREATE TABLE PRODUTOS__NOVO (ID INTEGER PRIMARY KEY)');
    await first.run('CREATE TABLE CATEGORIAS__VELHO7 (ID INTEGER PRIMARY KEY)');
    first.close();
    // Reopens the same file, since the cleanup runs only while a store opens. The surviving row
    // shows that CATEGORIAS itself was not caught by the match on its retired copy.
    const again = await openTempStore({ file: first.file });
    const names = (await again.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    expect(names).not.toContain('PRODUTOS__NOVO');
    expect(names).not.toContain('CATEGORIAS__VELHO7');
    expect(names).toContain('PRODUTOS');
    expect(await again.all('SELECT NOME FROM CATEGORIAS')).toEqual([{ NOME: 'Bebidas' }]);
    again.close();
  });
});
