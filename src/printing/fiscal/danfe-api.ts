// The DANFE printer module as the host holds it in its slot (`danfe-nfce-printer.ts`).
import type { DanfeData } from '../nfce-xml.js';

export type DanfePrintResult = { success: true } | { success: false; error: string };

export interface DanfePrinterModule {
  printDANFEFromXML(xmlPath: string, printerName: string, paperSize?: string): Promise<DanfePrintResult>;
  parseNFCeXML(xml: string): DanfeData;
  buildDANFEBuffer(data: DanfeData, paperSize?: string): Uint8Array;
}
