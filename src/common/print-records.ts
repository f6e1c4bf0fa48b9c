// Print records as far as the page facade touches them: it writes the printed business title.
// The print layouts own the full field lists; every field here stays optional and open.
import type { PlainRecord } from './records.js';

/** The printed title when neither the location nor the business has a name. */
export const DEFAULT_BUSINESS_NAME = 'PRAVON PDV';

/** A record that carries the printed business title. */
export interface BusinessNamed extends PlainRecord {
  businessName?: string;
}

export interface ReceiptData extends BusinessNamed {
  invoice_number?: string;
  items?: PlainRecord[];
  subtotal?: number;
  discount?: number;
  total?: number;
  payments?: PlainRecord[];
}

/** Argument of `printReceipt` and `printTickets`; the title goes inside `receiptData`. */
export interface ReceiptPrintRequest extends PlainRecord {
  receiptData?: ReceiptData;
  printerName?: string;
}

/** Argument of `printCloseRegister`; the title goes on the request, not the report. */
export interface CloseRegisterPrintRequest extends BusinessNamed {
  reportData?: PlainRecord;
  printerName?: string;
}

export interface CashOperationSlip extends BusinessNamed {
  type?: 'abertura' | 'sangria' | 'suprimento';
  amount?: number;
  justification?: string;
  locationName?: string;
  operator?: string;
  printerName?: string;
}

export interface TableBill extends BusinessNamed {
  tableNumber?: number | string;
  items?: PlainRecord[];
  subtotal?: number;
  serviceFee?: number;
  serviceFeePercent?: number;
  total?: number;
  date?: string;
}
