// Printing inside the Android app: every record goes out as one text on the paired Bluetooth printer.
import type { HostPrintResult } from '../../common/records.js';
import type { HostResult } from '../../common/host-result.js';
import type { BluetoothPrinterInfo, DeviceThermalPrinter } from './device-services.js';
import { ANDROID_TEXTS } from './texts.js';

export interface AndroidPrintService {
  getPrinters(): Promise<HostResult<{ printers: BluetoothPrinterInfo[] }>>;
  printReceipt(data: unknown): Promise<HostPrintResult>;
  printCloseRegister(data: unknown): Promise<HostPrintResult>;
  printCashOperation(data: unknown): Promise<HostPrintResult>;
  printDeliveryReceipt(html: unknown): Promise<HostPrintResult>;
  printTableReceipt(data: unknown): Promise<HostPrintResult>;
  printKitchenOrder(data: unknown): Promise<HostPrintResult>;
  printPDF(base64Data?: unknown): Promise<HostPrintResult>;
}

export function createAndroidPrintService(printer: DeviceThermalPrinter): AndroidPrintService {
  // No layout here: a text prints as it is, a record as its JSON text.
  async function printText(data: unknown): Promise<HostPrintResult> {
    try {
      const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
      await printer.printFormattedText(text);
      return { success: true };
    } catch (error) {
      console.error(ANDROID_TEXTS.printError, error);
      return { success: false, error: ANDROID_TEXTS.printError };
    }
  }

  return {
    async getPrinters() {
      try {
        const list = await printer.listPrinters();
        return { success: true, printers: Array.isArray(list?.printers) ? list.printers : [] };
      } catch (error) {
        console.error(ANDROID_TEXTS.printersError, error);
        return { success: false, error: ANDROID_TEXTS.printersError };
      }
    },
    printReceipt: printText,
    printCloseRegister: printText,
    printCashOperation: printText,
    printDeliveryReceipt: printText,
    printTableReceipt: printText,
    // Kitchen orders are not routed by category on the device.
    printKitchenOrder: printText,
    async printPDF() {
      return { success: false, error: ANDROID_TEXTS.pdfNotSupported };
    },
  };
}
