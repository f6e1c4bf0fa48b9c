// The delivery order handed to the sale screen in the navigation state: the delivery board sends
// it when the order is paid at the counter, the sale screen reads it.
import { errorMessage } from '../common/host-result.js';
import { isRecord, type PlainRecord } from '../common/records.js';
import type { DeliveryOrder, OrderItem } from '../delivery/records.js';

/** The navigation state that carries the order. */
export interface DeliveryOrderHandOver {
  deliveryOrder: DeliveryOrder;
}

export function deliveryOrderState(order: DeliveryOrder): DeliveryOrderHandOver {
  return { deliveryOrder: order };
}

/** An order item with whatever else the server sent, which the sale line keeps. */
export type HandedOrderItem = OrderItem & PlainRecord;

export interface HandedDeliveryOrder {
  orderId: number | string;
  items: HandedOrderItem[];
  total: unknown;
}

/** The order of the navigation state, its items read from a list or a JSON text; null when there is none to take. */
export function readDeliveryOrder(state: unknown): HandedDeliveryOrder | null {
  if (!isRecord(state) || !isRecord(state.deliveryOrder)) return null;
  const order = state.deliveryOrder;
  let items: unknown = order.items;
  if (typeof items === 'string') {
    try {
      items = JSON.parse(items);
    } catch (error) {
      console.error('[PDV] Erro ao importar pedido delivery:', errorMessage(error));
      return null;
    }
  }
  if (!Array.isArray(items) || items.length === 0) return null;
  return { orderId: order.id as number | string, items: items as HandedOrderItem[], total: order.total };
}
