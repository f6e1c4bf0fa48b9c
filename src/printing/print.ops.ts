// Host print operations.
import type { HostOpGroup } from '../common/host-ops.js';
import type { HostContext } from '../host/context.js';
import { printKitchenOrder } from './slips/kitchen-print.js';
import { getPrinters, listUsbDevices, printPDF, printTestUsb, type PdfDeps } from './slips/pdf-and-tools.js';
import { defaultPrintDeps } from './slips/print-frame.js';
import { printCashOperation, printCloseRegister } from './slips/register-prints.js';
import { printReceipt, printTickets } from './slips/sale-prints.js';
import { printDeliveryReceipt, printTableReceipt } from './slips/service-prints.js';

/**
 * Binds ctx and deps into closures, so a caller of an operation passes only its request data, and
 * the returned object keeps no state of its own. Passing other deps replaces defaultPrintDeps for
 * the operations that take them.
 */
export function createPrintOps(ctx: HostContext, deps: PdfDeps = defaultPrintDeps()) {
  // The satisfies check gives each data parameter its type from HostOpGroup, yet keeps the exact
  // method names in the inferred return type.
  return {
    getPrinters: () => getPrinters(ctx, deps),
    printReceipt: (data) => printReceipt(ctx, deps, data),
    printTickets: (data) => printTickets(ctx, deps, data),
    printCloseRegister: (data) => printCloseRegister(ctx, deps, data),
    printCashOperation: (data) => printCashOperation(ctx, deps, data),
    printDeliveryReceipt: (data) => printDeliveryReceipt(ctx, deps, data),
    printTableReceipt: (data) => printTableReceipt(ctx, deps, data),
    printPDF: (data) => printPDF(ctx, deps, data),
    printKitchenOrder: (data) => printKitchenOrder(ctx, deps, data),
    // Takes ctx alone, as does listUsbDevices, so replaced deps do not reach these two.
    printTestUsb: () => printTestUsb(ctx),
    listUsbDevices: () => listUsbDevices(ctx),
  } satisfies HostOpGroup;
}
