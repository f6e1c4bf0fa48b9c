// The print-mode dispatcher: builds a job's ESC/POS bytes and sends them to the USB printer or
// the RAW spooler by `print_mode`; a job it cannot print goes back to the caller's text slip.
import type { TerminalConfig } from '../common/config.js';
import type { UsbDeviceInfo } from '../common/records.js';
import { errorMessage } from '../common/host-result.js';
import { EscPosBuilder } from './escpos-builder.js';
import { ESCPOS_TEXTS } from './escpos-texts.js';
import type { DispatchOptions, DispatchResult, PrintDispatcherModule, RawPrinter, RawPrintResult } from './print-dispatcher-api.js';
import { RawSpoolerPrinter } from './raw-spooler-printer.js';

/** What the dispatcher needs of the USB component when it could be loaded. */
export interface UsbComponent {
  print(vid: number | undefined, pid: number | undefined, data: Uint8Array): Promise<RawPrintResult>;
  listDevices(): UsbDeviceInfo[];
}

/**
 * With usb null, the usb_direct mode goes straight to the spooler. The other members have
 * defaults, and rawPrinter is called anew for each spooler job.
 */
export interface DispatcherDeps {
  usb: UsbComponent | null;
  rawPrinter?: () => RawPrinter;
  builder?: (paperSize: string, config: TerminalConfig) => EscPosBuilder;
  log?: Pick<Console, 'log' | 'warn'>;
}

/**
 * A value that is not a string becomes empty, so the || chains below move on to the next choice. A
 * paper size given as the number 58 would thus end as 80mm.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The leading hexadecimal digits, "0x" allowed; nothing readable gives no id. */
export function parseUsbId(value: unknown): number | undefined {
  // parseInt with radix 16 accepts the 0x prefix and stops at the first other character: 04b8zz
  // gives 0x04b8, and xyz gives NaN.
  const parsed = Number.parseInt(text(value).trim(), 16);
  return Number.isNaN(parsed) ? undefined : parsed;
}

function build(builder: EscPosBuilder, type: string, record: unknown, options: DispatchOptions): Uint8Array {
  // Records come from the page as plain JSON; each layout checks what it reads.
  const data = record as never;
  switch (type) {
    case 'receipt':
      return builder.receipt(data);
    case 'delivery':
      return builder.deliveryReceipt(data);
    case 'kitchen':
      return builder.kitchenOrder(data, options.categoryName);
    case 'table':
      return builder.tableReceipt(data);
    case 'close_register':
      return builder.closeRegister(data);
    case 'cash_operation':
      return builder.cashOperation(data);
    case 'test':
      return builder.testPage();
    case 'nfce':
      return builder.nfceReceipt(data);
    default:
      // The throw is caught around build in dispatch and comes back as the error of an unhandled
      // job.
      throw new Error(ESCPOS_TEXTS.unknownType(type));
  }
}

const notHandled = (method: string, error?: string): DispatchResult =>
  error === undefined ? { success: false, handled: false, method } : { success: false, handled: false, method, error };

