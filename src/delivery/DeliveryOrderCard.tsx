// One order on the board: its number, origin and method, customer, lines, courier, amount, and the
// buttons its status, method, origin and payment allow. Every text from the order is drawn as text.
import { formatMoney } from '../pos/money.js';
import { useNotification } from '../ui/notifications/index.js';
import { Spinner } from '../ui/dialog.js';
import { cardActions, isClosed, isZeOrder, waitsForPayment, ZE_MOTOBOY_ACTION, type CardAction } from './order-flow.js';
import type { DeliveryOrder } from './records.js';
import { statusLook } from './status-look.js';
import { CARD_TEXTS as T } from './texts.js';

/**
 * Draws one order and turns its buttons into calls to the owner's callbacks. `cardActions` decides
 * which buttons the order gets, and `render` turns each of them into an element. The card never
 * changes the order itself: it reports the wanted status through `onStatusChange` and shows the
 * outcome when a new `order` arrives. Cancelling is the one action that asks the user first.
 */
export interface DeliveryOrderCardProps {
  order: DeliveryOrder;
  /**
   * The second argument is the status of the next step, `'cancelled'` or `ZE_MOTOBOY_ACTION`, so a
   * handler has to deal with all three.
   */
  onStatusChange: (orderId: number, status: string) => void;
  /**
   * Gives the colour name that `statusLook` turns into classes, not a class itself.
   */
  getStatusColor: (status: unknown) => string;
  /**
   * True while a change of this order is under way. It disables the advance and cancel buttons;
   * opening and printing stay available.
   */
  updating: boolean;
  onOpenInPos: (order: DeliveryOrder) => void;
  onPrint: (order: DeliveryOrder) => void;
}

/**
 * Known origins get their label, and other text is shown as it came. An origin that is not text is
 * handed to `isZeOrder` as undefined, and if that test declines it the badge stays empty.
 */
function originBadge(origin: unknown): string {
  if (origin === 'ifood') return T.origins.ifood;
  if (isZeOrder({ origin: typeof origin === 'string' ? origin : undefined })) return T.origins.ze;
  if (origin === 'app') return T.origins.app;
  if (origin === 'phone') return T.origins.phone;
  return typeof origin === 'string' ? origin : '';
}

/**
 * An address on the order wins whatever the method is. The test is for truth, so an empty string
 * counts as no address and falls through to the text for the method; an unknown method gives an
 * empty line.
 */
function addressOf(order: DeliveryOrder): string {
  if (order.customer_address) return order.customer_address;
  if (order.delivery_method === 'pickup') return T.pickupAddress;
  if (order.delivery_method === 'delivery') return T.hiddenAddress;
  return '';
}

/**
 * Anything but a list counts as no items. A quantity of 0 is kept by `??`, while an empty name is
 * replaced by `||`: a line of 2 "Pizza" followed by one with neither quantity nor name gives "2x
 * Pizza, x " and then the general product word.
 */
function summaryOf(order: DeliveryOrder): string {
  const items = Array.isArray(order.items) ? order.items : [];
  if (items.length === 0) return T.noItems;
  return items.map((item) => `${item.quantity ?? ''}x ${item.product_name || T.product}`).join(', ');
}

/**
 * Base classes of the card's buttons. The `disabled:` ones take effect just on those that are
 * given `disabled`.
 */
const button = 'flex items-center justify-center gap-1 rounded-lg px-3 py-1.5 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-60';

