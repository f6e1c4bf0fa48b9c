// The delivery slip and the table bill: always on the configured printer, else "ELGIN".
import { checkDeliverySlip, checkTableBill, type DeliverySlip, type TableBill } from '../../common/print-records.js';
import { fail, ok } from '../../common/host-result.js';
import type { HostPrintResult } from '../../common/records.js';
import type { HostContext } from '../../host/context.js';
import type { DispatchType } from '../print-dispatcher-api.js';
import { deliverySlip, tableBill } from './delivery-slip.js';
import { detour, paperOf, printSlip, printWindowsProgram, readPrintConfig, requestedPrinter, slipPrinter, type PrintDeps, type SlipJob } from './print-frame.js';
import type { SlipPaperProfile } from './slip-text.js';

interface ServiceSlip {
  type: DispatchType;
  tag: string;
  label: string;
  fileName: SlipJob['fileName'];
  check(record: unknown): string | null;
  compose(record: never, profile: SlipPaperProfile, at: Date): string;
}

async function printServiceSlip(ctx: HostContext, deps: PrintDeps, record: unknown, kind: ServiceSlip): Promise<HostPrintResult> {
  try {
    const config = readPrintConfig(ctx);
    const method = await detour(ctx, config, kind.type, record, requestedPrinter(undefined, config), kind.label);
    if (method) return ok({ method });
    const fault = kind.check(record);
    if (fault) {
      console.error(`${kind.tag} Erro:`, fault);
      return fail<object>(fault);
    }
    const profile = paperOf(config);
    const answer = await printSlip(deps, {
      program: printWindowsProgram(ctx, deps, false),
      printer: slipPrinter(undefined, config),
      profile,
      text: kind.compose(record as never, profile, deps.now()),
      fileName: kind.fileName,
    });
    if (!answer.success) console.error(`${kind.tag} Erro:`, answer.error);
    return answer;
  } catch (error) {
    console.error(`${kind.tag} Erro:`, error);
    return fail<object>(error);
  }
}

const DELIVERY: ServiceSlip = {
  type: 'delivery',
  tag: '[PRINT-DELIVERY]',
  label: 'Delivery',
  fileName: 'delivery',
  check: checkDeliverySlip,
  compose: (record: DeliverySlip, profile, at) => deliverySlip(record, profile, at),
};

const TABLE: ServiceSlip = {
  type: 'table',
  tag: '[PRINT-TABLE]',
  label: 'Conta da mesa',
  fileName: 'table',
  check: checkTableBill,
  compose: (record: TableBill, profile, at) => tableBill(record, profile, at),
};

export function printDeliveryReceipt(ctx: HostContext, deps: PrintDeps, record: unknown): Promise<HostPrintResult> {
  console.log('[PRINT-DELIVERY] Pedido recebido:', JSON.stringify(record));
  return printServiceSlip(ctx, deps, record, DELIVERY);
}

export function printTableReceipt(ctx: HostContext, deps: PrintDeps, record: unknown): Promise<HostPrintResult> {
  return printServiceSlip(ctx, deps, record, TABLE);
}
