// The cash that couriers still hold, per delivered order; "Receber" takes one order's amount into the register.
import { errorMessage } from '../common/host-result.js';
import { useCallback, useEffect, useState } from 'react';
import { api } from '../server/api.js';
import { DialogBackdrop, DialogFrame, Spinner } from '../ui/dialog.js';
import { useNotification } from '../ui/notifications/NotificationProvider.js';
import { pendingCashAmount, type PendingMotoboyCash } from './pending-motoboy-cash.js';
import { MOTOBOY_CASH_TEXTS as T } from './texts.js';

export type { PendingMotoboyCash } from './pending-motoboy-cash.js';

/**
 * Loads the pending amounts when the dialog mounts, lists them, and posts a receipt for the row
 * the user picks. After a successful receipt the list is fetched again instead of being edited
 * locally, so the server stays the source of what is pending. `loading` governs the whole list,
 * `receivingId` a single row, and each request clears its own flag in a `finally`.
 */
const amountText = (value: unknown) => pendingCashAmount(value).toFixed(2);

/**
 * Text that is no date is returned unchanged instead of "Invalid Date". A value such as
 * "2026-12-28 12:00:00" names no zone, is read as local time and shows as 28/12/2026 with the same
 * hour.
 */
function deliveredAt(text: string): string {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleString('pt-BR');
}

/**
 * Returns null for a missing, empty or non-text message, so that the callers' `??` moves on to
 * their own wording; an empty string would pass through `??` and give a blank toast.
 */
function replyMessage(body: unknown): string | null {
  const message = (body as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : null;
}

export function MotoboyCashDialog({ onClose, onSuccess }: { onClose: () => void; onSuccess: () => void }) {
  const { showToast } = useNotification();
  const [list, setList] = useState<PendingMotoboyCash[]>([]);
  // Starts true so that the first render shows the loading line and not the notice that nothing is
  // pending.
  const [loading, setLoading] = useState(true);
  const [receivingId, setReceivingId] = useState<number | null>(null);

  // The effect below depends on this function's identity, so a new `showToast` would lead to
  // another load. That is also why the function is memoised: created anew on each render, it would
  // make the effect fetch again after every state change.
  const loadPendingReceipts = useCallback(async () => {
    setLoading(true);
    try {
      const reply = await api.get('/pdv/delivery/pending-motoboy-cash');
      const body = reply.data as { success?: unknown; data?: unknown } | null;
      // Anything but `success: true` with a list in `data` empties the list, without an error
      // toast.
      setList(body?.success === true && Array.isArray(body.data) ? (body.data as PendingMotoboyCash[]) : []);
    } catch (error) {
      // A failed request does not touch `list`, so rows from an earlier load come back once the
      // spinner is gone.
      console.error(T.loadLog, errorMessage(error));
      showToast('error', T.loadFailed);
    } finally {
      setLoading(false);
    }
  }, [showToast]);

  useEffect(() => {
    void loadPendingReceipts();
  }, [loadPendingReceipts]);

  // The id is held for the duration of the request, which disables that row's button and shows its
  // spinner, so the same amount is not posted twice by a double click.
  const receiveMotoboyCash = async (id: number) => {
    setReceivingId(id);
    try {
      const reply = await api.post(`/pdv/delivery/receive-motoboy-cash/${encodeURIComponent(String(id))}`);
      // A reply can arrive with a good HTTP status and still be a refusal, so the body decides.
      // The server's own message is preferred in both branches.
      if ((reply.data as { success?: unknown } | null)?.success === true) {
        showToast('success', replyMessage(reply.data) ?? T.received);
        // Not awaited: `onSuccess` runs at once, and the reload reports its own errors, so a
        // failure there is not mistaken for a failed receipt.
        void loadPendingReceipts();
        onSuccess();
      } else {
        showToast('error', replyMessage(reply.data) ?? T.refused);
      }
    } catch (error) {
      console.error(T.receiveLog, errorMessage(error));
      // The error carries a `response` when the server answered with an error status. Without an
      // answer, as when the network is down, the chain gives undefined and the general failure
      // text is shown.
      const body = (error as { response?: { data?: unknown } })?.response?.data;
      showToast('error', replyMessage(body) ?? T.receiveFailed);
    } finally {
      setReceivingId(null);
    }
  };

  // Reloads through the same function as the first load. The arrow turns for as long as `loading`
  // is set, whichever way the load was started.
  const refresh = (
    <button type="button" title={T.refresh} aria-label={T.refresh} onClick={() => void loadPendingReceipts()} className="rounded-md px-2 text-xl text-gray-600 hover:bg-gray-100">
      <span className={`inline-block ${loading ? 'animate-spin' : ''}`}>⟳</span>
    </button>
  );

  // `loading` is tested before the list's length, so an empty list is announced only after a load
  // has ended. A reload also replaces the rows with the spinner, which takes their buttons away
  // until the new list is in.
  return (
    <DialogBackdrop data={{ 'data-motoboy-cash': '' }}>
      <DialogFrame title={T.title} width="xl" onClose={onClose} actions={refresh}>
        <div className="min-h-0 overflow-auto px-5 py-4">
          {loading ? (
            <div className="flex items-center justify-center gap-2 py-8 text-gray-500">
              <span className="inline-block h-5 w-5 animate-spin rounded-full border-2 border-gray-300 border-t-gray-600" />
              {T.loading}
            </div>
          ) : list.length === 0 ? (
            <div className="py-8 text-center">
              <p className="font-semibold text-green-700">{T.empty}</p>
              <p className="text-sm text-gray-500">{T.emptyHint}</p>
            </div>
          ) : (
            <ul className="flex flex-col gap-2">
              {list.map((entry) => (
                <li key={entry.id} className="flex items-center justify-between gap-3 rounded-xl border border-gray-200 p-3" data-motoboy-entry={entry.id}>
                  <div>
                    <div className="font-bold">{entry.motoboy_name}</div>
                    <div className="text-sm text-gray-600">
                      {T.order}
                      {entry.order_number}
                    </div>
                    <div className="text-xs text-gray-500">
                      {T.deliveredAt}
                      {deliveredAt(entry.created_at)}
                    </div>
                  </div>
                  <div className="flex items-center gap-3">
                    <div className="text-right">
                      <div className="text-xs text-gray-500">{T.pending}</div>
                      <div className="font-bold text-red-700">R$ {amountText(entry.pending_cash)}</div>
                    </div>
                    <button
                      type="button"
                      disabled={receivingId === entry.id}
                      onClick={() => void receiveMotoboyCash(entry.id)}
                      className="flex items-center gap-2 rounded-lg bg-green-600 px-4 py-2 font-semibold text-white hover:bg-green-700 disabled:opacity-60"
                    >
                      {receivingId === entry.id && <Spinner />}
                      {T.receive}
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      </DialogFrame>
    </DialogBackdrop>
  );
}
