/*
 * Exercises the local sale operations through the host's calls and then reads the tables directly
 * to see what was stored. Each test gets a fresh temporary host, so row counts and single-row
 * reads are exact. The tests cover the field rules on saving, refusal of a broken sale, fiscal
 * status updates, the recent sales query and the two helpers that clean a server id and a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalStore } from './host-store.js';
import { boundedLimit, serverSaleId } from './local-sales.js';
import { tempHost } from '../test-helpers.js';

let host: ReturnType<typeof tempHost>;
/**
 * Looks up host at call time, because beforeEach replaces it for each test.
 */
const call: typeof host.callUnchecked = (name, ...args) => host.callUnchecked(name, ...args);
const rows = (sql: string, params: unknown[] = []) => getLocalStore(host.ctx).all(sql, params);

beforeEach(() => {
  host = tempHost();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await host.dispose();
});

/**
 * A sale with mixed input: ids both as text and as numbers, one item with complements and a
 * barcode, one without either, and a payment with a reference next to one without.
 */
const venda = {
  numero_fatura: '000123',
  pravon_id: '4512',
  business_id: 3,
  location_id: 4,
  user_id: 9,
  cliente_id: 50,
  total: 57.9,
  desconto: 2,
  valor_pago: 60,
  troco: 2.1,
  observacao: 'sem cebola',
  itens: [
    { produto_id: 10, cod_barras: '7890000000101', nome: 'Pizza Calabresa', unidade: 'UN', quantidade: 1, preco_unitario: 49.9, total_item: 49.9, complementos: [{ name: 'Cheddar', price: 8 }] },
    { produto_id: 11, nome: 'Refrigerante Lata', quantidade: 2, preco_unitario: 3, desconto: 0.5, total_item: 5.5 },
  ],
  pagamentos: [
    { forma: 'dinheiro', valor: 50 },
    { forma: 'pix', valor: 10, referencia: 'E123' },
  ],
};

