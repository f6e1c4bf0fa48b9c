// A kitchen print job of the page queue and the kitchen order it becomes.
import type { KitchenOrder, KitchenOrderItem } from '../../common/print-records.js';

/** A table item as the server or the table screen gives it. */
export type TableItem = Record<string, unknown>;

export interface PrintJob {
  id: string;
  tableNumber: string;
  items: TableItem[];
  retries: number;
  timestamp: number;
}

export interface FailedPrintJob extends PrintJob {
  failedAt: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Passes over undefined, null and '' only; 0 and false count as values, so a category_id of 0 is
 * kept. With product_name '' and name 'Soup' the result is 'Soup'.
 */
const firstOf = (...values: unknown[]) => values.find((value) => value !== undefined && value !== null && value !== '');

/**
 * Table '5' at 1000 gets the id '5_1000'. The items array is stored as passed, so later changes to
 * it show in the job.
 */
export function createPrintJob(tableNumber: string, items: TableItem[], now: number): PrintJob {
  return { id: `${tableNumber}_${now}`, tableNumber, items, retries: 0, timestamp: now };
}

/**
 * The waiter is taken from the first item whose waiter_name is a non-empty string, else ''.
 * Quantity is cast without a run-time check.
 */
export function kitchenOrderOf(job: PrintJob): KitchenOrder {
  const waiter = job.items.find((item) => text(item.waiter_name) !== '');
  return {
    tableId: job.tableNumber,
    waiterName: waiter ? text(waiter.waiter_name) : '',
    items: job.items.map(
      (item): KitchenOrderItem => ({
        quantity: item.quantity as number,
        name: firstOf(item.product_name, item.name) as string | undefined,
        notes: typeof item.notes === 'string' ? item.notes : '',
        selected_modifiers: Array.isArray(item.selected_modifiers) ? item.selected_modifiers : [],
        category_id: firstOf(item.category_id, item.categoryId) as string | number | undefined,
        category_name: firstOf(item.category_name, item.categoryName, typeof item.category === 'string' ? item.category : undefined) as string | undefined,
      }),
    ),
  };
}
