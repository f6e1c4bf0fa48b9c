/*
 * Drives the catalogue operations by name through a temporary host, the way a page would, and
 * checks both the answers and the tables behind them. Most tests first sync a fixture list, then
 * read it back with the matching get operation or with direct SQL through the local store. The
 * failure tests sync a good list first, then a bad one, and expect the first copy to be still
 * there. The host is shared module state, replaced before each test and disposed of after it. The
 * last group checks that a large replace lets other work run and swaps its rows in at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { HostOpName } from '../../common/host-ops.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLocalStore } from './host-store.js';
import { categorias, clientes, gruposPreco, pizzaVariations, pizzasMetade } from './test-fixtures.js';
import { tempHost } from '../test-helpers.js';
import { syncPrecosGrupo } from './catalog.js';

/**
 * Answers differ in shape from one operation to the next, so the tests read their fields untyped
 * and leave the checking to the assertions.
 */
type Answer = Record<string, any>;
/**
 * Assigned in `beforeEach`. The helpers below read it when called, so they work only inside a test
 * or hook, not while the `describe` bodies are being collected.
 */
let host: ReturnType<typeof tempHost>;
/**
 * Skips the argument types of the operation table, which lets a test send null, a string or a
 * malformed list.
 */
const call = (name: HostOpName, ...args: unknown[]) => host.callUnchecked(name, ...args) as Promise<Answer>;
/**
 * Reads the tables directly, for what the get operations filter, fold together or leave out.
 */
const rows = (sql: string, params: unknown[] = []) => getLocalStore(host.ctx).all(sql, params);

// Each test syncs whatever rows it needs itself and must not count on those of an earlier test.
beforeEach(() => {
  host = tempHost();
});
// Awaited, so one host has finished closing before the next test makes its own.
afterEach(async () => {
  await host.dispose();
});

/**
 * The log path uses the local date, with month and day padded to two digits: 5 March ends in
 * `03/05-log.txt`. The `+ 1` is there because `getMonth` counts from 0. A missing file reads as an
 * empty text, so the caller's assertion fails with a clear message instead of a read error.
 */
