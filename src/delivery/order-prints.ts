// The delivery slip and the kitchen order of a delivery order.
import type { DeliverySlip, DeliverySlipItem, KitchenOrder, SelectedModifier } from '../common/print-records.js';
import { isRecord } from '../common/records.js';
import { kitchenOrderOf, withVariation, type CatalogueCategoryRow, type TableItem } from '../kitchen/kitchen-order.js';
import { feeOf, lineModifiers } from './order-readers.js';
import type { DeliveryOrder, OrderItem } from './records.js';

function lineName(item: OrderItem): string {
  return withVariation(item.product_name ?? '', item.variation_name) ?? '';
}

const notesOf = (item: OrderItem) => (typeof item.notes === 'string' ? item.notes : '');

/** The line's complements, and for a half-and-half line with notes one more entry carrying them. */
function printedModifiers(item: OrderItem): SelectedModifier[] {
  const notes = notesOf(item);
  const modifiers = [...lineModifiers(item)];
  if (item.is_half_half && notes.trim()) modifiers.push({ name: `OBS: ${notes}`, group_name: '' });
  return modifiers;
}

export function deliverySlipOf(order: DeliveryOrder): DeliverySlip {
  return {
    id: order.order_number,
    customer_name: order.customer_name,
    customer_phone: order.customer_phone,
    customer_address: order.customer_address,
    isDelivery: order.delivery_method === 'delivery',
    items: (order.items ?? []).map(
      (item) =>
        ({
          name: lineName(item),
          quantity: item.quantity,
          price: item.price,
          notes: notesOf(item),
          selected_modifiers: printedModifiers(item),
          is_half_half: item.is_half_half ?? false,
          half1: item.half1 ?? null,
          half2: item.half2 ?? null,
        }) satisfies DeliverySlipItem,
    ),
    total: order.total,
    deliveryFee: feeOf(order.delivery_fee),
    payment_method: order.payment_method,
    notes: typeof order.notes === 'string' ? order.notes : '',
  };
}

/** The kitchen order of a delivery order; each item keeps its id, or gets a passing one. */
export function deliveryKitchenOrderOf(order: DeliveryOrder, catalogue: readonly CatalogueCategoryRow[], kitchenPrinters: unknown, now: number): KitchenOrder {
  const items = order.items ?? [];
  const kitchen = kitchenOrderOf(`Delivery #${order.order_number}`, items, catalogue);
  return {
    ...kitchen,
    waiterName: 'Sistema (Auto)',
    items: (kitchen.items ?? []).map((line, index) => ({ id: items[index]?.id ?? `temp_${now}_${Math.random()}`, ...line })),
    kitchen_printers: isRecord(kitchenPrinters) ? (kitchenPrinters as Record<string, string>) : {},
  };
}

/** The order's lines as the kitchen queue takes them: complements in one list, the half-and-half notes among them. */
export function deliveryKitchenItems(order: DeliveryOrder): TableItem[] {
  return (order.items ?? []).map((item) => ({
    id: item.id,
    product_id: item.product_id,
    product_name: item.product_name,
    variation_name: item.variation_name,
    quantity: item.quantity,
    notes: notesOf(item),
    category_id: item.category_id,
    category_name: item.category_name,
    selected_modifiers: printedModifiers(item),
    is_half_half: item.is_half_half ?? false,
    half1: item.half1 ?? null,
    half2: item.half2 ?? null,
  }));
}
