// Receiving credit payments: the debtors on the left, the chosen customer's statement and payment on the right.
import type { CreditCustomer, CreditEntry } from '../../server/records.js';
import { useCreditContext } from './credit-context.js';
import { CreditSalesList, creditMoney, creditText } from './CreditSalesList.js';
import { formatAmount, toCents, toNumber } from '../money.js';
import { DialogFrame, Spinner } from '../../ui/dialog.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { RECEIVE_METHODS, RECEIVE_TEXTS as T } from './texts.js';
import { paneBalance, type ReceiveForm, type ReceiveMethod } from './use-receive-credit.js';

const money = creditMoney;
const text = creditText;

/**
 * Keeps no state: a press calls onChoose, and the highlight comes back through `chosen` once the
 * form holds this customer's id. The due chip needs a formatted due date, so an overdue customer
 * without one is told apart by the badge colour alone. An empty name gives an empty badge, since
 * charAt(0) then returns ''.
 */
function CustomerRow({ customer, chosen, onChoose }: { customer: CreditCustomer; chosen: boolean; onChoose: () => void }) {
  // Order matters: chosen is tested before overdue, so an overdue customer turns from red to green
  // when picked. The due chip ignores `chosen` and stays red.
  const badge = chosen ? 'bg-green-600 text-white' : customer.is_overdue ? 'bg-red-600 text-white' : 'bg-gray-300 text-gray-700';
  // A missing count is treated as 0, and the chip needs more than 1: missing, 0 and 1 show
  // nothing, while 2 shows the chip.
  const count = customer.open_entries_count ?? 0;
  return (
    <button
      type="button"
      data-credit-customer-row={customer.id}
      aria-pressed={chosen}
      onClick={onChoose}
      className={`flex w-full items-center gap-3 rounded-xl border px-3 py-2 text-left ${chosen ? 'border-green-500 bg-green-50' : 'border-gray-200 bg-white hover:bg-gray-50'}`}
    >
      <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full font-bold ${badge}`}>{customer.name.charAt(0).toUpperCase()}</span>
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold">{customer.name}</span>
        <span className="flex flex-wrap gap-1 text-xs">
          {customer.due_date_formatted && (
            <span className={`rounded px-1.5 py-0.5 ${customer.is_overdue ? 'bg-red-100 text-red-700' : 'bg-gray-100 text-gray-600'}`} data-due-chip="">
              {customer.is_overdue ? T.overdueChip(customer.due_date_formatted) : T.dueChip(customer.due_date_formatted)}
            </span>
          )}
          {count > 1 && <span className="rounded bg-blue-100 px-1.5 py-0.5 text-blue-700">{T.entriesChip(count)}</span>}
        </span>
      </span>
      <span className="shrink-0 font-bold tabular-nums text-rose-700">{money(customer.balance)}</span>
    </button>
  );
}

/**
 * One instalment of the chosen customer's debt. The figure on the right is what remains on it, not
 * its original amount. The label and due date pass through creditText, so a missing date prints as
 * '-', and the overdue mark needs is_overdue to be exactly true, not merely truthy. Pressing the
 * row reports to Pane, which passes the entry's id to chooseEntry.
 */
function EntryRow({ entry, selected, onChoose }: { entry: CreditEntry; selected: boolean; onChoose: () => void }) {
  // Converted before the comparison so that the partial-payment mark depends on a number: 20 paid
  // shows the mark with that amount, 0 paid shows none.
  const paid = toNumber(entry.total_paid);
  return (
    <button
      type="button"
      data-credit-entry={entry.id}
      onClick={onChoose}
      className={`flex w-full items-center justify-between gap-2 rounded-lg border px-3 py-2 text-left text-sm ${selected ? 'border-green-500 bg-green-50' : 'border-gray-200 hover:bg-gray-50'}`}
    >
      <span>
        <span className="font-semibold">{text(entry.label)}</span>
        {entry.is_overdue === true && <span className="ml-2 rounded bg-red-100 px-1.5 text-xs text-red-700">{T.entryOverdue}</span>}
        {paid > 0 && <span className="ml-2 rounded bg-amber-100 px-1.5 text-xs text-amber-800">{T.entryPartial(formatAmount(paid))}</span>}
        <span className="block text-xs text-gray-500">{T.entryDue(text(entry.due_date_formatted) || '-')}</span>
      </span>
      <span className="text-right">
        <span className="block font-bold tabular-nums">{money(entry.remaining)}</span>
        <span className={`text-xs font-semibold ${selected ? 'text-green-700' : 'text-blue-700'}`}>{selected ? T.entrySelected : T.entryChoose}</span>
      </span>
    </button>
  );
}

/**
 * Picks one of four views by early return, so the order of the tests is the priority: loading,
 * then itemised sales, then free-text notes, then the "no items" text. Moving a test changes what
 * a customer with both sales and notes sees.
 */
function Items({ form }: { form: ReceiveForm }) {
  const details = form.receiveDetails;
  // Comes first so that details still held in the form are not listed while a load is running.
  if (form.isLoadingReceiveDetails) return <p className="text-sm text-gray-500">{T.loadingItems}</p>;
  // The length is tested because an empty array is truthy; without it, a customer with no sales
  // but with notes would get a blank list in place of the notes.
  if (details?.sales && details.sales.length > 0) return <CreditSalesList sales={details.sales} showUnitPrice />;
  // whitespace-pre-line keeps the line breaks typed in the notes. Empty notes are falsy and fall
  // through to the last line.
  if (details?.notes) return <p className="whitespace-pre-line text-sm text-gray-700">{details.notes}</p>;
  return <p className="text-sm text-gray-500">{T.noItems}</p>;
}

/**
 * Statement and payment form for the chosen customer; the dialog mounts it once receiveCustomerId
 * is not null. It keeps no state of its own: values are read from the form, and edits go back
 * through the functions on `receive`. Figures prefer the loaded details and fall back to the
 * customer's row in the debtor list, so they can be drawn before the details are there.
 */
function Pane() {
  const { state } = useSaleScreen();
  // `receive` carries both the form that is displayed and the operations the buttons call, so a
  // new control here needs its value and its setter there.
  const receive = useCreditContext().receive;
  const { form } = receive;
  // Can be absent while the pane is already on screen, which is why the reads below use optional
  // chaining and a fallback.
  const details = form.receiveDetails;
  // find gives undefined when the chosen id is not in the debtor list; the fallbacks below then
  // end at 0 or false.
  const listed = form.creditCustomers.find((entry) => entry.id === form.receiveCustomerId);
  // One value feeds the balance figure, the whole-balance link and the Total and Half buttons, so
  // they cannot disagree. Half goes through cents and back: a balance of 80 gives 40, then 4000
  // cents, then 40 again, before it is formatted into the amount field.
  const balance = paneBalance(form);
  // The steps use ?? and not ||, so a total of 0 in the details is kept and does not fall through
  // to the list. When neither source has a total, the list balance stands in: with no details and
  // a listed balance of 80, the figure reads 80.
  const consumed = details?.total_amount ?? listed?.total_amount ?? listed?.balance ?? 0;
  // Has no balance step, unlike the line above: an unknown paid total counts as 0. In the same
  // example the pane then shows 80 consumed and 0 paid.
  const paidSoFar = details?.total_paid ?? listed?.total_paid ?? 0;
  // An explicit false in the details wins over true in the list, because ?? skips just null and
  // undefined. With || the older flag from the list could keep the box red.
  const overdue = details?.is_overdue ?? listed?.is_overdue ?? false;
  // Undefined hides the whole instalment section, while an empty array still draws its heading
  // with a count of 0. A selectedEntryId of null means the payment is for the whole balance, which
  // is why the link back to it calls chooseEntry(null) and appears just while an entry is
  // selected.
  const entries = details?.installments;
  // Comes from the sale screen's shared state, not from this form, so other work that sets
  // isProcessing also blocks the confirm button and shows its spinner. The amount, method and date
  // controls stay enabled meanwhile. Confirm is disabled for an empty amount text too; any other
  // text enables it.
  const busy = state.isProcessing;
  // The statement scrolls; the amount and the confirm button stay in a footer below it, always in view.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-receive-pane="">
      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto pr-1" data-receive-statement="">
        <div className="grid grid-cols-3 gap-2">
          <div className="rounded-xl bg-gray-100 px-3 py-2" data-receive-figure="consumed">
            <div className="text-xs uppercase text-gray-500">{T.totalConsumed}</div>
            <div className="text-lg font-bold tabular-nums">{money(consumed)}</div>
          </div>
          <div className="rounded-xl bg-green-50 px-3 py-2 text-green-800" data-receive-figure="paid">
            <div className="text-xs uppercase opacity-80">{T.totalPaid}</div>
            <div className="text-lg font-bold tabular-nums">{money(paidSoFar)}</div>
          </div>
          <div className="rounded-xl bg-rose-600 px-3 py-2 text-white" data-receive-figure="balance">
            <div className="text-xs uppercase opacity-80">{T.balance}</div>
            <div className="text-lg font-bold tabular-nums">{money(balance)}</div>
          </div>
        </div>

        {entries && (
          <section className="space-y-1.5">
            <div className="flex items-center justify-between">
              <h3 className="text-sm font-bold">{T.entriesTitle(entries.length)}</h3>
              {form.selectedEntryId !== null && (
                <button type="button" data-whole-balance="" onClick={() => receive.chooseEntry(null)} className="text-sm font-semibold text-blue-700 underline">
                  {T.wholeBalance(formatAmount(balance))}
                </button>
              )}
            </div>
            {entries.map((entry) => (
              <EntryRow key={entry.id} entry={entry} selected={entry.id === form.selectedEntryId} onChoose={() => receive.chooseEntry(entry.id)} />
            ))}
          </section>
        )}

        <section className={`rounded-xl border p-3 ${overdue ? 'border-red-300 bg-red-50' : 'border-gray-200'}`}>
          <h3 className="flex items-center gap-2 text-sm font-bold">
            {`📅 ${form.selectedEntryId !== null ? T.dueEntry : T.dueWhole}`}
            {overdue && <span className="rounded bg-red-600 px-1.5 text-xs text-white">{T.overdue}</span>}
          </h3>
          <p className="text-xs text-gray-600">{T.dueHint}</p>
          <div className="mt-2 flex gap-2">
            <input
              type="date"
              data-receive-due-date=""
              value={form.receiveDueDate}
              onChange={(event) => receive.setReceiveDueDate(event.target.value)}
              className="rounded-lg border border-gray-300 px-3 py-1.5"
            />
            <button type="button" title={T.saveDateTip} data-save-due-date="" onClick={() => void receive.saveCreditDueDate()} className="rounded-lg bg-gray-800 px-3 py-1.5 text-sm font-semibold text-white hover:bg-gray-900">
              {T.saveDate}
            </button>
          </div>
        </section>

        <section className="rounded-xl border border-gray-200 p-3">
          <h3 className="flex items-center justify-between text-sm font-bold">
            <span>{T.itemsTitle}</span>
            <span className="text-xs font-normal text-gray-500">{T.itemsCount(details?.sales?.length ?? 0, details?.consumed_items?.length ?? 0)}</span>
          </h3>
          <div className="mt-2 max-h-40 overflow-y-auto">
            <Items form={form} />
          </div>
          {details?.payments && details.payments.length > 0 && (
            <div className="mt-2 border-t border-gray-200 pt-2 text-sm">
              <div className="font-semibold text-green-700">{T.partialPayments}</div>
              {details.payments.map((payment, index) => (
                <div key={text(payment.id) || index} className="flex justify-between text-gray-600">
                  <span>
                    {text(payment.date)} ({text(payment.payment_method)})
                  </span>
                  <span className="tabular-nums">- {money(payment.amount)}</span>
                </div>
              ))}
            </div>
          )}
        </section>

      </div>

      <section className="mt-3 shrink-0 space-y-2 rounded-xl border-2 border-green-200 bg-green-50 p-3" data-receive-footer="">
        <div className="flex items-center justify-between">
          <span className="text-sm font-bold">{T.amountTitle}</span>
          <span className="flex gap-1">
            <button type="button" data-amount-total="" onClick={() => receive.setReceiveAmountText(formatAmount(balance))} className="rounded border border-gray-300 bg-white px-2 py-0.5 text-xs font-semibold">
              {T.total}
            </button>
            <button type="button" data-amount-half="" onClick={() => receive.setReceiveAmountText(formatAmount(toCents(balance / 2) / 100))} className="rounded border border-gray-300 bg-white px-2 py-0.5 text-xs font-semibold">
              {T.half}
            </button>
          </span>
        </div>
        <div className="grid grid-cols-2 items-end gap-2">
          <span className="flex items-center rounded-lg border-2 border-gray-300 bg-white focus-within:border-green-600">
            <span className="pl-3 font-semibold text-gray-500">R$</span>
            <input
              type="text"
              inputMode="decimal"
              data-receive-amount=""
              placeholder="0,00"
              value={form.receiveAmountText}
              onChange={(event) => receive.setReceiveAmountText(event.target.value)}
              className="w-full rounded-lg px-2 py-2 text-right text-xl font-bold tabular-nums outline-none"
            />
          </span>
          <label className="block text-sm">
            <span className="mb-1 block font-bold">{T.methodTitle}</span>
            <select
              data-receive-method=""
              value={form.receiveMethod}
              onChange={(event) => receive.setReceiveMethod(event.target.value as ReceiveMethod)}
              className="w-full rounded-lg border border-gray-300 bg-white px-2 py-2"
            >
              {RECEIVE_METHODS.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <button
          type="button"
          data-receive-confirm=""
          disabled={busy || form.receiveAmountText === ''}
          onClick={() => void receive.receiveCreditPayment()}
          className="flex w-full items-center justify-center gap-2 rounded-lg bg-green-600 px-4 py-3 font-bold text-white hover:bg-green-700 disabled:opacity-60"
        >
          {busy && <Spinner />}
          {busy ? T.processing : T.confirm}
        </button>
      </section>
    </div>
  );
}

/**
 * Shows one of three views: a notice when nobody owes, the debtor list with a prompt, or the list
 * with the pane. Pressing a row hands the whole customer record to chooseReceiveCustomer, and the
 * choice is then read back by comparing ids. Closing merely clears the active modal; the form
 * lives in the context and is not reset here.
 */
export function ReceiveCreditDialog() {
  const { setActiveModal } = useSaleScreen();
  const receive = useCreditContext().receive;
  // The null test on receiveCustomerId further down is what lets Pane assume that a customer has
  // been chosen.
  const { form } = receive;
  return (
    <DialogFrame title={T.title} subtitle={T.subtitle} tone="bg-green-50" titleTone="text-green-800" width="5xl" onClose={() => setActiveModal(null)}>
      {form.creditCustomers.length === 0 ? (
        <div className="px-5 py-12 text-center" data-no-debtors="">
          <p className="text-lg font-bold text-gray-700">{T.noneTitle}</p>
          <p className="text-gray-500">{T.noneText}</p>
        </div>
      ) : (
        <div className="flex min-h-0 flex-1 gap-4 overflow-hidden px-5 py-4">
          <aside className="flex w-72 shrink-0 flex-col gap-2 overflow-y-auto">
            <h3 className="text-sm font-bold text-gray-700">{T.listTitle(form.creditCustomers.length)}</h3>
            {form.creditCustomers.map((customer) => (
              <CustomerRow key={customer.id} customer={customer} chosen={customer.id === form.receiveCustomerId} onChoose={() => receive.chooseReceiveCustomer(customer)} />
            ))}
          </aside>
          <div className="flex min-h-0 min-w-0 flex-1 flex-col">
            {form.receiveCustomerId === null ? <p className="py-12 text-center text-gray-500">{T.choose}</p> : <Pane />}
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
