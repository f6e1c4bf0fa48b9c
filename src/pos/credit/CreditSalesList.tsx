// A customer's open credit sales, each with its items, as both credit dialogs show them.
import { formatAmount, toNumber } from '../money.js';
import { CREDIT_TEXTS, RECEIVE_TEXTS } from './texts.js';

/**
 * Takes unknown because sale records arrive untyped; toNumber runs first, so formatAmount is
 * handed its result and not the raw field.
 */
export const creditMoney = (value: unknown) => `R$ ${formatAmount(toNumber(value))}`;
/**
 * Anything but a string or number becomes '', so null never prints as "null". A numeric 0 gives
 * '0', which is truthy, so a sale with id 0 still uses its id as key and not the index.
 */
export const creditText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * A sale whose items field is not an array shows just its coupon and total.
 */
export function CreditSalesList({ sales, showUnitPrice }: { sales: Record<string, unknown>[]; showUnitPrice: boolean }) {
  return (
    <div className="space-y-2">
      {sales.map((sale, index) => (
        <div key={creditText(sale.id) || index} className="rounded-lg border border-gray-200 px-3 py-2 text-sm">
          <div className="flex justify-between font-semibold">
            <span>{CREDIT_TEXTS.coupon(creditText(sale.invoice_no), creditText(sale.date))}</span>
            <span className="tabular-nums">{creditMoney(sale.total)}</span>
          </div>
          {Array.isArray(sale.items) &&
            (sale.items as Record<string, unknown>[]).map((item, position) => (
              <div key={position} className="flex justify-between gap-2 text-gray-600">
                <span>
                  {creditText(item.quantity)}x {creditText(item.product_name)}
                  {showUnitPrice && <span className="ml-1 text-xs">{RECEIVE_TEXTS.unitPrice(formatAmount(toNumber(item.unit_price)))}</span>}
                </span>
                <span className="tabular-nums">{creditMoney(item.subtotal)}</span>
              </div>
            ))}
        </div>
      ))}
    </div>
  );
}
