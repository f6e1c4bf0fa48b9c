// Delivery orders as the server sends them.
import type { HalfHalfPart, SelectedModifier } from '../common/print-records.js';

export type DeliveryStatus = 'pending' | 'preparing' | 'ready' | 'out_for_delivery' | 'completed' | 'cancelled';

export interface OrderItem {
  id?: number | string;
  product_id?: number | string;
  product_name?: string;
  variation_id?: number;
  variation_name?: string;
  quantity?: number;
  price?: number;
  notes?: string;
  category_id?: number | string;
  category_name?: string;
  selected_modifiers?: SelectedModifier[];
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
  origin?: string;
  driver_name?: string;
  notes?: string;
  created_at?: string;
  time_elapsed?: string;
  delivery_fee?: number | string;
}

/** The query of the order list; members without a value are not sent. */
export interface DeliveryFilters {
  status?: DeliveryStatus | string;
  today?: boolean;
  yesterday?: boolean;
  active?: boolean;
  custom_start?: string;
  custom_end?: string;
}
