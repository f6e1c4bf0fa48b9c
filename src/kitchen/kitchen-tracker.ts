// The kitchen tracker in page storage: per table, the keys of the items already handled.
// Shared with the table screen's save, so writes merge into what is stored at that moment.
import type { TableItem } from './kitchen-order.js';

export const KITCHEN_TRACKER_KEY = 'kitchen_tracker_ids_v3';

export type KitchenTracker = Record<string, string[]>;

const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** The item's id as text; without one "item_", the product id, "_" and when it was added. */
export function kitchenItemKey(item: TableItem): string {
  if (present(item.id)) return String(item.id);
  const time = present(item.added_at) ? item.added_at : present(item.created_at) ? item.created_at : 'unknown_time';
  return `item_${String(item.product_id)}_${String(time)}`;
}

/** The stored tracker; an absent key is an empty one, a text that is not JSON throws. */
export function readTracker(storage: Storage | null): KitchenTracker {
  const stored = storage?.getItem(KITCHEN_TRACKER_KEY);
  if (!stored) return {};
  const parsed: unknown = JSON.parse(stored);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as KitchenTracker) : {};
}

/** What one poll changed: keys added per table, in order, and tables to forget. */
export class TrackerChanges {
  readonly added = new Map<string, string[]>();
  readonly removed = new Set<string>();

  add(table: string, key: string): void {
    const keys = this.added.get(table) ?? [];
    if (!keys.includes(key)) keys.push(key);
    this.added.set(table, keys);
    this.removed.delete(table);
  }

  remove(table: string): void {
    this.removed.add(table);
    this.added.delete(table);
  }

  get empty(): boolean {
    return this.added.size === 0 && this.removed.size === 0;
  }

  /** Writes the changes over the tracker as stored now, keeping keys written meanwhile. */
  writeTo(storage: Storage | null): void {
    if (!storage || this.empty) return;
    let current: KitchenTracker;
    try {
      current = readTracker(storage);
    } catch {
      current = {};
    }
    for (const table of this.removed) delete current[table];
    for (const [table, keys] of this.added) {
      const list = Array.isArray(current[table]) ? [...current[table]] : [];
      for (const key of keys) if (!list.includes(key)) list.push(key);
      current[table] = list;
    }
    storage.setItem(KITCHEN_TRACKER_KEY, JSON.stringify(current));
  }
}
