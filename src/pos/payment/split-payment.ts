// Split payment: parts of value and method until the total is covered, then one sale with one
// payment per part.
import { splitFailureText } from './commit-error.js';
import { replyOf, type CommitDeps, type CommitView } from './commit-deps.js';
import { closeLinks, offlineNotice, printSaleReceipt, saleFollowUps, tellOfflineFollowUps, type CommitOutcome } from './confirm-sale.js';
import { parseMoneyInput } from '../money.js';
import { hasNfcePdf, nfcePdfBase64 } from './nfce-pdf.js';
import { splitMethodCode } from './payment-method.js';
import { printItemTickets, printOutcome } from './post-sale-prints.js';
import { buildSaleRecord, saleReceiptRequest, type SaleSnapshot } from './sale-record.js';
import type { TefApprovals } from './tef-approvals.js';
import { terminalCharges } from './tef-payment.js';
import { PAYMENT_LOG, PAYMENT_TEXTS } from './texts.js';
import { readTerminalConfig, type TerminalConfigRead } from '../../ui/terminal-config.js';

export interface SplitPart {
  method: string;
  value: number;
}

export function splitPaid(parts: SplitPart[]): number {
  return parts.reduce((sum, part) => sum + part.value, 0);
}

export function splitRemaining(total: number, parts: SplitPart[]): number {
  return total - splitPaid(parts);
}

/** The parts with the new one appended, or null when the value is no number above 0. */
export function addSplitPart(parts: SplitPart[], method: string, valueText: string): SplitPart[] | null {
  const value = parseMoneyInput(valueText);
  if (value === null || !(value > 0)) return null;
  return [...parts, { method, value }];
}

export function removeSplitPart(parts: SplitPart[], position: number): SplitPart[] {
  return parts.filter((_, index) => index !== position);
}

export function canAddSplitPart(valueText: string, remaining: number): boolean {
  const value = parseMoneyInput(valueText);
  return value !== null && value > 0 && remaining > 0;
}

/** The parts cover the total (to the cent); a sum above it is refused when the sale is confirmed. */
export function canFinishSplit(remaining: number): boolean {
  return remaining <= 0.01;
}

/** Each card or PIX part on the terminal in entry order; parts approved on an earlier try are skipped. */
async function chargeParts(deps: CommitDeps, config: TerminalConfigRead, approvals: TefApprovals, parts: SplitPart[]): Promise<boolean> {
  for (const part of parts) {
    if (approvals.hasPart(part)) {
      console.log(PAYMENT_LOG.tef);
      continue;
    }
    if (!(await deps.runTef(part.value, part.method, config))) return false;
    if (terminalCharges(config, part.method)) approvals.addPart(part);
  }
  return true;
}

/** Checks and the busy flag are the caller's; this runs from the terminal to the success dialog. */
export async function confirmSplitSale(
  deps: CommitDeps,
  view: CommitView,
  approvals: TefApprovals,
  sale: SaleSnapshot,
  parts: SplitPart[],
): Promise<CommitOutcome> {
  // Read once for the whole sale: the terminal, the receipt and the tickets.
  const config = await readTerminalConfig(deps.bridge);
  if (!(await chargeParts(deps, config, approvals, parts))) return 'stopped';
  const total = sale.totals.saleTotal;
  const record = buildSaleRecord(
    sale,
    parts.map((part) => ({ method: splitMethodCode(part.method), amount: part.value })),
  );
  try {
    const reply = replyOf(await deps.createSale(record, saleFollowUps(sale, 'multiple')));
    if (!reply.success) {
      deps.alert(PAYMENT_TEXTS.error(reply.message ? reply.message : PAYMENT_TEXTS.unknownError));
      return 'failed';
    }
    approvals.clear();
    const printFailures: string[] = [];
    if (hasNfcePdf(reply)) {
      if (sale.shouldPrint) {
        const failure = await printOutcome(async () => deps.bridge.printPDF(await nfcePdfBase64(reply, deps.fetchPdf)));
        if (failure !== null) {
          console.error(PAYMENT_LOG.pdf, failure);
          printFailures.push(PAYMENT_TEXTS.nfcePrintError(failure));
        }
      }
    } else {
      if (config.state !== 'failed' && sale.shouldPrint) {
        const request = saleReceiptRequest(sale, reply.invoice_number, config.config.printer_name, parts.map((part) => ({ method: part.method, amount: part.value })));
        const failure = await printSaleReceipt(deps, request);
        if (failure !== null) printFailures.push(failure);
      }
    }
    const tickets = await printItemTickets(config, deps.host(), sale, sale.cart, reply.invoice_number);
    if (tickets !== null) printFailures.push(PAYMENT_TEXTS.ticketsNotPrinted(tickets));
    const invoice = reply.invoice_number ?? '';
    if (reply.offline !== true) await closeLinks(deps, sale, 'multiple', reply.transaction_id);
    view.reset('split');
    view.succeed({ invoice, total, printFailures, ...(reply.offline === true ? { offlineNotice: offlineNotice(reply) } : {}) });
    if (reply.offline === true) tellOfflineFollowUps(deps, sale);
    return 'recorded';
  } catch (error) {
    deps.alert(PAYMENT_TEXTS.splitError(splitFailureText(error)));
    return 'failed';
  }
}
