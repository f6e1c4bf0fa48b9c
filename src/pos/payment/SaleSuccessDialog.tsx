// After a recorded sale: the invoice and the total, what did not print or went to the offline queue,
// and the way to the next sale.
import { formatMoney } from '../money.js';
import { useSaleCommitContext } from './sale-commit-context.js';
import { PAYMENT_TEXTS } from './texts.js';

/**
 * Shows the result that the sale commit left in `saleSuccess` and renders nothing while that is
 * empty. Invoice, total, queue notice and print failures all come from that one object, so the
 * dialog does not depend on the cart, which the commit empties. Failure lines may arrive after the
 * dialog is already open and appear on the next render. The button hands over to `newSale` and
 * takes the focus, so the Enter key is enough to go on.
 */
export function SaleSuccessDialog() {
  const { saleSuccess, newSale } = useSaleCommitContext();
  // No success object means no sale to report, so the dialog can stay mounted. `printFailures` is
  // optional: the `?? []` below covers a result without it.
  if (!saleSuccess) return null;
  return (
    <div role="dialog" aria-label={PAYMENT_TEXTS.successTitle} className="w-full max-w-sm rounded-2xl bg-white p-6 text-center shadow-2xl">
      <div className="mx-auto mb-3 flex h-16 w-16 items-center justify-center rounded-full bg-green-100 text-4xl text-green-600" aria-hidden="true">
        ✓
      </div>
      <h2 className="text-2xl font-bold text-gray-800">{PAYMENT_TEXTS.successTitle}</h2>
      <p className="mt-1 text-gray-600" data-success-invoice="">
        {PAYMENT_TEXTS.coupon}
        <strong className="font-mono">{saleSuccess.invoice}</strong>
      </p>
      {saleSuccess.offlineNotice && (
        <p role="status" data-success-offline="" className="mt-3 rounded-lg bg-amber-100 px-3 py-2 text-sm font-semibold text-amber-900">
          {saleSuccess.offlineNotice}
        </p>
      )}
      {(saleSuccess.printFailures ?? []).map((line) => (
        <p key={line} role="alert" data-success-print-failure="" className="mt-3 rounded-lg bg-red-100 px-3 py-2 text-left text-sm font-semibold text-red-800">
          {line}
        </p>
      ))}
      <div className="my-4 rounded-xl bg-gray-100 px-4 py-3">
        <div className="text-xs uppercase text-gray-500">{PAYMENT_TEXTS.total}</div>
        <div className="text-3xl font-bold tabular-nums text-gray-900" data-success-total="">
          {formatMoney(saleSuccess.total)}
        </div>
      </div>
      <button
        type="button"
        autoFocus
        onClick={newSale}
        className="w-full rounded-lg bg-blue-600 px-4 py-3 text-lg font-bold text-white hover:bg-blue-700"
      >
        {PAYMENT_TEXTS.newSale}
      </button>
    </div>
  );
}
