// The credit sale dialog: the customer's statement, the due date or instalment schedule, and the note.
import type { CreditBalance, Customer } from '../../server/records.js';
import type { CartItem } from '../cart/cart.js';
import { useCreditContext } from './credit-context.js';
import { CreditSalesList, creditMoney, creditText } from './CreditSalesList.js';
import { daysFromToday, endOfMonth, nextDayOfMonth, sumInstallments, type InstallmentInterval } from './credit-dates.js';
import { formatAmount, toNumber } from '../money.js';
import { DialogFooter, DialogFrame, secondaryButton, Spinner } from '../../ui/dialog.js';
import { useSaleCommitContext } from '../payment/sale-commit-context.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { CREDIT_TEXTS as T } from './texts.js';

/**
 * Value and label of each interval, in the order the select offers them.
 */
const INTERVALS: [InstallmentInterval, string][] = [
  ['monthly', T.monthly],
  ['biweekly', T.biweekly],
  ['weekly', T.weekly],
];
/**
 * The instalment counts on offer, 1 to 12. A count of 1 means a single due date instead of a
 * schedule.
 */
const COUNTS = Array.from({ length: 12 }, (_, index) => index + 1);

/**
 * Built on each call rather than once at load, so a screen left open past midnight offers dates
 * counted from the new day. The label serves as the React key, so labels must differ from one
 * another.
 */
function shortcuts(): [string, string][] {
  return [
    [T.today, daysFromToday(0)],
    [T.plus7, daysFromToday(7)],
    [T.plus15, daysFromToday(15)],
    [T.plus30, daysFromToday(30)],
    [T.nextDay(5), nextDayOfMonth(5)],
    [T.nextDay(10), nextDayOfMonth(10)],
    [T.nextDay(15), nextDayOfMonth(15)],
    [T.endOfMonth, endOfMonth()],
  ];
}

const money = creditMoney;
const text = creditText;

/**
 * Shows who is buying and how the account stands. Both the customer and the details may be absent,
 * the first when the id is not in the list and the second before the statement has loaded, so each
 * field has a fallback.
 */
function CustomerCard({ customer, details, previousDebt }: { customer: Customer | undefined; details: CreditBalance | null; previousDebt: number }) {
  // Missing parts are dropped before joining, so the bullet appears only when both the document
  // and the phone are there.
  const contact = [customer?.cpf_cnpj ? T.doc + customer.cpf_cnpj : '', customer?.mobile ? T.tel + customer.mobile : ''].filter(Boolean).join(' • ');
  const due = text(details?.due_date_formatted);
  // The order decides the badge. An overdue account is red whatever the debt figure says;
  // otherwise a debt above 0 is amber, and the rest is green. A debt of 50 with no due date reads
  // as current, with the text for an open debt in place of the date.
  const badge = details?.is_overdue
    ? { text: T.overdueBadge(due), tone: 'bg-red-100 text-red-700' }
    : previousDebt > 0
      ? { text: T.currentDue(due || T.open), tone: 'bg-amber-100 text-amber-800' }
      : { text: T.noDebts, tone: 'bg-green-100 text-green-700' };
  return (
    <div className="flex items-center justify-between gap-3 rounded-xl border border-gray-200 bg-gray-50 px-4 py-3">
      <div className="min-w-0">
        <div className="text-xs uppercase text-gray-500">{T.selectedCustomer}</div>
        <div className="truncate text-lg font-bold" data-credit-customer="">
          {customer?.name || T.customerFallback}
        </div>
        {contact && <div className="text-sm text-gray-600">{contact}</div>}
      </div>
      <span className={`shrink-0 rounded-full px-3 py-1 text-sm font-semibold ${badge.tone}`} data-credit-badge="">
        {badge.text}
      </span>
    </div>
  );
}

/**
 * One tile of the summary row. The name goes only into the data attribute and is not displayed; an
 * empty note leaves its line out.
 */
function Figure({ label, value, note, tone, name }: { label: string; value: string; note: string; tone: string; name: string }) {
  return (
    <div className={`rounded-xl px-3 py-2 ${tone}`} data-credit-figure={name}>
      <div className="text-xs font-medium uppercase opacity-80">{label}</div>
      <div className="text-xl font-bold tabular-nums">{value}</div>
      {note && <div className="text-xs opacity-80">{note}</div>}
    </div>
  );
}

/**
 * The items of the sale in progress. Each subtotal is worked out here from unit price and
 * quantity, so 3 at 2.50 shows 7.50; the purchase total of the dialog comes from derived.saleTotal
 * and is not summed from these rows.
 */
