// The server's table records as the table screens read them, and the items added on the terminal.
import type { CatalogProduct } from '../server/records.js';
import { isRecord } from '../common/records.js';
import { toNumber } from '../pos/money.js';

export type TableStatus = 'available' | 'occupied' | 'reserved' | (string & {});

export interface TableItem {
  id?: number | string;
  product_id?: number | string;
  product_name?: string;
  name?: string;
  quantity?: number | string;
  unit_price?: number | string;
  price?: number | string;
  total?: number | string;
  notes?: string;
  selected_modifiers?: { name?: string; [key: string]: unknown }[];
  selected_complements?: { name?: string; [key: string]: unknown }[];
  variation_id?: number | string;
  variation_name?: string;
  added_at?: string;
  created_at?: string;
  [key: string]: unknown;
}

export interface DiningTable {
  id: number | string;
  table_number: string | number;
  status: TableStatus;
  total: number;
  items: TableItem[];
  [key: string]: unknown;
}

export interface TableOrder {
  id?: number | string | null;
  table_number?: string | number;
  items?: TableItem[];
  subtotal?: number | string;
  opened_at?: string | null;
  [key: string]: unknown;
}

import type { Complement, ComplementGroup } from '../common/catalog-records.js';
export type { Complement, ComplementGroup } from '../common/catalog-records.js';

/** A catalogue row copied into the open table, not yet on the server. */
export interface NewTableItem extends CatalogProduct {
  /** Local only: never a server id. */
  id: number;
  product_id: number;
  quantity: number;
  selected_complements: Complement[];
  notes: string;
}

/** Digits of a table number read as one integer; none gives 0 (so "Balcão" sorts first). */
export function tableDigits(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '');
}

function sortKey(table: DiningTable): number {
  const digits = tableDigits(table.table_number);
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

export function compareTables(a: DiningTable, b: DiningTable): number {
  const byKey = sortKey(a) - sortKey(b);
  if (byKey !== 0) return byKey;
  return String(a.table_number).localeCompare(String(b.table_number));
}

/** The tables of a GET /pdv/tables reply, normalised and in map order. */
export function tablesOfReply(body: unknown): DiningTable[] {
  const list = isRecord(body) && Array.isArray(body.tables) ? body.tables : [];
  return list
    .filter(isRecord)
    .map((raw) => ({
      ...raw,
      id: raw.id as DiningTable['id'],
      table_number: (raw.table_number ?? '') as DiningTable['table_number'],
      status: String(raw.status ?? '') as TableStatus,
      total: toNumber(raw.total),
      items: Array.isArray(raw.items) ? (raw.items as TableItem[]) : [],
    }))
    .sort(compareTables);
}

/** The `order` of a table's reply, or null when the reply has none. */
export function orderOfReply(body: unknown): TableOrder | null {
  return isRecord(body) && isRecord(body.order) ? (body.order as TableOrder) : null;
}

/** A product's complement groups, as records. */
export function complementGroupsOf(product: CatalogProduct): ComplementGroup[] {
  const groups = product.complement_groups;
  return Array.isArray(groups) ? (groups.filter(isRecord) as ComplementGroup[]) : [];
}