export function createDispatcher(deps: DispatcherDeps): PrintDispatcherModule {
  const log = deps.log ?? console;
  const rawPrinter = deps.rawPrinter ?? (() => new RawSpoolerPrinter());
  // Made per job from the configuration handed in, so a changed lookup site takes effect on the
  // next job.
  const makeBuilder =
    deps.builder ?? ((paperSize: string, config: TerminalConfig) => new EscPosBuilder(paperSize, { nfceLookupSite: text(config.nfce_lookup_site) }));

  async function tryRawSpooler(bytes: Uint8Array, config: TerminalConfig, options: DispatchOptions): Promise<DispatchResult> {
    // An empty option does not hide the configured name, since || passes over empty text.
    const printer = text(options.printerName) || text(config.printer_name);
    if (!printer) {
      log.warn('[DISPATCHER] Sem nome de impressora para RAW spooler. Delegando para GDI.');
      return notHandled('raw_spooler', 'Impressora nao configurada');
    }
    const result = await rawPrinter().printRaw(printer, bytes);
    if (result.success) {
      log.log(`[DISPATCHER] RAW spooler OK! Metodo: ${result.method}`);
      return { success: true, handled: true, method: result.method };
    }
    log.warn(`[DISPATCHER] RAW spooler falhou: ${result.error ?? ''}`);
    log.log('[DISPATCHER] Delegando para GDI (ultimo fallback)...');
    return notHandled('gdi_fallback', result.error ?? '');
  }

  // Tries USB first and gives the same bytes to the spooler when USB is missing or answers success
  // false. The USB error is then only logged; the answer is the one of tryRawSpooler. A print that
  // rejects skips the spooler and ends in the catch of dispatch.
  async function tryUsbThenRawFallback(bytes: Uint8Array, config: TerminalConfig, options: DispatchOptions): Promise<DispatchResult> {
    if (deps.usb) {
      log.log('[DISPATCHER] Tentando USB direto...');
      const result = await deps.usb.print(parseUsbId(config.usb_vid), parseUsbId(config.usb_pid), bytes);
      if (result.success) {
        log.log('[DISPATCHER] USB direto OK!');
        return { success: true, handled: true, method: 'usb_direct' };
      }
      log.warn(`[DISPATCHER] USB direto falhou: ${result.error ?? ''}`);
    } else {
      log.warn('[DISPATCHER] USB direto nao disponivel (modulo nao instalado)');
    }
    log.log('[DISPATCHER] Tentando RAW spooler como fallback...');
    return tryRawSpooler(bytes, config, options);
  }

  async function dispatch(type: string, record: unknown, config: TerminalConfig, options: DispatchOptions = {}): Promise<DispatchResult> {
    try {
      const mode = text(config?.print_mode) || 'gdi';
      // Decided before the build, so the default mode needs no valid record and writes no log
      // line.
      if (mode === 'gdi') return notHandled('gdi');
      log.log(`[DISPATCHER] Tipo: ${type} | Modo: ${mode}`);
      let bytes: Uint8Array;
      // The build has its own try so that a bad record answers with the mode and the layout's
      // message, and no printer is touched.
      try {
        bytes = build(makeBuilder(text(config.printer_paper_size) || '80mm', config), type, record, options ?? {});
      } catch (error) {
        log.log(`[DISPATCHER] Erro ao montar buffer ESC/POS: ${errorMessage(error)}`);
        return notHandled(mode, errorMessage(error));
      }
      log.log(`[DISPATCHER] Buffer montado: ${bytes.length} bytes`);
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch below and reach the caller.
      if (mode === 'usb_direct') return await tryUsbThenRawFallback(bytes, config, options ?? {});
      if (mode === 'raw_spooler') return await tryRawSpooler(bytes, config, options ?? {});
      log.warn(`[DISPATCHER] Modo desconhecido: ${mode} - Delegando para GDI.`);
      return notHandled('gdi');
    } catch (error) {
      // Nothing fails outward: the caller prints its text slip instead.
      return notHandled('gdi_fallback', errorMessage(error));
    }
  }

  return {
    dispatch,
    printTestPage: (config) => dispatch('test', {}, config),
    async listUsbDevices() {
      // A failing device scan looks the same to the caller as no device: both give an empty list.
      try {
        return deps.usb ? deps.usb.listDevices() : [];
      } catch {
        return [];
      }
    },
  };
}

/**
 * The import is dynamic so that a missing USB adapter leaves this module usable: the failure is
 * logged and null is answered, which createDispatcher takes as no USB.
 */
async function loadUsbComponent(): Promise<UsbComponent | null> {
  try {
    const { UsbDirectPrinter } = await import('./usb-direct-printer.js');
    return {
      // A printer object is made per job because the ids come from the configuration of that job.
      print: (vid, pid, data) => new UsbDirectPrinter(vid, pid).printBuffer(data),
      listDevices: () => UsbDirectPrinter.listDevices(),
    };
  } catch (error) {
    console.log(
      `[DISPATCHER] Modulo USB direto nao disponivel (${errorMessage(error)}). ` +
        'Isso e normal quando o adaptador de impressora USB nao esta instalado.',
    );
    return null;
  }
}

/**
 * Runs once at import, and the importing module waits for it; a USB component that failed to load
 * is not tried again for this dispatcher.
 */
const loaded = createDispatcher({ usb: await loadUsbComponent() });

/**
 * The functions rely on their closure and not on this, so they can be exported apart from the
 * object.
 */
export const dispatch = loaded.dispatch;
export const printTestPage = loaded.printTestPage;
export const listUsbDevices = loaded.listUsbDevices;
