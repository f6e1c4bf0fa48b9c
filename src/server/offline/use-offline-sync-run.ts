// State of the offline-sale dialog: the listed rows, their outcomes, and one sending run at a time.
import { errorMessage } from '../../common/host-result.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ConnectionService } from '../connection-service.js';
import { rowInvoice, rowTotal } from './display.js';
import { sendOfflineRow } from './offline-sync-sender.js';
import { pendingRowsOfBusiness, type ListedRow } from './pending-rows.js';
import { onQueueChange } from './queue-events.js';
import { OFFLINE_LOGS, OFFLINE_TEXTS } from './texts.js';

/**
 * `error` covers both a failed send, which the next run tries again, and a row that must not be
 * sent; `sendable` tells the two apart.
 */
export type PendingStatus = 'pending' | 'syncing' | 'success' | 'error';

export interface PendingSaleRow {
  sale: ListedRow & { invoice_no: string; final_total: number };
  status: PendingStatus;
  errorMsg?: string;
  /** False for a row whose stored record cannot be read (shown, kept, never sent) and for a refused one (gone from the queue). */
  sendable: boolean;
}

export interface OfflineSyncSummary {
  success: number;
  error: number;
}

/**
 * An unreadable row starts as `error` with the reason from its listing and `sendable` false, so no
 * run picks it up. The spread makes `sale` a new object, which later updates of the row keep by
 * reference.
 */
function toPendingRow(row: ListedRow): PendingSaleRow {
  const sale = { ...row, invoice_no: rowInvoice(row), final_total: rowTotal(row) };
  return row.error ? { sale, status: 'error', errorMsg: row.error, sendable: false } : { sale, status: 'pending', sendable: true };
}

/**
 * A row in `error` counts as sendable, which is how a later run retries it; `syncing` and
 * `success` rows are left out.
 */
const isSendable = (row: PendingSaleRow) => row.sendable && (row.status === 'pending' || row.status === 'error');

