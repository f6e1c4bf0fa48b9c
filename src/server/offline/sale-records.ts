// The sale as the sale screen hands it over, and the server's answer as it reads it.

export interface SalePayment {
  method: string;
  amount: number;
}

export interface SaleItem {
  product_id: number;
  variation_id: number;
  quantity: number;
  price: number;
  [key: string]: unknown;
}

export interface SaleRecord {
  total: number;
  subtotal?: number;
  discount_type?: string;
  discount_amount?: number;
  payments?: SalePayment[];
  items?: SaleItem[];
  contact_id?: number | string;
  invoice_number?: string | null;
  is_credit_sale?: boolean;
  due_date?: string;
  credit_note?: string;
  installments?: number;
  installments_data?: unknown[];
  [key: string]: unknown;
}

export interface SaleReply {
  success: boolean;
  invoice_number?: string;
  transaction_id?: string | number;
  message?: string;
  /** True only on the answer of a sale queued offline. */
  offline?: boolean;
  nfce_success?: boolean;
  nfce_pdf_base64?: string;
  nfce_pdf_url?: string;
}
