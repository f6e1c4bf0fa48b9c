// The queue of sales made offline. A sale stays until the page has sent it; emptying the
// catalogue never takes a pending sale with it.
import { errorMessage } from '../../common/host-result.js';
import { isRecord, type OfflineSale, type OfflineSaleRow } from '../../common/records.js';
import type { LocalStore } from './local-store.js';
import { parseJsonRecord } from './input-checks.js';

// One statement: two saves of one id cannot both insert, and SYNCED is never touched.
const UPSERT_OFFLINE_SALE =
  'INSERT INTO OFFLINE_SALES (ID, INVOICE_NUMBER, TOTAL, CREATED_AT, SYNCED, JSON_DATA) VALUES (?, ?, ?, ?, 0, ?) ' +
  'ON CONFLICT(ID) DO UPDATE SET INVOICE_NUMBER = excluded.INVOICE_NUMBER, TOTAL = excluded.TOTAL, ' +
  'CREATED_AT = excluded.CREATED_AT, JSON_DATA = excluded.JSON_DATA';

// A sale without id is keyed by the time; it never takes the place of another sale.
const INSERT_NEW_OFFLINE_SALE =
  'INSERT INTO OFFLINE_SALES (ID, INVOICE_NUMBER, TOTAL, CREATED_AT, SYNCED, JSON_DATA) VALUES (?, ?, ?, ?, 0, ?) ' +
  'ON CONFLICT(ID) DO NOTHING';

/** The sale's own id as text, or null when it has none. */
export function ownSaleId(sale: OfflineSale): string | null {
  const id = sale.id as unknown;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id) && id !== 0)) {
    return String(id);
  }
  return null;
}

const MAX_TIME_ID_TRIES = 1000;

export async function saveOfflineSale(store: LocalStore, sale: unknown, now: () => number = Date.now): Promise<string> {
  if (!isRecord(sale)) throw new Error('Venda offline inválida: esperado um registro.');
  const values = [sale.invoice_no, sale.final_total, new Date().toISOString(), JSON.stringify(sale)];
  const own = ownSaleId(sale);
  if (own !== null) {
    await store.run(UPSERT_OFFLINE_SALE, [own, ...values]);
    return own;
  }
  // Two id-less sales in one millisecond, or a clock set back onto an older one, take the
  // next free millisecond instead of overwriting a sale not yet sent.
  const start = now();
  for (let id = start; id < start + MAX_TIME_ID_TRIES; id += 1) {
    const { changes } = await store.run(INSERT_NEW_OFFLINE_SALE, [String(id), ...values]);
    if (changes > 0) return String(id);
  }
  throw new Error('Não foi possível gerar um id livre para a venda offline.');
}

/** A pending row whose record could not be read, listed with what its columns hold. */
export interface UnreadableSale {
  id: string;
  error: string;
}

export interface PendingSales {
  sales: (OfflineSaleRow & { error?: string })[];
  unreadable: UnreadableSale[];
}

export async function getOfflineSales(store: LocalStore): Promise<PendingSales> {
  const rows = await store.all(
    'SELECT ID, INVOICE_NUMBER, TOTAL, CREATED_AT, JSON_DATA FROM OFFLINE_SALES WHERE SYNCED = 0 ORDER BY ROWID',
  );
  const result: PendingSales = { sales: [], unreadable: [] };
  for (const row of rows) {
    const id = String(row.ID);
    const created_at = row.CREATED_AT as string;
    try {
      result.sales.push({ id, created_at, data: parseJsonRecord(row.JSON_DATA), synced: false });
    } catch (error) {
      const message = errorMessage(error);
      result.unreadable.push({ id, error: message });
      result.sales.push({
        id,
        created_at,
        data: { id, invoice_no: (row.INVOICE_NUMBER as string | null) ?? undefined, final_total: (row.TOTAL as number | null) ?? undefined },
        synced: false,
        error: `JSON_DATA ilegível: ${message}`,
      });
    }
  }
  return result;
}

export async function markSaleSynced(store: LocalStore, id: unknown): Promise<void> {
  await store.run('UPDATE OFFLINE_SALES SET SYNCED = 1 WHERE ID = ?', [id]);
}

export async function deleteOfflineSale(store: LocalStore, id: unknown): Promise<void> {
  await store.run('DELETE FROM OFFLINE_SALES WHERE ID = ?', [id]);
}

/** What `clearDatabase` empties, in order; of the queue only the rows already sent. */
export const CLEAR_STATEMENTS: readonly [table: string, sql: string][] = [
  ['PRODUTOS', 'DELETE FROM PRODUTOS'],
  ['OFFLINE_SALES', 'DELETE FROM OFFLINE_SALES WHERE SYNCED <> 0'],
  ['CATEGORIAS', 'DELETE FROM CATEGORIAS'],
  ['GRUPOS_PRECO', 'DELETE FROM GRUPOS_PRECO'],
  ['CLIENTES', 'DELETE FROM CLIENTES'],
  ['COMPLEMENTO_GRUPOS', 'DELETE FROM COMPLEMENTO_GRUPOS'],
  ['COMPLEMENTOS', 'DELETE FROM COMPLEMENTOS'],
  ['PIZZAS_METADE', 'DELETE FROM PIZZAS_METADE'],
];

/** Runs every delete, going on past a failed one; answers the failures as "TABLE: message". */
export async function clearDatabase(store: LocalStore): Promise<string[]> {
  const failures: string[] = [];
  for (const [table, sql] of CLEAR_STATEMENTS) {
    try {
      await store.run(sql);
    } catch (error) {
      failures.push(`${table}: ${errorMessage(error)}`);
    }
  }
  return failures;
}
