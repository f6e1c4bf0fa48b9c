// Test support: a one-line cash sale of a catalogue product, as the sale screen builds it.
import type { SaleRecord } from '../offline/sale-records.js';

/** A catalogue row as the back office lists it: `id` and `variation_id` are read. */
export type SaleProduct = Record<string, unknown>;

export function cashSale(product: SaleProduct, total: number, extra: Record<string, unknown> = {}): SaleRecord {
  return {
    total,
    subtotal: total,
    discount_type: 'fixed',
    discount_amount: 0,
    payments: [{ method: 'cash', amount: total }],
    items: [{ product_id: Number(product.id), variation_id: Number(product.variation_id), quantity: 1, price: total }],
    invoice_number: null,
    ...extra,
  };
}
