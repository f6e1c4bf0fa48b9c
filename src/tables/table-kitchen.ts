// The kitchen side of a table save: the new items go to the kitchen print queue, which retries a
// failed slip alone, and the tracker takes every item of the table so the shell's monitor does not
// print them again. A slip given up leaves the tracker again, so the monitor prints it later.
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';
import { errorMessage } from '../common/host-result.js';
import type { TableItem as KitchenItem } from '../kitchen/kitchen-order.js';
import { KITCHEN_TRACKER_KEY, kitchenItemKey, readTracker, TrackerChanges } from '../kitchen/kitchen-tracker.js';
import { printQueue, type JobSettled } from '../kitchen/PrintQueue.js';
import type { CatalogProduct } from '../server/records.js';
import { pageStorage } from '../server/page-storage.js';
import { isSwitchOn, readTerminalConfig } from '../ui/terminal-config.js';
import type { NewTableItem, TableItem } from './table-records.js';
import { TABLE_ACTION_TEXTS as T } from './texts.js';

export interface KitchenSave {
  bridge: Pick<NativeBridgeApi, 'getConfig'>;
  tableNumber: string;
  newItems: NewTableItem[];
  /** The table's items as the server now has them, the new ones last. */
  tableItems: TableItem[];
  products: CatalogProduct[];
  warn: (message: string) => void;
  /** Test seam: the page's one queue otherwise. */
  queue?: { add(tableNumber: string, items: KitchenItem[], onSettled?: JobSettled): void };
}

/** The kitchen line of a new item; its category from the catalogue row first, else its own. */
export function kitchenItemOf(item: NewTableItem, products: CatalogProduct[]): KitchenItem {
  const row = products.find((product) => String(product.id) === String(item.product_id));
  const category = row?.category || item.category || item.category_name || 'Outros';
  return {
    product_id: item.product_id,
    name: String(item.name ?? ''),
    quantity: item.quantity,
    notes: item.notes ?? '',
    selected_modifiers: item.selected_complements,
    category_id: (row?.category_id ?? item.category_id ?? undefined) as KitchenItem['category_id'],
    category_name: String(category),
  };
}

function forgetKeys(tableNumber: string, keys: string[]): void {
  const storage = pageStorage();
  if (!storage) return;
  const tracker = readTracker(storage);
  const kept = (tracker[tableNumber] ?? []).filter((key) => !keys.includes(key));
  storage.setItem(KITCHEN_TRACKER_KEY, JSON.stringify({ ...tracker, [tableNumber]: kept }));
}

/** A failed read prints, an empty one (no record at all) does not: the configuration's switch rules. */
export async function printNewItems(save: KitchenSave): Promise<void> {
  const read = await readTerminalConfig(save.bridge);
  if (!(read.state === 'failed' || isSwitchOn(read.config, 'kitchen_print_on_save'))) return;
  const { tableNumber } = save;
  const keys = save.tableItems.map((item) => kitchenItemKey(item as KitchenItem));
  const newKeys = save.tableItems.length >= save.newItems.length ? keys.slice(keys.length - save.newItems.length) : [];
  try {
    const changes = new TrackerChanges();
    for (const key of keys) changes.add(tableNumber, key);
    changes.writeTo(pageStorage());
  } catch (error) {
    console.error(T.trackerLog, errorMessage(error));
  }
  (save.queue ?? printQueue).add(
    tableNumber,
    save.newItems.map((item) => kitchenItemOf(item, save.products)),
    (printed, error) => {
      if (printed) return;
      save.warn(T.kitchenFailed(error ?? ''));
      try {
        forgetKeys(tableNumber, newKeys);
      } catch (failure) {
        console.error(T.trackerLog, errorMessage(failure));
      }
    },
  );
}
