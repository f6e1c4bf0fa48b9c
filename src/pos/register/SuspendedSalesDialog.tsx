// The sales suspended on the server: resume one into the cart or delete it.
import { formatAmount } from '../money.js';
import { DialogFrame } from '../../ui/dialog.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { REGISTER_TEXTS } from './texts.js';

/**
 * Text that does not parse as a date is shown as it came, and null or undefined ends as an empty
 * cell, because an empty string gives an invalid date.
 */
function localDateTime(text: unknown): string {
  const date = new Date(String(text ?? ''));
  return Number.isNaN(date.getTime()) ? String(text ?? '') : date.toLocaleString('pt-BR');
}

/**
 * The list is loaded by useRegister when the active dialog becomes "suspensas"; this component
 * does no fetching. An empty list shows the notice, also while the first reply is still on its
 * way. Resuming replaces the cart and closes the dialog, whereas deleting leaves it open and drops
 * the row once the server has agreed.
 */
export function SuspendedSalesDialog() {
  const { register, setActiveModal } = useSaleScreen();
  const sales = register.suspendedSales;
  return (
    <DialogFrame title={REGISTER_TEXTS.suspendedTitle} onClose={() => setActiveModal(null)} wide>
      <div className="min-h-0 overflow-auto px-5 py-4">
        {sales.length === 0 ? (
          <p className="py-6 text-center text-gray-500">{REGISTER_TEXTS.noSuspended}</p>
        ) : (
          <table className="w-full text-sm">
            <thead className="border-b border-gray-200 text-left text-gray-600">
              <tr>
                <th className="py-2">{REGISTER_TEXTS.date}</th>
                <th>{REGISTER_TEXTS.customer}</th>
                <th className="text-right">{REGISTER_TEXTS.value}</th>
                <th className="text-right">{REGISTER_TEXTS.actions}</th>
              </tr>
            </thead>
            <tbody>
              {sales.map((sale) => {
                // The cast checks nothing at run time, hence the tests in the cell below: a
                // missing contact, a name that is not text and an empty name all fall back to the
                // final-customer label.
                const contact = sale.contact as { name?: unknown } | null | undefined;
                return (
                  <tr key={sale.id} className="border-b border-gray-100">
                    <td className="py-2">{localDateTime(sale.transaction_date)}</td>
                    <td>{typeof contact?.name === 'string' && contact.name ? contact.name : REGISTER_TEXTS.finalCustomer}</td>
                    <td className="text-right font-semibold">R$ {formatAmount(sale.final_total, '.')}</td>
                    <td className="flex justify-end gap-2 py-2">
                      <button type="button" onClick={() => register.resumeSuspendedSale(sale)} className="rounded-md bg-blue-600 px-3 py-1 font-semibold text-white hover:bg-blue-700">
                        {REGISTER_TEXTS.resume}
                      </button>
                      <button type="button" aria-label={REGISTER_TEXTS.deleteSale} onClick={() => void register.removeSuspendedSale(sale.id)} className="rounded-md px-2 py-1 text-red-600 hover:bg-red-50">
                        🗑
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </div>
    </DialogFrame>
  );
}
