// The records a screen hands to a print operation, with the checks the printers make of them.
// Records arrive from the page as plain JSON, so every field stays optional and open; the checks
// take `unknown` and answer the failure text, or null when the record can be printed.
import type { PlainRecord } from './records.js';

/** The printed title when neither the location nor the business has a name. */
export const DEFAULT_BUSINESS_NAME = 'PRAVON PDV';

/** A record that carries the printed business title. */
export interface BusinessNamed extends PlainRecord {
  businessName?: string;
}

/** One chosen complement of a line; its price is `price`, else `sell_price_inc_tax`, else 0. */
export interface SelectedModifier extends PlainRecord {
  name?: string;
  /** Empty or absent: the unnamed group. */
  group_name?: string;
  price?: number | string;
  sell_price_inc_tax?: number | string;
}

/** One half of a half-and-half pizza; printers read `product_name` only. */
export interface HalfHalfPart extends PlainRecord {
  product_id?: number | string;
  product_name?: string;
  variation_id?: number | string;
  price?: number;
}

export interface ReceiptItem {
  name?: string;
  quantity?: number;
  /** The line total (unit price times quantity), not the unit price. */
  price?: number;
  variation_name?: string;
  selected_modifiers?: SelectedModifier[];
}

export interface ReceiptPayment {
  /** Cut to 10 characters and upper-cased by the printers. */
  method?: string;
  amount?: number;
}

export interface ReceiptData extends BusinessNamed {
  invoice_number?: string;
  /** The sale's own time on a reprint (the server's `transaction_date`); a new sale prints the time of printing. */
  sale_date?: string;
  items?: ReceiptItem[];
  subtotal?: number;
  discount?: number;
  total?: number;
  payments?: ReceiptPayment[];
}

/** Argument of `printReceipt` and `printTickets`; the title goes inside `receiptData`. */
export interface ReceiptPrintRequest {
  receiptData?: ReceiptData;
  printerName?: string;
}

/** One item removed from a table during the session; amounts may come as numeric texts. */
export interface DeletedTableItem {
  table?: number | string;
  name?: string;
  quantity?: number | string;
  /** Unit price. */
  price?: number | string;
  total?: number | string;
  deleted_at?: string;
  deleted_at_full?: string;
}

/** The register-closing report; its amounts are read with a decimal parse, so texts pass. */
export interface CloseRegisterReport extends PlainRecord {
  system_cash?: number | string;
  system_debit?: number | string;
  system_credit?: number | string;
  system_pix?: number | string;
  opening_amount?: number | string;
  sangria?: number | string;
  cash?: number | string;
  debit?: number | string;
  credit?: number | string;
  pix?: number | string;
  total?: number | string;
  note?: string;
  operator?: string;
  location?: string;
  opened_at?: string;
  closed_at?: string;
  is_v2?: boolean;
  imprime_diferenca_v2?: boolean;
  /** The text "1" counts as true too. */
  print_deleted_table_items?: boolean | string;
  deleted_table_items?: DeletedTableItem[];
}

/** Argument of `printCloseRegister`; the title goes on the request, not the report. */
export interface CloseRegisterPrintRequest extends BusinessNamed {
  reportData?: CloseRegisterReport;
  printerName?: string;
}

export type CashOperationType = 'abertura' | 'sangria' | 'suprimento';

export interface CashOperationSlip extends BusinessNamed {
  /** Another text prints upper-cased as the slip's title. */
  type?: CashOperationType | (string & {});
  amount?: number | string;
  justification?: string;
  locationName?: string;
  operator?: string;
  printerName?: string;
}

export interface DeliverySlipItem {
  name?: string;
  quantity?: number;
  price?: number;
  notes?: string;
  selected_modifiers?: SelectedModifier[];
  is_half_half?: boolean;
  half1?: HalfHalfPart | null;
  half2?: HalfHalfPart | null;
  variation_name?: string;
}

/** Argument of `printDeliveryReceipt`; it has a fixed title, so no business name. */
export interface DeliverySlip {
  /** The order number people see, not the database id. */
  id?: string | number;
  customer_name?: string;
  customer_phone?: string;
  customer_address?: string;
  isDelivery?: boolean;
  items?: DeliverySlipItem[];
  /** The amount due, the delivery fee included. */
  total?: number;
  deliveryFee?: number;
  payment_method?: string;
  notes?: string;
}

