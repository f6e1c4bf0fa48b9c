// The commit of a credit sale: checks, the record with its schedule, the receipt, the table or delivery
// follow-up, the kitchen order and tickets, the customer's new balance and the success dialog.
import { errorMessage } from '../../common/host-result.js';
import type { SaleRecord } from '../../server/offline/sale-records.js';
import type { CreditBalance } from '../../server/records.js';
import { splitFailureText } from '../payment/commit-error.js';
import { replyOf, type CommitDeps, type CommitView } from '../payment/commit-deps.js';
import { closeLinks, offlineNotice, printSaleReceipt, saleFollowUps, tellOfflineFollowUps } from '../payment/confirm-sale.js';
import { sumInstallments, type InstallmentRow } from './credit-dates.js';
import { formatAmount, toCents, toNumber } from '../money.js';
import { printItemTickets, printKitchenForSale } from '../payment/post-sale-prints.js';
import { buildSaleRecord, saleReceiptRequest, type SaleSnapshot } from '../payment/sale-record.js';
import { CREDIT_LOG, CREDIT_TEXTS } from './texts.js';
import { readTerminalConfig } from '../../ui/terminal-config.js';

/** The cashier's credit choices as they were when the confirmation started. */
export interface CreditChoices {
  /**
   * Dates are YYYY-MM-DD; an empty string means none was chosen and is refused by the check.
   */
  dueDate: string;
  /**
   * At 1 the rows are neither summed nor sent, and dueDate alone sets the term.
   */
  count: number;
  rows: InstallmentRow[];
  note: string;
  customerName: string;
}

/**
 * The balance read is passed in like the other dependencies, so the commit can run against fakes.
 */
export interface CreditCommitDeps extends CommitDeps {
  getBalance: (contactId: number) => Promise<{ data?: unknown }>;
}

/**
 * The commit calls balanceAfter before reset and succeed, and does so even when the balance could
 * not be read.
 */
export interface CreditCommitView extends CommitView {
  /** The customer's balance after the sale, and the statement when it could be read. */
  balanceAfter(balance: number, details: CreditBalance | null): void;
}

/** YYYY-MM-DD as DD/MM/YYYY. */
export function displayDate(date: string): string {
  // '2025-03-10' splits into three parts and becomes '10/03/2025'. Text with a missing part, the
  // empty string included, comes back unchanged.
  const [y, m, d] = date.split('-');
  return y && m && d ? `${d}/${m}/${y}` : date;
}

/**
 * The text takes the place of the payment method's name on the receipt, so the slip itself shows
 * the due date and who owes.
 */
export function creditLabel(choices: CreditChoices): string {
  // With several instalments the first row's own date counts; dueDate fills in when there are no
  // rows.
  const first = choices.count > 1 ? (choices.rows[0]?.due_date ?? choices.dueDate) : choices.dueDate;
  const label = choices.count > 1 ? CREDIT_TEXTS.labelMany(choices.count, displayDate(first)) : CREDIT_TEXTS.labelOne(displayDate(first));
  return `${label} - ${choices.customerName}`;
}

/** The reason a confirmation cannot start, or null. */
export function creditCheck(sale: SaleSnapshot, choices: CreditChoices): string | null {
  // The checks run in this order and the first failure is the one reported, so an empty cart is
  // named before a missing customer.
  if (sale.cart.length === 0) return CREDIT_TEXTS.emptyCart;
  if (sale.customerId === null) return CREDIT_TEXTS.noCustomer;
  if (choices.dueDate === '') return CREDIT_TEXTS.noDueDate;
  if (choices.count > 1 && choices.rows.length > 0) {
    const sum = sumInstallments(choices.rows);
    // Both sides are compared in cents, which keeps floating-point noise out of the decision. Up
    // to five cents of difference is allowed for rounding: three rows of 33.33 make 9999 against
    // 10000 and pass, while 9994 is six away and is refused.
    if (Math.abs(toCents(sum) - toCents(sale.totals.saleTotal)) > 5) {
      return CREDIT_TEXTS.sumMismatch(formatAmount(sum), formatAmount(sale.totals.saleTotal));
    }
  }
  return null;
}

