// The register-closing report and the cash-operation slip.
import { checkCashOperationSlip, checkCloseRegisterRequest, type CashOperationSlip, type CloseRegisterPrintRequest } from '../../common/print-records.js';
import { fail, ok } from '../../common/host-result.js';
import type { HostPrintResult } from '../../common/records.js';
import type { HostContext } from '../../host/context.js';
import { cashOperationSlip } from './cash-operation-slip.js';
import { closeRegisterSlip } from './close-register-slip.js';
import { detour, paperOf, printSlip, printWindowsProgram, readPrintConfig, requestedPrinter, slipPrinter, type PrintDeps } from './print-frame.js';

export async function printCloseRegister(ctx: HostContext, deps: PrintDeps, request: unknown): Promise<HostPrintResult> {
  try {
    const config = readPrintConfig(ctx);
    const req = (request ?? {}) as CloseRegisterPrintRequest;
    const method = await detour(ctx, config, 'close_register', req.reportData, requestedPrinter(req.printerName, config), 'Fechamento');
    if (method) return ok({ method });
    const fault = checkCloseRegisterRequest(request);
    if (fault) {
      console.error('[PRINT-CLOSE] Erro:', fault);
      return fail<object>(fault);
    }
    const profile = paperOf(config);
    const answer = await printSlip(deps, {
      program: printWindowsProgram(ctx, deps, true),
      printer: slipPrinter(req.printerName, config),
      profile,
      text: closeRegisterSlip(req.reportData!, config, profile, deps.now()),
      fileName: 'close',
    });
    if (!answer.success) console.error('[PRINT-CLOSE] Erro:', answer.error);
    return answer;
  } catch (error) {
    console.error('[PRINT-CLOSE] Erro:', error);
    return fail<object>(error);
  }
}

export async function printCashOperation(ctx: HostContext, deps: PrintDeps, request: unknown): Promise<HostPrintResult> {
  try {
    const config = readPrintConfig(ctx);
    const req = (request ?? {}) as CashOperationSlip;
    const method = await detour(ctx, config, 'cash_operation', request, requestedPrinter(req.printerName, config), 'Operacao de caixa');
    if (method) return ok({ method });
    const fault = checkCashOperationSlip(request);
    if (fault) {
      console.error('[PRINT-CASHOP] Erro:', fault);
      return fail<object>(fault);
    }
    const profile = paperOf(config);
    const answer = await printSlip(deps, {
      program: printWindowsProgram(ctx, deps, true),
      printer: slipPrinter(req.printerName, config),
      profile,
      text: cashOperationSlip(req, profile, deps.now()),
      fileName: 'cashop',
    });
    if (!answer.success) console.error('[PRINT-CASHOP] Erro:', answer.error);
    return answer;
  } catch (error) {
    console.error('[PRINT-CASHOP] Erro:', error);
    return fail<object>(error);
  }
}
