// One-method payment other than cash: the method, the total and the confirm button.
import { formatMoney } from '../money.js';
import { DialogFrame } from '../../ui/dialog.js';
import { ConfirmRow, PrintToggle } from './PaymentDialogParts.js';
import { useSaleCommitContext } from './sale-commit-context.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { PAYMENT_TEXTS } from './texts.js';

/**
 * Shows the method label and the total from the sale screen's shared state and passes neither to
 * confirmSale. A change to how the label is chosen therefore belongs where that state is set, not
 * in this dialog. While isProcessing is set, the confirm button is disabled and shows the busy
 * text.
 */
export function ConfirmSaleDialog() {
  const { state, derived, dispatch, setActiveModal } = useSaleScreen();
  const { confirmSale } = useSaleCommitContext();
  // Leaving clears the active modal and nothing else. The print switch has already patched
  // shouldPrint by then, so cancelling does not take that choice back here.
  const close = () => setActiveModal(null);
  return (
    <DialogFrame title={PAYMENT_TEXTS.confirmTitle} onClose={close}>
      <div className="space-y-4 px-5 py-4">
        <div className="flex items-center justify-between">
          <span className="text-sm text-gray-600">{PAYMENT_TEXTS.paymentMethod}</span>
          <span className="rounded-full bg-blue-100 px-3 py-1 text-sm font-semibold text-blue-800" data-payment-label="">
            {state.paymentMethodLabel}
          </span>
        </div>
        <div className="rounded-xl bg-gray-900 px-4 py-3 text-right text-white">
          <div className="text-xs uppercase text-gray-300">{PAYMENT_TEXTS.totalValue}</div>
          <div className="text-4xl font-bold tabular-nums" data-dialog-total="">
            {formatMoney(derived.saleTotal)}
          </div>
        </div>
        <p className="rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-800">{PAYMENT_TEXTS.confirmNote}</p>
        <PrintToggle on={state.shouldPrint} onChange={(on) => dispatch({ type: 'set', patch: { shouldPrint: on } })} />
      </div>
      <ConfirmRow
        leaveText={PAYMENT_TEXTS.cancel}
        onLeave={close}
        confirmText={PAYMENT_TEXTS.finish}
        busyText={PAYMENT_TEXTS.processing}
        busy={state.isProcessing}
        onConfirm={() => void confirmSale()}
      />
    </DialogFrame>
  );
}
