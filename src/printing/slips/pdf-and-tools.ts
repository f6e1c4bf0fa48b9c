// `printPDF`, `getPrinters`, `printTestUsb` and `listUsbDevices`.
import { errorMessage, fail, ok, type HostResult } from '../../common/host-result.js';
import type { HostPrintResult, UsbDeviceInfo } from '../../common/records.js';
import type { HostContext } from '../../host/context.js';
import type { PrintDispatcherModule } from '../print-dispatcher-api.js';
import { writePrintTempFile } from '../print-temp.js';
import { readPrintConfig, type PrintDeps } from './print-frame.js';
import { listSystemPrinters, printerListFailure, printPdfFile, type SystemPrinter } from './system-printers.js';

/**
 * Serves four host requests: printing a PDF received as Base64, listing the system's printers,
 * printing a USB test page and listing USB devices. A PDF is decoded, written to a temporary file,
 * printed from there and removed after a delay. The two USB requests are passed to the dispatcher
 * found in the context's slots and answer with an error when there is none. Errors caught along
 * the way become failed results, so callers should look at the result instead of relying on an
 * exception.
 */
export const PDF_REMOVE_DELAY_MS = 5000;
const DATA_URL_PREFIX = 'data:application/pdf;base64,';

export const TOOL_ERRORS = {
  noWindow: 'Janela principal não inicializada',
  pdfNotText: 'PDF invalido: esperado um texto Base64',
  pdfNotBase64: 'PDF invalido: o texto nao e Base64',
  pdfEmpty: 'PDF invalido: o texto nao contem dados',
  noDispatcher: 'Módulo de impressão USB/RAW não está carregado.',
  noModule: 'Módulo não carregado.',
} as const;

/** The bytes of a Base64 text (standard or URL-safe alphabet, white space ignored); throws otherwise. */
export function decodePdfBase64(data: unknown): Buffer {
  if (typeof data !== 'string') throw new Error(TOOL_ERRORS.pdfNotText);
  // The data URL prefix is dropped only when it matches exactly; white space goes afterwards, so
  // Base64 broken over several lines is accepted.
  const body = (data.startsWith(DATA_URL_PREFIX) ? data.slice(DATA_URL_PREFIX.length) : data).replace(/\s+/g, '');
  // Node's decoder skips characters it does not know instead of throwing, so the alphabet is
  // checked here. Four characters carry three bytes, and a single leftover character holds just 6
  // bits: a length of 5 is refused, while 6 decodes to 4 bytes.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(body) || body.length % 4 === 1) throw new Error(TOOL_ERRORS.pdfNotBase64);
  const bytes = Buffer.from(body.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  // An empty text, or one made up of padding alone, passes the pattern above and is caught here.
  if (bytes.length === 0) throw new Error(TOOL_ERRORS.pdfEmpty);
  return bytes;
}

export interface PdfDeps extends PrintDeps {
  pdfRemoveDelayMs?: number;
}

export async function printPDF(ctx: HostContext, deps: PdfDeps, data: unknown): Promise<HostPrintResult> {
  // Declared outside the try so that the catch can delete the file; it stays null until the file
  // exists, so a decoding error has nothing to remove.
  let remove: (() => Promise<void>) | null = null;
  try {
    const config = readPrintConfig(ctx);
    const bytes = decodePdfBase64(data);
    const printer = typeof config.printer_name === 'string' ? config.printer_name : '';
    const temp = await writePrintTempFile('nfce', '.pdf', bytes);
    remove = temp.remove;
    console.log('[PRINT-PDF] Imprimindo PDF em', printer.trim() || '(impressora padrao)');
    await printPdfFile(deps, temp.path, printer);
    // The spooler may still read the file for a moment; it holds a customer's data, so it goes.
    const timer = setTimeout(() => {
      temp.remove().catch((error: unknown) => console.error('[PRINT-PDF] Falha ao remover temporario:', errorMessage(error)));
    }, deps.pdfRemoveDelayMs ?? PDF_REMOVE_DELAY_MS);
    // The pending removal does not keep the process running on its own.
    timer.unref?.();
    return ok();
  } catch (error) {
    console.error('[PRINT-PDF] Erro:', errorMessage(error));
    // After a failure the file is removed at once, without the delay. An error from the removal is
    // dropped so that the caller gets the original one.
    await remove?.().catch(() => {});
    return fail<object>(error);
  }
}

interface WindowHolder {
  mainWindow?: () => unknown;
}

export async function getPrinters(ctx: HostContext, deps: PrintDeps): Promise<HostResult<{ printers: SystemPrinter[] }>> {
  const shell = ctx.services.shell as WindowHolder | undefined;
  // A missing shell, a shell without `mainWindow` and a window that is not there all give the same
  // answer.
  if (!shell?.mainWindow?.()) return fail<object>(TOOL_ERRORS.noWindow);
  try {
    return ok({ printers: await listSystemPrinters(deps) });
  } catch (error) {
    return fail<object>(printerListFailure(error));
  }
}

/**
 * The slot counts as filled only if it offers `printTestPage`; anything else there is treated as
 * no dispatcher, for the device list too.
 */
function dispatcherOf(ctx: HostContext): PrintDispatcherModule | null {
  const module = ctx.slots.printDispatcher as Partial<PrintDispatcherModule> | null;
  return module && typeof module.printTestPage === 'function' ? (module as PrintDispatcherModule) : null;
}

export async function printTestUsb(ctx: HostContext): Promise<HostResult<{ method: string }>> {
  try {
    const config = readPrintConfig(ctx);
    const dispatcher = dispatcherOf(ctx);
    if (!dispatcher) return fail<object>(TOOL_ERRORS.noDispatcher);
    // The dispatcher's answer goes back unchanged (`handled` included).
    return (await dispatcher.printTestPage(config)) as HostResult<{ method: string }>;
  } catch (error) {
    console.error('[PRINT-ARM-TEST] Erro:', errorMessage(error));
    return fail<object>(error);
  }
}

export async function listUsbDevices(ctx: HostContext): Promise<HostResult<{ devices: UsbDeviceInfo[] }>> {
  const dispatcher = dispatcherOf(ctx);
  // The failed answers keep an empty `devices` list, so the field is an array in every outcome.
  if (!dispatcher) return { success: false, devices: [], error: TOOL_ERRORS.noModule };
  try {
    return { success: true, devices: await dispatcher.listUsbDevices() };
  } catch (error) {
    console.error('[PRINT-ARM-LIST] Erro:', errorMessage(error));
    return { success: false, devices: [], error: errorMessage(error) };
  }
}