function CartTable({ cart }: { cart: CartItem[] }) {
  return (
    <table className="w-full text-sm">
      <thead className="text-left text-xs uppercase text-gray-500">
        <tr>
          <th className="py-1">{T.product}</th>
          <th className="py-1 text-right">{T.quantity}</th>
          <th className="py-1 text-right">{T.unit}</th>
          <th className="py-1 text-right">{T.subtotal}</th>
        </tr>
      </thead>
      <tbody>
        {cart.map((line) => (
          <tr key={line.lineKey} className="border-t border-gray-100">
            <td className="py-1">{line.name}</td>
            <td className="py-1 text-right tabular-nums">{line.quantity}</td>
            <td className="py-1 text-right tabular-nums">{money(line.price)}</td>
            <td className="py-1 text-right tabular-nums">{money(line.price * line.quantity)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Picks one of four views, and the order matters: the loading text hides details already held, a
 * list of sales goes before free notes, and the empty message is what remains.
 */
function History({ details, loading }: { details: CreditBalance | null; loading: boolean }) {
  if (loading) return <p className="py-3 text-center text-sm text-gray-500">{T.loadingHistory}</p>;
  // The length is checked because an empty list must fall through to the notes.
  if (details?.sales && details.sales.length > 0) return <CreditSalesList sales={details.sales} showUnitPrice={false} />;
  if (details?.notes) return <p className="whitespace-pre-line text-sm text-gray-700">{details.notes}</p>;
  return <p className="py-3 text-center text-sm text-gray-500">{T.noHistory}</p>;
}

/**
 * Draws the credit sale from three contexts: the sale screen gives cart, customer and total, the
 * credit context holds the form and its operations, and the commit context tells whether
 * isIssuingNfce is set. The dialog keeps no state of its own, so choices go through the credit
 * operations and come back in the form.
 */
export function CreditSaleDialog() {
  const { state, derived, layout, setActiveModal } = useSaleScreen();
  const credit = useCreditContext();
  const { isIssuingNfce } = useSaleCommitContext();
  const { form, creditSaleDetails: details } = credit;
  // Strict comparison, so the selected id must have the same type as the ids in the list. When
  // nothing matches, the card shows its fallback name.
  const customer = state.customers.find((entry) => entry.id === state.selectedCustomerId);
  // The statement's balance is used as soon as there is one; until then the balance held in the
  // sale state stands in. The badge, the debt tile and the new balance all use this figure, so
  // they agree with one another while the statement loads.
  const previousDebt = details ? toNumber(details.balance) : state.customerBalance;
  // The new balance is shown as previous debt plus this total: 120 owed and a purchase of 30 show
  // 150. It is a preview computed for display; drawing it registers nothing.
  const total = derived.saleTotal;
  // Switches the form. One instalment shows the due date field and its shortcuts. Two or more show
  // the interval select instead, and the schedule once its rows exist, so an empty schedule box is
  // never drawn.
  const many = form.installmentCount > 1;
  // Either activity disables the confirm button and turns its label into the processing text with
  // a spinner, which stops a second click from confirming again. Cancelling and closing do not
  // depend on it.
  const busy = state.isProcessing || isIssuingNfce;
  // Shared by the instalment counts and the due date shortcuts, so a chosen option looks the same
  // in both. A shortcut counts as chosen when its date equals the form's date, even if that date
  // was typed; two shortcuts that fall on the same day are both marked.
  const chip = (on: boolean) =>
    `rounded-lg border px-3 py-1.5 text-sm font-semibold ${on ? 'border-rose-600 bg-rose-600 text-white' : 'border-gray-300 bg-white text-gray-700 hover:bg-gray-50'}`;

  // In the schedule, dates are passed on at each change but amounts only on blur, because a
  // half-typed amount such as "12," should not be processed at each key. The amount fields are
  // uncontrolled: defaultValue applies only at mount, so the key includes the amount, and a row
  // whose amount changes gets a fresh input showing the new value. Rows are edited by their
  // position in the list, while row.number serves for labels and keys.
  return (
    <DialogFrame title={T.title} subtitle={T.subtitle} tone="bg-rose-50" titleTone="text-rose-800" width="4xl" onClose={() => setActiveModal(null)}>

      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto px-5 py-4">
        <CustomerCard customer={customer} details={details} previousDebt={previousDebt} />
        <div className="grid grid-cols-2 gap-2 min-[900px]:grid-cols-4">
          <Figure
            name="consumption"
            label={T.previousConsumption}
            value={money(details ? details.total_amount : previousDebt)}
            note={details && toNumber(details.total_paid) > 0 ? T.alreadyPaid(formatAmount(toNumber(details.total_paid))) : ''}
            tone="bg-gray-100 text-gray-800"
          />
          <Figure name="debt" label={T.previousDebt} value={money(previousDebt)} note={T.open} tone="bg-amber-50 text-amber-800" />
          <Figure name="purchase" label={T.thisPurchase} value={T.plusAmount(formatAmount(total))} note={T.lineCount(state.cart.length)} tone="bg-blue-50 text-blue-800" />
          <Figure name="new-balance" label={T.newBalance} value={money(previousDebt + total)} note={T.totalToPay} tone="bg-rose-600 text-white" />
        </div>

        <section className="space-y-2 rounded-xl border border-gray-200 p-3">
          <h3 className="font-bold">{T.condition(formatAmount(total))}</h3>
          <p className="text-sm text-gray-600">{many ? T.manyHint(form.installmentCount) : T.singleHint}</p>
          <div className="flex flex-wrap gap-1.5">
            {COUNTS.map((count) => (
              <button key={count} type="button" data-installment-count={count} aria-pressed={form.installmentCount === count} onClick={() => credit.chooseInstallmentCount(count)} className={chip(form.installmentCount === count)}>
                {T.countButton(count)}
              </button>
            ))}
          </div>
          {many && (
            <label className="flex items-center gap-2 text-sm">
              <span className="font-medium">{T.interval}</span>
              <select
                data-installment-interval=""
                value={form.installmentInterval}
                onChange={(event) => credit.chooseInstallmentInterval(event.target.value as InstallmentInterval)}
                className="rounded-lg border border-gray-300 px-2 py-1"
              >
                {INTERVALS.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
          )}
        </section>

        {!many && (
          <section className="space-y-2 rounded-xl border border-gray-200 p-3">
            <h3 className="font-bold">{T.dueDateTitle}</h3>
            <p className="text-sm text-gray-600">{T.dueDateHint}</p>
            <input
              type="date"
              required
              data-credit-due-date=""
              value={form.creditDueDate}
              onChange={(event) => credit.chooseCreditDueDate(event.target.value)}
              className="rounded-lg border-2 border-gray-300 px-3 py-1.5 focus:border-rose-600 focus:outline-none"
            />
            <div className="flex flex-wrap gap-1.5">
              {shortcuts().map(([label, date]) => (
                <button key={label} type="button" data-due-shortcut={label} aria-pressed={form.creditDueDate === date} onClick={() => credit.chooseCreditDueDate(date)} className={chip(form.creditDueDate === date)}>
                  {label}
                </button>
              ))}
            </div>
          </section>
        )}

        {many && form.installmentRows.length > 0 && (
          <section className="space-y-2 rounded-xl border border-gray-200 p-3" data-installment-schedule="">
            <div className="flex items-center justify-between">
              <h3 className="font-bold">{T.schedule(form.installmentCount)}</h3>
              <span className="font-semibold tabular-nums" data-installment-sum="">
                {T.sum(formatAmount(sumInstallments(form.installmentRows)))}
              </span>
            </div>
            {form.installmentRows.map((row, position) => (
              <div key={row.number} className="flex flex-wrap items-center gap-2 text-sm" data-installment-row={row.number}>
                <span className="w-28 font-medium">
                  {T.rowLabel(row.number, form.installmentCount)}
                  {position === 0 && <span className="ml-1 rounded bg-rose-100 px-1 text-xs text-rose-700">{T.firstMark}</span>}
                </span>
                <label className="flex items-center gap-1">
                  {T.due}
                  <input type="date" data-row-date="" value={row.due_date} onChange={(event) => credit.editInstallment(position, 'due_date', event.target.value)} className="rounded border border-gray-300 px-2 py-1" />
                </label>
                <label className="flex items-center gap-1">
                  {T.currency}
                  <input
                    type="text"
                    inputMode="decimal"
                    data-row-amount=""
                    defaultValue={formatAmount(row.amount)}
                    key={`${row.number}-${row.amount}`}
                    onBlur={(event) => credit.editInstallment(position, 'amount', event.target.value)}
                    className="w-28 rounded border border-gray-300 px-2 py-1 text-right tabular-nums"
                  />
                </label>
              </div>
            ))}
          </section>
        )}

        <section className="rounded-xl border border-gray-200">
          <div className="flex border-b border-gray-200 text-sm font-semibold">
            {(['current', 'history'] as const).map((tab) => (
              <button
                key={tab}
                type="button"
                data-credit-tab={tab}
                onClick={() => credit.setCreditItemsTab(tab)}
                className={`flex-1 px-3 py-2 ${form.creditItemsTab === tab ? 'border-b-2 border-rose-600 text-rose-700' : 'text-gray-600'}`}
              >
                {tab === 'current' ? T.currentItems(state.cart.length) : T.historyItems(details?.consumed_items?.length ?? 0)}
              </button>
            ))}
          </div>
          <div className="max-h-48 overflow-y-auto p-3">
            {form.creditItemsTab === 'current' ? <CartTable cart={state.cart} /> : <History details={details} loading={credit.isLoadingCreditSaleDetails} />}
          </div>
        </section>

        <label className="block text-sm">
          <span className="mb-1 block font-medium">{T.note}</span>
          <textarea
            data-credit-note=""
            rows={2}
            value={form.creditNote}
            placeholder={T.notePlaceholder}
            onChange={(event) => credit.setCreditNote(event.target.value)}
            className="w-full rounded-lg border border-gray-300 px-3 py-2"
          />
        </label>
      </div>

      <DialogFooter note={layout.narrow ? undefined : T.registerWarning}>
        <button type="button" onClick={() => setActiveModal(null)} className={secondaryButton}>
          {T.cancel}
        </button>
        <button
          type="button"
          data-credit-confirm=""
          disabled={busy}
          onClick={() => void credit.confirmCreditSale()}
          className="flex items-center gap-2 rounded-lg bg-rose-600 px-4 py-2 font-bold text-white hover:bg-rose-700 disabled:opacity-60"
        >
          {busy && <Spinner />}
          {busy ? T.processing : T.confirm}
        </button>
      </DialogFooter>
    </DialogFrame>
  );
}
