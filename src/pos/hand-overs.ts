// The carts that the table screen (page storage) and the delivery board (navigation state) hand to the sale screen.
import { readStorage, removeStorage } from '../server/page-storage.js';
import { deliveryLines, tableLines, type CartItem } from './cart.js';

export const TRANSFER_ITEMS_KEY = 'pdv_transfer_items';
export const TRANSFER_ORIGIN_KEY = 'pdv_transfer_origin';

export interface TableImport {
  lines: CartItem[];
  tableNumber: string | null;
}

/**
 * Takes the table's lines once and removes the keys; an empty or unreadable list leaves them in place.
 * The lines and their table are one hand-over: lines without a table (a half-written or left-behind
 * hand-over) are dropped, never sold at the counter as if no table were waiting for its close.
 */
export function takeTableCart(): TableImport | null {
  const raw = readStorage(TRANSFER_ITEMS_KEY);
  if (!raw) return null;
  let items: unknown;
  try {
    items = JSON.parse(raw);
  } catch (error) {
    console.error('[PDV] Erro ao importar itens da mesa:', error instanceof Error ? error.message : String(error));
    return null;
  }
  if (!Array.isArray(items) || items.length === 0) return null;
  const origin = readStorage(TRANSFER_ORIGIN_KEY);
  removeStorage(TRANSFER_ITEMS_KEY);
  removeStorage(TRANSFER_ORIGIN_KEY);
  if (!origin) {
    console.error('[PDV] Itens de mesa sem a mesa de origem descartados:', items.length);
    return null;
  }
  return { lines: tableLines(items as Record<string, unknown>[]), tableNumber: origin };
}

export interface DeliveryOrderImport {
  lines: CartItem[];
  discount: number;
  orderId: number | string;
}

/** The delivery order of the navigation state as lines, or null when there is none to take. */
export function readDeliveryOrder(state: unknown): DeliveryOrderImport | null {
  if (!state || typeof state !== 'object') return null;
  const order = (state as { deliveryOrder?: unknown }).deliveryOrder;
  if (!order || typeof order !== 'object') return null;
  const record = order as Record<string, unknown>;
  let items: unknown = record.items;
  if (typeof items === 'string') {
    try {
      items = JSON.parse(items);
    } catch (error) {
      console.error('[PDV] Erro ao importar pedido delivery:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }
  if (!Array.isArray(items) || items.length === 0) return null;
  const { lines, discount } = deliveryLines(items as Record<string, unknown>[], record.total);
  return { lines, discount, orderId: record.id as number | string };
}
