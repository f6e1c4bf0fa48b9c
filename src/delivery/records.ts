// Delivery orders as the server sends them, the body of a new order, the period figures and the PIX charge.
import type { HalfHalfPart, SelectedModifier } from '../common/print-records.js';

export type { HalfHalfPart } from '../common/print-records.js';

export type DeliveryStatus = 'pending' | 'preparing' | 'ready' | 'out_for_delivery' | 'completed' | 'cancelled';

/** The channels the screens tell apart; any other origin text is shown as it comes. */
export type DeliveryOrigin = 'phone' | 'telefone' | 'ze_delivery' | 'ze_delivery_pdv' | 'ifood' | 'catalog' | 'app';

export type DeliveryPaymentMethod = 'cash' | 'pix' | 'card_credit' | 'card_debit';

export interface OrderItem {
  id?: number | string;
  /** 0 for a half-and-half pizza. */
  product_id?: number | string;
  product_name?: string;
  variation_id?: number;
  variation_name?: string;
  quantity?: number;
  /** One unit, its complements included. */
  price?: number;
  notes?: string;
  category_id?: number | string;
  category_name?: string;
  selected_modifiers?: SelectedModifier[];
  /** What some servers send in place of `selected_modifiers`; read through `lineModifiers`. */
  modifiers?: SelectedModifier[];
  is_half_half?: boolean;
  half1?: HalfHalfPart | null;
  half2?: HalfHalfPart | null;
}

export interface DeliveryOrder {
  id: number;
  order_number: string;
  customer_name?: string;
  customer_phone?: string;
  customer_address?: string;
  items?: OrderItem[];
  total?: number;
  payment_method?: string;
  delivery_method?: 'delivery' | 'pickup' | string;
  status?: DeliveryStatus | string;
  paid?: boolean;
  paid_at?: string;
  transaction_id?: number | null;
  origin?: DeliveryOrigin | string;
  driver_name?: string;
  motoboy_id?: number;
  notes?: string;
  created_at?: string;
  /** Already formatted by the server; shown unchanged. */
  time_elapsed?: string;
  /** Read through `feeOf`: absent or not a number counts 0. */
  delivery_fee?: number | string;
}

export interface CreateOrderData {
  customer_name: string;
  customer_phone: string;
  customer_address?: string;
  customer_zipcode?: string;
  /** At least one line. */
  items: OrderItem[];
  /** The lines' price × quantity, without the delivery fee. */
  total: number;
  delivery_fee?: number;
  payment_method: DeliveryPaymentMethod;
  delivery_method: 'delivery' | 'pickup';
  /** Cash only: what the customer will pay with. */
  change_for?: number;
  notes?: string;
}

/** The figures of one period; `total_today` and `revenue_today` keep their names whatever period was asked. */
export interface DeliveryStats {
  total_today: number;
  pending: number;
  preparing: number;
  ready: number;
  out_for_delivery: number;
  completed: number;
  cancelled: number;
  revenue_today: number;
}

export interface PixPayment {
  /** The address of the QR-code image. */
  qr_code_url: string;
  /** The PIX copy-and-paste text. */
  qr_code: string;
}

/**
 * The query of the order list and the figures; members without a value are not sent.
 * `custom_start`/`custom_end`: local "YYYY-MM-DD hh:mm:ss".
 */
export interface DeliveryFilters {
  status?: DeliveryStatus | string;
  today?: boolean;
  yesterday?: boolean;
  active?: boolean;
  custom_start?: string;
  custom_end?: string;
}

export interface OrdersReply {
  orders?: DeliveryOrder[];
  [key: string]: unknown;
}

export interface CreateOrderReply {
  success?: boolean;
  order?: Pick<DeliveryOrder, 'id' | 'order_number'> & Partial<DeliveryOrder>;
  pix_payment?: PixPayment;
  message?: string;
  [key: string]: unknown;
}

export interface OrderReply {
  order?: DeliveryOrder;
  [key: string]: unknown;
}

export interface StatsReply {
  success?: boolean;
  stats?: DeliveryStats;
  [key: string]: unknown;
}
