// The PIX charge of a registered order, shown in place of the whole wizard while the payment poll
// runs: the QR code, the copy-and-paste code and the way out without payment.
import { useEffect, useRef } from 'react';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import type { TableItem } from '../../kitchen/kitchen-order.js';
import { printQueue } from '../../kitchen/PrintQueue.js';
import { api } from '../../server/api.js';
import type { PixPayment } from '../records.js';
import { playNotificationSound } from '../../session/background-monitor/monitor-polls.js';
import { DialogBackdrop, DialogFooter, DialogFrame, labelClass, primaryButton, secondaryButton } from '../../ui/dialog.js';
import { readTerminalConfig } from '../../ui/terminal-config.js';
import { pollPixPayment, qrImageSource, type PixOrderRef, type PixPoll, type PixPollDeps } from './pix-poll.js';
import { PIX_TEXTS as T } from './texts.js';

export interface PixPaymentWaitProps {
  order: PixOrderRef;
  /** Read defensively: the server's charge may lack either member. */
  pix: Partial<PixPayment>;
  /** The order's lines as its kitchen order names them, printed once paid. */
  kitchenItems: TableItem[];
  /** The charge is no longer shown (paid, timed out or closed). */
  onClose(): void;
  /** Called once, at whichever ending comes first. */
  onSuccess(): void;
  deps?: Partial<Omit<PixPollDeps, 'onEnd' | 'onSuccess'>>;
}

export const pixPollDeps: Omit<PixPollDeps, 'onEnd' | 'onSuccess'> = {
  getOrder: async (id) => (await api.get(`/pdv/delivery/orders/${encodeURIComponent(String(id))}`)).data,
  readConfig: () => readTerminalConfig(NativeBridge),
  queueKitchen: (tableId, items) => printQueue.add(tableId, items),
  playSound: playNotificationSound,
  alert: (message) => window.alert(message),
};

export function PixPaymentWait({ order, pix, kitchenItems, onClose, onSuccess, deps }: PixPaymentWaitProps) {
  const latest = useRef({ onClose, onSuccess, deps, kitchenItems });
  latest.current = { onClose, onSuccess, deps, kitchenItems };
  const poll = useRef<PixPoll | null>(null);
  const orderId = order.id;
  const orderNumber = order.order_number;

  useEffect(() => {
    const started = pollPixPayment(
      { ...pixPollDeps, ...latest.current.deps, onEnd: () => latest.current.onClose(), onSuccess: () => latest.current.onSuccess() },
      { id: orderId, order_number: orderNumber },
      latest.current.kitchenItems,
    );
    poll.current = started;
    // Leaving the screen (the wizard closed) ends the wait: no request, print or callback follows.
    return () => started.stop();
  }, [orderId, orderNumber]);

  const image = qrImageSource(pix.qr_code_url);
  const code = pix.qr_code ?? '';

  return (
    <DialogBackdrop>
      <DialogFrame title={T.title} subtitle={T.scan}>
        <div className="space-y-4 overflow-y-auto px-5 py-4 text-center">
          {image && <img src={image} alt={T.qrAlt} className="mx-auto h-60 w-60 rounded-lg border border-gray-200" />}
          <div className="text-left">
            <label htmlFor="pix-copy-paste" className={labelClass}>
              {T.copyPaste}
            </label>
            <span className="flex gap-2">
              <input id="pix-copy-paste" readOnly value={code} onFocus={(event) => event.target.select()} className="min-w-0 flex-1 rounded-lg border border-gray-300 px-3 py-2 font-mono text-sm" />
              <button
                type="button"
                onClick={() => void Promise.resolve(navigator.clipboard?.writeText(code)).catch(() => undefined)}
                className={primaryButton}
              >
                {T.copy}
              </button>
            </span>
          </div>
        </div>
        <DialogFooter>
          <button type="button" onClick={() => poll.current?.close()} className={`${secondaryButton} w-full`}>
            {T.closeUnpaid}
          </button>
        </DialogFooter>
      </DialogFrame>
    </DialogBackdrop>
  );
}
