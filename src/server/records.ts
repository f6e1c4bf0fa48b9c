// Server records as they cross the wire, as far as the terminal reads or sends them.
export type { CatalogProduct, Customer, GroupPrice, ModifierGroup } from '../common/catalog-records.js';

/** The usual reply body of this server: `success`, an optional `message` and the payload fields. */
export type ServerReply<T extends object = object> = { success: boolean; message?: string } & T;

/**
 * Both spellings of the name are optional, so a reader has to allow for either one or none.
 */
export interface ProductCategory {
  id?: number;
  name?: string;
  NAME?: string;
  [key: string]: unknown;
}

export interface PriceGroup {
  id: number;
  name: string;
  [key: string]: unknown;
}

export type DeviceStatus = 'approved' | 'pending' | 'blocked';

export interface DeviceAuthorizationReply {
  success?: boolean;
  /**
   * The added `string` admits statuses outside `DeviceStatus`, so the compiler does not prove a
   * check of the three known values complete.
   */
  status?: DeviceStatus | string;
  device_name?: string;
  message?: string;
}

export interface RegisterStatus {
  success?: boolean;
  is_open: boolean;
  /**
   * May be missing or null, and so may the location inside it; test both levels before reading the
   * id.
   */
  register?: { location_id?: number | null; location_name?: string | null; [key: string]: unknown } | null;
  available_locations?: { id: number; name: string }[];
}

export interface RegisterOpening {
  amount: number;
  location_id: number | string | null;
}

export interface RegisterClosing {
  total_cash: number;
  total_debit: number;
  total_credit: number;
  total_pix: number;
  /** "Fechamento de caixa" when the user typed none. */
  closing_note?: string;
}

export interface RegisterClosingTotals {
  cash: number;
  debit_card: number;
  credit_card: number;
  bank_transfer: number;
  total: number;
  opening_amount: number;
  sangria: number;
  opened_at: string;
  closed_at: string;
}

export interface CashFlowEntry {
  type: 'suprimento' | 'sangria';
  amount: number;
  justification: string;
}

export interface ExpenseEntry {
  amount: number;
  note: string;
}

/** A sale as the server lists it. */
export interface ServerSale {
  id: number;
  invoice_no?: string;
  /**
   * Can arrive as text, so convert it before adding: "10" + 5 would give "105".
   */
  final_total?: number | string;
  status?: string;
  sell_lines?: Record<string, unknown>[];
  [key: string]: unknown;
}

export interface CreditEntry {
  id: number;
  [key: string]: unknown;
}

/** The totals and due date a customer's credit account answers with. */
export interface CreditTotals {
  /**
   * Always typed as a number, unlike the two totals below, which may be text and need converting
   * before arithmetic.
   */
  balance: number;
  total_amount?: number | string;
  total_paid?: number | string;
  due_date?: string | null;
  due_date_formatted?: string | null;
  is_overdue?: boolean;
  days_overdue?: number;
}

export interface CreditBalance extends CreditTotals {
  consumed_items?: unknown[];
  sales?: Record<string, unknown>[];
  notes?: string | null;
  installments?: CreditEntry[];
  payments?: Record<string, unknown>[];
  [key: string]: unknown;
}

export interface CreditCustomer extends CreditTotals {
  id: number;
  name: string;
  open_entries_count?: number;
}

export interface DueDateChange {
  contact_id: number;
  /** Year-month-day. */
  due_date: string;
  /**
   * Null and undefined mean the same here: `CreditService.updateDueDate` leaves the field out of
   * the request.
   */
  entry_id?: number | null;
}

/**
 * The first three fields are always put in the request body; the last two are sent only when they
 * hold a value.
 */
export interface CreditPayment {
  contact_id: number;
  amount: number;
  payment_method: string;
  next_due_date?: string | null;
  entry_id?: number | null;
}

/** Credit card 2, debit card 3, PIX 4. */
export type TefPaymentType = 2 | 3 | 4;

/**
 * Posted to the card-terminal provider as it stands, so the field names are part of the request
 * and cannot be renamed freely.
 */
export interface TefRequest {
  /**
   * `buildTefRequest` parses the leading digits of the configured id and puts 0 when there are
   * none.
   */
  PinPdvId: number;
  Identificador: string;
  /**
   * Rounded to two decimals by `buildTefRequest`: 10.126 becomes 1012.6, then 1013, then 10.13.
   */
  Valor: number;
  Descricao: string;
  Parcelas: number;
  TipoPagamento: TefPaymentType;
}

export interface TefStatus {
  key?: number | string;
  value?: string;
}

/**
 * A status can stand at three levels: the reply, each entry of `vendas` and each of its
 * `transacoes`. All are optional, so guard every step down.
 */
export interface TefStatusReply {
  status?: TefStatus;
  vendas?: {
    status?: TefStatus;
    mensagem_retorno?: string;
    transacoes?: { status?: TefStatus; mensagem_retorno?: string }[];
  }[];
  mensagem_retorno?: string;
}
