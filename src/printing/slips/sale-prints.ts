// The sale receipt and the per-unit consumption tickets.
import { checkReceiptRequest, checkTicketRequest, type ReceiptItem, type ReceiptPrintRequest } from '../../common/print-records.js';
import { fail, ok } from '../../common/host-result.js';
import type { HostPrintResult } from '../../common/records.js';
import type { HostContext } from '../../host/context.js';
import { paperOf, printSlip, printWindowsProgram, printWithFrame, readPrintConfig, slipPrinter, type PrintDeps, type SlipOperation } from './print-frame.js';
import { receiptSlip, ticketCount, ticketSlip } from './receipt-slip.js';
import { recordList } from './slip-text.js';
import { PRINT_ERRORS } from './texts.js';

/**
 * Two ways of printing a sale live here. The receipt is a table of settings and callbacks that
 * printReceipt hands, with the raw request, to printWithFrame, which drives the work. Tickets run
 * their own sequence: check the request, read the configuration, settle printer, paper and
 * program, then call printSlip once per unit, waiting for each answer. Both answer with a
 * HostPrintResult, and printTickets turns anything thrown into a failed one.
 */
const RECEIPT: SlipOperation<ReceiptPrintRequest> = {
  type: 'receipt',
  tag: '[PRINT-WIN]',
  label: 'Cupom',
  fileName: 'receipt',
  try32: true,
  dispatchRecord: (request) => request.receiptData,
  requestPrinter: (request) => request.printerName,
  check: checkReceiptRequest,
  // The non-null mark tests nothing at run time, so receiptData has to be present before compose
  // runs.
  compose: (request, _config, profile, at) => receiptSlip(request.receiptData!, profile, at),
};

export function printReceipt(ctx: HostContext, deps: PrintDeps, request: unknown): Promise<HostPrintResult> {
  return printWithFrame(ctx, deps, request, RECEIPT);
}

/** One ticket per unit, strictly one after another so the printer cuts between them. */
export async function printTickets(ctx: HostContext, deps: PrintDeps, request: unknown): Promise<HostPrintResult> {
  try {
    const fault = checkTicketRequest(request);
    if (fault) return fail<object>(fault);
    const config = readPrintConfig(ctx);
    // The cast and the non-null mark below rest on checkTicketRequest having found no fault.
    const req = request as ReceiptPrintRequest;
    const data = req.receiptData!;
    const printer = slipPrinter(req.printerName, config);
    const profile = paperOf(config);
    const program = printWindowsProgram(ctx, deps, true);
    // Read once before the loop, so all tickets of one run carry the same time.
    const at = deps.now();
    let printed = 0;
    let failed = 0;
    for (const item of recordList<ReceiptItem>(data.items)) {
      const text = ticketSlip(data, item, profile, at);
      for (let n = ticketCount(item.quantity); n > 0; n--) {
        // A file that cannot be written throws and stops the run; a failed print is counted.
        const answer = await printSlip(deps, { program, printer, profile, text, fileName: 'ticket' });
        if (answer.success) printed++;
        else {
          failed++;
          console.error('[PRINT-WIN] Ficha nao impressa:', answer.error);
        }
      }
    }
    // One failure among three tickets answers "1 de 3 fichas nao foram impressas" with failed 1;
    // an empty item list answers ok.
    return failed > 0 ? fail<{ failed: number }>(PRINT_ERRORS.ticketsFailed(failed, printed + failed), { failed }) : ok();
  } catch (error) {
    return fail<object>(error);
  }
}