export interface TableBillItem extends PlainRecord {
  name?: string;
  /** Unit price. */
  price?: number;
  quantity?: number;
  total?: number;
  notes?: string;
  selected_modifiers?: SelectedModifier[];
}

export interface TableBill extends BusinessNamed {
  tableNumber?: number | string;
  items?: TableBillItem[];
  subtotal?: number;
  serviceFee?: number;
  serviceFeePercent?: number;
  total?: number;
  date?: string;
}

export interface KitchenOrderItem {
  /** The item's own id, where the order gives one. */
  id?: number | string;
  quantity?: number;
  name?: string;
  notes?: string;
  category_id?: number | string;
  category_name?: string;
  categoryId?: number | string;
  categoryName?: string;
  category?: { id?: number | string; name?: string } | string;
  selected_modifiers?: SelectedModifier[];
  is_half_half?: boolean;
  half1?: HalfHalfPart | null;
  half2?: HalfHalfPart | null;
  variation_name?: string;
}

export interface KitchenOrder {
  /** The table number, or "Delivery #" and the order number. */
  tableId?: number | string;
  waiterName?: string;
  items?: KitchenOrderItem[];
  type?: string;
  orderNumber?: string;
  orderType?: string;
  timestamp?: string;
  /** Category → printer name, when the order names its own kitchen printers. */
  kitchen_printers?: Record<string, string>;
}

/** Failure texts of the print records. */
export const PRINT_RECORD_ERRORS = {
  receipt: 'Dados do cupom invalidos',
  missingRecord: 'Dados de impressao ausentes',
  closeRegister: 'Dados do fechamento invalidos',
  cashOperationType: 'Tipo de operacao de caixa invalido',
  deliveryItems: 'Itens do pedido invalidos',
  tableItems: 'Itens da mesa invalidos',
  kitchenItems: 'Itens do pedido de cozinha invalidos',
} as const;

export const paymentMethodError = (field: string): string => `Forma de pagamento invalida em ${field}`;
export const amountError = (field: string): string => `Valor invalido em ${field}: esperado um numero`;
export const textError = (field: string): string => `Texto invalido em ${field}`;

export function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An amount the printers format without converting it: a number, or an empty value that prints
 * as zero. A number written as text is refused rather than guessed at.
 */
export function isPrintableAmount(value: unknown): boolean {
  return typeof value === 'number' || value === undefined || value === null || value === '' || value === false;
}

/** A field that a printer cuts, wraps or upper-cases: a text, or an empty value. */
export function isPrintableText(value: unknown): boolean {
  return typeof value === 'string' || value === undefined || value === null || value === false || value === 0;
}

// C0 controls, DEL and C1 controls: printed, they would be printer commands.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** A record's text as it may reach a printer: every control character becomes a space. */
export function toPrintable(text: string): string {
  return text.replace(CONTROL_CHARACTERS, ' ');
}

type Fault = string | null;

function firstFault(checks: Iterable<Fault>): Fault {
  for (const fault of checks) if (fault) return fault;
  return null;
}

function* amountFaults(record: PlainRecord, fields: readonly string[], prefix: string): Generator<Fault> {
  for (const field of fields) {
    if (!isPrintableAmount(record[field])) yield amountError(prefix + field);
  }
}

/** Each entry of a list that must hold records; answers the first fault of `check`. */
function listFault(list: unknown[], name: string, whenNotRecord: string, check: (entry: PlainRecord, at: string) => Fault): Fault {
  for (const [index, entry] of list.entries()) {
    if (!isPlainRecord(entry)) return whenNotRecord;
    const fault = check(entry, `${name}[${index}].`);
    if (fault) return fault;
  }
  return null;
}

