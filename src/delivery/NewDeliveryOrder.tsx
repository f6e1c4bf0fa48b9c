// The full-window dialog of a new delivery or pickup order: customer, items and conference, with
// the cart beside the last two and the product dialog above the items.
import { ConferenceStep } from './new-order/ConferenceStep.js';
import { CustomerStep } from './new-order/CustomerStep.js';
import { DeliveryCartPanel } from './new-order/DeliveryCartPanel.js';
import { ItemsStep } from './new-order/ItemsStep.js';
import { HalfHalfPizzaDialog } from './half-half/HalfHalfPizzaDialog.js';
import { kitchenItemsOf } from './new-order/cart.js';
import { PixPaymentWait } from './pix/PixPaymentWait.js';
import { useNewDeliveryOrder, type WizardDeps } from './new-order/use-new-delivery-order.js';
import { WIZARD_TEXTS as T } from './new-order/wizard-texts.js';
import { ProductOptionsDialog } from './ProductOptionsDialog.js';

export interface NewDeliveryOrderProps {
  open: boolean;
  /** The operator closed the wizard. */
  onClose(): void;
  /** An order is registered: the board reloads. */
  onSuccess(): void;
  /** Test seam: the server, bridge, kitchen queue and sound. */
  deps?: WizardDeps;
}

const backButton = 'rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm font-semibold text-gray-700 hover:bg-gray-100';

/** Every opening starts afresh: the wizard's state lives only while it is open. */
export function NewDeliveryOrder(props: NewDeliveryOrderProps) {
  return props.open ? <WizardWindow {...props} /> : null;
}

function WizardWindow({ onClose, onSuccess, deps }: NewDeliveryOrderProps) {
  const { state, actions } = useNewDeliveryOrder({ onSuccess }, deps);
  const { step } = state;
  // The wait ends once, paid, timed out or closed; each ending closes the wizard and reloads the board.
  if (state.pixWait) {
    return (
      <PixPaymentWait
        order={state.pixWait.order}
        pix={state.pixWait.pix}
        kitchenItems={kitchenItemsOf(state.pixWait.data.items)}
        onClose={() => undefined}
        onSuccess={onSuccess}
      />
    );
  }
  return (
    <div role="dialog" aria-modal="true" aria-label={T.stepTitle[step]} className="fixed inset-0 z-50 flex flex-col bg-gray-100">
      <header className="flex items-center gap-3 border-b border-gray-200 bg-white px-5 py-3 shadow-sm">
        <h1 className="text-xl font-bold text-gray-900">{T.stepTitle[step]}</h1>
        {step === 'items' && (
          <button type="button" onClick={() => actions.goTo('customer')} className={backButton}>
            {T.backToCustomer}
          </button>
        )}
        {step === 'conference' && (
          <button type="button" onClick={() => actions.goTo('items')} className={backButton}>
            {T.backToItems}
          </button>
        )}
        <span className="flex-1" />
        <button type="button" aria-label={T.close} onClick={onClose} className="rounded-md px-3 py-1 text-2xl text-gray-500 hover:bg-gray-100">
          ✕
        </button>
      </header>
      <div className="flex min-h-0 flex-1">
        {step === 'customer' && <CustomerStep state={state} actions={actions} />}
        {step === 'items' && <ItemsStep state={state} actions={actions} />}
        {step === 'conference' && <ConferenceStep state={state} actions={actions} />}
        {step !== 'customer' && (
          <DeliveryCartPanel
            cart={state.cart}
            method={state.method}
            fee={state.fee}
            step={step}
            saving={state.saving}
            onRemove={actions.removeLine}
            onReview={() => actions.goTo('conference')}
            onSubmit={() => void actions.submitDeliveryOrder()}
          />
        )}
      </div>
      {state.dialog?.name === 'options' && <ProductOptionsDialog options={state.dialog.options} actions={actions} />}
      {/* Kept mounted while closed, so the flavours are read once per wizard. */}
      <HalfHalfPizzaDialog open={state.dialog?.name === 'halfHalf'} onClose={actions.closeDialog} onAdd={(line) => actions.addCartLine({ ...line })} />
    </div>
  );
}
