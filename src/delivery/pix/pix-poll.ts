// The wait for a PIX order's payment: one request every 5 s, at most 120, and exactly one ending
// (paid, timed out or given up). Requests overlap when the server is slow, so every ending and
// every late answer goes through the `done` flag: no second kitchen order, message or callback,
// and no request after the end.
import type { TableItem } from '../../kitchen/kitchen-order.js';
import { isRecord } from '../../common/records.js';
import { isSwitchOn, type TerminalConfigRead } from '../../ui/terminal-config.js';
import { PIX_TEXTS } from './texts.js';

export const PIX_POLL_MS = 5000;
export const PIX_POLL_LIMIT = 120;

export interface PixPollDeps {
  /** The body of GET /pdv/delivery/orders/{id}. */
  getOrder(id: number | string): Promise<unknown>;
  readConfig(): Promise<TerminalConfigRead>;
  queueKitchen(tableId: string, items: TableItem[]): void;
  playSound(): Promise<void> | void;
  alert(message: string): void;
  /** The charge is no longer shown (any ending). */
  onEnd?(): void;
  /** The wizard ends and the board reloads (any ending, once). */
  onSuccess(): void;
}

export interface PixPoll {
  /** "Fechar (PIX não pago)": ends the wait unpaid, through `onSuccess`. */
  close(): void;
  /** The wizard went away: ends the wait without a word; an ending already under way goes on. */
  stop(): void;
  readonly done: boolean;
}

export interface PixOrderRef {
  id: number | string;
  order_number?: string | number;
}

const isPaid = (body: unknown) => isRecord(body) && isRecord(body.order) && body.order.paid === true;

/**
 * Starts the wait. `kitchenItems` are the order's lines as its kitchen order names them (size
 * included), printed once the payment is confirmed.
 */
export function pollPixPayment(deps: PixPollDeps, order: PixOrderRef, kitchenItems: TableItem[]): PixPoll {
  let done = false;
  let count = 0;

  const end = (): boolean => {
    if (done) return false;
    done = true;
    clearInterval(timer);
    deps.onEnd?.();
    return true;
  };

  const paid = async () => {
    if (!end()) return;
    try {
      await deps.playSound();
    } catch {
      // a refused playback does not hold up the confirmation
    }
    try {
      const read = await deps.readConfig();
      if (read.state === 'failed' || (read.state === 'ok' && isSwitchOn(read.config, 'kitchen_print_on_save'))) {
        deps.queueKitchen(`Delivery #${String(order.order_number ?? '')}`, kitchenItems);
      }
    } catch {
      // the order is paid whatever the kitchen print does
    }
    deps.alert(PIX_TEXTS.confirmed);
    deps.onSuccess();
  };

  const tick = async () => {
    if (done) return;
    count += 1;
    if (count > PIX_POLL_LIMIT) {
      if (end()) {
        deps.alert(PIX_TEXTS.expired);
        deps.onSuccess();
      }
      return;
    }
    let body: unknown;
    try {
      body = await deps.getOrder(order.id);
    } catch (error) {
      if (!done) console.warn(PIX_TEXTS.pollLog, error);
      return;
    }
    if (isPaid(body)) await paid();
  };

  const timer = setInterval(() => void tick(), PIX_POLL_MS);

  return {
    close() {
      if (end()) deps.onSuccess();
    },
    stop() {
      if (!done) {
        done = true;
        clearInterval(timer);
      }
    },
    get done() {
      return done;
    },
  };
}

/** The QR code is drawn only from a web address or an inline picture; anything else shows no image. */
export function qrImageSource(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  return /^https?:\/\//i.test(address) || /^data:image\//i.test(address) ? address : null;
}
