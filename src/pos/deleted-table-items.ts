// The log of table items removed while a register is open, kept in the page storage and the terminal configuration.
import { errorMessage } from '../common/host-result.js';
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';
import { readStorage, writeStorage } from '../server/page-storage.js';
import { parseJsonList } from './json-list.js';
import { toNumber } from './money.js';

/**
 * One JSON list is kept under this key, and each append writes the whole list back.
 */
export const DELETED_TABLE_ITEMS_KEY = 'pdv_deleted_table_items';

export interface DeletedTableItem {
  table: string;
  name: string;
  quantity: number;
  price: number;
  total: number;
  /**
   * Time of day alone, such as 14:05:09; the date is found in deleted_at_full.
   */
  deleted_at: string;
  deleted_at_full: string;
}

export function deletedTableItem(table: string, line: { name?: unknown; quantity?: unknown; price?: unknown }, now = new Date()): DeletedTableItem {
  const quantityRead = toNumber(line.quantity);
  // toNumber gives 0 both for a real 0 and for unreadable text, so the type is checked again here:
  // "abc" or a missing quantity counts as 1, while a real 0 stays 0. With "2" at a price of "6.50"
  // the total is 13.
  const quantity = typeof line.quantity === 'number' || (typeof line.quantity === 'string' && Number.isFinite(Number(line.quantity))) ? quantityRead : 1;
  const price = toNumber(line.price);
  return {
    table,
    name: typeof line.name === 'string' && line.name ? line.name : 'Item',
    quantity,
    price,
    total: price * quantity,
    deleted_at: now.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false }),
    deleted_at_full: now.toLocaleString('pt-BR'),
  };
}

/** Appends one entry to both places; the configuration write is not waited for. */
export function appendDeletedTableItem(entry: DeletedTableItem, bridge: Pick<NativeBridgeApi, 'setConfig'>): void {
  // The configuration receives this full list too, not just the new entry, so both places hold the
  // same content after a successful write.
  const list = [...parseJsonList(readStorage(DELETED_TABLE_ITEMS_KEY)), entry];
  writeStorage(DELETED_TABLE_ITEMS_KEY, JSON.stringify(list));
  // The page storage is already written by now; a rejected configuration write is logged and does
  // not reach the caller.
  void bridge.setConfig('deleted_table_items', list).catch((error: unknown) => {
    console.error('[PDV] Erro ao gravar itens removidos:', errorMessage(error));
  });
}
