// The sale in progress: customer, search, lines, totals and, in the narrow layout, its payment buttons.
import { CartLines } from './CartLines.js';
import { CustomerPicker } from './CustomerPicker.js';
import { CartIcon, MoneyIcon, PencilIcon } from '../icons.js';
import { formatAmount, formatMoney } from '../money.js';
import { ProductSearch } from './ProductSearch.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { SALE_TEXTS } from '../texts.js';

/**
 * Stacks the whole sale in one column, from the customer down to the total, with data and handlers
 * taken from the sale-screen context. Customer picker, search and lines are rendered without props
 * because each reads the same context, so a change made in one reaches the others through it. The
 * narrow layout adds a title row with a close button and, at the bottom, the payment buttons.
 * Closing only clears isCartSheetOpen, the flag NarrowCartBar tests before it mounts this panel.
 */
export function CartPanel() {
  // The discount is read from two places: state.discountValue decides whether one is shown, and
  // derived.discountAmount is the money printed, so the entered value itself never appears. The
  // item figure is state.cart.length, which counts lines and not units: one line with quantity 3
  // counts as 1. With fiadoEnabled off, both the receive-credit button and the credit-sale button
  // are left out.
  const { state, derived, layout, dispatch, openReceiveCredit, openDiscount, handleQuickPayment, openCreditSale } = useSaleScreen();
  // Shared by the three payment buttons of the narrow layout so they keep one size. The cash and
  // pix buttons send their own label text to handleQuickPayment, so editing those texts also
  // changes the value the handler receives.
  const big = state.largePaymentIcons ? 'py-4 text-lg' : 'py-3 text-base';
  return (
    <section className="flex h-full min-h-0 flex-col gap-2 bg-white p-3" data-cart-panel="">
      {layout.narrow && (
        <div className="flex items-center justify-between">
          <h2 className="flex items-center gap-2 text-lg font-bold">
            <CartIcon className="h-5 w-5" />
            {SALE_TEXTS.cart}
          </h2>
          <button
            type="button"
            aria-label={SALE_TEXTS.close}
            onClick={() => dispatch({ type: 'set', patch: { isCartSheetOpen: false } })}
            className="rounded-md px-2 py-1 text-xl text-gray-500 hover:bg-gray-100"
          >
            ✕
          </button>
        </div>
      )}
      <div className="flex items-center gap-2">
        <CustomerPicker />
        {state.fiadoEnabled && (
          <button
            type="button"
            title={SALE_TEXTS.receiveCredit}
            aria-label={SALE_TEXTS.receiveCredit}
            onClick={openReceiveCredit}
            className="shrink-0 rounded-lg border border-rose-300 px-3 py-2 text-rose-700 hover:bg-rose-50"
          >
            <MoneyIcon className="h-5 w-5" />
          </button>
        )}
      </div>
      <ProductSearch />
      <CartLines />
      <div className="space-y-1 border-t border-gray-200 pt-2 text-sm">
        <div className="flex justify-between text-gray-600">
          <span>
            {SALE_TEXTS.items}
            {state.cart.length}
          </span>
          <button type="button" onClick={openDiscount} className="flex items-center gap-1 hover:text-blue-700">
            {SALE_TEXTS.discountShort} <PencilIcon className="h-3.5 w-3.5" />
            <strong>{state.discountValue > 0 ? `- R$ ${formatAmount(derived.discountAmount, '.')}` : SALE_TEXTS.zero}</strong>
          </button>
          <span>
            {SALE_TEXTS.freight} {SALE_TEXTS.zero}
          </span>
        </div>
        <div className="flex items-baseline justify-between text-xl font-bold" data-cart-total="">
          <span>Total: </span>
          <span className="tabular-nums">{formatMoney(derived.saleTotal)}</span>
        </div>
      </div>
      {layout.narrow && (
        <div className="grid grid-cols-2 gap-2">
          <button type="button" onClick={() => handleQuickPayment(SALE_TEXTS.cash)} className={`rounded-lg bg-green-600 font-semibold text-white ${big}`}>
            {SALE_TEXTS.cash}
          </button>
          <button type="button" onClick={() => handleQuickPayment(SALE_TEXTS.pix)} className={`rounded-lg bg-teal-600 font-semibold text-white ${big}`}>
            {SALE_TEXTS.pix}
          </button>
          {state.fiadoEnabled && (
            <button type="button" onClick={openCreditSale} className={`col-span-2 rounded-lg bg-rose-600 font-semibold text-white ${big}`}>
              📝 {SALE_TEXTS.fiado}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
