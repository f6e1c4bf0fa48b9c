// Cash: the received amount and the change; both are shown only, never sent or printed.
import { formatMoney, parseMoneyInput } from '../money.js';
import { DialogFrame } from '../../ui/dialog.js';
import { ConfirmRow, PrintToggle } from './PaymentDialogParts.js';
import { useSaleCommitContext } from './sale-commit-context.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { PAYMENT_TEXTS } from './texts.js';

/** The change for a received text: its amount above the total, else 0. */
export function changeFor(receivedText: string, total: number): number {
  // Null stands for an empty or unreadable text, such as "abc" or the ambiguous "1,234"; the
  // change is then 0.
  const received = parseMoneyInput(receivedText);
  // A received amount equal to or below the total gives 0, so the change cannot be negative: 50
  // against 37.5 gives 12.5, and 30 gives 0. The difference is not rounded here; 20 - 18.9 carries
  // a little float noise, which formatMoney turns into R$ 1,10.
  return received !== null && received > total ? received - total : 0;
}

/**
 * Keeps no state of its own: the typed text and the print switch are patched into the sale
 * screen's state, and the dialog renders from there. The confirm button is held back by
 * isProcessing alone, not by the received amount, and confirmSale gets no arguments, so neither
 * the received amount nor the change is passed on from here.
 */
export function CashPaymentDialog() {
  const { state, derived, dispatch, setActiveModal } = useSaleScreen();
  const { confirmSale } = useSaleCommitContext();
  // Worked out again on each render, so the change follows the field while the cashier types.
  const change = changeFor(state.receivedText, derived.saleTotal);
  // Used by both the frame and the leave button. It just clears the active modal; the received
  // text is not reset here.
  const close = () => setActiveModal(null);
  return (
    <DialogFrame title={PAYMENT_TEXTS.cashTitle} onClose={close}>
      <div className="space-y-4 px-5 py-4">
        <div className="rounded-xl bg-gray-900 px-4 py-3 text-right text-white">
          <div className="text-xs uppercase text-gray-300">{PAYMENT_TEXTS.totalToPay}</div>
          <div className="text-4xl font-bold tabular-nums" data-dialog-total="">
            {formatMoney(derived.saleTotal)}
          </div>
        </div>
        <label className="block">
          <span className="mb-1 block text-sm font-medium text-gray-700">{PAYMENT_TEXTS.received}</span>
          <span className="flex items-center rounded-lg border-2 border-gray-300 focus-within:border-green-600">
            <span className="pl-3 text-lg font-semibold text-gray-500">R$</span>
            <input
              type="text"
              inputMode="decimal"
              autoFocus
              data-received-input=""
              value={state.receivedText}
              onFocus={(event) => event.target.select()}
              onChange={(event) => dispatch({ type: 'set', patch: { receivedText: event.target.value } })}
              className="w-full rounded-lg px-2 py-2 text-right text-2xl font-bold tabular-nums outline-none"
            />
          </span>
        </label>
        <div className={`flex items-center justify-between rounded-xl px-4 py-3 ${change > 0 ? 'bg-green-100 text-green-800' : 'bg-gray-100 text-gray-600'}`} data-change="">
          <span className="text-sm font-medium">{PAYMENT_TEXTS.change}</span>
          <span className="text-2xl font-bold tabular-nums">{formatMoney(change)}</span>
        </div>
        <PrintToggle on={state.shouldPrint} onChange={(on) => dispatch({ type: 'set', patch: { shouldPrint: on } })} />
      </div>
      <ConfirmRow
        leaveText={PAYMENT_TEXTS.exit}
        onLeave={close}
        confirmText={PAYMENT_TEXTS.finishCaps}
        busyText={PAYMENT_TEXTS.processingCaps}
        busy={state.isProcessing}
        onConfirm={() => void confirmSale()}
      />
    </DialogFrame>
  );
}