export function buildCreditSaleRecord(sale: SaleSnapshot, choices: CreditChoices): SaleRecord {
  // The whole total goes in as one 'credit' payment. The invoice number is split off here so that
  // the record goes out without that key.
  const { invoice_number: _none, ...record } = buildSaleRecord(sale, [{ method: 'credit', amount: sale.totals.saleTotal }]);
  // The credit fields come after the spread and win over anything of the same name in the ordinary
  // record. A null customer turns into undefined, so contact_id is never null.
  const credit: SaleRecord = {
    ...record,
    is_credit_sale: true,
    contact_id: sale.customerId ?? undefined,
    due_date: choices.dueDate,
    credit_note: choices.note,
    installments: choices.count,
  };
  // The schedule is attached only when there is more than one instalment; otherwise due_date says
  // it all.
  if (choices.count > 1) credit.installments_data = choices.rows;
  return credit;
}

/**
 * A failed read must not make a recorded sale look failed, so errors end here instead of reaching
 * the caller. Null details tell the view that there is no fresh statement to show.
 */
async function balanceAfterSale(deps: CreditCommitDeps, contactId: number): Promise<{ balance: number; details: CreditBalance | null }> {
  try {
    const data = (await deps.getBalance(contactId)).data as (CreditBalance & { success?: boolean }) | undefined;
    if (data?.success) return { balance: toNumber(data.balance), details: data };
  } catch {
    // The sale stands; the balance is read again at the next opening.
  }
  return { balance: 0, details: null };
}

/**
 * Expects creditCheck to have passed already, as it is not repeated here. Both 'failed' returns
 * come before any printing, follow-up or view call, so the screen keeps the sale; from there on
 * the sale counts as recorded and print problems are only collected or logged.
 */
export async function confirmCreditSaleCommit(
  deps: CreditCommitDeps,
  view: CreditCommitView,
  sale: SaleSnapshot,
  choices: CreditChoices,
): Promise<'recorded' | 'failed'> {
  const total = sale.totals.saleTotal;
  let reply;
  try {
    // Only building and sending the record sit inside this try, so its alert speaks of the sale
    // itself and not of a later step.
    reply = replyOf(await deps.createSale(buildCreditSaleRecord(sale, choices), saleFollowUps(sale, 'fiado')));
  } catch (error) {
    console.error(CREDIT_LOG.error, error);
    deps.alert(CREDIT_TEXTS.failed(splitFailureText(error)));
    return 'failed';
  }
  // A refusal is a normal reply without success. An empty server message falls back to the default
  // text.
  if (!reply.success) {
    deps.alert(CREDIT_TEXTS.refused(reply.message ? reply.message : CREDIT_TEXTS.refusedDefault));
    return 'failed';
  }
  const invoice = reply.invoice_number ?? '';
  const printFailures: string[] = [];
  // Read once for the receipt, the kitchen and the tickets.
  const config = await readTerminalConfig(deps.bridge);
  if (sale.shouldPrint) {
    if (config.state !== 'failed') {
      // The receipt is awaited so that its failure can still be listed in the success dialog.
      const failure = await printSaleReceipt(deps, saleReceiptRequest(sale, reply.invoice_number, config.config.printer_name, [{ method: creditLabel(choices), amount: total }]));
      if (failure !== null) printFailures.push(failure);
    }
  }
  // Only an explicit true counts as offline; a reply without the flag goes on to close the table
  // or delivery order now.
  if (reply.offline === true) {
    tellOfflineFollowUps(deps, sale);
  } else {
    await closeLinks(deps, sale, 'fiado', reply.transaction_id);
  }
  // Kitchen order and tickets are started without waiting, so a slow printer does not hold up the
  // dialog. Each needs its own catch: nobody awaits the promise, and a rejection would otherwise
  // go unhandled.
  void printKitchenForSale(deps.bridge, config, sale, sale.cart, reply.invoice_number).catch((error: unknown) => console.error(errorMessage(error)));
  void printItemTickets(config, deps.host(), sale, sale.cart, reply.invoice_number).catch((error: unknown) =>
    console.error(errorMessage(error)),
  );
  // Read only after the sale is recorded, so that the balance can include it.
  const after = sale.customerId === null ? { balance: 0, details: null } : await balanceAfterSale(deps, sale.customerId);
  view.balanceAfter(after.balance, after.details);
  view.reset('one');
  view.succeed({ invoice, total, printFailures, ...(reply.offline === true ? { offlineNotice: offlineNotice(reply) } : {}) });
  return 'recorded';
}
