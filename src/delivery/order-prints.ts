// The delivery slip and the kitchen order of a delivery order.
import type { DeliverySlip, DeliverySlipItem, KitchenOrder } from '../common/print-records.js';
import { isRecord } from '../common/records.js';
import { kitchenOrderOf, type CatalogueCategoryRow } from '../kitchen/kitchen-order.js';
import { feeOf, lineModifiers } from './order-readers.js';
import type { DeliveryOrder, OrderItem } from './records.js';

function lineName(item: OrderItem): string {
  const name = item.product_name ?? '';
  return item.variation_name ? `${name} - ${item.variation_name}` : name;
}


/**
 * An order without `items` gives a slip with no lines. Notes that are not text, on the order or on
 * a line, become an empty string.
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
      // Copied because `lineModifiers` returns the order's own array. Pushing the notes line into
      // that array would change the order and add one more copy at every print.
      const modifiers = [...lineModifiers(item)];
      // Blank notes add nothing; `trim` serves the test alone, and the text is printed as it was
      // entered. For example, 'bem assada' after the complement 'Catupiry' gives 'Catupiry', 'OBS:
      // bem assada'.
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
      } satisfies DeliverySlipItem;
    }),
    total: order.total,
    deliveryFee: feeOf(order.delivery_fee),
    payment_method: order.payment_method,
    notes: typeof order.notes === 'string' ? order.notes : '',
  };
}

/** The kitchen order of a delivery order; each item keeps its id, or gets a passing one. */
export function deliveryKitchenOrderOf(order: DeliveryOrder, catalogue: readonly CatalogueCategoryRow[], kitchenPrinters: unknown, now: number): KitchenOrder {
  // Kept in a variable because the ids below are taken from it by index, which relies on
  // `kitchenOrderOf` returning its lines in the order of these items. The id stands before
  // `...line`, so an id already on the kitchen line wins. The random part keeps two lines without
  // ids apart within one print, where `now` is the same.
  const items = order.items ?? [];
  const kitchen = kitchenOrderOf(`Delivery #${order.order_number}`, items, catalogue);
  return {
    ...kitchen,
    waiterName: 'Sistema (Auto)',
    items: (kitchen.items ?? []).map((line, index) => ({ id: items[index]?.id ?? `temp_${now}_${Math.random()}`, ...line })),
    kitchen_printers: isRecord(kitchenPrinters) ? (kitchenPrinters as Record<string, string>) : {},
  };
}
