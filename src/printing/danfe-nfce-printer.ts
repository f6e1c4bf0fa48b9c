// Prints the DANFE of an authorised NFC-e XML file as a RAW job, whatever the print mode.
import fs from 'node:fs/promises';
import path from 'node:path';
import { errorMessage } from '../common/host-result.js';
import type { DanfePrintResult } from './fiscal/danfe-api.js';
import { buildDANFEBuffer } from './fiscal/danfe-layout.js';
import { DANFE_TEXTS as T } from './fiscal/texts.js';
import { parseNFCeXML } from './nfce-xml.js';
import type { RawPrinter } from './print-dispatcher-api.js';
import { RawSpoolerPrinter } from './raw-spooler-printer.js';

export { buildDANFEBuffer } from './fiscal/danfe-layout.js';
export { parseNFCeXML } from './nfce-xml.js';

/** The note is a few kilobytes; anything this big is not one. */
export const MAX_XML_BYTES = 5 * 1024 * 1024;

export interface DanfePrintOptions {
  /** Test seam: a new RAW printer per print. */
  rawPrinter?: () => RawPrinter;
}

const defaultRawPrinter = (): RawPrinter => new RawSpoolerPrinter();

/**
 * A `stat` that fails for whatever reason gives null, which the caller reports as not found. An
 * empty file gives 0, which is not null, and goes on to the parser.
 */
async function fileSize(file: string): Promise<number | null> {
  try {
    return (await fs.stat(file)).size;
  } catch {
    return null;
  }
}

/**
 * Failures are answered, not thrown: what goes wrong in the steps below lands in the one `catch`,
 * so callers must look at `success`.
 */
export async function printDANFEFromXML(
  xmlPath: string,
  printerName: string,
  paperSize = '80mm',
  options: DanfePrintOptions = {},
): Promise<DanfePrintResult> {
  try {
    const size = xmlPath ? await fileSize(xmlPath) : null;
    if (size === null) throw new Error(T.xmlNotFound(xmlPath ?? ''));
    // Checked before reading, so an oversized file is never loaded into memory.
    if (size > MAX_XML_BYTES) throw new Error(T.xmlTooLarge(xmlPath));
    console.log('[DANFE] Parseando XML:', path.basename(xmlPath));
    const data = parseNFCeXML(await fs.readFile(xmlPath, 'utf8'));
    console.log('[DANFE] NFC-e N.:', data.nNF, '| Chave:', data.chave ? `${data.chave.slice(0, 10)}...` : 'N/A');
    console.log('[DANFE] QR Code presente:', data.qrCode !== '');
    // The parameter default covers undefined alone; this also turns an empty string into 80 mm.
    const bytes = buildDANFEBuffer(data, paperSize || '80mm');
    console.log('[DANFE] Buffer ESC/POS:', bytes.length, 'bytes');
    // Created after the bytes are ready, so a note that cannot be read or laid out never reaches a
    // printer.
    const printer = (options.rawPrinter ?? defaultRawPrinter)();
    const answer = await printer.printRaw(printerName, bytes);
    if (answer.success) {
      console.log('[DANFE] Impresso com sucesso via:', answer.method);
      return { success: true };
    }
    // Thrown so that a refusal is logged and answered by the same path as an exception. An empty
    // error text takes the fixed message.
    throw new Error(answer.error || T.rawFailed);
  } catch (error) {
    const message = errorMessage(error);
    console.error('[DANFE] Erro:', message);
    return { success: false, error: message };
  }
}
