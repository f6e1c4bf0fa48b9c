// Locally recorded sales (VENDAS with their items and payments), which the fiscal
// operations read.
import type { LocalStore, StoreRow } from './local-store.js';
import { toSqlParams } from './local-store.js';
import { isRecord } from '../../common/records.js';
import { listField, orElse } from './input-checks.js';

const MAX_INT32 = 2147483647;

/** The server id when it is a number (or its text), not 0 and within 32 bits; else null. */
export function serverSaleId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  // Ids from `nextId` are the clock in ms times 1000, around 1.7e15, so one passed here by mistake
  // becomes null instead of landing in PRAVON_ID. '42' gives 42, while 2147483648 gives null.
  if (!Number.isFinite(n) || n === 0 || n > MAX_INT32) return null;
  return n;
}

/**
 * Takes 18 bound values for 20 columns: DATA_VENDA and SINCRONIZADO are written as literals in the
 * statement. The array in `saveLocalSale` must keep this column order, with the JSON text last.
 */
const INSERT_VENDA =
  'INSERT INTO VENDAS (ID, NUMERO_FATURA, PRAVON_ID, BUSINESS_ID, LOCATION_ID, USER_ID, CLIENTE_ID, TOTAL, DESCONTO, ' +
  'ACRESCIMO, VALOR_PAGO, TROCO, TAXA_ENTREGA, STATUS_VENDA, STATUS_FISCAL, TIPO_DOCUMENTO, OBSERVACAO, DATA_VENDA, ' +
  'SINCRONIZADO, JSON_DATA) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, 0, ?)';
const INSERT_ITEM =
  'INSERT INTO ITENS_VENDA (ID, VENDA_ID, PRODUTO_PRAVON_ID, COD_BARRAS, NOME, UNIDADE, QUANTIDADE, PRECO_UNITARIO, ' +
  'DESCONTO_ITEM, TOTAL_ITEM, COMPLEMENTOS) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT_PAGAMENTO = 'INSERT INTO PAGAMENTOS_VENDA (ID, VENDA_ID, FORMA, VALOR, REFERENCIA) VALUES (?, ?, ?, ?, ?)';

/** Writes the sale with its items and payments in one transaction; answers the new sale id. */
export async function saveLocalSale(store: LocalStore, venda: unknown): Promise<number> {
  if (!isRecord(venda)) throw new Error('Venda inválida: esperado um registro.');
  const itens = listField(venda, 'itens');
  const pagamentos = listField(venda, 'pagamentos');
  // Items and payments are checked before the transaction starts, so a malformed one rejects
  // without using an id or writing a row. Positions in the messages count from 0.
  itens.forEach((item, i) => {
    if (!isRecord(item)) throw new Error(`Item de venda inválido (posição ${i}).`);
  });
  pagamentos.forEach((pagamento, i) => {
    if (!isRecord(pagamento)) throw new Error(`Pagamento inválido (posição ${i}).`);
  });
  // The callback has to stay synchronous, because `atomic` commits as soon as it returns. A throw
  // on the last payment also removes the sale and its items; the ids already taken are not given
  // back, which only leaves gaps.
  return store.atomic((_db, prepare) => {
    const vendaId = store.nextId('GEN_VENDAS_ID');
    // SQLite applies a column's default only when the INSERT leaves the column out. All of these
    // are named, so fallbacks such as 'FINAL' and 'SEM_DOCUMENTO' have to be supplied here.
    prepare(INSERT_VENDA).run(
      toSqlParams([
        vendaId,
        venda.numero_fatura,
        serverSaleId(venda.pravon_id),
        venda.business_id,
        venda.location_id,
        venda.user_id,
        venda.cliente_id,
        venda.total,
        orElse(venda.desconto, 0),
        orElse(venda.acrescimo, 0),
        orElse(venda.valor_pago, 0),
        orElse(venda.troco, 0),
        orElse(venda.taxa_entrega, 0),
        orElse(venda.status_venda, 'FINAL'),
        orElse(venda.status_fiscal, 'SEM_DOCUMENTO'),
        orElse(venda.tipo_documento, 'NFCE'),
        venda.observacao,
        JSON.stringify(venda),
      ]),
    );
    for (const item of itens as StoreRow[]) {
      // Complements are kept as JSON text. Null is tested first because `JSON.stringify(null)`
      // would store the four-letter text "null" instead of an SQL NULL.
      prepare(INSERT_ITEM).run(
        toSqlParams([
          store.nextId('GEN_ITENS_VENDA_ID'),
          vendaId,
          item.produto_id,
          item.cod_barras,
          item.nome,
          item.unidade,
          item.quantidade,
          item.preco_unitario,
          orElse(item.desconto, 0),
          item.total_item,
          item.complementos === undefined || item.complementos === null ? null : JSON.stringify(item.complementos),
        ]),
      );
    }
    for (const pagamento of pagamentos as StoreRow[]) {
      prepare(INSERT_PAGAMENTO).run(
        toSqlParams([
          store.nextId('GEN_PAGAMENTOS_VENDA_ID'),
          vendaId,
          pagamento.forma,
          pagamento.valor,
          orElse(pagamento.referencia, null),
        ]),
      );
    }
    return vendaId;
  });
}

export async function updateSaleFiscalStatus(store: LocalStore, vendaId: unknown, status: unknown): Promise<void> {
  // The values follow the order of the placeholders, status first and id second, which is the
  // reverse of the function's own parameters.
  await store.run('UPDATE VENDAS SET STATUS_FISCAL = ?, ATUALIZADO_EM = CURRENT_TIMESTAMP WHERE ID = ?', [status, vendaId]);
}

export const RECENT_SALES_DEFAULT = 50;
export const RECENT_SALES_MAX = 1000;

/** A whole number of rows between 1 and the maximum; the default when the value is none. */
export function boundedLimit(value: unknown, fallback = RECENT_SALES_DEFAULT, max = RECENT_SALES_MAX): number {
  // Truncation comes before the range test: '20.9' gives 20, 0.5 becomes 0 and so falls back to
  // 50, and 5000 is cut to 1000. Text that is not a number also gets the fallback.
  const n = Math.trunc(Number(value));
  if (value === undefined || value === null || value === '' || !Number.isFinite(n) || n < 1) return fallback;
  return Math.min(n, max);
}

/** Newest sales first, each with its authorised fiscal note's key, protocol and status. */
export function getRecentSales(store: LocalStore, limit: unknown): Promise<StoreRow[]> {
  // The status test sits in the ON clause, so a sale without an authorised note still appears,
  // with null note columns. In a WHERE clause it would drop those sales.
  return store.all(
    'SELECT V.*, NF.CHAVE_ACESSO, NF.PROTOCOLO, NF.STATUS AS STATUS_NF FROM VENDAS V ' +
      'LEFT JOIN NOTAS_FISCAIS NF ON NF.VENDA_ID = V.ID AND NF.STATUS = ? ORDER BY V.CRIADO_EM DESC LIMIT ?',
    ['AUTORIZADA', boundedLimit(limit)],
  );
}
