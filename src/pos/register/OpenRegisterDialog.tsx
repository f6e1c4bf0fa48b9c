// The opening of the register: the branch shown locked, the opening amount, the logout.
import { DialogFrame, fieldClass, labelClass, secondaryButton } from '../../ui/dialog.js';
import { AmountField, RegisterSaveButton } from './register-dialog-parts.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { REGISTER_TEXTS } from './texts.js';

/**
 * The form only collects input: AmountField writes amountText into the shared screen state, and
 * submitCashOperation picks the opening from activeModal, not from the form's data attribute or
 * the disabled select. DialogFrame gets no onClose here, so this component itself offers two ways
 * on, saving or logging out.
 */
export function OpenRegisterDialog() {
  // A null locationId gives the select an empty value; submitting then alerts to choose a branch
  // and sends nothing.
  const { state, register } = useSaleScreen();
  return (
    <DialogFrame title={REGISTER_TEXTS.openTitle}>
      <form onSubmit={(event) => void register.submitCashOperation(event)} className="flex flex-col gap-4 px-5 py-4" data-register-form="abrir_caixa">
        <label className="block">
          <span className={labelClass}>{REGISTER_TEXTS.branchLocked}</span>
          <select disabled value={state.locationId ?? ''} className={`${fieldClass} bg-gray-100 text-gray-700`} name="location">
            {state.availableLocations.map((l) => (
              <option key={l.id} value={l.id}>
                {l.name}
              </option>
            ))}
          </select>
        </label>
        <AmountField label={REGISTER_TEXTS.openingAmount} />
        <div className="flex items-center justify-between border-t border-gray-200 pt-4">
          <button type="button" onClick={register.logoutFromOpenRegister} className={`${secondaryButton} text-red-700`}>
            {REGISTER_TEXTS.logout}
          </button>
          <RegisterSaveButton />
        </div>
      </form>
    </DialogFrame>
  );
}
