// The footer of the wide layout: the information strip, the payment keys and the total box.
// The narrow layout hides it: the cart bar takes its place.
import { PencilIcon } from './icons.js';
import { formatAmount } from './money.js';
import { isPaymentKeyShown, PAYMENT_KEYS } from './payment/payment-keys.js';
import { useSaleScreen } from './sale-screen-context.js';
import { SALE_TEXTS } from './texts.js';

/**
 * Shows the cart's count, the discount, the payment keys and the total from the sale screen
 * context, and keeps no state of its own. Presses go back to the context: the discount line calls
 * openDiscount and a payment key calls choosePayment with its key. In the narrow layout the footer
 * is hidden by a class but stays mounted, so its buttons and data attributes remain in the
 * document.
 */
export function SaleFooter() {
  const { state, derived, layout, choosePayment, openDiscount } = useSaleScreen();
  // One setting scales the payment keys and the total box together, so they keep matching heights
  // in the row.
  const large = state.largePaymentIcons;

  // The item figure counts cart entries and does not add up quantities. The discount line tests
  // discountValue but prints the derived amount, and shows the fixed zero text when the value is
  // 0. The payment keys are filtered against the state on each render, so which of them appear can
  // change during a sale. Each gets an attribute built from its lower-cased key: a key "F2" would
  // yield data-shortcut-f2.
  return (
    <footer className={`${layout.narrow ? 'hidden' : 'flex'} isolate shrink-0 flex-col border-t border-gray-200 bg-white`} data-sale-footer="">
      <div className="flex items-center gap-6 border-b border-gray-100 px-4 py-1 text-sm text-gray-600">
        <span>
          {SALE_TEXTS.items}
          <strong className="text-gray-800">{state.cart.length}</strong>
        </span>
        <button type="button" onClick={openDiscount} className="flex items-center gap-1 hover:text-blue-700" data-footer-discount="">
          {SALE_TEXTS.discount}
          <PencilIcon className="h-3.5 w-3.5" />
          <strong className="text-gray-800">
            {state.discountValue > 0 ? `- R$ ${formatAmount(derived.discountAmount, '.')}` : SALE_TEXTS.zero}
          </strong>
        </button>
        <span>
          {SALE_TEXTS.freight} <strong className="text-gray-800">{SALE_TEXTS.zero}</strong>
        </span>
      </div>
      <div className="flex items-stretch gap-2 px-3 py-2">
        {PAYMENT_KEYS.filter((entry) => isPaymentKeyShown(entry.key, state)).map((entry) => (
          <button
            key={entry.key}
            type="button"
            {...{ [`data-shortcut-${entry.key.toLowerCase()}`]: '' }}
            onClick={() => choosePayment(entry.key)}
            className={`flex flex-1 flex-col items-center justify-center rounded-lg text-white shadow ${entry.colour} ${large ? 'py-4 text-base' : 'py-2 text-sm'}`}
          >
            <span className={`rounded bg-white/25 px-1.5 font-mono font-bold ${large ? 'text-sm' : 'text-xs'}`}>{entry.key}</span>
            <span className="mt-0.5 font-semibold">{entry.label}</span>
          </button>
        ))}
        <div className={`flex min-w-40 flex-col items-end justify-center rounded-lg bg-gray-900 px-4 text-white ${large ? 'min-w-56' : ''}`} data-footer-total="">
          <span className="text-xs uppercase text-gray-300">{SALE_TEXTS.total}</span>
          <span className={`font-bold tabular-nums ${large ? 'text-4xl' : 'text-2xl'}`}>{formatAmount(derived.saleTotal)}</span>
        </div>
      </div>
    </footer>
  );
}
