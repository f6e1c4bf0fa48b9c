// The "Resumo da Mesa": the lines of the saved and new items and the totals with the service fee.
// Amounts stay unrounded here; the panes round them only when they show them.
import { variationNameOf } from '../pos/cart/product-name.js';
import { toNumber } from '../pos/money.js';
import { complementsPrice } from './complements.js';
import type { NewTableItem, TableItem, TableOrder } from './table-records.js';

export interface SavedLine {
  quantity: number;
  name: string;
  /** The variation's own name, so two sizes of one product read apart; null for the placeholder. */
  variation: string | null;
  total: number;
  complements: string[];
}

/** A saved item as the summary lists it: a whole quantity (1 when 0 or not a number). */
export function savedLine(item: TableItem): SavedLine {
  const whole = Math.trunc(toNumber(item.quantity));
  const quantity = whole === 0 ? 1 : whole;
  const hasTotal = item.total !== undefined && item.total !== null && item.total !== '';
  const total = hasTotal ? toNumber(item.total) : toNumber(item.unit_price ?? item.price) * toNumber(item.quantity);
  const name = String(item.product_name ?? item.name ?? '');
  const complements = (item.selected_modifiers ?? []).map((m) => String(m?.name ?? ''));
  return { quantity, name, variation: variationNameOf(item), total, complements };
}

/** What one unit of a new item costs with its complements. */
export function newItemUnitTotal(item: Pick<NewTableItem, 'price' | 'selected_complements'>): number {
  return toNumber(item.price) + complementsPrice(item.selected_complements ?? []);
}

export interface SummaryTotals {
  subtotal: number;
  fee: number;
  total: number;
}

/** The saved items count through the order's subtotal only. */
export function summaryTotals(order: TableOrder | null, newItems: NewTableItem[], feePercent: number): SummaryTotals {
  const saved = toNumber(order?.subtotal);
  const added = newItems.reduce((sum, item) => sum + newItemUnitTotal(item) * toNumber(item.quantity), 0);
  const subtotal = saved + added;
  const fee = (subtotal * feePercent) / 100;
  return { subtotal, fee, total: subtotal + fee };
}

/** The percent as written in labels: a plain number, decimal point, no trailing zeros. */
export function percentLabel(percent: number): string {
  return String(Number(percent.toPrecision(12)));
}
