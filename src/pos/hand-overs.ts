// The carts that the table screen and the delivery board hand to the sale screen, as sale lines.
import { readDeliveryOrder } from '../hand-over/delivery-order.js';
import { takeTableCart } from '../hand-over/table-cart.js';
import { deliveryLines, tableLines, type CartItem } from './cart/cart.js';

export interface TableImport {
  lines: CartItem[];
  tableNumber: string | null;
}

/** The table's lines, taken once. */
export function takeTableLines(): TableImport | null {
  const handOver = takeTableCart();
  return handOver && { lines: tableLines(handOver.items), tableNumber: handOver.tableNumber };
}

export interface DeliveryOrderImport {
  lines: CartItem[];
  discount: number;
  orderId: number | string;
}

/** The delivery order of the navigation state as lines, or null when there is none to take. */
export function deliveryOrderLines(state: unknown): DeliveryOrderImport | null {
  const order = readDeliveryOrder(state);
  if (!order) return null;
  const { lines, discount } = deliveryLines(order.items, order.total);
  return { lines, discount, orderId: order.orderId };
}
