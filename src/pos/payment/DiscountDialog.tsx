// The cart's discount: its type at once, its value on "Aplicar". Enter does nothing here.
import { DialogFooter, DialogFrame, secondaryButton } from '../../ui/dialog.js';
import { useSaleCommitContext } from './sale-commit-context.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { PAYMENT_TEXTS } from './texts.js';

/**
 * Both type and text go straight into the sale screen's state, but they differ in effect: a click
 * on a type button holds even after cancelling, while the typed amountText becomes the discount
 * through applyDiscount. The apply button does not close the dialog itself, because a refused
 * value has to leave it open for correction. No onClose is handed to the frame, so within this
 * component cancelling goes through the button in the footer.
 */
export function DiscountDialog() {
  const { state, dispatch, setActiveModal } = useSaleScreen();
  const { applyDiscount } = useSaleCommitContext();
  // Any type other than 'fixed' is shown as a percentage, so exactly one of the two buttons is
  // marked as pressed. The same flag picks the field's caption, while the typed text stays as it
  // is when the type changes: 10 reais becomes 10 percent.
  const fixed = state.discountType === 'fixed';
  // Shared by both buttons, so the marked and unmarked looks cannot drift apart.
  const typeButton = (active: boolean) =>
    `flex-1 rounded-lg border-2 px-3 py-2 font-semibold ${active ? 'border-blue-600 bg-blue-50 text-blue-800' : 'border-gray-200 text-gray-600 hover:bg-gray-50'}`;
  return (
    <DialogFrame title={PAYMENT_TEXTS.discountTitle} width="sm">
      <div className="space-y-4 px-5 py-4">
        <div>
          <span className="mb-1 block text-sm font-medium text-gray-700">{PAYMENT_TEXTS.discountType}</span>
          <div className="flex gap-2">
            <button type="button" aria-pressed={fixed} className={typeButton(fixed)} onClick={() => dispatch({ type: 'set', patch: { discountType: 'fixed' } })}>
              {PAYMENT_TEXTS.fixed}
            </button>
            <button type="button" aria-pressed={!fixed} className={typeButton(!fixed)} onClick={() => dispatch({ type: 'set', patch: { discountType: 'percentage' } })}>
              {PAYMENT_TEXTS.percentage}
            </button>
          </div>
        </div>
        <label className="block">
          <span className="mb-1 block text-sm font-medium text-gray-700">{fixed ? PAYMENT_TEXTS.fixedField : PAYMENT_TEXTS.percentageField}</span>
          <input
            type="text"
            inputMode="decimal"
            placeholder="0,00"
            autoFocus
            data-discount-input=""
            value={state.amountText}
            onFocus={(event) => event.target.select()}
            onChange={(event) => dispatch({ type: 'set', patch: { amountText: event.target.value } })}
            className="w-full rounded-lg border-2 border-gray-300 px-3 py-2 text-right text-2xl font-bold tabular-nums outline-none focus:border-blue-600"
          />
        </label>
      </div>
      <DialogFooter>
        <button type="button" onClick={() => setActiveModal(null)} className={secondaryButton}>
          {PAYMENT_TEXTS.cancel}
        </button>
        <button type="button" onClick={applyDiscount} className="rounded-lg bg-blue-600 px-5 py-2 font-bold text-white hover:bg-blue-700">
          {PAYMENT_TEXTS.apply}
        </button>
      </DialogFooter>
    </DialogFrame>
  );
}
