// The cart's lines with their quantity buttons and removal.
import { CartIcon, TrashIcon } from '../icons.js';
import { formatMoney } from '../money.js';
import { variationNameOf } from './product-name.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { SALE_TEXTS } from '../texts.js';

/**
 * Renders the cart as a header row over one grid row per line, or a notice with an icon when the
 * cart is empty. No cart data is held here: the lines come from the sale-screen context, and the
 * three buttons of a row pass requests back to it, so a row shows a new quantity once the context
 * supplies it. The link between the two is lineKey, which serves as React key, as DOM attribute
 * and as the argument of the handlers, so it has to be unique within the cart. Quantities pass
 * through a text helper first because they may be fractional.
 */
function quantityText(quantity: number): string {
  // Fractions are cut to 12 significant digits to hide binary rounding noise: 0.1 + 0.2 is stored
  // as 0.30000000000000004, toPrecision(12) gives "0.300000000000", and the trip back through
  // Number drops the trailing zeros, leaving "0.3". Whole quantities skip this and print as they
  // are.
  return Number.isInteger(quantity) ? String(quantity) : String(Number(quantity.toPrecision(12)));
}

/**
 * The minus button is disabled at a quantity of 1 or less, so a line of 1 or 0.5 can't be lowered
 * here and leaves the cart through the bin button, while a line of 1.5 can still be lowered. The
 * subtotal multiplies the price by the stored quantity, not by the shortened text.
 */
export function CartLines() {
  // Both handlers take a lineKey rather than a product, and the quantity buttons send a step of -1
  // or 1, not the new total.
  const { state, changeCartQuantity, removeFromCart } = useSaleScreen();
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="grid grid-cols-[1fr_auto_5.5rem_2.5rem] gap-2 border-b border-gray-200 px-2 py-1 text-xs font-semibold uppercase text-gray-500">
        <span>{SALE_TEXTS.product}</span>
        <span className="w-28 text-center">{SALE_TEXTS.quantity}</span>
        <span className="text-right">{SALE_TEXTS.subtotal}</span>
        <span />
      </div>
      {state.cart.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 py-8 text-gray-300">
          <CartIcon className="h-20 w-20" />
          <span className="text-sm text-gray-400">{SALE_TEXTS.emptyCart}</span>
        </div>
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto" data-cart-lines="">
          {state.cart.map((line) => (
            <div key={line.lineKey} data-cart-line={line.lineKey} className="grid grid-cols-[1fr_auto_5.5rem_2.5rem] items-center gap-2 border-b border-gray-100 px-2 py-2">
              {/* Below the large layout the name takes its own row, so neither it nor its variation is cut. */}
              <span className="col-span-4 min-w-0 min-[1100px]:col-span-1">
                <span className="line-clamp-2 text-sm font-semibold text-gray-800">{String(line.name ?? '')}</span>
                {variationNameOf(line) !== null && (
                  <span className="block break-words text-xs font-semibold text-blue-700" data-line-variation="">
                    {variationNameOf(line)}
                  </span>
                )}
                <span className="block truncate text-xs text-gray-500">{String(line.sku ?? '')}</span>
              </span>
              <span className="col-start-2 flex w-28 items-center justify-center gap-1">
                <button
                  type="button"
                  aria-label="Diminuir"
                  disabled={line.quantity <= 1}
                  onClick={() => changeCartQuantity(line.lineKey, -1)}
                  className="h-10 w-10 rounded-md bg-gray-100 text-lg font-bold text-gray-700 hover:bg-gray-200 disabled:opacity-40"
                >
                  −
                </button>
                <span className="min-w-6 text-center text-sm font-semibold tabular-nums" data-line-quantity="">
                  {quantityText(line.quantity)}
                </span>
                <button
                  type="button"
                  aria-label="Aumentar"
                  onClick={() => changeCartQuantity(line.lineKey, 1)}
                  className="h-10 w-10 rounded-md bg-gray-100 text-lg font-bold text-gray-700 hover:bg-gray-200"
                >
                  +
                </button>
              </span>
              <span className="text-right text-sm font-semibold tabular-nums" data-line-subtotal="">
                {formatMoney(line.price * line.quantity)}
              </span>
              <button type="button" aria-label="Remover" onClick={() => removeFromCart(line.lineKey)} className="flex h-10 w-10 items-center justify-center rounded-md text-gray-400 hover:bg-red-50 hover:text-red-600">
                <TrashIcon />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
