// The cart beside the items and conference steps: the lines, the totals (decimal point) and the
// step's button.
import { formatAmount, formatMoney } from '../../pos/money.js';
import { cartSubtotal, lineValue, shownVariation, type DeliveryCartItem, type DeliveryMethod } from './cart.js';
import { priceOf } from './menu.js';
import { WIZARD_TEXTS as T } from './wizard-texts.js';

/**
 * The parent owns the cart and the step; the panel only derives the sums from these props and
 * reports clicks back.
 */
export interface DeliveryCartPanelProps {
  cart: DeliveryCartItem[];
  method: DeliveryMethod;
  /**
   * Counts only when method is 'delivery'; for pickup it is neither shown nor added, whatever its
   * value.
   */
  fee: number;
  /**
   * Picks the single button at the bottom: 'items' leads to the review, 'conference' submits the
   * order.
   */
  step: 'items' | 'conference';
  /**
   * Read only in the conference step, where it disables the submit button against a second click
   * and swaps its label.
   */
  saving: boolean;
  /**
   * Takes the line's cart_id, not the product id, because the same product may stand in several
   * lines.
   */
  onRemove(cartId: string): void;
  onReview(): void;
  onSubmit(): void;
}

/**
 * Used for the totals and the complement prices; a line's own value goes through formatMoney
 * instead.
 */
const point = (value: number) => `R$ ${formatAmount(value, '.')}`;

/**
 * One cart line with its remove button. A complement's price is for one unit and appears only
 * above 0, while the bold value covers the whole line: price 10 with complements 2 and 1.5 and
 * quantity 2 lists 2 and 1.5 but shows 27. The complements are keyed by index, which holds because
 * the list is not reordered here.
 */
function CartLine({ line, onRemove }: { line: DeliveryCartItem; onRemove(cartId: string): void }) {
  // Null when the variation is not real or repeats the product's name, and then the size row is
  // left out.
  const size = shownVariation(line);
  return (
    <li className="rounded-lg border border-gray-200 bg-white p-3">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <p className="font-semibold text-gray-900">
            {line.is_half_half ? '🍕 ' : ''}
            {`${line.quantity}x ${line.name}`}
          </p>
          {size && <p className="text-sm text-gray-600">{T.size(size)}</p>}
          {line.selected_complements.map((complement, index) => (
            <p key={index} className="text-sm text-gray-600">
              {`+ ${complement.name}`}
              {priceOf(complement.price) > 0 && ` (${point(priceOf(complement.price))})`}
            </p>
          ))}
          {line.notes && <p className="text-sm italic text-amber-700">{T.lineNotes(line.notes)}</p>}
        </div>
        <button type="button" aria-label={`${T.remove} ${line.name}`} onClick={() => onRemove(line.cart_id)} className="rounded px-2 text-gray-400 hover:bg-red-50 hover:text-red-600">
          🗑
        </button>
      </div>
      <p className="mt-1 text-right font-bold text-gray-900">{formatMoney(lineValue(line))}</p>
    </li>
  );
}

export function DeliveryCartPanel({ cart, method, fee, step, saving, onRemove, onReview, onSubmit }: DeliveryCartPanelProps) {
  // The same function fills the order record's total, so this figure and the sent one come from
  // one calculation.
  const subtotal = cartSubtotal(cart);
  const delivery = method === 'delivery';
  // With a subtotal of 54 and a fee of 5, delivery shows 59 and pickup 54. This sum is for
  // display: the order record sends 54 as its total and the fee in a field apart.
  const total = delivery ? subtotal + fee : subtotal;
  // The badge counts lines, not units, so one line of quantity 2 counts as 1. An empty cart
  // disables the button of either step.
  return (
    <aside aria-label={T.cart} className="flex w-80 shrink-0 flex-col border-l border-gray-200 bg-gray-50 xl:w-96">
      <div className="flex items-center justify-between border-b border-gray-200 px-4 py-3">
        <h2 className="text-lg font-bold">{T.cart}</h2>
        <span className="rounded-full bg-blue-100 px-2 py-0.5 text-sm font-semibold text-blue-700">{T.cartCount(cart.length)}</span>
      </div>
      <div className="flex-1 overflow-y-auto p-3">
        {cart.length === 0 ? (
          <div className="mt-10 text-center text-gray-500">
            <p>{T.cartEmpty}</p>
            <p>{T.cartEmptyHint}</p>
          </div>
        ) : (
          <ul className="space-y-2">
            {cart.map((line) => (
              <CartLine key={line.cart_id} line={line} onRemove={onRemove} />
            ))}
          </ul>
        )}
      </div>
      <div className="space-y-1 border-t border-gray-200 bg-white px-4 py-3">
        <p className="flex justify-between text-gray-700">
          <span>{T.subtotal}</span>
          <span>{point(subtotal)}</span>
        </p>
        {delivery && (
          <p className="flex justify-between text-gray-700">
            <span>{T.freight}</span>
            <span>{`+ ${point(fee)}`}</span>
          </p>
        )}
        <p className="flex justify-between text-lg font-bold">
          <span>{T.total}</span>
          <span>{point(total)}</span>
        </p>
        {step === 'items' ? (
          <button type="button" disabled={cart.length === 0} onClick={onReview} className="mt-2 w-full rounded-lg bg-blue-600 py-3 font-bold text-white hover:bg-blue-700 disabled:cursor-not-allowed disabled:opacity-50">
            {T.review}
          </button>
        ) : (
          <button type="button" disabled={saving || cart.length === 0} onClick={onSubmit} className="mt-2 w-full rounded-lg bg-green-600 py-3 font-bold text-white hover:bg-green-700 disabled:cursor-not-allowed disabled:opacity-50">
            {saving ? T.saving : T.submit}
          </button>
        )}
      </div>
    </aside>
  );
}
