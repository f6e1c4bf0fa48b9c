// The closing of the register: the courier-cash reminder, the counted amounts, the note, and the closing itself.
import type { KeyboardEvent } from 'react';
import { MotoboyCashDialog } from '../../delivery/MotoboyCashDialog.js';
import { formatAmount } from '../money.js';
import { declaresAmounts, DECLARED_FIELDS, operatorName } from './register-session.js';
import { DialogFooter, DialogFrame, fieldClass, labelClass, SaveButton, secondaryButton } from '../../ui/dialog.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { REGISTER_TEXTS } from './texts.js';


// Enter in an amount field moves on instead of closing the register by accident.
function keepEnter(event: KeyboardEvent<HTMLInputElement>) {
  // Enter in a text input makes the browser submit the form, and cancelling the key press prevents
  // that. Other keys pass untouched, so typing and Tab work as usual.
  if (event.key === 'Enter') event.preventDefault();
}

/**
 * Both branches produce an input for each declared field under the same name, so the submitted
 * form has the same shape whether or not the operator declares amounts.
 */
function renderCloseRegisterAmounts() {
  if (!declaresAmounts()) {
    // The operator is not shown the fields, yet they are still sent, each as "0".
    return DECLARED_FIELDS.map(([name]) => <input key={name} type="hidden" name={name} value="0" />);
  }
  // These inputs are uncontrolled: React sets the starting "0" and the form holds what is typed
  // afterwards. Selecting the text on focus lets the first digit replace that 0, so typing 50
  // gives 50 and not 050.
  return (
    <div className="grid grid-cols-2 gap-3">
      {DECLARED_FIELDS.map(([name, label]) => (
        <label key={name} className="block">
          <span className={labelClass}>{label}</span>
          <input
            type="text"
            inputMode="decimal"
            required
            name={name}
            defaultValue="0"
            placeholder={REGISTER_TEXTS.amountPlaceholder}
            onFocus={(event) => event.target.select()}
            onKeyDown={keepEnter}
            className={fieldClass}
          />
        </label>
      ))}
    </div>
  );
}

/**
 * Brings the courier reminder, the counted amounts and the note together in one form, which is
 * handed to the register on submit. The reminder informs but does not block: the closing button is
 * disabled only while the screen is processing, not while courier cash is pending.
 */
export function CloseRegisterDialog() {
  const { state, dispatch, register, setActiveModal } = useSaleScreen();
  const now = new Date();
  // Above zero, the reminder shows the amount with its count and the button offers to receive it
  // now. At zero it says no cash is outside and the button only offers a check. The courier dialog
  // opens the same way in both cases.
  const pending = register.pendingCourierCash;
  // The flag is kept in the shared screen state, not locally, so the patch must name the exact
  // field that the condition at the bottom of this component reads.
  const setCourierOpen = (open: boolean) => dispatch({ type: 'set', patch: { isMotoboyCashOpen: open } });
  // The courier dialog is a sibling of the closing frame and not a child of its form. Nested forms
  // are not valid HTML, and a submit event from inside it would otherwise bubble up to the closing
  // handler.
  return (
    <>
      <DialogFrame title={REGISTER_TEXTS.closingTitle} onClose={() => setActiveModal(null)} wide>
        <form onSubmit={(event) => void register.submitCloseRegister(event)} className="flex min-h-0 flex-col" data-register-form="caixa">
          <div className="flex min-h-0 flex-col gap-4 overflow-auto px-5 py-4">
            <p className="-mt-2 text-sm text-gray-500">
              {now.toLocaleDateString('pt-BR')}
              {REGISTER_TEXTS.since}
              {now.toLocaleString('pt-BR')}
            </p>
            <section className="rounded-xl border-2 border-amber-300 bg-amber-50 p-4" data-courier-reminder="">
              <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
                <h3 className="font-bold text-amber-900">{REGISTER_TEXTS.reminderHeading}</h3>
                <span className="rounded-full bg-red-600 px-2 py-0.5 text-xs font-bold uppercase text-white">{REGISTER_TEXTS.reminderBadge}</span>
              </div>
              <p className="text-sm text-amber-900">
                {REGISTER_TEXTS.reminderLead}
                <em className="font-bold not-italic underline">{REGISTER_TEXTS.reminderStrong}</em>!
              </p>
              <p className="mt-1 text-sm text-amber-900">
                {REGISTER_TEXTS.reminderCheck}
                <strong>{REGISTER_TEXTS.reminderDialog}</strong>
                {REGISTER_TEXTS.reminderTail}
              </p>
              <div className="mt-3 flex flex-wrap items-center justify-between gap-3">
                {pending > 0 ? (
                  <div className="text-red-700" data-courier-pending="">
                    <div className="text-sm font-semibold">{REGISTER_TEXTS.pendingFound}</div>
                    <div className="text-xl font-bold">
                      R$ {formatAmount(pending, ',')} <span className="text-sm font-semibold">{REGISTER_TEXTS.pendingCount(register.pendingCourierCount)}</span>
                    </div>
                  </div>
                ) : (
                  <div className="text-sm font-semibold text-amber-900">{REGISTER_TEXTS.noCashOutside}</div>
                )}
                <button type="button" onClick={() => setCourierOpen(true)} className="rounded-lg bg-amber-600 px-4 py-2 font-semibold text-white hover:bg-amber-700">
                  {pending > 0 ? REGISTER_TEXTS.receiveNow : REGISTER_TEXTS.checkCourier}
                </button>
              </div>
            </section>
            {renderCloseRegisterAmounts()}
            <label className="block">
              <span className={labelClass}>{REGISTER_TEXTS.notes}</span>
              <textarea name="note" rows={2} placeholder={REGISTER_TEXTS.notesPlaceholder} className={fieldClass} />
            </label>
            <div className="flex gap-6 text-sm text-gray-700">
              <span>
                <strong>{REGISTER_TEXTS.operator}</strong> {operatorName()}
              </span>
              <span>
                <strong>{REGISTER_TEXTS.place}</strong> {state.locationName}
              </span>
            </div>
            <p className="rounded-lg bg-red-50 px-3 py-2 text-sm font-semibold text-red-800">{REGISTER_TEXTS.finalReminder}</p>
          </div>
          <DialogFooter>
            <button type="button" onClick={() => setActiveModal(null)} className={secondaryButton}>
              {REGISTER_TEXTS.cancel}
            </button>
            <SaveButton busy={state.isProcessing} busyText={REGISTER_TEXTS.closing}>
              {REGISTER_TEXTS.closeRegister}
            </SaveButton>
          </DialogFooter>
        </form>
      </DialogFrame>
      {state.isMotoboyCashOpen && (
        <MotoboyCashDialog
          onClose={() => {
            // Hides the courier dialog first and then reloads the reminder, without waiting for
            // the result. The reload runs on any closing, even when nothing was received, and
            // onSuccess triggers it as well, so the pending amount is refreshed while the courier
            // dialog is still open.
            setCourierOpen(false);
            void register.loadMotoboyCashReminder();
          }}
          onSuccess={() => void register.loadMotoboyCashReminder()}
        />
      )}
    </>
  );
}
