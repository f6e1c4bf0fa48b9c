// The lines the open table sends elsewhere: the whole item list of a save, the screen's items when a
// save's reply has no order, the bill, and the hand-over to the sale screen with its service-fee line.
import type { TableBill, TableBillItem } from '../common/print-records.js';
import { toNumber } from '../pos/money.js';
import { newItemUnitTotal, percentLabel } from './order-summary.js';
import type { NewTableItem, TableItem } from './table-records.js';

/** A number from a number or numeric text, or undefined. */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const unitPriceOf = (item: TableItem) => numeric(item.unit_price) ?? numeric(item.price) ?? 0;
const modifiersOf = (item: TableItem) => item.selected_modifiers ?? [];

export interface TableItemInput {
  id: unknown;
  uid?: unknown;
  name: string;
  price: number;
  quantity: unknown;
  notes?: unknown;
  selected_modifiers: unknown[];
  [key: string]: unknown;
}

/** The list that replaces the table's items: saved ones first (with their `uid`), then the new ones. */
export function tableItemInputs(saved: TableItem[], added: NewTableItem[]): TableItemInput[] {
  const kept = saved.map((item) => ({
    id: item.product_id ?? item.id,
    uid: item.id,
    name: String(item.product_name ?? item.name ?? ''),
    price: unitPriceOf(item),
    quantity: item.quantity,
    notes: item.notes,
    selected_modifiers: modifiersOf(item),
  }));
  const fresh = added.map((item) => ({
    ...item,
    id: item.product_id ?? item.id,
    name: String(item.name ?? ''),
    price: toNumber(item.price),
    selected_modifiers: item.selected_complements ?? [],
  }));
  return [...kept, ...fresh];
}

/** The items as the screen keeps them when a save's reply brought no order. */
export function itemsFromPostedLines(lines: TableItemInput[], now: () => number = Date.now): TableItem[] {
  return lines.map((line) => {
    const price = numeric(line.price) ?? 0;
    const quantity = numeric(line.quantity) ?? 1;
    return {
      id: (line.uid as TableItem['id']) ?? `temp_${now()}_${Math.random()}`,
      product_id: line.id as TableItem['product_id'],
      product_name: line.name,
      quantity: line.quantity as TableItem['quantity'],
      unit_price: line.price,
      total: price * quantity,
      notes: line.notes as string | undefined,
      selected_modifiers: (line.selected_modifiers ?? []) as TableItem['selected_modifiers'],
    };
  });
}

/** The subtotal of a list of items: their totals, one that is not numeric counting 0. */
export function itemsSubtotal(items: TableItem[]): number {
  return items.reduce((sum, item) => sum + (numeric(item.total) ?? 0), 0);
}

/** The items of a reply's order, which may come as JSON text. */
export function orderItemsOf(items: unknown): TableItem[] | null {
  let list = items;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return null;
    }
  }
  return Array.isArray(list) ? (list as TableItem[]) : null;
}

/** Brazilian day/month/year and time. */
export function billDate(now: Date): string {
  return now.toLocaleString('pt-BR');
}

/**
 * The bill: saved items, then new ones. A new item's unit price includes its complements, so the
 * printed total equals "Total a Pagar".
 */
export function tableBillOf(tableNumber: string | number, saved: TableItem[], added: NewTableItem[], feePercent: number, now: Date): TableBill {
  const lines: TableBillItem[] = [
    ...saved.map((item) => {
      const price = unitPriceOf(item);
      const quantity = toNumber(item.quantity);
      return {
        name: String(item.product_name ?? item.name ?? ''),
        price,
        quantity,
        total: price * quantity,
        notes: item.notes,
        selected_modifiers: (item.selected_modifiers ?? item.selected_complements ?? []) as TableBillItem['selected_modifiers'],
      };
    }),
    ...added.map((item) => {
      const price = newItemUnitTotal(item);
      return {
        name: String(item.name ?? ''),
        price,
        quantity: item.quantity,
        total: price * item.quantity,
        notes: item.notes,
        selected_modifiers: item.selected_complements as TableBillItem['selected_modifiers'],
      };
    }),
  ];
  const subtotal = lines.reduce((sum, line) => sum + (numeric(line.total) ?? (numeric(line.price) ?? 0) * (numeric(line.quantity) ?? 0)), 0);
  const serviceFee = (subtotal * feePercent) / 100;
  return {
    tableNumber,
    items: lines,
    subtotal,
    serviceFee,
    serviceFeePercent: feePercent,
    total: subtotal + serviceFee,
    date: billDate(now),
  };
}

export interface HandOverLine {
  id: unknown;
  name: string;
  price: number;
  quantity: number;
  variation_id?: unknown;
  selected_modifiers: unknown[];
  unit?: string;
}

/** The sale screen's lines: the saved items (a hand-over always follows a successful save). */
export function handOverLines(saved: TableItem[]): HandOverLine[] {
  return saved.map((item) => ({
    id: item.product_id ?? item.id,
    name: String(item.product_name ?? item.name ?? ''),
    price: unitPriceOf(item),
    quantity: toNumber(item.quantity),
    variation_id: item.variation_id,
    selected_modifiers: modifiersOf(item),
  }));
}

/** The service-fee line over the given lines, or null when there is no fee to charge. */
export function serviceFeeLine(lines: HandOverLine[], percent: number, productId: number, variationId: number): HandOverLine | null {
  if (percent <= 0 || productId <= 0 || variationId <= 0) return null;
  const fee = (lines.reduce((sum, line) => sum + line.price * line.quantity, 0) * percent) / 100;
  if (!(fee > 0)) return null;
  return {
    id: productId,
    name: `Taxa de Serviço (${percentLabel(percent)}%)`,
    price: fee,
    quantity: 1,
    unit: 'UN',
    variation_id: variationId,
    selected_modifiers: [],
  };
}
