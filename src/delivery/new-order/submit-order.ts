// Sending a new order: the checks, one POST per submission, and what follows a registered order
// (the PIX wait, or the sound, the kitchen order, the message and the board's reload).
import { errorMessage } from '../../common/host-result.js';
import { isSwitchOn, type TerminalConfigRead } from '../../ui/terminal-config.js';
import type { TableItem } from '../../kitchen/kitchen-order.js';
import type { CreateOrderData, CreateOrderReply, DeliveryOrder, PixPayment } from '../records.js';
import { createOrderDataOf, kitchenItemsOf, submitRefusal, type OrderForm } from './cart.js';
import { WIZARD_LOG, WIZARD_TEXTS } from './wizard-texts.js';

export interface SubmitDeps {
  createOrder(data: CreateOrderData): Promise<CreateOrderReply>;
  readConfig(): Promise<TerminalConfigRead>;
  /** The kitchen print queue: it retries and warns on a final failure by itself. */
  queueKitchen(tableId: string, items: TableItem[]): void;
  playSound(): Promise<void> | void;
  alert(message: string): void;
  setSaving(saving: boolean): void;
  onSuccess(): void;
  /** A PIX order answered with its charge continues in the PIX wait. */
  startPixWait(pix: PixPayment, order: Pick<DeliveryOrder, 'id' | 'order_number'>, data: CreateOrderData): void;
}

/** Held by the wizard across renders: set before the first await, so a double click posts once. */
export interface SubmitGuard {
  busy: boolean;
}

function failureText(error: unknown): string {
  const body = (error as { response?: { data?: { message?: unknown } } })?.response?.data;
  if (body && typeof body.message === 'string' && body.message) return body.message;
  return errorMessage(error);
}

/** A refused reply fails like a failed request, with the server's message. */
class RefusedOrder extends Error {}

export async function sendKitchenOrder(deps: Pick<SubmitDeps, 'readConfig' | 'queueKitchen'>, orderNumber: unknown, data: CreateOrderData): Promise<void> {
  try {
    const read = await deps.readConfig();
    // A read that failed prints; one that answered without a record prints nothing.
    if (read.state === 'empty') return;
    if (read.state === 'ok' && !isSwitchOn(read.config, 'kitchen_print_on_save')) {
      console.log(WIZARD_LOG.kitchenOff);
      return;
    }
    deps.queueKitchen(`Delivery #${String(orderNumber ?? '')}`, kitchenItemsOf(data.items));
  } catch (error) {
    console.error(WIZARD_LOG.kitchenException, error);
  }
}

export async function submitDeliveryOrder(deps: SubmitDeps, guard: SubmitGuard, form: OrderForm): Promise<void> {
  if (guard.busy) return;
  const refusal = submitRefusal(form);
  if (refusal) {
    deps.alert(refusal);
    return;
  }
  guard.busy = true;
  deps.setSaving(true);
  try {
    const data = createOrderDataOf(form);
    let reply: CreateOrderReply;
    try {
      reply = await deps.createOrder(data);
      if (!reply?.success) throw new RefusedOrder(typeof reply?.message === 'string' && reply.message ? reply.message : WIZARD_TEXTS.unknownError);
    } catch (error) {
      console.error(WIZARD_LOG.createFailed, error);
      deps.alert(WIZARD_TEXTS.createFailed(error instanceof RefusedOrder ? error.message : failureText(error)));
      return;
    }
    const order = reply.order ?? ({} as Pick<DeliveryOrder, 'id' | 'order_number'>);
    if (form.payment === 'pix' && reply.pix_payment) {
      deps.startPixWait(reply.pix_payment, order, data);
      return;
    }
    try {
      await deps.playSound();
    } catch (error) {
      console.warn(WIZARD_LOG.soundRefused, error);
    }
    await sendKitchenOrder(deps, order.order_number, data);
    deps.alert(WIZARD_TEXTS.created);
    deps.onSuccess();
  } finally {
    guard.busy = false;
    deps.setSaving(false);
  }
}
