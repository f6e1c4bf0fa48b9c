// The delivery order handed to the sale screen in the navigation state: the delivery board sends
// it when the order is paid at the counter, the sale screen reads it.
import { errorMessage } from '../common/host-result.js';
import { isRecord, type PlainRecord } from '../common/records.js';
import type { DeliveryOrder, OrderItem } from '../delivery/records.js';

/** The navigation state that carries the order. */
export interface DeliveryCheckoutState {
  deliveryOrder: DeliveryOrder;
  /** The board's route; the sale screen does not read it. */
  returnTo: '/delivery';
}

export function deliveryOrderState(order: DeliveryOrder): DeliveryCheckoutState {
  return { deliveryOrder: order, returnTo: '/delivery' };
}

/** An order item with whatever else the server sent, which the sale line keeps. */
export type HandedOrderItem = OrderItem & PlainRecord;

export interface HandedDeliveryOrder {
  orderId: number | string;
  /** The number the card and the slip show, for the sale screen's chip; the id when the order has none. */
  orderNumber: string;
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
  const orderId = order.id as number | string;
  const orderNumber = typeof order.order_number === 'string' && order.order_number !== '' ? order.order_number : String(orderId);
  return { orderId, orderNumber, items: items as HandedOrderItem[], total: order.total };
}