function todaysLog(dir: string): string {
  const now = new Date();
  const file = path.join(
    dir, 'logs', String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'),
    `${String(now.getDate()).padStart(2, '0')}-log.txt`,
  );
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

describe('products', () => {
  // Two of the three records share the server id 10. Both must stay, because a row stands for a
  // variation and has its own `ID`.
  it('stores one row per variation with the server fields and the whole record', async () => {
    expect(await call('fbSyncProducts', pizzaVariations)).toEqual({ success: true, count: 3 });
    const { success, products } = await call('fbGetProducts');
    expect(success).toBe(true);
    expect(products.map((p: Answer) => [p.PRAVON_ID, p.SKU])).toEqual([
      [10, 'PZ-CAL-M'],
      [10, 'PZ-CAL-G'],
      [11, 'REF-350'],
    ]);
    const [first] = products;
    // The null columns at the end are ones `syncProdutos` never writes. They appear here because
    // an unpaged read selects every column.
    expect(first).toMatchObject({
      BUSINESS_ID: 3,
      NOME: 'Pizza Calabresa',
      COD_BARRAS: '7890000000101',
      PRECO: 39.9,
      IMAGEM: 'http://127.0.0.1/img/calabresa.jpg',
      CATEGORIA_ID: 5,
      CATEGORIA_NOME: 'Pizzas',
      ATIVO: 1,
      PRECO_CUSTO: null,
      MARCA_ID: null,
      UNIDADE: null,
      TIPO: null,
      ATUALIZADO_EM: null,
    });
    // This is the format of SQLite's CURRENT_TIMESTAMP, with a space and no milliseconds; the
    // categories store an ISO text instead.
    expect(first.SINCRONIZADO_EM).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(JSON.parse(first.JSON_DATA)).toEqual(pizzaVariations[0]);
    // Local ids must be distinct and rise in list order, since paging uses the last `ID` as its
    // cursor.
    expect(new Set(products.map((p: Answer) => p.ID)).size).toBe(3);
    expect(products[1].ID).toBeGreaterThan(products[0].ID);
  });

  it('answers only active rows, and the page merge gives back the server fields', async () => {
    await call('fbSyncProducts', pizzaVariations);
    // Switched off by direct SQL because the sync writes ATIVO as 1 for every row.
    await getLocalStore(host.ctx).run('UPDATE PRODUTOS SET ATIVO = 0 WHERE SKU = ?', ['REF-350']);
    const { products } = await call('fbGetProducts');
    expect(products).toHaveLength(2);
    // Columns are upper case and record fields lower case, so spreading the row last does not
    // overwrite `id` or `variation_id`.
    const merged = { ...JSON.parse(products[0].JSON_DATA), ...products[0] };
    expect(merged.id).toBe(10);
    expect(merged.variation_id).toBe(101);
  });

  // The third case holds one good record beside the null: a single bad entry must refuse the whole
  // list, not store the rest.
  it.each([
    ['a record', { id: 1 }],
    ['null', null],
    ['a list with a hole', [{ id: 1, name: 'ok' }, null]],
  ])('keeps the previous copy when the argument is %s', async (_label, bad) => {
    await call('fbSyncProducts', pizzaVariations);
    const answer = await call('fbSyncProducts', bad);
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/inválid/);
    expect((await call('fbGetProducts')).products).toHaveLength(3);
    // The failure has to reach the daily log as well as the answer.
    expect(todaysLog(host.dir)).toContain('[ERROR] [Sync Products] Falha ao salvar produtos no banco local (Firebird)');
  });

  it('rolls back a write that fails half-way', async () => {
    await call('fbSyncProducts', pizzaVariations);
    // The cyclic object passes the list check as an ordinary record and fails only in
    // `JSON.stringify`, inside the generator, after row 98 has been queued.
    const cyclic: Answer = { id: 99, name: 'loop' };
    cyclic.self = cyclic;
    const answer = await call('fbSyncProducts', [{ id: 98, name: 'fine' }, cyclic]);
    expect(answer.success).toBe(false);
    expect((await call('fbGetProducts')).products.map((p: Answer) => p.PRAVON_ID)).toEqual([10, 10, 11]);
  });

  // An empty list is valid input, unlike null or a record: it means there are no products, so the
  // old rows go.
  it('an empty list empties the table', async () => {
    await call('fbSyncProducts', pizzaVariations);
    expect(await call('fbSyncProducts', [])).toEqual({ success: true, count: 0 });
    expect((await call('fbGetProducts')).products).toEqual([]);
  });

  it('reads page by page after a row id, with only the columns the page lays over the record', async () => {
    await call('fbSyncProducts', pizzaVariations);
    const all = (await call('fbGetProducts')).products;
    // Starts from row id 0, below every stored id, with two rows per page. The last `ID` of a page
    // is the next starting point, and an empty page marks the end.
    const first = (await call('fbGetProducts', 0, 2)).products;
    expect(first.map((p: Answer) => p.ID)).toEqual([all[0].ID, all[1].ID]);
    expect(Object.keys(first[0]).sort()).toEqual(
      ['BUSINESS_ID', 'CATEGORIA_ID', 'CATEGORIA_NOME', 'COD_BARRAS', 'ID', 'IMAGEM', 'JSON_DATA', 'NOME', 'PRAVON_ID', 'PRECO', 'SKU'],
    );
    const rest = (await call('fbGetProducts', first[1].ID, 2)).products;
    expect(rest.map((p: Answer) => p.SKU)).toEqual(['REF-350']);
    expect((await call('fbGetProducts', rest[0].ID, 2)).products).toEqual([]);
    // A starting id that is not a number is answered as a failure and never reaches the query.
    expect(await call('fbGetProducts', 'x', 2)).toMatchObject({ success: false, error: 'Página de produtos inválida' });
  });

  it('converts values SQLite cannot bind instead of failing the write', async () => {
    // better-sqlite3 binds only numbers, strings, bigints, buffers and null. The boolean, the
    // object and the undefined here depend on `toSqlValue`, which `BatchInsert.add` applies to
    // each value.
    const odd = [{ id: 5, name: 'Combo', price: 10, sku: true, barcode: { ean: '789' }, image: undefined }];
    expect(await call('fbSyncProducts', odd)).toEqual({ success: true, count: 1 });
    const [row] = (await call('fbGetProducts')).products;
    expect([row.SKU, row.COD_BARRAS, row.IMAGEM]).toEqual(['1', '{"ean":"789"}', null]);
  });
});

