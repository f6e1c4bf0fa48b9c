// The table's items handed to the sale screen through the page storage: the table screen writes
// them when the table goes to payment, the sale screen takes them once.
import type { PlainRecord } from '../common/records.js';
import { errorMessage } from '../common/host-result.js';
import type { TableItem } from '../kitchen/kitchen-order.js';
import { readStorage, removeStorage, writeStorage } from '../server/page-storage.js';

export const TRANSFER_ITEMS_KEY = 'pdv_transfer_items';
export const TRANSFER_ORIGIN_KEY = 'pdv_transfer_origin';

/** A table item with the product fields it carries, which the sale line keeps. */
export type HandedTableItem = TableItem & PlainRecord;

export interface TableCartHandOver {
  items: HandedTableItem[];
  /** The table the items came from. */
  tableNumber: string;
}

export function writeTableCart(handOver: TableCartHandOver): void {
  writeStorage(TRANSFER_ORIGIN_KEY, handOver.tableNumber);
  writeStorage(TRANSFER_ITEMS_KEY, JSON.stringify(handOver.items));
}

/**
 * Takes the items once and removes the keys; an empty or unreadable list leaves them in place.
 * The items and their table are one hand-over: items without a table (a half-written or left-behind
 * hand-over) are dropped, never sold at the counter as if no table were waiting for its close.
 */
export function takeTableCart(): TableCartHandOver | null {
  const raw = readStorage(TRANSFER_ITEMS_KEY);
  if (!raw) return null;
  let items: unknown;
  try {
    items = JSON.parse(raw);
  } catch (error) {
    console.error('[PDV] Erro ao importar itens da mesa:', errorMessage(error));
    return null;
  }
  if (!Array.isArray(items) || items.length === 0) return null;
  const origin = readStorage(TRANSFER_ORIGIN_KEY);
  removeStorage(TRANSFER_ITEMS_KEY);
  removeStorage(TRANSFER_ORIGIN_KEY);
  if (!origin) {
    console.error('[PDV] Itens de mesa sem a mesa de origem descartados:', items.length);
    return null;
  }
  return { items: items as HandedTableItem[], tableNumber: origin };
}
