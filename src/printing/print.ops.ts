// Host print operations.
import type { HostOpGroup } from '../common/host-ops.js';
import type { HostContext } from '../host/context.js';
import { notImplemented } from '../host/ops/not-implemented.js';

export function createPrintOps(_ctx: HostContext) {
  return {
    ...notImplemented([
      'getPrinters',
      'printReceipt',
      'printTickets',
      'printCloseRegister',
      'printCashOperation',
      'printDeliveryReceipt',
      'printTableReceipt',
      'printPDF',
      'printKitchenOrder',
      'printTestUsb',
      'listUsbDevices',
    ]),
  } satisfies HostOpGroup;
}