describe('customers', () => {
  it('takes the alternative field names and orders by name', async () => {
    expect(await call('fbSyncCustomers', clientes)).toEqual({ success: true, count: 3 });
    const { success, customers } = await call('fbGetCustomers');
    expect(success).toBe(true);
    // Bruno has neither document nor phone under any accepted name and gets empty texts, not
    // nulls.
    expect(customers.map((c: Answer) => [c.NOME, c.CPF_CNPJ, c.TELEFONE])).toEqual([
      ['Ana Lima', '12.345.678/0001-90', '1133334444'],
      ['Bruno Dias', '', ''],
      ['Maria Souza', '123.456.789-00', '11999990000'],
    ]);
    // LOGRADOURO and LIMITE_CREDITO stay null because the customer writer does not name them.
    expect(customers[2]).toMatchObject({ PRAVON_ID: 50, BUSINESS_ID: 3, EMAIL: 'm@x.com', CIDADE: 'Campinas', ESTADO: 'SP', ATIVO: 1, LOGRADOURO: null, LIMITE_CREDITO: null });
    // The first customer by name is the second of the fixture, which shows that the order comes
    // from the query and not from the list.
    expect(JSON.parse(customers[0].JSON_DATA)).toEqual(clientes[1]);
  });

  it('keeps the previous copy on a failed write', async () => {
    await call('fbSyncCustomers', clientes);
    expect((await call('fbSyncCustomers', 'not a list')).success).toBe(false);
    expect((await call('fbGetCustomers')).customers).toHaveLength(3);
  });
});

