// What an order card offers: the next status of its method, the sale-screen hand-over while it waits
// for payment, the cancel, and the narrower set of a Zé order, whose status moves outside the board.
import type { DeliveryOrder, DeliveryStatus } from './records.js';
import { CARD_TEXTS } from './texts.js';

/** The action code of a Zé order at "out_for_delivery": record its courier, then open the sale screen. */
export const ZE_MOTOBOY_ACTION = 'open_in_pos_ze_delivery_motoboy';

type FlowOrder = Pick<DeliveryOrder, 'origin' | 'status' | 'paid' | 'delivery_method'>;

export function isZeOrder(order: Pick<DeliveryOrder, 'origin'>): boolean {
  return order.origin === 'ze_delivery' || order.origin === 'ze_delivery_pdv';
}

/** Not paid yet (a missing `paid` counts as not paid) at one of the last two steps. */
export function waitsForPayment(order: Pick<DeliveryOrder, 'status' | 'paid'>): boolean {
  return order.paid !== true && (order.status === 'ready' || order.status === 'out_for_delivery');
}

export function isClosed(order: Pick<DeliveryOrder, 'status'>): boolean {
  return order.status === 'completed' || order.status === 'cancelled';
}

export interface NextStep {
  status: DeliveryStatus;
  label: string;
}

/** The status the card's main button moves to; none for a Zé order, and "completed" only once paid. */
export function nextStep(order: FlowOrder): NextStep | null {
  if (isZeOrder(order)) return null;
  const delivered = order.delivery_method === 'delivery';
  switch (order.status) {
    case 'pending':
      return { status: 'preparing', label: CARD_TEXTS.next.start };
    case 'preparing':
      return { status: 'ready', label: CARD_TEXTS.next.ready };
    case 'ready':
      if (delivered) return { status: 'out_for_delivery', label: CARD_TEXTS.next.out };
      return order.paid === true ? { status: 'completed', label: CARD_TEXTS.next.pickup } : null;
    case 'out_for_delivery':
      return delivered && order.paid === true ? { status: 'completed', label: CARD_TEXTS.next.deliver } : null;
    default:
      return null;
  }
}

export type CardAction =
  | { kind: 'advance'; step: NextStep }
  | { kind: 'open_in_pos'; urgent: boolean }
  | { kind: 'ze_motoboy' }
  | { kind: 'cancel' }
  | { kind: 'print' };

/** The card's buttons in the order they are drawn. */
export function cardActions(order: FlowOrder): CardAction[] {
  const actions: CardAction[] = [];
  if (!isClosed(order)) {
    if (isZeOrder(order)) {
      if (order.status === 'out_for_delivery') actions.push({ kind: 'ze_motoboy' });
      if (order.status === 'ready') actions.push({ kind: 'open_in_pos', urgent: false });
    } else {
      const step = nextStep(order);
      if (step) actions.push({ kind: 'advance', step });
      if (waitsForPayment(order)) actions.push({ kind: 'open_in_pos', urgent: false });
      actions.push({ kind: 'cancel' });
    }
  }
  // A marketplace order closed on its platform before the counter took its money.
  if (order.origin === 'ifood' && order.status === 'completed' && order.paid !== true) actions.push({ kind: 'open_in_pos', urgent: true });
  actions.push({ kind: 'print' });
  return actions;
}

/** Whether a move to this status first asks for the courier who takes the order out. */
export function needsCourier(order: Pick<DeliveryOrder, 'origin'> | undefined, status: string, courierId: unknown): boolean {
  return status === 'out_for_delivery' && order !== undefined && order.origin !== 'ifood' && (courierId === undefined || courierId === null);
}
