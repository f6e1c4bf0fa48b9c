// The kitchen side of a table save: the new items go to the kitchen print queue, and the tracker takes
// every item of the table so that the shell's monitor does not print them again.
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';
import { printQueue } from '../printing/queue/PrintQueue.js';
import { configValue, readWholeConfig } from '../pos/whole-config.js';
import type { CatalogProduct } from '../server/records.js';
import { kitchenItemKey, TrackerChanges } from '../session/background-monitor/kitchen-tracker.js';
import type { NewTableItem, TableItem } from './table-records.js';
import { TABLE_ACTION_TEXTS as T } from './texts.js';

export interface KitchenSave {
  bridge: Pick<NativeBridgeApi, 'getConfig'>;
  tableNumber: string;
  newItems: NewTableItem[];
  /** The table's items as the server now has them. */
  tableItems: TableItem[];
  products: CatalogProduct[];
  notify: (type: 'success' | 'error' | 'warning' | 'info', message: string) => void;
}

/** The kitchen line of a new item, its category settled from the catalogue row first. */
export function kitchenItemOf(item: NewTableItem, products: CatalogProduct[]): Record<string, unknown> {
  const row = products.find((product) => String(product.id) === String(item.product_id));
  return {
    quantity: item.quantity,
    name: item.name,
    product_id: item.product_id,
    notes: item.notes ?? '',
    selected_modifiers: item.selected_complements,
    category_id: row?.category_id ?? item.category_id,
    category_name: row?.category || item.category || item.category_name || 'Outros',
  };
}

export async function printNewItems(save: KitchenSave): Promise<void> {
  const config = await readWholeConfig(save.bridge);
  if (config !== null && configValue(config, 'kitchen_print_on_save') !== '1') return;
  printQueue.add(save.tableNumber, save.newItems.map((item) => kitchenItemOf(item, save.products)));
  try {
    const changes = new TrackerChanges();
    for (const item of save.tableItems) changes.add(save.tableNumber, kitchenItemKey(item));
    changes.writeTo(typeof localStorage === 'undefined' ? null : localStorage);
  } catch (error) {
    console.error(T.trackerLog, error instanceof Error ? error.message : String(error));
  }
}
