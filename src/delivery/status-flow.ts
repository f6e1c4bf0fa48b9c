// A status change of the board as plain functions over injected dependencies: the courier step,
// the status request, the kitchen order on "preparing" and the reload. Each order is claimed in
// `marks` before the first await, so a second click on it sends nothing while its change runs.
import { errorMessage } from '../common/host-result.js';
import { needsCourier, ZE_MOTOBOY_ACTION } from './order-flow.js';
import type { OrderMarks } from './order-marks.js';
import type { DeliveryOrder } from './records.js';
import { FLOW_TEXTS } from './texts.js';

/** The move that waits for a courier: out for delivery, or the Zé order's courier before the sale screen. */
export type CourierAction = 'out_for_delivery' | typeof ZE_MOTOBOY_ACTION;

export interface PendingCourierStep {
  orderId: number;
  action: CourierAction;
}

export interface ActiveMotoboy {
  id: number;
  name: string;
}

export interface FlowDeps {
  marks: OrderMarks;
  /** The board's list as it is now. */
  orders(): readonly DeliveryOrder[];
  updateStatus(orderId: number, status: string, driverName?: string, reason?: string, motoboyId?: number): Promise<unknown>;
  /** Opens the courier dialog for the step; the couriers are reloaded on the way. */
  askCourier(step: PendingCourierStep): void;
  /** Hands the order to the kitchen printers unless the terminal's settings keep the kitchen off. */
  printKitchen(order: DeliveryOrder): Promise<void>;
  /** Orders with the loading indicator, figures and pending courier cash. */
  reload(): void;
  openSale(order: DeliveryOrder): void;
  alert(text: string): void;
}

export async function changeOrderStatus(deps: FlowDeps, orderId: number, status: string, courierName?: string, courierId?: number): Promise<void> {
  if (!deps.marks.claim(orderId)) return;
  try {
    const order = deps.orders().find((entry) => entry.id === orderId);
    if (status === ZE_MOTOBOY_ACTION) {
      deps.askCourier({ orderId, action: ZE_MOTOBOY_ACTION });
      return;
    }
    if (needsCourier(order, status, courierId)) {
      deps.askCourier({ orderId, action: 'out_for_delivery' });
      return;
    }
    if (!status.trim()) {
      console.warn(FLOW_TEXTS.emptyStatus);
      return;
    }
    try {
      await deps.updateStatus(orderId, status, courierName, undefined, courierId);
    } catch (error) {
      console.error(FLOW_TEXTS.statusLog, errorMessage(error));
      deps.alert(FLOW_TEXTS.statusFailed);
      return;
    }
    if (status === 'preparing') {
      const current = deps.orders().find((entry) => entry.id === orderId) ?? order;
      if (current) await deps.printKitchen(current);
      else console.error(FLOW_TEXTS.kitchenLog, orderId);
    }
    deps.reload();
  } finally {
    deps.marks.release(orderId);
  }
}

/** The chosen courier: the active one whose id is the choice read as a number. */
export function chosenCourier(couriers: readonly ActiveMotoboy[], choice: string): { id: number; name?: string } | null {
  const id = Number(choice);
  if (!choice || !Number.isFinite(id)) return null;
  return { id, name: couriers.find((courier) => courier.id === id)?.name };
}

/**
 * "Confirmar Saída". The dialog closes at once (the caller does that); the Zé step records the
 * courier under the present status and then opens the sale screen with the courier in the order.
 * It claims the order like any change, so a second confirmation sends nothing.
 */
export async function confirmMotoboy(deps: FlowDeps, step: PendingCourierStep | null, couriers: readonly ActiveMotoboy[], choice: string): Promise<void> {
  if (!step) return;
  const courier = chosenCourier(couriers, choice);
  if (!courier) return;
  if (step.action !== ZE_MOTOBOY_ACTION) {
    await changeOrderStatus(deps, step.orderId, step.action, courier.name, courier.id);
    return;
  }
  const order = deps.orders().find((entry) => entry.id === step.orderId);
  if (!order || !deps.marks.claim(order.id)) return;
  try {
    await deps.updateStatus(order.id, String(order.status ?? ''), courier.name, undefined, courier.id);
    deps.openSale({ ...order, driver_name: courier.name, motoboy_id: courier.id });
  } catch (error) {
    console.error(FLOW_TEXTS.zeMotoboyLog, errorMessage(error));
  } finally {
    deps.marks.release(order.id);
  }
}
