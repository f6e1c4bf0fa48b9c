// Cash put in, taken out or spent: amount and justification.
import { cashOperationTitle } from './register-session.js';
import { DialogFrame, fieldClass, labelClass, secondaryButton } from '../../ui/dialog.js';
import { AmountField, RegisterSaveButton } from './register-dialog-parts.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { REGISTER_TEXTS } from './texts.js';

/**
 * One form serves the three kinds: the kind sets the title and the form's data attribute, while
 * the fields are the same. The submit handler is handed the event alone, not the kind.
 */
export function CashOperationDialog({ kind }: { kind: 'suprimento' | 'sangria' | 'despesa' }) {
  // The justification lives in the shared screen state instead of in this component, so closing
  // the dialog does not by itself clear what was typed.
  const { state, dispatch, register, setActiveModal } = useSaleScreen();
  // Used by the title bar and the close button alike; it only takes the dialog off the screen and
  // submits nothing.
  const close = () => setActiveModal(null);
  return (
    <DialogFrame title={cashOperationTitle(kind)} onClose={close}>
      <form onSubmit={(event) => void register.submitCashOperation(event)} className="flex flex-col gap-4 px-5 py-4" data-register-form={kind}>
        <AmountField label={REGISTER_TEXTS.amount} />
        <label className="block">
          <span className={labelClass}>{REGISTER_TEXTS.justification}</span>
          <input
            type="text"
            required
            name="justification"
            placeholder={REGISTER_TEXTS.justificationPlaceholder}
            value={state.justification}
            onChange={(event) => dispatch({ type: 'set', patch: { justification: event.target.value } })}
            className={fieldClass}
          />
        </label>
        <div className="flex justify-end gap-2 border-t border-gray-200 pt-4">
          <button type="button" onClick={close} className={secondaryButton}>
            {REGISTER_TEXTS.close}
          </button>
          <RegisterSaveButton />
        </div>
      </form>
    </DialogFrame>
  );
}
