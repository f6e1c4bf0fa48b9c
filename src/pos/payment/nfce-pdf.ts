// The NFC-e printout as the host's PDF print takes it: Base64 text only, never an address.
import type { SaleReply } from '../../server/offline/sale-records.js';
import { PAYMENT_TEXTS } from './texts.js';
import { isWebAddress } from './web-address.js';

const DATA_PREFIX = 'data:application/pdf;base64,';
export const PDF_DOWNLOAD_LIMIT_MS = 15000;

/** True when the reply brought an authorised NFC-e with a printout to print. */
export function hasNfcePdf(reply: SaleReply): boolean {
  return reply.nfce_success === true && Boolean(reply.nfce_pdf_base64 || reply.nfce_pdf_url);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function download(url: string, fetchImpl: typeof fetch): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PDF_DOWNLOAD_LIMIT_MS);
  try {
    const answer = await fetchImpl(url, { redirect: 'error', signal: abort.signal });
    if (!answer.ok) throw new Error(PAYMENT_TEXTS.pdfDownloadFailed(answer.status));
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // "%PDF" first: an error page must not reach the printer.
    if (bytes.length < 4 || bytes[0] !== 0x25 || bytes[1] !== 0x50 || bytes[2] !== 0x44 || bytes[3] !== 0x46) {
      throw new Error(PAYMENT_TEXTS.pdfNotPdf);
    }
    return toBase64(bytes);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The Base64 of the reply's printout: the reply's own text, a PDF data address as it is, or the
 * download of an http(s) address; any other address is refused with an error.
 */
export async function nfcePdfBase64(reply: SaleReply, fetchImpl: typeof fetch = fetch): Promise<string> {
  if (reply.nfce_pdf_base64) return reply.nfce_pdf_base64;
  const url = reply.nfce_pdf_url ?? '';
  if (url.startsWith(DATA_PREFIX)) return url;
  if (!isWebAddress(url)) throw new Error(PAYMENT_TEXTS.pdfAddressRefused);
  return download(url, fetchImpl);
}
