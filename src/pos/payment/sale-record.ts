// The sale as the server records it, and the receipt the host prints for it.
import type { ReceiptPrintRequest } from '../../common/print-records.js';
import type { SalePayment, SaleRecord } from '../../server/offline/sale-records.js';
import type { CartItem, CartTotals, DiscountType } from '../cart/cart.js';
import { variationNameOf } from '../cart/product-name.js';

/** What a commit needs of the screen, taken once when it starts. */
export interface SaleSnapshot {
  cart: CartItem[];
  totals: CartTotals;
  discountType: DiscountType;
  customerId: number | null;
  tableNumber: string | null;
  deliveryOrderId: number | string | null;
  shouldPrint: boolean;
}

export function buildSaleRecord(sale: SaleSnapshot, payments: SalePayment[]): SaleRecord {
  const record: SaleRecord = {
    invoice_number: null,
    total: sale.totals.saleTotal,
    subtotal: sale.totals.cartSubtotal,
    discount_type: sale.discountType,
    discount_amount: sale.totals.discountAmount,
    payments,
    items: sale.cart.map((line) => ({
      product_id: line.id,
      variation_id: (line.variation_id ?? line.id) as number,
      quantity: line.quantity,
      price: Number(line.price),
      // A half-and-half pizza is product 0: the server resolves it by its two flavours.
      ...(line.is_half_half === true ? { is_half_half: true, half1: line.half1 ?? null, half2: line.half2 ?? null } : {}),
    })),
  };
  if (sale.customerId !== null) record.contact_id = sale.customerId;
  return record;
}

export interface ReceiptPayment {
  method: string;
  amount: number;
}

/** The receipt's payments carry the labels the cashier chose, not the codes. */
export function saleReceiptRequest(
  sale: SaleSnapshot,
  invoiceNumber: string | undefined,
  printerName: unknown,
  payments: ReceiptPayment[],
): ReceiptPrintRequest {
  return {
    printerName: typeof printerName === 'string' ? printerName : '',
    receiptData: {
      invoice_number: invoiceNumber,
      items: sale.cart.map((line) => {
        const variation = variationNameOf(line);
        return { name: line.name, quantity: line.quantity, price: line.price * line.quantity, ...(variation !== null ? { variation_name: variation } : {}) };
      }),
      total: sale.totals.saleTotal,
      subtotal: sale.totals.cartSubtotal,
      discount: sale.totals.discountAmount,
      payments,
    },
  };
}
