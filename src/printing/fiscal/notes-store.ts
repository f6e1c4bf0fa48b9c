// Fiscal notes and their items in the local store (NOTAS_FISCAIS, ITENS_NF). The store
// this terminal opens has neither table, so every statement here fails with its error.
import { isRecord, type PlainRecord } from '../../common/records.js';
import { asRecordList, listField, orElse } from '../../host/database/input-checks.js';
import { boundedLimit } from '../../host/database/local-sales.js';
import { toSqlParams, type LocalStore, type StoreRow } from '../../host/database/local-store.js';
import { FISCAL_TEXTS as T } from './texts.js';

/**
 * Used by getNotasFiscais when the caller gives no usable limit.
 */
export const NOTES_DEFAULT_LIMIT = 100;
const MOTIVO_MAX = 250;

/** The reason as text, at most 250 characters; null when none is given. */
function motivo(value: unknown): string | null {
  // Only these three count as no reason; 0 or false would be stored as text.
  if (value === undefined || value === null || value === '') return null;
  // Array.from splits by whole characters, so the cut cannot leave half of a surrogate pair at the
  // end.
  return Array.from(String(value)).slice(0, MOTIVO_MAX).join('');
}

/**
 * Twelve placeholders for fifteen columns: both dates come from the database clock and
 * SINCRONIZADO starts at 0. The values are bound by position, so a change in the column order must
 * be repeated in saveNotaFiscal.
 */
const INSERT_NOTA =
  'INSERT INTO NOTAS_FISCAIS (ID, VENDA_ID, TIPO, NUMERO_NF, SERIE, CHAVE_ACESSO, PROTOCOLO, STATUS, AMBIENTE, ' +
  'XML_AUTORIZADO, MOTIVO_REJEICAO, COD_RETORNO, DATA_EMISSAO, DATA_AUTORIZACAO, SINCRONIZADO) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP, 0)';
const UPDATE_SALE_STATUS = 'UPDATE VENDAS SET STATUS_FISCAL = ?, ATUALIZADO_EM = CURRENT_TIMESTAMP WHERE ID = ?';
/**
 * 26 columns and 26 placeholders, bound by position in the order of the array in saveNotaFiscal.
 */
const INSERT_ITEM =
  'INSERT INTO ITENS_NF (ID, NOTA_ID, PRODUTO_PRAVON_ID, COD_BARRAS, NOME, NCM, CEST, CFOP, UNIDADE, QUANTIDADE, ' +
  'VALOR_UNITARIO, VALOR_BRUTO, DESCONTO, VALOR_TOTAL, ORIGEM_PRODUTO, CST_ICMS, CSOSN, ALIQ_ICMS, BC_ICMS, ' +
  'VALOR_ICMS, CST_PIS, ALIQ_PIS, VALOR_PIS, CST_COFINS, ALIQ_COFINS, VALOR_COFINS) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Throws for anything that is not a record, so the callers can read fields without further checks.
 */
function asNota(nota: unknown): Record<string, unknown> {
  if (!isRecord(nota)) throw new Error(T.noteInvalid);
  return nota;
}

/** The note's items, refused whole (before anything is written) when one is not a record. */
const notaItens = (nota: PlainRecord) => asRecordList(listField(nota, 'itens'), 'itens da nota');

/** The note, the sale's fiscal status and the items, all or nothing; answers the note id. */
export function saveNotaFiscal(store: LocalStore, input: unknown): Promise<number> {
  // Input is checked before the transaction opens. The function is not async, so a bad note throws
  // at the call itself and not through the returned promise.
  const nota = asNota(input);
  const itens = notaItens(nota);
  // Settled once, because the note and its sale must be given the same status.
  const status = orElse(nota.status, 'AUTORIZADA');
  return store.atomic((_db, prepare) => {
    // The id is drawn before the insert, since the item rows refer to it and the caller gets it
    // back.
    const notaId = store.nextId('GEN_NOTAS_FISCAIS_ID');
    prepare(INSERT_NOTA).run(
      toSqlParams([
        notaId,
        nota.venda_id,
        orElse(nota.tipo, 'NFCE'),
        nota.numero_nf,
        nota.serie,
        nota.chave_acesso,
        nota.protocolo,
        status,
        orElse(nota.ambiente, 2),
        orElse(nota.xml_autorizado, null),
        motivo(nota.motivo_rejeicao),
        orElse(nota.cod_retorno, null),
      ]),
    );
    // Inside the same transaction, so a sale cannot show a fiscal status whose note failed to
    // save.
    prepare(UPDATE_SALE_STATUS).run(toSqlParams([status, nota.venda_id]));
    // Each item draws its own id and carries notaId. An item without a gross value takes its total
    // value, and one without a discount takes 0. An empty list saves the note alone.
    for (const item of itens) {
      prepare(INSERT_ITEM).run(
        toSqlParams([
          store.nextId('GEN_ITENS_NF_ID'),
          notaId,
          item.produto_pravon_id,
          item.cod_barras,
          item.nome,
          item.ncm,
          item.cest,
          item.cfop,
          item.unidade,
          item.quantidade,
          item.valor_unitario,
          orElse(item.valor_bruto, item.valor_total),
          orElse(item.desconto, 0),
          item.valor_total,
          orElse(item.origem_produto, 0),
          item.cst_icms,
          item.csosn,
          orElse(item.aliq_icms, 0),
          orElse(item.bc_icms, 0),
          orElse(item.valor_icms, 0),
          item.cst_pis,
          orElse(item.aliq_pis, 0),
          orElse(item.valor_pis, 0),
          item.cst_cofins,
          orElse(item.aliq_cofins, 0),
          orElse(item.valor_cofins, 0),
        ]),
      );
    }
    return notaId;
  });
}