export function useOfflineSyncRun(onSyncComplete: (pending: number) => void) {
  const [rows, setRowsState] = useState<PendingSaleRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const [summary, setSummary] = useState<OfflineSyncSummary | null>(null);
  // The same list as the `rows` state, readable at once by asynchronous code, whose closures would
  // otherwise see the list of an older render.
  const rowsRef = useRef<PendingSaleRow[]>([]);
  // A ref rather than the `sending` state, because it must block a second run immediately, before
  // React renders again.
  const runningRef = useRef(false);
  // Holds the newest callback, so `send` and the queue listener can call it without being rebuilt
  // whenever the parent passes another function.
  const completeRef = useRef(onSyncComplete);
  useEffect(() => {
    completeRef.current = onSyncComplete;
  }, [onSyncComplete]);

  // Every change of the list has to pass through here: the ref is set along with the state, and
  // the next update is built from the ref.
  const setRows = useCallback((next: PendingSaleRow[]) => {
    rowsRef.current = next;
    setRowsState(next);
  }, []);

  const update = useCallback(
    (id: string, change: Partial<PendingSaleRow>) => {
      setRows(rowsRef.current.map((row) => (row.sale.id === id ? { ...row, ...change } : row)));
    },
    [setRows],
  );

  useEffect(() => {
    // Cleared on unmount, so a listing that arrives afterwards no longer touches the state.
    let open = true;
    void (async () => {
      try {
        const { rows: listed } = await pendingRowsOfBusiness();
        if (open) setRows(listed.map(toPendingRow));
      } catch (error) {
        console.error(OFFLINE_LOGS.loadError, errorMessage(error));
      } finally {
        if (open) setLoading(false);
      }
    })();
    return () => {
      open = false;
    };
  }, [setRows]);

  // Sales the background sender settled while the dialog is open show as sent; with none left the
  // screen is told, as after a run of its own.
  useEffect(
    () =>
      onQueueChange((change) => {
        // A newly queued sale does not join the open list, and during a run of this dialog `send`
        // sets the row statuses itself.
        if (change !== 'settled' || runningRef.current) return;
        void pendingRowsOfBusiness()
          .then(({ rows: still }) => {
            // Checked again because a run may have started while the queue was being read, and its
            // statuses must not be overwritten.
            if (runningRef.current) return;
            const waiting = new Set(still.map((row) => row.id));
            const gone = rowsRef.current.filter((row) => isSendable(row) && !waiting.has(row.sale.id));
            if (gone.length === 0) return;
            setRows(rowsRef.current.map((row) => (gone.includes(row) ? { ...row, status: 'success', errorMsg: undefined } : row)));
            // With A and B pending and C unreadable, a listing that holds only B and C turns A to
            // `success` and reports 2.
            completeRef.current(rowsRef.current.filter((row) => row.status !== 'success').length);
          })
          .catch((error: unknown) => console.error(OFFLINE_LOGS.loadError, errorMessage(error)));
      }),
    [setRows],
  );

  const send = useCallback(async () => {
    if (runningRef.current) return;
    if (!ConnectionService._isOnline) {
      window.alert(OFFLINE_TEXTS.offlineAlert);
      return;
    }
    runningRef.current = true;
    setSending(true);
    setDone(false);
    setSummary(null);
    let success = 0;
    let error = 0;
    // Marks the row and counts the error together, so call it once per row; the refused branch
    // changes `sendable` through a separate `update`.
    const fail = (id: string, errorMsg: string) => {
      update(id, { status: 'error', errorMsg });
      error += 1;
    };
    try {
      // `filter` fixes the rows of this run at its start. They go one after another, and a row
      // that fails is not tried again until the next run.
      for (const row of rowsRef.current.filter(isSendable)) {
        const id = row.sale.id;
        // Checked before each row; the rows not yet reached keep their status and are not counted
        // as errors.
        if (!ConnectionService._isOnline) {
          console.log(OFFLINE_LOGS.wentOffline);
          break;
        }
        update(id, { status: 'syncing', errorMsg: undefined });
        let outcome;
        try {
          // The row's own `sale` object is passed because the sender may replace its `data` with
          // the record of follow-ups still owed.
          outcome = await sendOfflineRow(row.sale);
        } catch (bridgeFailure) {
          // The store could not be reached to settle the row: it stays pending and the run ends here.
          fail(id, errorMessage(bridgeFailure));
          break;
        }
        if (outcome.kind === 'sent') {
          update(id, { status: 'success', errorMsg: undefined });
          success += 1;
          console.log(OFFLINE_LOGS.synced, row.sale.invoice_no);
        } else if (outcome.kind === 'refused') {
          fail(id, `${OFFLINE_TEXTS.invalidData}${outcome.message}`);
          // It left the queue: sending it again could only be refused again.
          update(id, { sendable: false });
        } else if (outcome.kind === 'failed') {
          fail(id, outcome.message);
        } else {
          fail(id, OFFLINE_TEXTS.noConnection);
          console.log(OFFLINE_LOGS.lost);
          break;
        }
      }
    } finally {
      // Released before the callback runs, and also after a `break`, so an ended run cannot block
      // the next one.
      runningRef.current = false;
      setSending(false);
      setDone(true);
      // With three pending rows, where the first is sent and the second gets no answer, this gives
      // success 1 and error 1; the third stays pending and the callback receives 2.
      setSummary({ success, error });
      try {
        completeRef.current(rowsRef.current.filter((row) => row.status !== 'success').length);
      } catch (callbackError) {
        console.error('[OfflineSyncModal] Erro em onSyncComplete:', errorMessage(callbackError));
      }
    }
  }, [update]);

  const sendableCount = rows.filter(isSendable).length;
  const sentCount = rows.filter((row) => row.status === 'success').length;
  return { rows, loading, sending, done, summary, send, sendableCount, sentCount };
}
