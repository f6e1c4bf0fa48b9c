// What the recent-sales dialog reads of a server sale: its fiscal badge, its quick look and the
// receipt a reprint sends, all tolerant of the values a server may leave out or garble.
import type { ReceiptData, ReceiptItem, ReceiptPayment } from '../../common/print-records.js';
import type { ServerSale } from '../../server/records.js';
import { danfeDownloadUrl } from '../../common/danfe-download.js';
import { RECENT_TEXTS } from './texts.js';
import { isWebAddress } from '../payment/web-address.js';
import { methodLabelOf } from '../payment/payment-method.js';

export type BadgeTone = 'red' | 'orange' | 'green' | 'blue';
export type BadgeIcon = 'cancelled' | 'missing' | 'authorised' | 'rejected' | 'processing';

export interface FiscalBadge {
  text: string;
  tone: BadgeTone;
  icon: BadgeIcon;
}

export interface FiscalDocument {
  id?: unknown;
  status?: unknown;
}

type Row = Record<string, unknown>;

function record(value: unknown): Row | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;
}

function rows(value: unknown): Row[] {
  return Array.isArray(value) ? value.map((entry) => record(entry) ?? {}) : [];
}

/** A finite number from a number or a numeric text; anything else is none. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A text shown as the server wrote it; records and lists show nothing. */
export function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The sale's NFC-e, under either of the names servers use. */
export function fiscalDocumentOf(sale: ServerSale): FiscalDocument | null {
  return record(sale.fiscalDocument) ?? record(sale.fiscal_document);
}

export const isCancelled = (sale: ServerSale) => sale.status === 'cancelled';

export function fiscalStatusBadge(sale: ServerSale): FiscalBadge {
  if (isCancelled(sale)) return { text: RECENT_TEXTS.badgeCancelled, tone: 'red', icon: 'cancelled' };
  const document = fiscalDocumentOf(sale);
  if (!document) return { text: RECENT_TEXTS.badgeNoDocument, tone: 'orange', icon: 'missing' };
  if (document.status === 'autorizada') return { text: RECENT_TEXTS.badgeAuthorised, tone: 'green', icon: 'authorised' };
  if (document.status === 'rejeitada') return { text: RECENT_TEXTS.badgeRejected, tone: 'red', icon: 'rejected' };
  return { text: RECENT_TEXTS.badgeProcessing, tone: 'blue', icon: 'processing' };
}

/** The sale's authorised NFC-e, whose DANFE a reprint prints. */
export function authorisedDocument(sale: ServerSale): FiscalDocument | null {
  const document = fiscalDocumentOf(sale);
  return document?.status === 'autorizada' ? document : null;
}

export function productName(line: Row): string {
  const name = record(line.product)?.name;
  return typeof name === 'string' && name !== '' ? name : RECENT_TEXTS.product;
}

/** "Consulta rápida: " and one line per item, quantities and prices as the server wrote them. */
export function quickLookText(sale: ServerSale): string {
  const lines = rows(sale.sell_lines).map((line) =>
    RECENT_TEXTS.quickLookLine(plainText(line.quantity), productName(line), plainText(line.unit_price_inc_tax)),
  );
  return RECENT_TEXTS.quickLook(lines);
}

/** The local time of day of the sale, or the server's text when it is no date. */
export function saleTime(value: unknown): string {
  const text = plainText(value);
  const date = new Date(text);
  return text === '' || Number.isNaN(date.getTime()) ? text : date.toLocaleTimeString('pt-BR');
}

/** The plain receipt of a sale without an authorised NFC-e, as the sale printed it: the cashier's
 *  method labels and the sale's own date and time. */
export function recentReceiptData(sale: ServerSale): ReceiptData {
  const items: ReceiptItem[] = rows(sale.sell_lines).map((line) => {
    const quantity = readNumber(line.quantity) ?? 1;
    return { name: productName(line), quantity, price: (readNumber(line.unit_price_inc_tax) ?? 0) * quantity };
  });
  const total = readNumber(sale.final_total) ?? 0;
  const payments: ReceiptPayment[] = rows(sale.payment_lines).map((line) => ({
    // The printers need a text here: a missing code prints as an empty method, not a failed receipt.
    method: methodLabelOf(plainText(line.method)),
    amount: readNumber(line.amount) ?? 0,
  }));
  const saleDate = plainText(sale.transaction_date);
  return {
    invoice_number: plainText(sale.invoice_no),
    ...(saleDate !== '' ? { sale_date: saleDate } : {}),
    items,
    total,
    subtotal: readNumber(sale.total_before_tax) ?? total,
    discount: readNumber(sale.discount_amount) ?? 0,
    payments,
  };
}

/**
 * The DANFE download page of a fiscal document on the API's server, or none when the document has
 * no id or the address would not be a web address (a file page with a relative API base, say).
 */
export function danfeDownloadAddress(apiBase: string, documentId: unknown, pageAddress: string): string | null {
  const id = plainText(documentId);
  if (id === '') return null;
  let address: string;
  try {
    address = new URL(danfeDownloadUrl(apiBase, id), pageAddress).href;
  } catch {
    return null;
  }
  return isWebAddress(address) ? address : null;
}