/**
 * Writes all of these columns on every call, so a field left out of the input does not keep its
 * stored value. SINCRONIZADO goes back to 0 because the row has changed.
 */
const UPDATE_NOTA =
  'UPDATE NOTAS_FISCAIS SET STATUS = ?, XML_AUTORIZADO = ?, MOTIVO_REJEICAO = ?, COD_RETORNO = ?, PROTOCOLO = ?, ' +
  'CHAVE_ACESSO = ?, SINCRONIZADO = 0, DATA_AUTORIZACAO = CURRENT_TIMESTAMP WHERE ID = ?';
/**
 * The NOTA_ID condition keeps the update inside the given note: an item id that belongs to another
 * note matches no row.
 */
const UPDATE_ITEM =
  'UPDATE ITENS_NF SET NCM = ?, CEST = ?, CFOP = ?, CST_ICMS = ?, CSOSN = ?, ORIGEM_PRODUTO = ? WHERE ID = ? AND NOTA_ID = ?';

/**
 * Corrects a stored note and the tax fields of its items in one transaction. Quantities and values
 * of the items stay as they are, no item is added or removed, and the sale's status is not
 * touched, unlike in saveNotaFiscal.
 */
export function updateNotaFiscal(store: LocalStore, notaId: unknown, input: unknown): Promise<void> {
  const nota = asNota(input);
  const itens = notaItens(nota);
  return store.atomic((_db, prepare) => {
    prepare(UPDATE_NOTA).run(
      toSqlParams([
        orElse(nota.status, 'PENDENTE'),
        orElse(nota.xml_autorizado, null),
        motivo(nota.motivo_rejeicao),
        orElse(nota.cod_retorno, null),
        orElse(nota.protocolo, null),
        orElse(nota.chave_acesso, null),
        notaId,
      ]),
    );
    for (const item of itens) {
      // Items may come as input with "id" or as rows read from the store with "ID"; both are
      // accepted.
      prepare(UPDATE_ITEM).run(
        toSqlParams([item.ncm, item.cest, item.cfop, item.cst_icms, item.csosn, item.origem_produto, item.id ?? item.ID, notaId]),
      );
    }
  });
}

/**
 * Finds the note by its access key, not by its id. The cancellation's protocol replaces the one
 * stored in PROTOCOLO, and items and sale are left alone.
 */
export async function cancelNotaFiscal(
  store: LocalStore,
  chaveAcesso: unknown,
  protocolo: unknown,
  xmlCancelamento: unknown,
  justificativa: unknown,
): Promise<void> {
  await store.run(
    "UPDATE NOTAS_FISCAIS SET STATUS = 'CANCELADA', PROTOCOLO = ?, XML_CANCELAMENTO = ?, JUSTIFICATIVA_CANCEL = ?, " +
      'DATA_CANCELAMENTO = CURRENT_TIMESTAMP WHERE CHAVE_ACESSO = ?',
    [protocolo, xmlCancelamento, justificativa, chaveAcesso],
  );
}

/** Newest notes first, each with its sale's total and invoice number. */
export function getNotasFiscais(store: LocalStore, limit: unknown): Promise<StoreRow[]> {
  // The LEFT JOIN keeps a note whose sale is not in the store; its TOTAL and NUMERO_FATURA are
  // then null.
  return store.all(
    'SELECT NF.*, V.TOTAL, V.NUMERO_FATURA FROM NOTAS_FISCAIS NF LEFT JOIN VENDAS V ON V.ID = NF.VENDA_ID ' +
      'ORDER BY NF.DATA_EMISSAO DESC LIMIT ?',
    [boundedLimit(limit, NOTES_DEFAULT_LIMIT)],
  );
}

export function getNotaItens(store: LocalStore, notaId: unknown): Promise<StoreRow[]> {
  // The order by ID matters for a new issue, where dadosNotaFromStore numbers the items by their
  // position.
  return store.all('SELECT * FROM ITENS_NF WHERE NOTA_ID = ? ORDER BY ID', [notaId]);
}

/**
 * What readNotaForReissue hands to dadosNotaFromStore. From that reader itens has at least one
 * row, while pagamentos may be empty.
 */
export interface StoredNota {
  nota: StoreRow;
  itens: StoreRow[];
  venda: { TOTAL: unknown; DESCONTO: unknown };
  pagamentos: StoreRow[];
}