export function DeliveryOrderCard({ order, onStatusChange, getStatusColor, updating, onOpenInPos, onPrint }: DeliveryOrderCardProps) {
  const { showConfirm } = useNotification();
  // Two lookups: the status gives a colour name through the prop, and the colour name gives the
  // classes, of which the card uses the stripe.
  const look = statusLook(getStatusColor(order.status));

  // Waits for the answer before reporting anything, so declining leaves the order untouched. The
  // id is the one from the render in which the button was clicked, even if the board refreshes
  // while the question is open.
  const cancel = async () => {
    const yes = await showConfirm({ title: T.cancelTitle, message: T.cancelMessage(order.order_number), confirmText: T.yes, variant: 'danger' });
    if (yes) onStatusChange(order.id, 'cancelled');
  };

  // The keys are fixed per kind, so `cardActions` may return each kind once. `open_in_pos` is the
  // exception: its urgent and normal forms have different keys and can stand side by side.
  const render = (action: CardAction) => {
    switch (action.kind) {
      // Sends the step's `status` but shows its `label`. Disabling the button during the update
      // keeps a second click from asking for the same step again.
      case 'advance':
        return (
          <button key="advance" type="button" disabled={updating} onClick={() => onStatusChange(order.id, action.step.status)} className={`${button} w-full bg-blue-600 text-white hover:bg-blue-700`}>
            {updating ? (
              <>
                <Spinner />
                {T.processing}
              </>
            ) : (
              action.step.label
            )}
          </button>
        );
      case 'open_in_pos':
        return (
          <button
            key={action.urgent ? 'pos-urgent' : 'pos'}
            type="button"
            onClick={() => onOpenInPos(order)}
            className={`${button} w-full text-white ${action.urgent ? 'bg-red-600 hover:bg-red-700' : 'bg-green-600 hover:bg-green-700'}`}
          >
            {T.openInPos}
          </button>
        );
      case 'ze_motoboy':
        return (
          <button key="ze" type="button" onClick={() => onStatusChange(order.id, ZE_MOTOBOY_ACTION)} className={`${button} w-full bg-green-600 text-white hover:bg-green-700`}>
            {T.openInPosZe}
          </button>
        );
      // `void` marks the promise of `cancel` as deliberately not awaited, since a click handler
      // has no use for it.
      case 'cancel':
        return (
          <button key="cancel" type="button" disabled={updating} onClick={() => void cancel()} className={`${button} flex-1 border border-red-200 text-red-700 hover:bg-red-50`}>
            {T.cancel}
          </button>
        );
      case 'print':
        return (
          <button key="print" type="button" onClick={() => onPrint(order)} className={`${button} flex-1 border border-gray-300 text-gray-700 hover:bg-gray-100`}>
            {T.print}
          </button>
        );
    }
  };

  // Closed orders stay on the board but are faded. The method badge knows two texts: `'delivery'`
  // gets one, and any other value gets the pickup text. A missing payment method becomes an empty
  // string before `toUpperCase`, which would throw on null.
  return (
    <article
      aria-label={`#${order.order_number}`}
      data-order-card={order.id}
      className={`shrink-0 overflow-hidden rounded-xl border border-gray-200 bg-white shadow-sm ${isClosed(order) ? 'opacity-60' : ''}`}
    >
      <div className={`h-1.5 ${look.stripe}`} />
      <div className="flex flex-col gap-1.5 p-3 text-sm">
        <div className="flex items-center justify-between gap-2">
          <span className="truncate text-base font-bold">#{order.order_number}</span>
          {order.time_elapsed && (
            <span className="flex shrink-0 items-center gap-1 text-xs text-gray-500">
              <span aria-hidden>🕒</span>
              {order.time_elapsed}
            </span>
          )}
        </div>
        <div className="flex flex-wrap gap-1 text-xs font-semibold">
          <span className="rounded-full bg-gray-100 px-2 py-0.5 text-gray-700">{originBadge(order.origin)}</span>
          <span className="rounded-full bg-gray-100 px-2 py-0.5 text-gray-700">{order.delivery_method === 'delivery' ? T.delivery : T.pickup}</span>
        </div>
        <div className="truncate font-semibold text-gray-900">{order.customer_name}</div>
        {order.customer_phone && <div className="text-xs text-gray-600">{order.customer_phone}</div>}
        <div className="line-clamp-2 text-xs text-gray-600">{addressOf(order)}</div>
        <div className="line-clamp-3 text-xs text-gray-800">{summaryOf(order)}</div>
        {order.driver_name && (
          <div className="text-xs text-gray-700">
            {T.driver} <strong>{order.driver_name}</strong>
          </div>
        )}
        <div className="flex items-center justify-between border-t border-gray-100 pt-1.5">
          <span className="text-xs font-semibold text-gray-500">{String(order.payment_method ?? '').toUpperCase()}</span>
          <span className="font-bold text-gray-900">{formatMoney(order.total)}</span>
        </div>
        {waitsForPayment(order) && <div className="rounded-md bg-amber-100 px-2 py-1 text-center text-xs font-bold text-amber-800">{T.waitingPayment}</div>}
        <div className="flex flex-wrap gap-1.5 pt-1">{cardActions(order).map(render)}</div>
      </div>
    </article>
  );
}
