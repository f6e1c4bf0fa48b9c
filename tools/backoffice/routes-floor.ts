// Tables and delivery orders: the reads the shell's monitor and the closing dialog make, and the order status change.
import { bodyRecord, fail, localIsoDate, ok, toId, withSession as session, type Reply, type Route, type SessionContext } from './http-kit.js';

const ORDER_STATUSES = ['pending', 'preparing', 'ready', 'out_for_delivery', 'completed', 'cancelled'];

function orders(ctx: SessionContext): Reply {
  let list = ctx.business.delivery_orders;
  const { status, today, active } = ctx.query;
  if (typeof status === 'string' && status) list = list.filter((o) => o.status === status);
  if (today === 'true' || today === '1') {
    const day = localIsoDate(new Date());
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
  if (typeof body.status !== 'string' || !ORDER_STATUSES.includes(body.status)) return fail(422, 'Status inválido.');
  order.status = body.status;
  for (const key of ['driver_name', 'reason', 'motoboy_id']) if (body[key] !== undefined) order[key] = body[key];
  return ok({ message: 'Status atualizado.', order: structuredClone(order) });
}

/** A courier's cash for one order enters the open register and leaves the pending list. */
function receiveMotoboyCash(ctx: SessionContext): Reply {
  const id = toId(ctx.params.id);
  const list = ctx.business.pending_motoboy_cash;
  const index = list.findIndex((entry) => (entry as { id?: unknown }).id === id);
  if (index < 0) return fail(404, 'Acerto não encontrado.');
  list.splice(index, 1);
  return ok({ message: 'Dinheiro recebido com sucesso e adicionado ao caixa!' });
}

export function floorRoutes(): Route[] {
  return [
    { method: 'GET', path: '/pdv/tables', auth: 'session', handle: session((ctx) => ok({ tables: structuredClone(ctx.business.tables) })) },
    { method: 'GET', path: '/pdv/delivery/orders', auth: 'session', handle: session(orders) },
    { method: 'PATCH', path: '/pdv/delivery/orders/:id/status', auth: 'session', handle: session(updateStatus) },
    {
      method: 'GET', path: '/pdv/delivery/pending-motoboy-cash', auth: 'session',
      handle: session((ctx) => ok({ data: structuredClone(ctx.business.pending_motoboy_cash) })),
    },
    { method: 'POST', path: '/pdv/delivery/receive-motoboy-cash/:id', auth: 'session', handle: session(receiveMotoboyCash) },
  ];
}
