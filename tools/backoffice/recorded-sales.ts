// Sales recorded straight into the stand-in's state, on the user's open register, for tests that
// need a list with every fiscal state (no NFC-e, authorised, rejected, still processing, cancelled).
import { localDateTime, roundCents } from './http-kit.js';
import { findBusiness, openRegisterOf } from './state.js';
import type { BackofficeState, Json, StoredSale } from './types.js';

export interface RecordedSaleLine {
  name: string;
  quantity: number | string;
  unit_price: number | string;
}

export interface RecordedSaleFields {
  business_id?: number;
  user_id?: number;
  lines: RecordedSaleLine[];
  payments?: { method: unknown; amount: unknown }[];
  contact?: { id: number; name: string } | null;
  status?: string;
  discount_amount?: number;
  /** Its NFC-e; `pdf: false` on an authorised one makes the DANFE request answer without the PDF. */
  fiscal_document?: (Json & { status: string }) | null;
  /** Anything else of the server's record, replacing the built values. */
  extra?: Json;
}

export function addRecordedSale(state: BackofficeState, fields: RecordedSaleFields): StoredSale {
  const businessId = fields.business_id ?? 1;
  const userId = fields.user_id ?? 1;
  const business = findBusiness(state, businessId);
  if (!business) throw new Error(`no business ${businessId} in the stand-in`);
  const id = state.nextId('sale');
  const subtotal = roundCents(fields.lines.reduce((sum, line) => sum + Number(line.quantity) * Number(line.unit_price), 0));
  const total = roundCents(subtotal - (fields.discount_amount ?? 0));
  const now = localDateTime(new Date());
  const fiscal = fields.fiscal_document ? { id: state.nextId('fiscal'), ...fields.fiscal_document } : null;
  const sale: StoredSale = {
    id,
    business_id: businessId,
    user_id: userId,
    register_id: openRegisterOf(business, userId)?.id ?? null,
    invoice_no: String(1000 + id),
    transaction_date: now,
    created_at: now,
    status: fields.status ?? 'final',
    contact: fields.contact ?? null,
    final_total: total,
    total_before_tax: subtotal,
    discount_amount: fields.discount_amount ?? 0,
    sell_lines: fields.lines.map((line, index) => ({
      product_id: index + 1,
      quantity: line.quantity,
      unit_price_inc_tax: line.unit_price,
      product: { id: index + 1, name: line.name },
    })),
    payment_lines: fields.payments ?? [{ method: 'cash', amount: total }],
    fiscal_document: fiscal,
    ...fields.extra,
  };
  state.sales.push(sale);
  return sale;
}