/** `printReceipt` on the text path: `receiptData` with `items` and `payments` lists (empty ones pass). */
export function checkReceiptRequest(request: unknown): Fault {
  if (!isPlainRecord(request) || !isPlainRecord(request.receiptData)) return PRINT_RECORD_ERRORS.receipt;
  const data = request.receiptData;
  const { items, payments } = data;
  if (!Array.isArray(items) || !Array.isArray(payments)) return PRINT_RECORD_ERRORS.receipt;
  return firstFault([
    listFault(items, 'items', PRINT_RECORD_ERRORS.receipt, (item, at) => firstFault(amountFaults(item, ['price'], at))),
    listFault(payments, 'payments', PRINT_RECORD_ERRORS.receipt, (payment, at) =>
      typeof payment.method !== 'string' ? paymentMethodError(`${at}method`) : firstFault(amountFaults(payment, ['amount'], at)),
    ),
    firstFault(amountFaults(data, ['subtotal', 'discount', 'total'], '')),
  ]);
}

/** `printTickets`: `receiptData` with an `items` list of records. */
export function checkTicketRequest(request: unknown): Fault {
  if (!isPlainRecord(request) || !isPlainRecord(request.receiptData)) return PRINT_RECORD_ERRORS.receipt;
  const { items } = request.receiptData;
  if (!Array.isArray(items)) return PRINT_RECORD_ERRORS.receipt;
  return listFault(items, 'items', PRINT_RECORD_ERRORS.receipt, () => null);
}

/** `printCloseRegister`: a `reportData` record; its amounts are parsed, so they never fail. */
export function checkCloseRegisterRequest(request: unknown): Fault {
  if (!isPlainRecord(request) || !isPlainRecord(request.reportData)) return PRINT_RECORD_ERRORS.closeRegister;
  return null;
}

/** `printCashOperation`: `type` present as a text. */
export function checkCashOperationSlip(slip: unknown): Fault {
  if (!isPlainRecord(slip)) return PRINT_RECORD_ERRORS.missingRecord;
  if (typeof slip.type !== 'string' || slip.type === '') return PRINT_RECORD_ERRORS.cashOperationType;
  return null;
}

/** `printDeliveryReceipt`: an `items` list, `payment_method` a text when present, number amounts. */
export function checkDeliverySlip(slip: unknown): Fault {
  if (!isPlainRecord(slip)) return PRINT_RECORD_ERRORS.missingRecord;
  if (!Array.isArray(slip.items)) return PRINT_RECORD_ERRORS.deliveryItems;
  return firstFault([
    listFault(slip.items, 'items', PRINT_RECORD_ERRORS.deliveryItems, (item, at) => firstFault(amountFaults(item, ['price'], at))),
    isPrintableText(slip.payment_method) ? null : paymentMethodError('payment_method'),
    firstFault(amountFaults(slip, ['deliveryFee', 'total'], '')),
  ]);
}

/** `printTableReceipt`: an `items` list, number amounts. */
export function checkTableBill(bill: unknown): Fault {
  if (!isPlainRecord(bill)) return PRINT_RECORD_ERRORS.missingRecord;
  if (!Array.isArray(bill.items)) return PRINT_RECORD_ERRORS.tableItems;
  return firstFault([
    // Line amounts are computed from unit price and quantity, not printed as given.
    listFault(bill.items, 'items', PRINT_RECORD_ERRORS.tableItems, () => null),
    firstFault(amountFaults(bill, ['subtotal', 'serviceFee', 'total'], '')),
  ]);
}

/** `printKitchenOrder`: `items` a list of records when present, each line's `notes` a text. */
export function checkKitchenOrder(order: unknown): Fault {
  if (!isPlainRecord(order)) return PRINT_RECORD_ERRORS.missingRecord;
  const { items } = order;
  if (items === undefined || items === null) return null;
  if (!Array.isArray(items)) return PRINT_RECORD_ERRORS.kitchenItems;
  return listFault(items, 'items', PRINT_RECORD_ERRORS.kitchenItems, (item, at) =>
    isPrintableText(item.notes) ? null : textError(`${at}notes`),
  );
}

/** The moment a receipt names: the sale's own time when the record carries a readable one, else `now`. */
export function receiptMoment(data: { sale_date?: unknown }, now: Date): Date {
  if (typeof data.sale_date !== 'string' || data.sale_date.trim() === '') return now;
  const at = new Date(data.sale_date);
  return Number.isNaN(at.getTime()) ? now : at;
}
