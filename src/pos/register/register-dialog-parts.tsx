// The amount field and the save button the register dialogs share.
import { fieldClass, labelClass, SaveButton } from '../../ui/dialog.js';
import { useSaleCommitContext } from '../payment/sale-commit-context.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { REGISTER_TEXTS } from './texts.js';

/** The amount field of the opening and the cash movements, bound to the screen's amount text. */
export function AmountField({ label }: { label: string }) {
  const { state, dispatch } = useSaleScreen();
  return (
    <label className="block">
      <span className={labelClass}>{label}</span>
      <input
        type="text"
        inputMode="decimal"
        required
        autoFocus
        name="amount"
        placeholder={REGISTER_TEXTS.amountPlaceholder}
        value={state.amountText}
        onChange={(event) => dispatch({ type: 'set', patch: { amountText: event.target.value } })}
        className={`${fieldClass} text-lg`}
      />
    </label>
  );
}

/** Busy while the movement is saved, or while the sale before it still issues its NFC-e. */
export function RegisterSaveButton() {
  const { state } = useSaleScreen();
  const { isIssuingNfce } = useSaleCommitContext();
  return (
    <SaveButton busy={state.isProcessing || isIssuingNfce} busyText={isIssuingNfce ? REGISTER_TEXTS.issuingNfce : REGISTER_TEXTS.processing}>
      {REGISTER_TEXTS.save}
    </SaveButton>
  );
}
