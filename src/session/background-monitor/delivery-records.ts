// The delivery slip and the kitchen order of a delivery order accepted automatically.
import type { DeliverySlip, KitchenOrder } from '../../common/print-records.js';
import { feeOf, lineModifiers } from '../../delivery/order-readers.js';
import type { DeliveryOrder, OrderItem } from '../../delivery/records.js';

/**
 * The index signature admits whole catalogue rows; the fields named here are optional, so readers
 * must allow for their absence.
 */
export interface CatalogProductRow {
  id?: number | string;
  category_id?: number | string;
  category?: string;
  [key: string]: unknown;
}

/**
 * Joins product and variation, so 'Pizza' with 'Grande' gives 'Pizza - Grande'; without a
 * variation the product name stands alone.
 */
function lineName(item: OrderItem): string {
  const name = item.product_name ?? '';
  return item.variation_name ? `${name} - ${item.variation_name}` : name;
}


/**
 * Missing items give an empty list, and absent halves become null, so the slip has a definite
 * value for each.
 */
export function deliverySlipOf(order: DeliveryOrder): DeliverySlip {
  return {
    id: order.order_number,
    customer_name: order.customer_name,
    customer_phone: order.customer_phone,
    customer_address: order.customer_address,
    isDelivery: order.delivery_method === 'delivery',
    items: (order.items ?? []).map((item) => {
      const notes = typeof item.notes === 'string' ? item.notes : '';
      // Copied so that the push below changes this slip's list and not the array lineModifiers
      // returned.
      const modifiers = [...lineModifiers(item)];
      // Half-and-half lines repeat their note as a modifier with an empty group. The trim only
      // tests for blank notes; the text itself goes in untrimmed.
      if (item.is_half_half && notes.trim()) modifiers.push({ name: `OBS: ${notes}`, group_name: '' });
      return {
        name: lineName(item),
        quantity: item.quantity,
        price: item.price,
        notes,
        selected_modifiers: modifiers,
        is_half_half: item.is_half_half ?? false,
        half1: item.half1 ?? null,
        half2: item.half2 ?? null,
      };
    }),
    total: order.total,
    deliveryFee: feeOf(order.delivery_fee),
    payment_method: order.payment_method,
    notes: typeof order.notes === 'string' ? order.notes : '',
  };
}

/**
 * The time is used only in made-up ids for lines that have none; the random part keeps two such
 * lines of one order apart.
 */
export function deliveryKitchenOrderOf(order: DeliveryOrder, products: CatalogProductRow[], kitchenPrinters: unknown, now: number): KitchenOrder {
  return {
    tableId: `Delivery #${order.order_number}`,
    waiterName: 'Sistema (Auto)',
    items: (order.items ?? []).map((item) => {
      // Ids are compared as text, so 9 matches '9'. Rows without an id are ruled out first, or
      // 'undefined' would match an item that lacks a product_id.
      const product = products.find((row) => row.id !== undefined && String(row.id) === String(item.product_id));
      return {
        id: item.id ?? `temp_${now}_${Math.random()}`,
        name: lineName(item),
        quantity: item.quantity,
        notes: item.notes,
        category_name: typeof product?.category === 'string' ? product.category : '',
        selected_modifiers: lineModifiers(item),
        is_half_half: item.is_half_half,
        half1: item.half1,
        half2: item.half2,
      };
    }),
    kitchen_printers: kitchenPrinters && typeof kitchenPrinters === 'object' ? kitchenPrinters : {},
  };
}