/** The note with what a new issue needs; fails when the note or its items are missing. */
export async function readNotaForReissue(store: LocalStore, notaId: unknown): Promise<StoredNota> {
  const nota = await store.get('SELECT * FROM NOTAS_FISCAIS WHERE ID = ?', [notaId]);
  // Checked before the other reads, which need the note's VENDA_ID.
  if (!nota) throw new Error(T.noteNotFound);
  const itens = await getNotaItens(store, notaId);
  if (itens.length === 0) throw new Error(T.noteWithoutItems);
  // A missing sale does not stop the new issue; its total and discount then count as 0.
  const venda = (await store.get('SELECT TOTAL, DESCONTO FROM VENDAS WHERE ID = ?', [nota.VENDA_ID])) ?? {
    TOTAL: 0,
    DESCONTO: 0,
  };
  const pagamentos = await store.all('SELECT FORMA, VALOR FROM PAGAMENTOS_VENDA WHERE VENDA_ID = ? ORDER BY ID', [
    nota.VENDA_ID,
  ]);
  return { nota, itens, venda: { TOTAL: venda.TOTAL, DESCONTO: venda.DESCONTO }, pagamentos };
}

/** The issue payload of a stored note, as the emission module takes it. */
export function dadosNotaFromStore(stored: StoredNota, now: Date = new Date()): Record<string, unknown> {
  // Only reshapes what was read and touches no store. The caller can pass now to get a fixed issue
  // time.
  const { nota, itens, venda, pagamentos } = stored;
  // Maps upper-case columns to the lower-case keys of the payload. Some values go out under two
  // keys, such as forma and method, or nome and descricao. numero_item follows the position, so
  // the third row gets 3 whatever its ID. Missing tax codes get defaults, for example CFOP 5102
  // and PIS and COFINS 07, and data_emissao is the time of this call in UTC, not the stored date.
  return {
    venda_id: nota.VENDA_ID,
    tipo: nota.TIPO,
    numero_nf: nota.NUMERO_NF,
    serie: nota.SERIE,
    itens: itens.map((row, index) => ({
      numero_item: index + 1,
      produto_pravon_id: row.PRODUTO_PRAVON_ID,
      codigo: row.PRODUTO_PRAVON_ID,
      cod_barras: orElse(row.COD_BARRAS, ''),
      nome: row.NOME,
      descricao: row.NOME,
      ncm: orElse(row.NCM, '00000000'),
      cest: orElse(row.CEST, ''),
      cfop: orElse(row.CFOP, '5102'),
      unidade: orElse(row.UNIDADE, 'UN'),
      quantidade: row.QUANTIDADE,
      valor_unitario: row.VALOR_UNITARIO,
      valor_total: row.VALOR_TOTAL,
      origem_produto: orElse(row.ORIGEM_PRODUTO, '0'),
      cst_icms: row.CST_ICMS,
      csosn: row.CSOSN,
      aliq_icms: orElse(row.ALIQ_ICMS, 0),
      bc_icms: orElse(row.BC_ICMS, 0),
      valor_icms: orElse(row.VALOR_ICMS, 0),
      cst_pis: orElse(row.CST_PIS, '07'),
      aliq_pis: orElse(row.ALIQ_PIS, 0),
      valor_pis: orElse(row.VALOR_PIS, 0),
      cst_cofins: orElse(row.CST_COFINS, '07'),
      aliq_cofins: orElse(row.ALIQ_COFINS, 0),
      valor_cofins: orElse(row.VALOR_COFINS, 0),
    })),
    pagamentos: pagamentos.map((row) => ({ method: row.FORMA, forma: row.FORMA, amount: row.VALOR, valor: row.VALOR })),
    total: venda.TOTAL ?? 0,
    desconto: venda.DESCONTO ?? 0,
    data_emissao: now.toISOString(),
  };
}

/**
 * Stores the outcome of a successful issue on the existing row, so the note keeps its id and
 * items. SINCRONIZADO returns to 0 as in updateNotaFiscal.
 */
export async function markNotaAuthorized(store: LocalStore, notaId: unknown, result: Record<string, unknown>): Promise<void> {
  await store.run(
    "UPDATE NOTAS_FISCAIS SET STATUS = 'AUTORIZADA', XML_AUTORIZADO = ?, CHAVE_ACESSO = ?, PROTOCOLO = ?, " +
      'DATA_AUTORIZACAO = CURRENT_TIMESTAMP, SINCRONIZADO = 0 WHERE ID = ?',
    [result.xml_autorizado, result.chave_acesso, result.protocolo, notaId],
  );
}

/** Records why the issue was refused. */
export async function markNotaRejected(store: LocalStore, notaId: unknown, result: Record<string, unknown>): Promise<void> {
  // STATUS is not part of this statement, so the note keeps the one it had. The reason is taken
  // from motivo, then from error, then from the standard text, and is cut to 250 characters like
  // any other.
  await store.run('UPDATE NOTAS_FISCAIS SET MOTIVO_REJEICAO = ?, COD_RETORNO = ? WHERE ID = ?', [
    motivo(orElse(result.motivo, orElse(result.error, T.rejection))),
    orElse(result.cod_retorno, ''),
    notaId,
  ]);
}
