// The delivery slip and the table bill: always on the configured printer, else "ELGIN".
import { checkDeliverySlip, checkTableBill, type DeliverySlip, type TableBill } from '../../common/print-records.js';
import type { HostPrintResult } from '../../common/records.js';
import type { HostContext } from '../../host/context.js';
import { deliverySlip, tableBill } from './delivery-slip.js';
import { printWithFrame, type PrintDeps, type SlipOperation } from './print-frame.js';

/**
 * The delivery slip and the table bill are each described by an operation record that the exported
 * functions pass to printWithFrame together with the raw input. The two records differ in their
 * labels, check and layout function, and share everything else. Unlike the sale receipt, the input
 * is itself the record to print, with no wrapper around it.
 */
const DELIVERY: SlipOperation<DeliverySlip> = {
  type: 'delivery',
  tag: '[PRINT-DELIVERY]',
  label: 'Delivery',
  fileName: 'delivery',
  try32: false,
  dispatchRecord: (record) => record,
  // Undefined whatever the record holds, so a printer name inside it has no effect on the choice.
  requestPrinter: () => undefined,
  check: checkDeliverySlip,
  compose: (record, _config, profile, at) => deliverySlip(record, profile, at),
};

const TABLE: SlipOperation<TableBill> = {
  type: 'table',
  tag: '[PRINT-TABLE]',
  label: 'Conta da mesa',
  fileName: 'table',
  try32: false,
  dispatchRecord: (record) => record,
  requestPrinter: () => undefined,
  check: checkTableBill,
  compose: (record, _config, profile, at) => tableBill(record, profile, at),
};

export function printDeliveryReceipt(ctx: HostContext, deps: PrintDeps, record: unknown): Promise<HostPrintResult> {
  console.log('[PRINT-DELIVERY] Pedido recebido:', JSON.stringify(record));
  return printWithFrame(ctx, deps, record, DELIVERY);
}

export function printTableReceipt(ctx: HostContext, deps: PrintDeps, record: unknown): Promise<HostPrintResult> {
  return printWithFrame(ctx, deps, record, TABLE);
}