describe('categories and price groups', () => {
  it('stores categories with empty texts for missing colour and icon, ordered byte-wise', async () => {
    expect(await call('fbSyncCategorias', categorias)).toEqual({ success: true, count: 4 });
    const { data } = await call('fbGetCategorias');
    // Byte order puts capitals before small letters and accented letters after both, so 'Zebra'
    // precedes 'bebidas geladas' and 'Água e sucos' comes last.
    expect(data.map((c: Answer) => c.NOME)).toEqual(['Pizzas', 'Zebra', 'bebidas geladas', 'Água e sucos']);
    expect(data[0]).toMatchObject({ PRAVON_ID: 5, COR: '', ICONE: '', ATIVO: 1 });
    expect(data[2]).toMatchObject({ COR: '#00f', ICONE: 'cup' });
    expect(data[0].SINCRONIZADO_EM).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // ATIVO is a literal 1 in the INSERT, so the record's own flag has no effect on it.
  it('stores inactive price groups as active, with an empty description when none', async () => {
    expect(await call('fbSyncGruposPreco', gruposPreco)).toEqual({ success: true, count: 2 });
    const { data } = await call('fbGetGruposPreco');
    expect(data.map((g: Answer) => [g.PRAVON_ID, g.NOME, g.DESCRICAO, g.ATIVO])).toEqual([
      [1, 'Balcão', '', 1],
      [2, 'Delivery', 'Preço do delivery', 1],
    ]);
  });

  it.each(['fbSyncCategorias', 'fbSyncGruposPreco', 'fbSyncPizzasMetade'] as const)(
    '%s keeps the previous copy when the argument is not a list',
    async (op) => {
      // Each operation needs its own fixture; the expected row count below is taken from the same
      // list.
      const list = op === 'fbSyncCategorias' ? categorias : op === 'fbSyncGruposPreco' ? gruposPreco : pizzasMetade;
      await call(op, list);
      const answer = await call(op, { not: 'a list' });
      expect(answer).toEqual({ success: false, error: expect.stringMatching(/inválida/) });
      // Derives the reader from the writer's name: `fbSyncCategorias` gives `fbGetCategorias`.
      const reader = op.replace('Sync', 'Get') as HostOpName;
      expect((await call(reader)).data).toHaveLength(list.length);
    },
  );
});

describe('complements', () => {
  it('stores the groups once per product record, with their options and the field rules', async () => {
    // Three groups are counted although only two ids exist, because group 900 comes with two
    // records of product 10. `prices` is a fixed 0 in this writer.
    expect(await call('fbSyncComplementos', pizzaVariations)).toEqual({ success: true, groups: 3, items: 4, prices: 0 });
    const groups = await rows('SELECT * FROM COMPLEMENTO_GRUPOS ORDER BY ID');
    expect(groups.map((g) => [g.PRAVON_ID, g.PRODUTO_PRAVON_ID, g.MINIMO, g.MAXIMO, g.OBRIGATORIO, g.SORT_ORDER])).toEqual([
      [900, 10, 0, 1, 1, 2],
      [901, 10, 1, 3, 0, 1],
      [900, 10, 0, 1, 1, 2],
    ]);
    // The INSERT names neither column: ATIVO gets its 1 from the table's default, and
    // SINCRONIZADO_EM stays null.
    expect(groups[0]).toMatchObject({ ATIVO: 1, SINCRONIZADO_EM: null });
    const options = await rows('SELECT PRAVON_ID, GRUPO_ID, PRODUTO_PRAVON_ID, PRECO, SKU FROM COMPLEMENTOS ORDER BY ID');
    // GRUPO_ID holds the server's group id, 900, not the local `ID` of the group row.
    expect(options[0]).toEqual({ PRAVON_ID: 9002, GRUPO_ID: 900, PRODUTO_PRAVON_ID: 10, PRECO: 8, SKU: 'BRD-CH' });
    expect(options[1]).toMatchObject({ PRAVON_ID: 9001, SKU: '' });
  });

  it('answers the product groups in sort order, each once with its options once', async () => {
    await call('fbSyncComplementos', pizzaVariations);
    const { success, data } = await call('fbGetComplementosByProduto', 10);
    expect(success).toBe(true);
    // 'Molho extra' has sort order 1 and 'Borda' 2. The group stored twice shows up once, because
    // the reader drops the repeat.
    expect(data.map((g: Answer) => g.NOME)).toEqual(['Molho extra', 'Borda']);
    expect(data[0].opcoes).toEqual([]);
    expect(data[1].opcoes.map((o: Answer) => o.NOME)).toEqual(['Catupiry', 'Cheddar']);
    // An id given as text must find the same groups as the number.
    expect(await call('fbGetComplementosByProduto', '10')).toEqual({ success: true, data });
  });

  it('answers an empty list for a product without groups', async () => {
    await call('fbSyncComplementos', pizzaVariations);
    expect(await call('fbGetComplementosByProduto', 11)).toEqual({ success: true, data: [] });
  });

  it('with no modifiers empties both tables', async () => {
    await call('fbSyncComplementos', pizzaVariations);
    // Covers both a missing `modifiers` field and an empty one.
    expect(await call('fbSyncComplementos', [{ id: 1 }, { id: 2, modifiers: [] }])).toEqual({
      success: true, groups: 0, items: 0, prices: 0,
    });
    expect(await rows('SELECT COUNT(*) AS N FROM COMPLEMENTOS')).toEqual([{ N: 0 }]);
    expect(await rows('SELECT COUNT(*) AS N FROM COMPLEMENTO_GRUPOS')).toEqual([{ N: 0 }]);
  });

  it('keeps both tables when the write fails', async () => {
    await call('fbSyncComplementos', pizzaVariations);
    // The 7 is not a record, so the list is refused and the four options of the first sync remain.
    const answer = await call('fbSyncComplementos', [pizzaVariations[0], 7]);
    expect(answer.success).toBe(false);
    expect(await rows('SELECT COUNT(*) AS N FROM COMPLEMENTOS')).toEqual([{ N: 4 }]);
  });

  it('fills the per-group prices with the variation, else the product id', async () => {
    const store = getLocalStore(host.ctx);
    // Called directly, since no host operation leads to it. The second price has no variation of
    // its own and is stored under product id 10.
    expect(await syncPrecosGrupo(store, pizzaVariations)).toBe(2);
    expect(await rows('SELECT VARIATION_ID, PRODUTO_PRAVON_ID, PRICE_GROUP_ID, PRECO FROM PRODUTO_PRECOS_GRUPO ORDER BY ID')).toEqual([
      { VARIATION_ID: 101, PRODUTO_PRAVON_ID: 10, PRICE_GROUP_ID: 2, PRECO: 35.5 },
      { VARIATION_ID: 10, PRODUTO_PRAVON_ID: 10, PRICE_GROUP_ID: 2, PRECO: 45 },
    ]);
  });
});

describe('half-and-half flavours', () => {
  it('stores the price read as a decimal, the category and the record, in list order', async () => {
    expect(await call('fbSyncPizzasMetade', pizzasMetade)).toEqual({ success: true, count: 3 });
    const { success, data } = await call('fbGetPizzasMetade');
    expect(success).toBe(true);
    // A missing category gives a null id but an empty name, and a missing image an empty text.
    expect(data.map((p: Answer) => [p.PRAVON_ID, p.PRECO, p.IMAGEM, p.CATEGORIA_ID, p.CATEGORIA_NOME])).toEqual([
      [70, 42.5, 'http://127.0.0.1/img/portuguesa.jpg', 5, 'Pizzas'],
      [71, 38, '', null, ''],
      [72, 0, '', null, ''],
    ]);
    // `json_data` in lower case is the parsed record, which the reader adds beside the JSON_DATA
    // text.
    expect(data[0].json_data).toEqual(pizzasMetade[0]);
  });

  it('answers an empty json_data for a row without JSON_DATA', async () => {
    // Inserted by hand to get a null JSON_DATA, which the sync never leaves because it always
    // stores the record's JSON.
    await getLocalStore(host.ctx).run('INSERT INTO PIZZAS_METADE (PRAVON_ID, NOME) VALUES (?, ?)', [1, 'manual']);
    expect((await call('fbGetPizzasMetade')).data[0].json_data).toEqual({});
  });
});

describe('legacy product operations and the configuration table', () => {
  // Fixes two different answer shapes: a plain array without a `success` field, and SQLite's own
  // message passed on in `error` rather than thrown.
  it('dbGetProducts answers a bare empty list and dbSyncProducts the store error', async () => {
    expect(await call('dbGetProducts')).toEqual([]);
    expect(await call('dbSyncProducts', pizzaVariations)).toEqual({ success: false, error: 'no such table: PRODUCTS' });
  });

  // The cast keeps the operation names typed as `HostOpName`; without it they would widen to plain
  // strings.
  it.each([
    ['fbGetConfig', ['api_url']],
    ['fbSetConfig', ['api_url', 'http://x', 'desc']],
    ['fbGetAllConfig', []],
  ] as [HostOpName, unknown[]][])('%s answers the store error', async (op, args) => {
    expect(await call(op, ...args)).toEqual({ success: false, error: 'no such table: PDV_CONFIG' });
  });
});

describe('a large catalogue replace', () => {
  // Ids run from 1 to n and the price is a text. The name prefix tells an old copy from a new one.
  const catalogue = (n: number, name = 'Produto') =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, business_id: 1, name: `${name} ${i + 1}`, sku: `S-${i + 1}`, price: '9.90' }));

  it('lets other requests run while it writes, and readers see the old copy until the swap', async () => {
    await call('fbSyncProducts', catalogue(3, 'Antigo'));
    // Deliberately not awaited: 20000 rows make 400 statements of 50, each followed by a yield
    // where other requests can run.
    const replace = call('fbSyncProducts', catalogue(20000));
    let replaced = false;
    // The flag turns true only once the replace has resolved, so reading it as false below proves
    // that the other answers came first.
    void replace.then(() => (replaced = true));
    const sale = { id: '00000000-0000-4000-8000-000000000001', final_total: 10, invoice_no: 'LOFF-1' };
    // Both answer while the replace is still under way.
    expect(await call('saveOfflineSale', sale)).toEqual({ success: true });
    const during = await call('fbGetProducts');
    expect(replaced).toBe(false);
    // Readers must still see the three old rows, never a mix of old and new.
    expect(during.products.map((p: Answer) => p.NOME)).toEqual(['Antigo 1', 'Antigo 2', 'Antigo 3']);
    expect(await replace).toEqual({ success: true, count: 20000 });
    expect((await rows('SELECT COUNT(*) AS N FROM PRODUTOS'))[0]?.N).toBe(20000);
    expect((await call('getOfflineSales')).sales).toHaveLength(1);
  });

  it('keeps the old copy whole when a row fails half-way, and leaves no staging table behind', async () => {
    await call('fbSyncProducts', catalogue(3, 'Antigo'));
    // The wider type allows a bigint price, where the helper's own type has a string.
    const broken: Record<string, unknown>[] = catalogue(5000);
    // Index 4000 comes after 80 full statements of 50 rows, so much of the new copy is already
    // written when this row throws.
    broken[4000] = { ...broken[4000], price: 10n }; // JSON cannot hold it
    const answer = await call('fbSyncProducts', broken);
    expect(answer.success).toBe(false);
    expect((await rows('SELECT NOME FROM PRODUTOS ORDER BY ID')).map((r) => r.NOME)).toEqual(['Antigo 1', 'Antigo 2', 'Antigo 3']);
    // In LIKE an underscore matches any character, so both are escaped to find only names that
    // really end in `__NOVO`.
    expect(await rows("SELECT name FROM sqlite_master WHERE name LIKE '%\\_\\_NOVO' ESCAPE '\\'")).toEqual([]);
  });
});
