// One table of the map: a corner mark in the status colour, the number, the status and, when occupied, its amount.
import { formatMoney } from '../pos/money.js';
import { statusLabel } from './table-map.js';
import type { DiningTable } from './table-records.js';

/**
 * Any status other than 'available' or 'occupied' falls through to orange, so an unknown value
 * still gets a visible mark.
 */
function markColour(status: string): string {
  if (status === 'available') return 'bg-green-500';
  if (status === 'occupied') return 'bg-red-500';
  return 'bg-orange-500';
}

/**
 * Tests the same two values as markColour; a status added to one must be added to the other, or
 * border and corner mark would disagree.
 */
function cardTone(status: string): string {
  if (status === 'available') return 'border-green-200 hover:border-green-400';
  if (status === 'occupied') return 'border-red-200 bg-red-50/40 hover:border-red-400';
  return 'border-orange-200 bg-orange-50/40 hover:border-orange-400';
}

/**
 * Gives the whole table record to onOpen, not just its number. The amount needs exactly
 * 'occupied', so an orange card shows a label without money.
 */
export function TableCard({ table, onOpen }: { table: DiningTable; onOpen: (table: DiningTable) => void }) {
  // As text the status can be compared and written to the data attribute; a missing one becomes
  // 'undefined' and turns orange.
  const status = String(table.status);
  return (
    <button
      type="button"
      data-table-card={String(table.table_number)}
      onClick={() => onOpen(table)}
      className={`relative flex h-32 flex-col items-center justify-center gap-1 overflow-hidden rounded-2xl border-2 bg-white p-3 shadow-sm transition hover:shadow-md active:scale-[0.98] ${cardTone(status)}`}
    >
      <span aria-hidden data-status-mark={status} className={`absolute right-0 top-0 h-6 w-6 rounded-bl-2xl ${markColour(status)}`} />
      <span className="max-w-full truncate text-xl font-bold text-gray-800">{String(table.table_number)}</span>
      <span className="text-sm font-medium text-gray-500">{statusLabel(status)}</span>
      {status === 'occupied' && <span className="text-base font-bold text-red-600">{formatMoney(table.total)}</span>}
    </button>
  );
}
