// One queued sale in the offline-sale dialog, coloured by its outcome.
import { formatLocalDateTime, formatReais } from './display.js';
import { followUpLabel, followUpsOf } from './follow-ups.js';
import { OFFLINE_TEXTS } from './texts.js';
import type { PendingSaleRow, PendingStatus } from './use-offline-sync-run.js';

/**
 * Typed as a Record over the whole status union, so a new status does not compile until it has its
 * colours and its word here.
 */
const LOOK: Record<PendingStatus, { box: string; badge: string; word: string }> = {
  success: { box: 'border-green-200 bg-green-50', badge: 'text-green-700', word: OFFLINE_TEXTS.statusSuccess },
  error: { box: 'border-red-200 bg-red-50', badge: 'text-red-700', word: OFFLINE_TEXTS.statusError },
  syncing: { box: 'border-blue-200 bg-blue-50', badge: 'text-blue-700', word: OFFLINE_TEXTS.statusSyncing },
  pending: { box: 'border-gray-200 bg-gray-50', badge: 'text-gray-600', word: OFFLINE_TEXTS.statusPending },
};

/**
 * Each path is drawn in the 24 by 24 box of the icon and only stroked, never filled. The syncing
 * one is a three-quarter circle: the gap is what makes its rotation visible.
 */
const PATHS: Record<PendingStatus, string> = {
  success: 'M5 12l5 5L20 7',
  error: 'M6 6l12 12M18 6L6 18',
  syncing: 'M12 3a9 9 0 109 9',
  pending: 'M12 7v5l3 2M12 3a9 9 0 110 18 9 9 0 010-18z',
};

/**
 * The stroke takes the current text colour, so the caller colours the icon through a text class or
 * simply by where it stands, as in the white-lettered send button. Hidden from screen readers,
 * since a word beside it tells the status.
 */
export function StatusIcon({ status, className = '' }: { status: PendingStatus; className?: string }) {
  return (
    <svg
      aria-hidden="true"
      data-icon={status}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={`h-5 w-5 shrink-0 ${status === 'syncing' ? 'animate-spin' : ''} ${className}`}
    >
      <path d={PATHS[status]} />
    </svg>
  );
}

export function OfflineSaleLine({ row }: { row: PendingSaleRow }) {
  const look = LOOK[row.status];
  // An empty invoice number falls through to the id as well as a missing one, cut to its first 16
  // characters to stay short on the line.
  const invoice = row.sale.invoice_no || row.sale.id.slice(0, 16);
  // Follow-ups are named only while the sale is unsent; once the row turns to success the list is
  // empty and the amber line disappears.
  const owed = row.status === 'success' ? [] : followUpsOf(row.sale.sale);
  return (
    <li data-testid="offline-sale-row" data-status={row.status} className={`flex items-center gap-3 rounded-lg border px-3 py-2 ${look.box}`}>
      <StatusIcon status={row.status} className={look.badge} />
      <div className="min-w-0 flex-1">
        <div className="truncate font-mono text-sm font-semibold text-gray-800">{invoice}</div>
        <div className="text-xs text-gray-500">{formatLocalDateTime(row.sale.created_at)}</div>
        {owed.length > 0 && (
          <div data-testid="offline-sale-follow-up" className="mt-0.5 text-xs break-words text-amber-700">
            {OFFLINE_TEXTS.followUpPending(owed.map(followUpLabel).join(', '))}
          </div>
        )}
        {row.errorMsg && (
          <div data-testid="offline-sale-error" className="mt-0.5 text-xs break-words text-red-700">
            {row.errorMsg}
          </div>
        )}
      </div>
      <div className="text-right">
        <div className="text-sm font-bold text-gray-900">{formatReais(row.sale.final_total)}</div>
        <div className={`text-xs font-semibold ${look.badge}`}>{look.word}</div>
      </div>
    </li>
  );
}
