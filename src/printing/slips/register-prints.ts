// The register-closing report and the cash-operation slip.
import { checkCashOperationSlip, checkCloseRegisterRequest, type CashOperationSlip, type CloseRegisterPrintRequest } from '../../common/print-records.js';
import type { HostPrintResult } from '../../common/records.js';
import type { HostContext } from '../../host/context.js';
import { cashOperationSlip } from './cash-operation-slip.js';
import { closeRegisterSlip } from './close-register-slip.js';
import { printWithFrame, type PrintDeps, type SlipOperation } from './print-frame.js';

/**
 * Describes the register-closing report and the cash-operation slip as two `SlipOperation` records
 * and runs each through `printWithFrame`. The frame offers the record to the dispatcher first, and
 * checks and composes the slip only if that did not print it.
 */
const CLOSE_REGISTER: SlipOperation<CloseRegisterPrintRequest> = {
  type: 'close_register',
  tag: '[PRINT-CLOSE]',
  label: 'Fechamento',
  fileName: 'close',
  try32: true,
  // The dispatcher gets the report alone, not the wrapping request. This runs before the check, so
  // the report may still be undefined here.
  dispatchRecord: (request) => request.reportData,
  requestPrinter: (request) => request.printerName,
  check: checkCloseRegisterRequest,
  // The frame composes only after the check has found no fault, and the non-null assertion on the
  // report relies on that order.
  compose: (request, config, profile, at) => closeRegisterSlip(request.reportData!, config, profile, at),
};

const CASH_OPERATION: SlipOperation<CashOperationSlip> = {
  type: 'cash_operation',
  tag: '[PRINT-CASHOP]',
  label: 'Operacao de caixa',
  fileName: 'cashop',
  try32: true,
  // Here the request is itself the record, so the dispatcher gets it whole.
  dispatchRecord: (request) => request,
  requestPrinter: (request) => request.printerName,
  check: checkCashOperationSlip,
  compose: (request, _config, profile, at) => cashOperationSlip(request, profile, at),
};

export function printCloseRegister(ctx: HostContext, deps: PrintDeps, request: unknown): Promise<HostPrintResult> {
  return printWithFrame(ctx, deps, request, CLOSE_REGISTER);
}

export function printCashOperation(ctx: HostContext, deps: PrintDeps, request: unknown): Promise<HostPrintResult> {
  return printWithFrame(ctx, deps, request, CASH_OPERATION);
}
