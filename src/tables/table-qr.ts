// The QR image of a managed table (the digital menu's page of that table) and its downloads.
import QRCode from 'qrcode';
import { TABLE_MANAGEMENT_TEXTS as T } from './texts.js';

export const DEFAULT_DIGITAL_MENU_BASE_URL = 'https://cardapio.pravon.com.br';

function buildSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The digital menu's address, fixed when the page is built. */
export const DIGITAL_MENU_BASE_URL: string = buildSetting(import.meta.env.VITE_DIGITAL_MENU_BASE_URL) ?? DEFAULT_DIGITAL_MENU_BASE_URL;

const PNG_DATA_URL = 'data:image/png;base64,';

/** The number goes in as typed, blanks included: it is the table's identifier on the menu too. */
export function tableQrText(tableNumber: string, baseUrl: string = DIGITAL_MENU_BASE_URL): string {
  return `${baseUrl}/${tableNumber}`;
}

/** A PNG data URL, or an empty text when the generator fails (the table is saved without an image). */
export async function buildTableQrCode(tableNumber: string, baseUrl: string = DIGITAL_MENU_BASE_URL): Promise<string> {
  try {
    return await QRCode.toDataURL(tableQrText(tableNumber, baseUrl), { width: 300, margin: 2, color: { dark: '#000000', light: '#FFFFFF' } });
  } catch (error) {
    console.error(T.qrLog, error);
    return '';
  }
}

/**
 * The server's image when it is a PNG data URL, else null: anything else (an address, a script URL)
 * is never put into an image or a download.
 */
export function qrImageOf(table: { qr_code?: unknown }): string | null {
  const value = table.qr_code;
  return typeof value === 'string' && value.startsWith(PNG_DATA_URL) && value.length > PNG_DATA_URL.length ? value : null;
}

export function qrFileName(tableNumber: string): string {
  return `qrcode-${tableNumber}.png`;
}

/** Saves a data URL as a named file through the browser's download. */
export function downloadDataUrl(dataUrl: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

export interface DownloadSteps {
  wait(ms: number): Promise<void>;
  download(dataUrl: string, fileName: string): void;
}

const pageSteps: DownloadSteps = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  download: downloadDataUrl,
};

export function downloadTableQr(table: { table_number: string; qr_code?: unknown }, steps: DownloadSteps = pageSteps): void {
  const image = qrImageOf(table);
  if (image) steps.download(image, qrFileName(table.table_number));
}

/** One file per table with an image, in list order, 500 ms apart and the first 500 ms after the click. */
export async function downloadAllTableQrs(tables: readonly { table_number: string; qr_code?: unknown }[], steps: DownloadSteps = pageSteps): Promise<void> {
  for (const table of tables) {
    if (!qrImageOf(table)) continue;
    await steps.wait(500);
    downloadTableQr(table, steps);
  }
}