describe('local sales', () => {
  it('writes the sale, its items and payments with the field rules', async () => {
    const answer = await call('fbSaveSale', venda);
    expect(answer).toEqual({ success: true, venda_id: expect.any(Number) });
    const [row = {}] = await rows('SELECT * FROM VENDAS');
    // The text id '4512' is stored as a number, while the absent surcharge and delivery fee become
    // 0. CRIADO_EM stays null on saving, which matters to the ordering test further down.
    expect(row).toMatchObject({
      ID: answer.venda_id,
      NUMERO_FATURA: '000123',
      PRAVON_ID: 4512,
      BUSINESS_ID: 3,
      LOCATION_ID: 4,
      USER_ID: 9,
      CLIENTE_ID: 50,
      TOTAL: 57.9,
      DESCONTO: 2,
      ACRESCIMO: 0,
      VALOR_PAGO: 60,
      TROCO: 2.1,
      TAXA_ENTREGA: 0,
      STATUS_VENDA: 'FINAL',
      STATUS_FISCAL: 'SEM_DOCUMENTO',
      TIPO_DOCUMENTO: 'NFCE',
      OBSERVACAO: 'sem cebola',
      SINCRONIZADO: 0,
      ERRO_SYNC: null,
      CRIADO_EM: null,
      ATUALIZADO_EM: null,
    });
    expect(row.DATA_VENDA).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The row also keeps the sale as it was sent, so '4512' is still text in this copy.
    expect(JSON.parse(row.JSON_DATA as string)).toEqual(venda);

    const items = await rows('SELECT * FROM ITENS_VENDA ORDER BY ID');
    // An item's produto_id lands in PRODUTO_PRAVON_ID and PRODUTO_ID stays null. A missing barcode
    // or complement list becomes null, a missing discount becomes 0, and complements are kept as
    // JSON text.
    expect(items.map((i) => [i.VENDA_ID, i.PRODUTO_ID, i.PRODUTO_PRAVON_ID, i.COD_BARRAS, i.DESCONTO_ITEM, i.TOTAL_ITEM, i.COMPLEMENTOS])).toEqual([
      [answer.venda_id, null, 10, '7890000000101', 0, 49.9, '[{"name":"Cheddar","price":8}]'],
      [answer.venda_id, null, 11, null, 0.5, 5.5, null],
    ]);
    const payments = await rows('SELECT VENDA_ID, FORMA, VALOR, REFERENCIA, CRIADO_EM FROM PAGAMENTOS_VENDA ORDER BY ID');
    expect(payments).toEqual([
      { VENDA_ID: answer.venda_id, FORMA: 'dinheiro', VALOR: 50, REFERENCIA: null, CRIADO_EM: null },
      { VENDA_ID: answer.venda_id, FORMA: 'pix', VALOR: 10, REFERENCIA: 'E123', CRIADO_EM: null },
    ]);
    // One sale, two items and two payments make five ids, which must differ across the three
    // tables and not just within each one.
    const ids = [row.ID, ...items.map((i) => i.ID), ...(await rows('SELECT ID FROM PAGAMENTOS_VENDA')).map((p) => p.ID)];
    expect(new Set(ids).size).toBe(5);
  });

  it('without items and payments writes only the sale row', async () => {
    const { venda_id } = await call('fbSaveSale', { numero_fatura: 'X', total: 1 });
    expect(await rows('SELECT COUNT(*) AS N FROM ITENS_VENDA')).toEqual([{ N: 0 }]);
    expect(await rows('SELECT COUNT(*) AS N FROM PAGAMENTOS_VENDA')).toEqual([{ N: 0 }]);
    expect(await rows('SELECT ID FROM VENDAS')).toEqual([{ ID: venda_id }]);
  });

  // 2147483647 is the largest id kept, and one more is stored as null rather than cut down. Zero,
  // empty and non-numeric values become null too, while numeric text is converted.
  it.each([
    [2147483648, null],
    [0, null],
    ['abc', null],
    ['', null],
    [null, null],
    ['2147483647', 2147483647],
    [77, 77],
  ])('pravon_id %o is stored as %o', async (pravonId, stored) => {
    expect(serverSaleId(pravonId)).toBe(stored);
    await call('fbSaveSale', { total: 1, pravon_id: pravonId });
    expect(await rows('SELECT PRAVON_ID FROM VENDAS')).toEqual([{ PRAVON_ID: stored }]);
  });

  it('writes nothing when an item is broken', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first item is valid and the second is null, so a sale written piece by piece would leave
    // rows behind. Both counts must stay at 0.
    const answer = await call('fbSaveSale', { ...venda, itens: [venda.itens[0], null] });
    expect(answer).toEqual({ success: false, error: expect.stringMatching(/inválido/) });
    expect(await rows('SELECT COUNT(*) AS N FROM VENDAS')).toEqual([{ N: 0 }]);
    expect(await rows('SELECT COUNT(*) AS N FROM ITENS_VENDA')).toEqual([{ N: 0 }]);
  });

  it('sets the fiscal status and the update time, and answers success for an unknown id', async () => {
    const { venda_id } = await call('fbSaveSale', venda);
    expect(await call('fbUpdateSaleFiscalStatus', venda_id, 'AUTORIZADA')).toEqual({ success: true });
    const [row = {}] = await rows('SELECT STATUS_FISCAL, ATUALIZADO_EM FROM VENDAS');
    expect(row.STATUS_FISCAL).toBe('AUTORIZADA');
    expect(row.ATUALIZADO_EM).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An update that matches no row still counts as success, so the answer does not tell the
    // caller whether the sale exists.
    expect(await call('fbUpdateSaleFiscalStatus', 1, 'X')).toEqual({ success: true });
  });

  // The query needs NOTAS_FISCAIS, which a new store does not have, so the limit makes no
  // difference to the answer. The text limit carries a DROP statement, and the check on
  // sqlite_master shows that VENDAS is still there afterwards.
  it.each([undefined, 10, '5; DROP TABLE VENDAS', -1, 1e12])('fbGetRecentSales(%o) answers the store error on a store without fiscal notes', async (limit) => {
    expect(await call('fbGetRecentSales', limit)).toEqual({ success: false, error: 'no such table: NOTAS_FISCAIS' });
    expect(await rows("SELECT name FROM sqlite_master WHERE name = 'VENDAS'")).toHaveLength(1);
  });

  it('fbGetRecentSales answers the newest sales with their authorised note once that table exists', async () => {
    const store = getLocalStore(host.ctx);
    const { venda_id: older } = await call('fbSaveSale', { numero_fatura: 'A', total: 1 });
    const { venda_id: newer } = await call('fbSaveSale', { numero_fatura: 'B', total: 2 });
    // Saving leaves CRIADO_EM null, so the two times are set by hand to give newest-first a
    // definite order.
    await store.run('UPDATE VENDAS SET CRIADO_EM = ? WHERE ID = ?', ['2024-01-01 10:00:00', older]);
    await store.run('UPDATE VENDAS SET CRIADO_EM = ? WHERE ID = ?', ['2024-01-02 10:00:00', newer]);
    await store.run('CREATE TABLE NOTAS_FISCAIS (ID INTEGER PRIMARY KEY, VENDA_ID INTEGER, CHAVE_ACESSO TEXT, PROTOCOLO TEXT, STATUS TEXT)');
    // Only the older sale gets a note, so the answer shows both a matched and an unmatched sale.
    await store.run("INSERT INTO NOTAS_FISCAIS (VENDA_ID, CHAVE_ACESSO, PROTOCOLO, STATUS) VALUES (?, 'K', 'P', 'AUTORIZADA')", [older]);
    const answer = await host.callOk('fbGetRecentSales', 1);
    // A limit of 1 must keep B, the sale with the later time, so ordering comes before the cut.
    expect(answer.sales.map((s) => s.NUMERO_FATURA)).toEqual(['B']);
    const both = (await host.callOk('fbGetRecentSales')).sales;
    // A sale without a note stays in the list with null note columns, and the note's STATUS comes
    // back as STATUS_NF.
    expect(both.map((s) => [s.NUMERO_FATURA, s.CHAVE_ACESSO, s.STATUS_NF])).toEqual([
      ['B', null, null],
      ['A', 'K', 'AUTORIZADA'],
    ]);
  });

  // Missing, zero, negative and non-numeric limits fall back to 50. Usable ones are converted and
  // cut to whole numbers, so 7.9 gives 7, and 1e9 is held to the ceiling of 1000.
  it.each([
    [undefined, 50],
    [null, 50],
    [0, 50],
    [-3, 50],
    ['abc', 50],
    ['20', 20],
    [7.9, 7],
    [1e9, 1000],
  ])('boundedLimit(%o) is %o', (value, expected) => {
    expect(boundedLimit(value)).toBe(expected);
  });
});
