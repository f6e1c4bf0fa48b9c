// The DANFE printer module as the host holds it in its slot (`danfe-nfce-printer.ts`).
import type { DanfeData } from '../nfce-xml.js';

export type DanfePrintResult = { success: true } | { success: false; error: string };

export interface DanfePrinterModule {
  printDANFEFromXML(xmlPath: string, printerName: string, paperSize?: string): Promise<DanfePrintResult>;
  parseNFCeXML(xml: string): DanfeData;
  buildDANFEBuffer(data: DanfeData, paperSize?: string): Uint8Array;
}

/** The slot's module when it offers the print function, else null. */
export function asDanfePrinter(slot: unknown): DanfePrinterModule | null {
  if (slot === null || typeof slot !== 'object') return null;
  return typeof (slot as Partial<DanfePrinterModule>).printDANFEFromXML === 'function' ? (slot as DanfePrinterModule) : null;
}
