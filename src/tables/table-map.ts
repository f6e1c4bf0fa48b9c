// What the map shows and finds: the status filter and labels, the visible cards, the typed-number search,
// and whether a poll changed the open table's items.
import { tableDigits, type DiningTable } from './table-records.js';
import { TABLE_MAP_TEXTS as T } from './texts.js';

export type StatusFilter = 'all' | 'available' | 'occupied' | 'reserved';

export const STATUS_FILTERS: { filter: StatusFilter; label: string }[] = [
  { filter: 'all', label: T.filterAll },
  { filter: 'available', label: T.filterAvailable },
  { filter: 'occupied', label: T.filterOccupied },
  // The payment filter selects the reserved tables.
  { filter: 'reserved', label: T.filterPayment },
];

const STATUS_LABELS: Record<string, string> = {
  available: T.statusAvailable,
  occupied: T.statusOccupied,
  reserved: T.statusReserved,
};

/** The label of a status; an unknown status is shown as it comes. */
export function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

export function visibleTables(tables: DiningTable[], filter: StatusFilter, search: string): DiningTable[] {
  const text = search.toLowerCase();
  return tables.filter(
    (table) => (filter === 'all' || table.status === filter) && String(table.table_number).toLowerCase().includes(text),
  );
}

/** The body's text when no card is visible. */
export function noTablesText(filter: StatusFilter): string {
  return filter === 'all' ? T.noTables : `${T.noTablesPrefix}${statusLabel(filter).toLowerCase()}`;
}

/**
 * The table a typed text names: an exact or same-number match among all tables, else the one partial
 * match under the filter. Null when nothing or more than one table fits.
 */
export function findTableBySearch(tables: DiningTable[], filter: StatusFilter, typed: string): DiningTable | null {
  const text = typed.trim().toLowerCase();
  if (text === '') return null;
  const digits = tableDigits(text);
  const exact = tables.find((table) => {
    const number = String(table.table_number).trim().toLowerCase();
    if (number === text) return true;
    const own = tableDigits(number);
    return digits !== '' && own !== '' && Number.parseInt(own, 10) === Number.parseInt(digits, 10);
  });
  if (exact) return exact;
  const partial = tables.filter(
    (table) => (filter === 'all' || table.status === filter) && String(table.table_number).toLowerCase().includes(text),
  );
  return partial.length === 1 ? partial[0]! : null;
}

/** Items compared field by field and in order; a change of status or total alone does not count. */
export function sameItems(a: unknown[], b: unknown[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The open table after the list changed: the list's copy when its items differ, else the same record. */
export function refreshedOpenTable(open: DiningTable, tables: DiningTable[]): DiningTable {
  const fresh = tables.find((table) => String(table.table_number) === String(open.table_number));
  return fresh && !sameItems(fresh.items, open.items) ? fresh : open;
}
