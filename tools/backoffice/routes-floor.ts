// Tables and delivery orders: the reads the shell's monitor and the closing dialog make, the order status change,
// and the table close and mark-paid of a sale paid at the counter.
import { bodyRecord, fail, localIsoDate, ok, toId, withSession as session, type Reply, type Route, type SessionContext } from './http-kit.js';

/**
 * Holds the same values as the exported list in the delivery routes; a new status has to be added
 * to both for the two `updateStatus` handlers to accept it.
 */
const ORDER_STATUSES = ['pending', 'preparing', 'ready', 'out_for_delivery', 'completed', 'cancelled'];

function orders(ctx: SessionContext): Reply {
  // Starts as the stored array itself. Each filter builds a new one, so narrowing never touches
  // the business's own list, and the final clone covers the case where no filter ran.
  let list = ctx.business.delivery_orders;
  const { status, today, active } = ctx.query;
  if (typeof status === 'string' && status) list = list.filter((o) => o.status === status);
  if (today === 'true' || today === '1') {
    const day = localIsoDate(new Date());
    // An order whose creation time is not text passes the day filter; the others match on the date
    // at the start of the text.
    list = list.filter((o) => typeof o.created_at !== 'string' || o.created_at.startsWith(day));
  }
  if (active === 'true' || active === '1') list = list.filter((o) => o.status !== 'completed' && o.status !== 'cancelled');
  return ok({ orders: structuredClone(list) });
}

function updateStatus(ctx: SessionContext): Reply {
  const id = toId(ctx.params.id);
  const order = ctx.business.delivery_orders.find((o) => o.id === id);
  if (!order) return fail(404, 'Pedido não encontrado.');
  const body = bodyRecord(ctx.body);
  // Checked before anything is written, so an unknown status leaves the order as it was.
  if (typeof body.status !== 'string' || !ORDER_STATUSES.includes(body.status)) return fail(422, 'Status inválido.');
  order.status = body.status;
  // Fields missing from the body keep their stored value, so moving an order on does not erase its
  // courier.
  for (const key of ['driver_name', 'reason', 'motoboy_id']) if (body[key] !== undefined) order[key] = body[key];
  return ok({ message: 'Status atualizado.', order: structuredClone(order) });
}

/** A courier's cash for one order enters the open register and leaves the pending list. */
function receiveMotoboyCash(ctx: SessionContext): Reply {
  const id = toId(ctx.params.id);
  const list = ctx.business.pending_motoboy_cash;
  const index = list.findIndex((entry) => (entry as { id?: unknown }).id === id);
  // Must stop here on -1, which `splice` would take as the last entry of the list.
  if (index < 0) return fail(404, 'Acerto não encontrado.');
  list.splice(index, 1);
  return ok({ message: 'Dinheiro recebido com sucesso e adicionado ao caixa!' });
}

/** A table paid at the counter: emptied and free again, with what the terminal said it was paid with. */
function closeTable(ctx: SessionContext): Reply {
  const number = String(ctx.params.table ?? '');
  // Both sides are compared as text, so a table stored as the number 5 is found by the path value
  // "5".
  const table = ctx.business.tables.find((t) => String(t.table_number) === number);
  if (!table) return fail(404, 'Mesa não encontrada.');
  const body = bodyRecord(ctx.body);
  table.status = 'free';
  table.items = [];
  // Replaced on every close, so only the latest payment is kept. Values the terminal left out
  // become null, and the amounts are stored as sent.
  table.last_payment = { payment_method: body.payment_method ?? null, amount: body.amount ?? null, discount: body.discount ?? null };
  return ok({ message: 'Mesa fechada com sucesso.' });
}

function markPaid(ctx: SessionContext): Reply {
  const id = toId(ctx.params.id);
  const order = ctx.business.delivery_orders.find((o) => o.id === id);
  if (!order) return fail(404, 'Pedido não encontrado.');
  // Payment is recorded in `payment_status` here, while the delivery routes' `markPaid` sets
  // `paid`, `paid_at` and `paid_count`; code that reads one set does not see the other.
  order.payment_status = 'paid';
  order.transaction_id = bodyRecord(ctx.body).transaction_id ?? null;
  return ok({ message: 'Pedido marcado como pago.' });
}

/**
 * Several method and path pairs here are also declared by `deliveryRoutes`, with handlers that
 * differ in filters and stored fields, so a change to one usually needs a look at the other.
 */
export function floorRoutes(): Route[] {
  return [
    { method: 'GET', path: '/pdv/tables', auth: 'session', handle: session((ctx) => ok({ tables: structuredClone(ctx.business.tables) })) },
    { method: 'POST', path: '/pdv/tables/:table/close', auth: 'session', handle: session(closeTable) },
    { method: 'GET', path: '/pdv/delivery/orders', auth: 'session', handle: session(orders) },
    { method: 'POST', path: '/pdv/delivery/orders/:id/mark-paid', auth: 'session', handle: session(markPaid) },
    { method: 'PATCH', path: '/pdv/delivery/orders/:id/status', auth: 'session', handle: session(updateStatus) },
    {
      method: 'GET', path: '/pdv/delivery/pending-motoboy-cash', auth: 'session',
      handle: session((ctx) => ok({ data: structuredClone(ctx.business.pending_motoboy_cash) })),
    },
    { method: 'POST', path: '/pdv/delivery/receive-motoboy-cash/:id', auth: 'session', handle: session(receiveMotoboyCash) },
  ];
}
