// Split payment: the summary beside the parts being entered.
import { formatAmount } from '../money.js';
import { DialogFrame, Spinner } from '../../ui/dialog.js';
import { PrintToggle } from './PaymentDialogParts.js';
import { SPLIT_LABELS } from './payment-method.js';
import { useSaleCommitContext } from './sale-commit-context.js';
import { useSaleScreen } from '../sale-screen-context.js';
import type { SaleState } from '../sale-state.js';
import { canAddSplitPart, canFinishSplit, splitPaid } from './split-payment.js';
import { PAYMENT_TEXTS } from './texts.js';

/**
 * Lets the cashier cover one sale with several payments and shows how much is still open. The
 * parts, the typed value and the print choice live in the sale screen's state, while the chosen
 * method and the actions come from the commit context. Paid and remaining amounts are worked out
 * again on each render, so adding or removing a part updates the summary and both buttons
 * together. Finishing goes through `confirmSplitPayment`, and the processing flag blocks the
 * button meanwhile.
 */
export function SplitPaymentDialog() {
  const { state, derived, dispatch, setActiveModal } = useSaleScreen();
  // `approvals` marks the parts the card terminal has already approved: a row gets its ✓ when
  // `hasPart` answers true for that part during the render. After a failed commit this tells the
  // cashier which parts are already approved. `addSplitPart` gets no value from here, so the typed
  // text has to be in the shared state before the click.
  const { addSplitPart, removeSplitPart, confirmSplitPayment, splitMethod, setSplitMethod, approvals } = useSaleCommitContext();
  const total = derived.saleTotal;
  const paid = splitPaid(state.splitParts);
  // Goes negative when the parts exceed the total. With a total of 37.80 and 30 paid, about 7.80
  // remains and the row is red; with 40 paid the result is about -2.20, the row turns white and
  // `Math.max` shows zero. `canAddSplitPart` and `canFinishSplit` receive the unclamped number, so
  // they can tell an exact payment from an overpaid one. These are floating-point amounts, so a
  // difference may carry a tiny residue.
  const remaining = total - paid;
  // Sends just the changed fields, typed against `SaleState` so that a misspelled field does not
  // compile. The value field stores the raw text, not a number, so a half-typed amount stays as
  // the cashier wrote it; `canAddSplitPart` judges that text on each render.
  const set = (patch: Partial<SaleState>) => dispatch({ type: 'set', patch });
  // Shared by the frame and the cancel button. It just clears the active modal: no part is removed
  // and no approval is touched here, so closing is not the same as undoing the entered payments.
  const close = () => setActiveModal(null);
  // Parts carry no id, and two of them may have the same method and value, so a row is keyed and
  // removed by its position. That works because the rows keep no state of their own; an input
  // inside a row would need a stable key. The finish button is disabled during processing as well
  // as by the amount, so a second click cannot start another commit once the flag is set.
  return (
    <DialogFrame title={PAYMENT_TEXTS.splitTitle} width="3xl" onClose={close}>
      <div className="grid min-h-0 flex-1 grid-cols-[minmax(0,2fr)_minmax(0,3fr)] gap-0 overflow-auto">
        <section className="flex flex-col gap-3 border-r border-gray-200 bg-gray-50 p-4" aria-label={PAYMENT_TEXTS.summary}>
          <h3 className="text-sm font-bold uppercase text-gray-500">{PAYMENT_TEXTS.summary}</h3>
          <div className="rounded-xl bg-gray-900 px-4 py-3 text-white">
            <div className="text-xs uppercase text-gray-300">{PAYMENT_TEXTS.saleTotal}</div>
            <div className="text-3xl font-bold tabular-nums" data-split-total="">
              R$ {formatAmount(total, '.')}
            </div>
          </div>
          <div className="flex items-center justify-between rounded-lg bg-white px-3 py-2 shadow-sm">
            <span className="text-sm text-gray-600">{PAYMENT_TEXTS.paid}</span>
            <span className="font-bold tabular-nums text-green-700" data-split-paid="">
              R$ {formatAmount(paid, '.')}
            </span>
          </div>
          <div className={`flex items-center justify-between rounded-lg px-3 py-2 shadow-sm ${remaining > 0 ? 'bg-red-100 text-red-800' : 'bg-white text-gray-700'}`}>
            <span className="text-sm">{PAYMENT_TEXTS.remaining}</span>
            <span className="font-bold tabular-nums" data-split-remaining="">
              R$ {formatAmount(Math.max(0, remaining), '.')}
            </span>
          </div>
          <button type="button" onClick={close} className="mt-auto rounded-lg border border-gray-300 bg-white px-4 py-2 font-semibold text-gray-700 hover:bg-gray-100">
            {PAYMENT_TEXTS.cancel}
          </button>
        </section>
        <section className="flex min-w-0 flex-col gap-3 p-4" aria-label={PAYMENT_TEXTS.informPayments}>
          <h3 className="text-sm font-bold uppercase text-gray-500">{PAYMENT_TEXTS.informPayments}</h3>
          <div className="flex items-end gap-2">
            <label className="min-w-0 flex-1">
              <span className="mb-1 block text-xs font-medium text-gray-600">{PAYMENT_TEXTS.value}</span>
              <input
                type="text"
                inputMode="decimal"
                autoFocus
                data-split-value-input=""
                placeholder={formatAmount(remaining, '.')}
                value={state.splitValueText}
                onChange={(event) => set({ splitValueText: event.target.value })}
                className="w-full rounded-lg border-2 border-gray-300 px-3 py-2 text-lg font-semibold tabular-nums outline-none focus:border-amber-500"
              />
            </label>
            <label className="w-36">
              <span className="mb-1 block text-xs font-medium text-gray-600">{PAYMENT_TEXTS.method}</span>
              <select
                value={splitMethod}
                onChange={(event) => setSplitMethod(event.target.value)}
                className="w-full rounded-lg border-2 border-gray-300 bg-white px-2 py-2 text-base outline-none focus:border-amber-500"
              >
                {SPLIT_LABELS.map((label) => (
                  <option key={label} value={label}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <button
              type="button"
              data-shortcut-add-split=""
              disabled={!canAddSplitPart(state.splitValueText, remaining)}
              onClick={addSplitPart}
              className="rounded-lg bg-amber-500 px-4 py-2.5 font-bold text-white hover:bg-amber-600 disabled:cursor-not-allowed disabled:opacity-50"
            >
              + {PAYMENT_TEXTS.add}
            </button>
          </div>
          <ul className="min-h-24 flex-1 space-y-1 overflow-auto rounded-lg border border-gray-200 p-2" data-split-parts="">
            {state.splitParts.length === 0 ? (
              <li className="py-6 text-center text-sm text-gray-500">{PAYMENT_TEXTS.noParts}</li>
            ) : (
              state.splitParts.map((part, index) => (
                <li key={index} className="flex items-center justify-between rounded-md bg-gray-50 px-3 py-2" data-split-part="">
                  <span className="font-medium">
                    {part.method}
                    {approvals.hasPart(part) && <span className="ml-2 rounded bg-green-100 px-1.5 text-xs text-green-800">✓</span>}
                  </span>
                  <span className="flex items-center gap-3">
                    <span className="font-semibold tabular-nums">R$ {formatAmount(part.value, '.')}</span>
                    <button
                      type="button"
                      aria-label={`${PAYMENT_TEXTS.remove} ${part.method}`}
                      onClick={() => removeSplitPart(index)}
                      className="rounded px-2 text-red-600 hover:bg-red-50"
                    >
                      ✕
                    </button>
                  </span>
                </li>
              ))
            )}
          </ul>
          <PrintToggle on={state.shouldPrint} onChange={(on) => set({ shouldPrint: on })} />
          <button
            type="button"
            disabled={!canFinishSplit(remaining) || state.isProcessing}
            onClick={() => void confirmSplitPayment()}
            className="flex items-center justify-center gap-2 rounded-lg bg-green-600 px-4 py-3 text-lg font-bold text-white hover:bg-green-700 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {state.isProcessing ? (
              <>
                <Spinner /> {PAYMENT_TEXTS.processing}
              </>
            ) : (
              <>✓ {PAYMENT_TEXTS.finishSale}</>
            )}
          </button>
        </section>
      </div>
    </DialogFrame>
  );
}
