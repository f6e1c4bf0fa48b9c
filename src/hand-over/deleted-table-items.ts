// The log of table items removed while a register is open: kept in the page storage and in the
// terminal configuration, printed in the closing report and emptied when the register closes.
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';
import { errorMessage } from '../common/host-result.js';
import type { DeletedTableItem } from '../common/print-records.js';
import { readStorage, removeStorage, writeStorage } from '../server/page-storage.js';
import { parseJsonList } from '../ui/json-list.js';

export type { DeletedTableItem };

export const DELETED_TABLE_ITEMS_KEY = 'pdv_deleted_table_items';
/** The configuration key of the copy that outlives the page storage. */
export const DELETED_TABLE_ITEMS_CONFIG = 'deleted_table_items';

/** A finite number from a number or a numeric text; undefined otherwise. */
function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The log entry of one removed line; an unreadable quantity counts one, an unreadable price zero. */
export function deletedTableItem(table: string, line: { name?: unknown; quantity?: unknown; price?: unknown }, now = new Date()) {
  const quantity = numberOf(line.quantity) ?? 1;
  const price = numberOf(line.price) ?? 0;
  return {
    table,
    name: typeof line.name === 'string' && line.name ? line.name : 'Item',
    quantity,
    price,
    total: price * quantity,
    deleted_at: now.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false }),
    deleted_at_full: now.toLocaleString('pt-BR'),
  } satisfies DeletedTableItem;
}

/** Appends one entry to both places; the configuration write is not waited for. */
export function appendDeletedTableItem(entry: DeletedTableItem, bridge: Pick<NativeBridgeApi, 'setConfig'>): void {
  const list = [...parseJsonList(readStorage(DELETED_TABLE_ITEMS_KEY)), entry];
  writeStorage(DELETED_TABLE_ITEMS_KEY, JSON.stringify(list));
  void bridge.setConfig(DELETED_TABLE_ITEMS_CONFIG, list).catch((error: unknown) => {
    console.error('[PDV] Erro ao gravar itens removidos:', errorMessage(error));
  });
}

/** The entries: the page-storage list when it holds any, else the configuration's list. */
export function readDeletedTableItems(config: Record<string, unknown> | null): unknown[] {
  const stored = parseJsonList(readStorage(DELETED_TABLE_ITEMS_KEY));
  if (stored.length > 0) return stored;
  const fromConfig = config?.[DELETED_TABLE_ITEMS_CONFIG];
  return Array.isArray(fromConfig) ? fromConfig : [];
}

/** Empties both places; the configuration write is waited for and its failure ignored. */
export async function clearDeletedTableItems(bridge: Pick<NativeBridgeApi, 'setConfig'>): Promise<void> {
  removeStorage(DELETED_TABLE_ITEMS_KEY);
  try {
    await bridge.setConfig(DELETED_TABLE_ITEMS_CONFIG, []);
  } catch {
    // The page-storage copy is gone already; the next opening writes the empty list again.
  }
}
