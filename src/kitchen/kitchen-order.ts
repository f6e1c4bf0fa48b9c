// The kitchen order of a table's or a delivery order's new items, and the print job that carries them.
import type { HalfHalfPart, KitchenOrder, KitchenOrderItem, SelectedModifier } from '../common/print-records.js';

/** An item of a table as the server or the table screen gives it (a delivery item has the same fields). */
export interface TableItem {
  id?: number | string;
  product_id?: number | string;
  product_name?: string;
  name?: string;
  variation_name?: string;
  quantity?: number;
  price?: number | string;
  notes?: string;
  waiter_name?: string;
  added_at?: string;
  created_at?: string;
  category_id?: number | string;
  categoryId?: number | string;
  category_name?: string;
  categoryName?: string;
  /** A category name the table screen writes. */
  category?: string;
  selected_modifiers?: SelectedModifier[];
  modifiers?: SelectedModifier[];
  is_half_half?: boolean;
  half1?: HalfHalfPart | null;
  half2?: HalfHalfPart | null;
}

/** A catalogue row as far as the kitchen needs it: its category. */
export interface CatalogueCategoryRow {
  id?: number | string;
  category_id?: number | string;
  /** The category's name. */
  category?: string;
}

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

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const firstOf = <T>(...values: (T | undefined | null)[]): T | undefined => values.find((value) => present(value)) ?? undefined;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createPrintJob(tableNumber: string, items: TableItem[], now: number): PrintJob {
  return { id: `${tableNumber}_${now}`, tableNumber, items, retries: 0, timestamp: now };
}

/**
 * The item's category, settled once for every kitchen order: its own id and name when it has both,
 * else the catalogue row of its product, else what it has of its own.
 */
export function categoryOf(item: TableItem, catalogue: readonly CatalogueCategoryRow[]): Pick<KitchenOrderItem, 'category_id' | 'category_name'> {
  const id = firstOf(item.category_id, item.categoryId);
  const name = firstOf(item.category_name, item.categoryName, typeof item.category === 'string' ? item.category : undefined);
  if (present(id) && present(name)) return { category_id: id, category_name: name };
  const productId = firstOf(item.product_id, item.id);
  const product = productId === undefined ? undefined : catalogue.find((row) => present(row.id) && String(row.id) === String(productId));
  if (product) return { category_id: product.category_id, category_name: typeof product.category === 'string' ? product.category : undefined };
  return { category_id: id, category_name: name };
}

/** The item with its category written in, as the kitchen queue keeps it. */
export function withCategory(item: TableItem, catalogue: readonly CatalogueCategoryRow[]): TableItem {
  return { ...item, ...categoryOf(item, catalogue) };
}

function lineName(item: TableItem): string | undefined {
  const name = firstOf(item.product_name, item.name);
  return item.variation_name ? `${name ?? ''} - ${item.variation_name}` : name;
}

export function kitchenOrderOf(tableId: string, items: readonly TableItem[], catalogue: readonly CatalogueCategoryRow[] = []): KitchenOrder {
  const waiter = items.find((item) => text(item.waiter_name) !== '');
  return {
    tableId,
    waiterName: waiter ? text(waiter.waiter_name) : '',
    items: items.map(
      (item) =>
        ({
          quantity: item.quantity,
          name: lineName(item),
          notes: text(item.notes),
          selected_modifiers: Array.isArray(item.selected_modifiers) ? item.selected_modifiers : Array.isArray(item.modifiers) ? item.modifiers : [],
          ...categoryOf(item, catalogue),
          ...(item.is_half_half === undefined ? {} : { is_half_half: item.is_half_half, half1: item.half1 ?? null, half2: item.half2 ?? null }),
        }) satisfies KitchenOrderItem,
    ),
  };
}
