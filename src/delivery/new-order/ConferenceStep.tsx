// "Conferência do Pedido": who and where, and the payment with the change and the order's notes.
import { fieldClass } from '../../ui/dialog.js';
import { LabeledField } from './LabeledField.js';
import type { WizardActions } from './use-new-delivery-order.js';
import type { WizardState } from './wizard-state.js';
import { WIZARD_TEXTS as T } from './wizard-texts.js';

/**
 * Shared by both cards, so that they keep the same look.
 */
const section = 'rounded-2xl border border-gray-200 bg-white p-5 shadow-sm';

/**
 * Holds no state of its own: values come from state, and edits go out through actions and return
 * with the next render. The change field is shown only for cash; switching to another payment
 * hides it, and nothing here clears its text. The select's value is cast, not checked, so the
 * values in T.payments must be ones the wizard's state knows.
 */
export function ConferenceStep({ state, actions }: { state: WizardState; actions: WizardActions }) {
  // Any method other than delivery is shown as pickup, without the address line. For a delivery
  // with an empty cep, the && yields the empty string and no note appears.
  const delivery = state.method === 'delivery';
  // The outer box takes the remaining space and scrolls by itself, while min-w-0 lets it shrink
  // below the width of its content.
  return (
    <div className="min-w-0 flex-1 overflow-y-auto p-6">
      <div className="mx-auto max-w-2xl space-y-5">
        <section className={section} aria-label={T.routeSection}>
          <h2 className="mb-3 text-lg font-bold">{T.routeSection}</h2>
          <p>
            <strong>{T.customer}</strong> {state.name} — {state.phone}
          </p>
          <p>
            <strong>{T.mode}</strong> {delivery ? T.modeDelivery : T.modePickup}
          </p>
          {delivery && (
            <p>
              <strong>{T.address}</strong> {state.address} {state.cep && T.cepNote(state.cep)}
            </p>
          )}
        </section>
        <section className={section} aria-label={T.paymentSection}>
          <h2 className="mb-3 text-lg font-bold">{T.paymentSection}</h2>
          <select aria-label={T.paymentSection} value={state.payment} onChange={(e) => actions.choosePayment(e.target.value as WizardState['payment'])} className={fieldClass}>
              {T.payments.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          {state.payment === 'cash' && (
            <LabeledField label={T.changeFor} className="mt-4">
              {(id) => <input id={id} type="text" inputMode="decimal" value={state.changeText} placeholder={T.changePlaceholder} onChange={(e) => actions.typeChange(e.target.value)} className={fieldClass} />}
            </LabeledField>
          )}
          <LabeledField label={T.orderNotes} className="mt-4">
            {(id) => <textarea id={id} rows={3} value={state.notes} placeholder={T.orderNotesPlaceholder} onChange={(e) => actions.editText('notes', e.target.value)} className={fieldClass} />}
          </LabeledField>
        </section>
      </div>
    </div>
  );
}
