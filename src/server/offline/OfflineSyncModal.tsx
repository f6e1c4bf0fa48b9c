// The dialog of the sale screen that lists this business's sales made offline and sends them one by one.
import { DialogBackdrop, DialogFooter, DialogFrame, secondaryButton } from '../../ui/dialog.js';
import { OfflineSaleLine, StatusIcon } from './OfflineSaleLine.js';
import { OFFLINE_TEXTS } from './texts.js';
import { useOfflineSyncRun, type OfflineSyncSummary } from './use-offline-sync-run.js';

export interface OfflineSyncModalProps {
  /** The rows not sent after a run; the screen closes the dialog at 0. */
  onSyncComplete: (pending: number) => void;
  /**
   * Called by the cross of the title bar and by the button in the foot; both are disabled while a
   * run is going on.
   */
  onClose: () => void;
}

/**
 * Shown only after a run, with the figures of that run. They can be lower than the number of rows,
 * since a row that was not tried is in neither of them.
 */
function Summary({ summary }: { summary: OfflineSyncSummary }) {
  // Green needs a run without a single error; one failed sale switches to the yellow text with
  // both figures.
  if (summary.error === 0) {
    return (
      <p data-testid="offline-sync-summary" className="rounded-lg bg-green-50 px-3 py-2 text-sm font-medium text-green-800">
        {summary.success} {summary.success === 1 ? OFFLINE_TEXTS.oneSent : OFFLINE_TEXTS.manySent}
        {OFFLINE_TEXTS.sentSuffix}
      </p>
    );
  }
  // The wording here is fixed and does not change for one: a lone failure reads "0 enviadas, 1 com
  // erro".
  return (
    <p data-testid="offline-sync-summary" className="rounded-lg bg-yellow-50 px-3 py-2 text-sm text-yellow-800">
      <strong>{summary.success}</strong>
      {OFFLINE_TEXTS.mixedSent}
      <strong>{summary.error}</strong>
      {OFFLINE_TEXTS.mixedErrors}
    </p>
  );
}

/**
 * The running state is tested first, so the count does not show while sales are going out. With
 * nothing sendable the text says all are sent, even if rows that cannot be sent are still listed.
 */
function sendLabel(sending: boolean, count: number): string {
  if (sending) return OFFLINE_TEXTS.syncing;
  if (count > 0) return `${OFFLINE_TEXTS.syncPrefix}${count}${count === 1 ? OFFLINE_TEXTS.oneSale : OFFLINE_TEXTS.manySales}`;
  return OFFLINE_TEXTS.allSent;
}

/**
 * Rows, counts and the run itself live in the hook; this component only turns them into wording
 * and widths. onSyncComplete goes straight to the hook and is not called from here.
 */
export function OfflineSyncModal({ onSyncComplete, onClose }: OfflineSyncModalProps) {
  const { rows, loading, sending, done, summary, send, sendableCount, sentCount } = useOfflineSyncRun(onSyncComplete);
  // Counts every listed row, also those that cannot be sent, so it may exceed sendableCount: with
  // one unreadable row among five, the subtitle says 5 and the button 4.
  const total = rows.length;
  // An empty list is caught first, because 0 / 0 would give a width of "NaN%". Otherwise rounded
  // to whole percent: 1 of 3 gives 33.
  const percent = total === 0 ? 0 : Math.round((sentCount / total) * 100);

  // Progress appears with the run and stays once it is done, while the summary waits for the end.
  // Loading is tested before the empty list, so "none found" is not claimed while the rows are
  // still being read.
  return (
    <DialogBackdrop>
      <DialogFrame
        title={OFFLINE_TEXTS.title}
        subtitle={
          <span data-testid="offline-sync-count">
            {total} {total === 1 ? OFFLINE_TEXTS.oneWaits : OFFLINE_TEXTS.manyWait}
            {OFFLINE_TEXTS.waitsSuffix}
          </span>
        }
        width="xl"
        onClose={onClose}
        closeDisabled={sending}
      >
        <div className="flex min-h-0 flex-1 flex-col gap-3 px-5 py-4">
          <p className="rounded-lg border border-green-200 bg-green-50 px-3 py-2 text-sm text-green-800">{OFFLINE_TEXTS.reconnected}</p>

          {(sending || done) && (
            <div data-testid="offline-sync-progress">
              <div className="mb-1 flex justify-between text-xs font-medium text-gray-600">
                <span>{OFFLINE_TEXTS.progress}</span>
                <span>
                  {sentCount}/{total}
                </span>
              </div>
              <div className="h-2 overflow-hidden rounded-full bg-gray-200">
                <div data-testid="offline-sync-bar" className="h-full bg-green-500 transition-all" style={{ width: `${percent}%` }} />
              </div>
            </div>
          )}

          {done && summary && <Summary summary={summary} />}

          <div className="min-h-0 flex-1 overflow-y-auto">
            {loading ? (
              <p className="py-8 text-center text-sm text-gray-500">{OFFLINE_TEXTS.loading}</p>
            ) : total === 0 ? (
              <p className="py-8 text-center text-sm text-gray-500">{OFFLINE_TEXTS.empty}</p>
            ) : (
              <ul className="flex flex-col gap-2">
                {rows.map((row) => (
                  <OfflineSaleLine key={row.sale.id} row={row} />
                ))}
              </ul>
            )}
          </div>
        </div>

        <DialogFooter>
          <button type="button" disabled={sending} onClick={onClose} className={`${secondaryButton} disabled:opacity-50`}>
            {OFFLINE_TEXTS.close}
          </button>
          <button
            type="button"
            data-testid="offline-sync-send"
            disabled={sending || sendableCount === 0}
            onClick={() => void send()}
            className="flex items-center gap-2 rounded-lg bg-green-600 px-4 py-2 font-semibold text-white hover:bg-green-700 disabled:opacity-50"
          >
            {sending && <StatusIcon status="syncing" />}
            {sendLabel(sending, sendableCount)}
          </button>
        </DialogFooter>
      </DialogFrame>
    </DialogBackdrop>
  );
}
