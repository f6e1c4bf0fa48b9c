// The commit of a sale paid by one method: card terminal, probe, record or queue, print, reset,
// table close or delivery mark-paid, kitchen order and tickets, success dialog.
import { errorMessage } from '../../common/host-result.js';
import { sendFollowUps, type SaleFollowUp } from '../../server/offline/follow-ups.js';
import { OFFLINE_TEXTS } from '../../server/offline/texts.js';
import { commitFailureText } from './commit-error.js';
import { replyOf, type CommitDeps, type CommitView } from './commit-deps.js';
import { formatAmount } from '../money.js';
import { hasNfcePdf, nfcePdfBase64 } from './nfce-pdf.js';
import { paymentMethodCode } from './payment-method.js';
import { printItemTickets, printKitchenForSale, printOutcome } from './post-sale-prints.js';
import { buildSaleRecord, saleReceiptRequest, type SaleSnapshot } from './sale-record.js';
import { approvalKey, type TefApprovals } from './tef-approvals.js';
import { terminalCharges } from './tef-payment.js';
import { PAYMENT_LOG, PAYMENT_TEXTS } from './texts.js';
import { isWebAddress } from './web-address.js';
import { readTerminalConfig, type TerminalConfigRead } from '../../ui/terminal-config.js';

/** The queue's message of an offline answer, or the standard one. */
export function offlineNotice(reply: { message?: unknown }): string {
  return typeof reply.message === 'string' && reply.message ? reply.message : OFFLINE_TEXTS.offlineSaved;
}

export type CommitOutcome = 'recorded' | 'failed' | 'stopped';

/** Runs the terminal unless this very sale was approved already; false stops the commit. */
async function chargeOnce(deps: CommitDeps, config: TerminalConfigRead, approvals: TefApprovals, sale: SaleSnapshot, label: string): Promise<boolean> {
  const total = sale.totals.saleTotal;
  const key = approvalKey(label, total, sale.cart);
  if (approvals.hasSale(key)) {
    console.log(PAYMENT_LOG.tef);
    deps.alert(PAYMENT_TEXTS.alreadyApproved(label, formatAmount(total)));
    return true;
  }
  const charges = terminalCharges(config, label);
  if (!(await deps.runTef(total, label, config))) return false;
  if (charges) approvals.addSale(key);
  return true;
}

/** Answers why the NFC-e did not print, or null. */
async function printNfce(deps: CommitDeps, reply: Parameters<typeof nfcePdfBase64>[0]): Promise<string | null> {
  // Without the desktop host or the app there is no printer: a web address opens in a window.
  if (!deps.bridge.isAvailable() && isWebAddress(reply.nfce_pdf_url)) {
    deps.openWindow(reply.nfce_pdf_url);
    return null;
  }
  const failure = await printOutcome(async () => deps.bridge.printPDF(await nfcePdfBase64(reply, deps.fetchPdf)));
  return failure === null ? null : PAYMENT_TEXTS.nfcePrintError(failure);
}

/** The receipt of a sale; answers the line the success dialog shows when it did not print. */
export async function printSaleReceipt(deps: CommitDeps, request: Parameters<CommitDeps['bridge']['printReceipt']>[0]): Promise<string | null> {
  const failure = await printOutcome(() => deps.bridge.printReceipt(request));
  if (failure === null) return null;
  console.error(PAYMENT_LOG.receiptError, failure);
  return PAYMENT_TEXTS.receiptNotPrinted(failure);
}

/** What the paid sale owes its table and its delivery order on the server, in that order. */
export function saleFollowUps(sale: SaleSnapshot, paymentMethod: string): SaleFollowUp[] {
  const list: SaleFollowUp[] = [];
  if (sale.tableNumber !== null) {
    list.push({ kind: 'table_close', table_number: sale.tableNumber, payment_method: paymentMethod, amount: sale.totals.saleTotal, discount: sale.totals.discountAmount });
  }
  if (sale.deliveryOrderId !== null) list.push({ kind: 'delivery_paid', order_id: sale.deliveryOrderId });
  return list;
}

