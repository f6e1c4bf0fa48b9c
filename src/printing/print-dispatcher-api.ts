// What the host print operations and the DANFE printer use of the print-mode dispatcher and
// the RAW spooler printer; the dispatcher module is optional and loaded under a guard.
import type { TerminalConfig } from '../common/config.js';
import type { UsbDeviceInfo } from '../common/records.js';

export type DispatchType = 'receipt' | 'delivery' | 'kitchen' | 'table' | 'close_register' | 'cash_operation' | 'test' | 'nfce';

export interface DispatchOptions {
  printerName?: string;
  categoryName?: string;
}

export interface DispatchResult {
  success: boolean;
  /** True only when the bytes reached the printer and the caller is done. */
  handled: boolean;
  method: string;
  error?: string;
}

/** The module `print-dispatcher.ts` as the host holds it in its slot. */
export interface PrintDispatcherModule {
  dispatch(type: string, record: unknown, config: TerminalConfig, options?: DispatchOptions): Promise<DispatchResult>;
  printTestPage(config: TerminalConfig): Promise<DispatchResult>;
  listUsbDevices(): Promise<UsbDeviceInfo[]>;
}

export interface RawPrintResult {
  success: boolean;
  method: string;
  error?: string;
}

/** `RawSpoolerPrinter` of `raw-spooler-printer.ts`: holds nothing between prints. */
export interface RawPrinter {
  printRaw(printerName: string, data: Uint8Array): Promise<RawPrintResult>;
}
