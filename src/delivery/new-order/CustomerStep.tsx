// "Dados do Cliente": who orders, delivery or pickup, and for delivery the CEP, fee and address.
import { fieldClass } from '../../ui/dialog.js';
import { LabeledField } from './LabeledField.js';
import type { WizardActions } from './use-new-delivery-order.js';
import type { WizardState } from './wizard-state.js';
import { WIZARD_TEXTS as T } from './wizard-texts.js';

/**
 * Both cards, customer and logistics, take this one string, so a change of border or padding here
 * moves them together.
 */
const section = 'rounded-2xl border border-gray-200 bg-white p-5 shadow-sm';

/**
 * Holds no state of its own: each field shows a value from the wizard state and hands its edits to
 * the actions. The CEP lookup runs when the field loses focus, not on each keystroke, and void
 * drops its promise because nothing here waits for it. advanceToMenu is passed bare as the click
 * handler, so it gets the click event and must not depend on being called as a method of actions.
 * No check is made here, and the button stays enabled whatever the fields hold.
 */
export function CustomerStep({ state, actions }: { state: WizardState; actions: WizardActions }) {
  // Anything other than 'delivery' counts as pickup, which keeps the two buttons' pressed states
  // opposite. Switching to pickup only unmounts the CEP, fee and address inputs; their texts stay
  // in the state, and the order record still carries the address and CEP, with a fee of 0.
  const delivery = state.method === 'delivery';
  // Both looks keep the same two-pixel border and padding and differ only in colours, so choosing
  // a method does not shift the layout.
  const methodButton = (active: boolean) =>
    `flex-1 rounded-xl border-2 px-4 py-3 font-semibold ${active ? 'border-blue-600 bg-blue-50 text-blue-700' : 'border-gray-200 bg-white text-gray-700 hover:border-gray-300'}`;
  // Each LabeledField passes its generated id to a function child, and the input must put that id
  // on itself or the label loses its control. The CEP's limit of nine characters fits eight digits
  // and a hyphen, as in 01310-100. The fee shows feeText, the text as typed, and goes through
  // typeFee instead of editText.
  return (
    <div className="flex-1 overflow-y-auto p-6">
      <div className="mx-auto max-w-3xl space-y-5">
        <section className={section} aria-label={T.customerSection}>
          <h2 className="mb-4 text-lg font-bold">{T.customerSection}</h2>
          <div className="grid gap-4 md:grid-cols-2">
            <LabeledField label={T.phoneLabel}>
              {(id) => <input id={id} type="tel" value={state.phone} placeholder={T.phonePlaceholder} onChange={(e) => actions.editText('phone', e.target.value)} className={fieldClass} />}
            </LabeledField>
            <LabeledField label={T.nameLabel}>
              {(id) => <input id={id} type="text" value={state.name} placeholder={T.namePlaceholder} onChange={(e) => actions.editText('name', e.target.value)} className={fieldClass} />}
            </LabeledField>
          </div>
        </section>
        <section className={section} aria-label={T.logisticsSection}>
          <h2 className="mb-4 text-lg font-bold">{T.logisticsSection}</h2>
          <div className="flex gap-3">
            <button type="button" aria-pressed={delivery} onClick={() => actions.chooseMethod('delivery')} className={methodButton(delivery)}>
              {T.delivery}
            </button>
            <button type="button" aria-pressed={!delivery} onClick={() => actions.chooseMethod('pickup')} className={methodButton(!delivery)}>
              {T.pickup}
            </button>
          </div>
          {delivery && (
            <div className="mt-4 grid gap-4 md:grid-cols-2">
              <LabeledField label={T.cepLabel} after={state.lookupBusy && <span className="mt-1 block text-sm text-blue-600">{T.cepBusy}</span>}>
                {(id) => (
                <input
                  id={id}
                  type="text"
                  inputMode="numeric"
                  maxLength={9}
                  value={state.cep}
                  placeholder={T.cepPlaceholder}
                  onChange={(e) => actions.editText('cep', e.target.value)}
                  onBlur={() => void actions.lookupCep()}
                  className={fieldClass}
                />
                )}
              </LabeledField>
              <LabeledField label={T.feeLabel}>
                {(id) => <input id={id} type="text" inputMode="decimal" value={state.feeText} placeholder={T.feePlaceholder} onChange={(e) => actions.typeFee(e.target.value)} className={fieldClass} />}
              </LabeledField>
              <LabeledField label={T.addressLabel} className="md:col-span-2">
                {(id) => <textarea id={id} rows={2} value={state.address} placeholder={T.addressPlaceholder} onChange={(e) => actions.editText('address', e.target.value)} className={fieldClass} />}
              </LabeledField>
            </div>
          )}
        </section>
        <div className="flex justify-end">
          <button type="button" onClick={actions.advanceToMenu} className="rounded-xl bg-blue-600 px-6 py-3 text-lg font-bold text-white hover:bg-blue-700">
            {T.toMenu}
          </button>
        </div>
      </div>
    </div>
  );
}