/** After an online sale: the table close and mark-paid; one that fails is told to the cashier by name. */
export async function closeLinks(deps: CommitDeps, sale: SaleSnapshot, paymentMethod: string, transactionId: unknown): Promise<void> {
  const failures = await sendFollowUps(saleFollowUps(sale, paymentMethod), transactionId, deps.post);
  for (const { followUp, error } of failures) {
    if (followUp.kind === 'table_close') {
      console.error(PAYMENT_LOG.tableClose, errorMessage(error));
      deps.alert(PAYMENT_TEXTS.tableCloseFailed(followUp.table_number));
    } else {
      console.error(PAYMENT_LOG.markPaid, errorMessage(error));
      deps.alert(PAYMENT_TEXTS.markPaidFailed(String(followUp.order_id)));
    }
  }
}

/** A queued sale keeps its follow-ups; the cashier is told they go when the sale is sent. */
export function tellOfflineFollowUps(deps: CommitDeps, sale: SaleSnapshot): void {
  if (sale.tableNumber !== null) deps.alert(PAYMENT_TEXTS.offlineTable(sale.tableNumber));
  else if (sale.deliveryOrderId !== null) deps.alert(PAYMENT_TEXTS.offlineDelivery(String(sale.deliveryOrderId)));
}

export async function confirmOneMethodSale(
  deps: CommitDeps,
  view: CommitView,
  approvals: TefApprovals,
  sale: SaleSnapshot,
  label: string,
): Promise<CommitOutcome> {
  // Read once for the whole sale: the terminal, the receipt, the kitchen and the tickets.
  const config = await readTerminalConfig(deps.bridge);
  if (!(await chargeOnce(deps, config, approvals, sale, label))) return 'stopped';
  const total = sale.totals.saleTotal;
  const record = buildSaleRecord(sale, [{ method: paymentMethodCode(label), amount: total }]);
  await deps.probe();
  let reply;
  try {
    reply = replyOf(await deps.createSale(record, saleFollowUps(sale, label.toLowerCase())));
  } catch (error) {
    const { message, where } = commitFailureText(error);
    deps.alert(PAYMENT_TEXTS.error(message) + (where ? PAYMENT_TEXTS.fileLine(where.file, where.line) : ''));
    return 'failed';
  }
  if (!reply.success) {
    deps.alert(PAYMENT_TEXTS.error(reply.message ? reply.message : PAYMENT_TEXTS.unknownError));
    return 'failed';
  }
  approvals.clear();
  const invoice = reply.invoice_number ?? '';

  if (reply.offline === true) {
    // Queued with its follow-ups: nothing printed; the table and the order close when the sale is sent.
    view.reset('one');
    view.succeed({ invoice, total, offlineNotice: offlineNotice(reply), printFailures: sale.shouldPrint ? [PAYMENT_TEXTS.offlineNotPrinted] : [] });
    tellOfflineFollowUps(deps, sale);
    return 'recorded';
  }

  const printFailures: string[] = [];
  const failed = (line: string | null) => {
    if (line !== null) printFailures.push(line);
  };
  let receipt: Promise<string | null> = Promise.resolve(null);
  if (hasNfcePdf(reply)) {
    view.setIssuingNfce(true);
    try {
      if (sale.shouldPrint) failed(await printNfce(deps, reply));
    } finally {
      view.setIssuingNfce(false);
    }
  } else {
    if (reply.nfce_success === true) deps.alert(PAYMENT_TEXTS.nfceWithoutPdf);
    if (sale.shouldPrint && config.state !== 'failed') {
      receipt = printSaleReceipt(deps, saleReceiptRequest(sale, reply.invoice_number, config.config.printer_name, [{ method: label, amount: total }]));
    }
  }

  view.reset('one');
  await closeLinks(deps, sale, label.toLowerCase(), reply.transaction_id);
  // The cashier sees the sale done while the slips go to the printers; a slip that did not print
  // is added to the dialog afterwards.
  view.succeed({ invoice, total, printFailures: [...printFailures] });
  failed(await receipt);
  await printKitchenForSale(deps.bridge, config, sale, sale.cart, reply.invoice_number);
  const tickets = await printItemTickets(config, deps.host(), sale, sale.cart, reply.invoice_number);
  if (tickets !== null) failed(PAYMENT_TEXTS.ticketsNotPrinted(tickets));
  if (printFailures.length > 0) view.notePrintFailures(invoice, printFailures);
  return 'recorded';
}
