// Delivery: the order list with its filters, new orders (PIX charges included), one order, its status and
// payment, the board's sync and figures, couriers and their pending cash, CEP lookup and the delivery fee.
import QRCode from 'qrcode';
import { bodyRecord, fail, localDateTime, localIsoDate, ok, roundCents, toId, toNumber, withSession as session, type Reply, type Route, type RouteContext, type SessionContext } from './http-kit.js';
import type { BusinessFixture, Json } from './types.js';

/**
 * Both the whitelist for status changes and the source of the per-status counters in `stats`, so a
 * status added here becomes settable and gains its own counter at once. The order of the entries
 * is not enforced as a workflow.
 */
export const ORDER_STATUSES = ['pending', 'preparing', 'ready', 'out_for_delivery', 'completed', 'cancelled'] as const;
const PAYMENT_METHODS = ['cash', 'pix', 'card_credit', 'card_debit'];

/**
 * Only the exact texts 'true' and '1' switch a query flag on; a missing flag, 'TRUE' or 'yes'
 * leaves its filter off.
 */
const isTrue = (value: unknown) => value === 'true' || value === '1';
/**
 * Anything that is not a string becomes '', so callers can trim or compare without a type check. A
 * phone sent as a number is therefore stored empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Server-side "time since": "agora", "12 min", "1h 05min". */
export function timeElapsed(createdAt: unknown, now: Date = new Date()): string {
  // The "T" makes the stored text an ISO date-time without a zone, which is parsed as local time.
  // A missing value becomes '' and ends as an invalid date, answered as '' below.
  const at = new Date(String(createdAt ?? '').replace(' ', 'T'));
  if (Number.isNaN(at.getTime())) return '';
  // Clamped at zero, so a creation time slightly ahead of the clock reads "agora" instead of a
  // negative count.
  const minutes = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 60000));
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `${minutes} min`;
  // 65 minutes gives 1 hour and a remainder of 5, padded to "1h 05min". Hours never roll over into
  // days: 1500 minutes is "25h 00min".
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}min`;
}

/** Creation times are local "YYYY-MM-DD hh:mm:ss" texts, so periods compare as text; an order without one is in every period. */
function inPeriod(order: Json, query: RouteContext['query']): boolean {
  if (typeof order.created_at !== 'string') return true;
  const created = text(order.created_at).replace('T', ' ');
  const today = localIsoDate(new Date());
  const yesterday = localIsoDate(new Date(Date.now() - 86400000));
  // The period filters add up rather than replace one another: with both `today` and `yesterday`
  // on, no dated order passes.
  if (isTrue(query.today) && !created.startsWith(today)) return false;
  if (isTrue(query.yesterday) && !created.startsWith(yesterday)) return false;
  const start = text(query.custom_start);
  const end = text(query.custom_end);
  // Both bounds are inclusive. An empty bound is skipped, so a range may be open at either end.
  if (start && created < start) return false;
  if (end && created > end) return false;
  return true;
}

/**
 * `withStatus` is false for the figures: applying the status filter there would leave the other
 * statuses' counters at zero. The `active` flag and the period apply in both cases.
 */
function filtered(ctx: SessionContext, withStatus: boolean): Json[] {
  const { status, active } = ctx.query;
  return ctx.business.delivery_orders.filter((o) => {
    if (withStatus && typeof status === 'string' && status && o.status !== status) return false;
    if (isTrue(active) && (o.status === 'completed' || o.status === 'cancelled')) return false;
    return inPeriod(o, ctx.query);
  });
}

/**
 * The deep copy keeps a reply from sharing nested items with the stored order. `time_elapsed` is
 * worked out for each answer and never stored, so it cannot go stale.
 */
function answerOrder(order: Json): Json {
  return { ...structuredClone(order), time_elapsed: timeElapsed(order.created_at) };
}

function findOrder(business: BusinessFixture, id: unknown): Json | undefined {
  const wanted = toId(id);
  return business.delivery_orders.find((o) => o.id === wanted);
}

function orders(ctx: SessionContext): Reply {
  return ok({ orders: filtered(ctx, true).map(answerOrder) });
}

function stats(ctx: SessionContext): Reply {
  // The figures cover whatever period the query selects; without a period flag the `_today` keys
  // hold all orders.
  const list = filtered(ctx, false);
  const count = (status: string) => list.filter((o) => o.status === status).length;
  // Cancelled orders stay in `total_today` but bring no revenue: totals of 30 and 20 plus a
  // cancelled 15 give 3 orders and 50. An unreadable total counts as 0, and rounding waits for the
  // finished sum.
  const revenue = list.filter((o) => o.status !== 'cancelled').reduce((sum, o) => sum + (toNumber(o.total) ?? 0), 0);
  return ok({
    stats: {
      total_today: list.length,
      ...Object.fromEntries(ORDER_STATUSES.map((s) => [s, count(s)])),
      revenue_today: roundCents(revenue),
    },
  });
}

/** The PIX copy-and-paste text of an order (a stand-in: the shape of a real one, not a payable code). */
function pixText(business: BusinessFixture, order: Json): string {
  // Id 701 is padded to 00000701 and a total of 45.5 is written 45.50. `createOrder` and
  // `pixImage` both call this, so the copied text and the QR image agree as long as the order's
  // total is unchanged.
  return `00020126360014BR.GOV.BCB.PIX0114${business.id}${String(order.id).padStart(8, '0')}5204000053039865406${(toNumber(order.total) ?? 0).toFixed(2)}5802BR6304ABCD`;
}

function createOrder(ctx: SessionContext): Reply {
  const body = bodyRecord(ctx.body);
  const name = text(body.customer_name).trim();
  if (!name) return fail(422, 'Informe o nome do cliente.');
  if (!Array.isArray(body.items) || body.items.length === 0) return fail(422, 'O pedido precisa de pelo menos um item.');
  // A missing method means delivery, which then makes the address compulsory further down; a
  // pickup may leave it empty.
  const method = text(body.delivery_method) || 'delivery';
  if (method !== 'delivery' && method !== 'pickup') return fail(422, 'Forma de entrega inválida.');
  const payment = text(body.payment_method);
  if (!PAYMENT_METHODS.includes(payment)) return fail(422, 'Forma de pagamento inválida.');
  if (method === 'delivery' && !text(body.customer_address).trim()) return fail(422, 'Informe o endereço de entrega.');
  // One above the highest id of this business, with 700 as the floor: the first order gets 701 and
  // the number D-0701. Every check comes before this point, so a refused request leaves the list
  // untouched.
  const id = ctx.business.delivery_orders.reduce((max, o) => Math.max(max, toId(o.id) ?? 0), 700) + 1;
  const order: Json = {
    id,
    order_number: `D-${String(id).padStart(4, '0')}`,
    origin: 'phone',
    status: 'pending',
    paid: false,
    customer_name: name,
    customer_phone: text(body.customer_phone),
    customer_address: text(body.customer_address),
    customer_zipcode: text(body.customer_zipcode),
    delivery_method: method,
    payment_method: payment,
    items: structuredClone(body.items),
    total: toNumber(body.total) ?? 0,
    delivery_fee: method === 'pickup' ? 0 : (toNumber(body.delivery_fee) ?? 0),
    change_for: body.change_for ?? null,
    notes: text(body.notes),
    created_at: localDateTime(new Date()),
  };
  ctx.business.delivery_orders.push(order);
  // Each PIX order takes the next script from the queue, in order of creation; other payments take
  // none. Once the queue is empty, `paid` is read from the order itself.
  const script = payment === 'pix' ? ctx.state.pixPaidScripts.shift() : undefined;
  // Order ids are numbered per business, so the key needs both ids to keep two businesses' order
  // 701 apart.
  if (script && script.length > 0) ctx.state.pixPaidReads.set(`${ctx.business.id}:${id}`, { script, reads: 0 });
  const pix = payment === 'pix' ? { qr_code_url: `${ctx.baseUrl}/pix/${id}.png`, qr_code: pixText(ctx.business, order) } : undefined;
  return ok({ message: 'Pedido criado com sucesso.', order: answerOrder(order), ...(pix ? { pix_payment: pix } : {}) });
}

/** The next scripted `paid` of a PIX order, recording the payment when it says true; undefined without a script. */
function scriptedPaid(ctx: SessionContext, order: Json): { paid: unknown } | undefined {
  const read = ctx.state.pixPaidReads.get(`${ctx.business.id}:${String(order.id)}`);
  if (!read) return undefined;
  // The last entry repeats once the script runs out: [false, true] answers false, then true, and
  // the third read takes min(2, 1) = 1, true again.
  const paid = read.script[Math.min(read.reads, read.script.length - 1)];
  read.reads += 1;
  // Only a literal true records the payment, and only the first time, so later polls do not move
  // `paid_at`.
  if (paid === true && order.paid !== true) {
    order.paid = true;
    order.paid_at = localDateTime(new Date());
  }
  return { paid };
}

function getOrder(ctx: SessionContext): Reply {
  const order = findOrder(ctx.business, ctx.params.id);
  if (!order) return fail(404, 'Pedido não encontrado.');
  // Has to run before `answerOrder` copies the order, or the reply that first says paid would lack
  // `paid_at`. Spread last, the scripted value overrides the stored `paid`; without a script,
  // spreading undefined changes nothing.
  const scripted = scriptedPaid(ctx, order);
  return ok({ order: { ...answerOrder(order), ...scripted } });
}

function updateStatus(ctx: SessionContext): Reply {
  const order = findOrder(ctx.business, ctx.params.id);
  if (!order) return fail(404, 'Pedido não encontrado.');
  const body = bodyRecord(ctx.body);
  if (typeof body.status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(body.status)) return fail(422, 'Status inválido.');
  order.status = body.status;
  // Only fields present in the body are written, so a later status change keeps the courier
  // already set; an explicit null does overwrite.
  for (const key of ['driver_name', 'reason', 'motoboy_id']) if (body[key] !== undefined) order[key] = body[key];
  return ok({ message: 'Status atualizado.', order: answerOrder(order) });
}

function markPaid(ctx: SessionContext): Reply {
  const order = findOrder(ctx.business, ctx.params.id);
  if (!order) return fail(404, 'Pedido não encontrado.');
  order.paid = true;
  order.paid_at = localDateTime(new Date());
  order.transaction_id = bodyRecord(ctx.body).transaction_id ?? null;
  // Counts the calls, not just the first payment: a repeated request also replaces `paid_at` and
  // `transaction_id`, and the counter goes from 1 to 2.
  order.paid_count = (toNumber(order.paid_count) ?? 0) + 1;
  return ok({ message: 'Pedido marcado como pago.' });
}

/** A courier's cash for one order enters the open register and leaves the pending list. */
function receiveMotoboyCash(ctx: SessionContext): Reply {
  const id = toId(ctx.params.id);
  const list = ctx.business.pending_motoboy_cash;
  const index = list.findIndex((entry) => entry.id === id);
  // Without this exit, an index of -1 would make `splice` remove the last entry. A second request
  // for the same id also ends here, its entry being gone.
  if (index < 0) return fail(404, 'Acerto não encontrado.');
  list.splice(index, 1);
  return ok({ message: 'Dinheiro recebido com sucesso e adicionado ao caixa!' });
}

/**
 * Lets a CEP arrive with or without punctuation: "12345-678" becomes "12345678", the bare form
 * that keys the `ceps` and `fees` tables.
 */
const onlyDigits = (value: unknown) => String(value ?? '').replace(/\D/g, '');

function cep(ctx: SessionContext): Reply {
  const digits = onlyDigits(ctx.params.cep);
  if (digits.length !== 8) return fail(422, 'CEP inválido.');
  const address = ctx.business.delivery_area.ceps[digits];
  return address ? ok({ address: structuredClone(address) }) : fail(404, 'CEP não encontrado.');
}

function calculateFee(ctx: SessionContext): Reply {
  const digits = onlyDigits(bodyRecord(ctx.body).cep);
  if (digits.length !== 8) return fail(422, 'CEP inválido.');
  const area = ctx.business.delivery_area;
  // Excluded prefixes are tested first, so they win over a fee listed for the full CEP. The
  // refusal goes out through `ok` with `success: false`, unlike the malformed CEP above.
  if (area.outside.some((prefix) => digits.startsWith(prefix))) return ok({ success: false, message: 'Endereço fora da área de entrega.' });
  // `??` keeps a listed fee of 0 as free delivery; `||` would replace it with the default.
  return ok({ delivery_fee: area.fees[digits] ?? area.default_fee });
}

async function pixImage(ctx: RouteContext): Promise<Reply> {
  const id = /^(\d+)\.png$/.exec(ctx.params.file ?? '')?.[1];
  // No session names a business here, so every business is searched and the owner is kept beside
  // the order, because `pixText` needs its id. Ids compare as text: "0701.png" does not find order
  // 701.
  const order = id ? ctx.state.businesses.flatMap((b) => b.delivery_orders.map((o) => ({ b, o }))).find(({ o }) => String(o.id) === id) : undefined;
  if (!order) return fail(404, 'Cobrança não encontrada.');
  // Drawn anew on each request from the order's current total; no image is stored.
  const data = await QRCode.toBuffer(pixText(order.b, order.o), { width: 300, margin: 2 });
  return { status: 200, raw: { contentType: 'image/png', data } };
}

export function deliveryRoutes(): Route[] {
  return [
    { method: 'GET', path: '/pdv/delivery/orders', auth: 'session', handle: session(orders) },
    { method: 'POST', path: '/pdv/delivery/orders', auth: 'session', handle: session(createOrder) },
    { method: 'GET', path: '/pdv/delivery/orders/:id', auth: 'session', handle: session(getOrder) },
    { method: 'PATCH', path: '/pdv/delivery/orders/:id/status', auth: 'session', handle: session(updateStatus) },
    { method: 'POST', path: '/pdv/delivery/orders/:id/mark-paid', auth: 'session', handle: session(markPaid) },
    { method: 'POST', path: '/pdv/delivery/sync-pos', auth: 'session', handle: session(() => ok({ message: 'Sincronização concluída.' })) },
    { method: 'GET', path: '/pdv/delivery/stats', auth: 'session', handle: session(stats) },
    {
      method: 'GET', path: '/pdv/delivery/pending-motoboy-cash', auth: 'session',
      handle: session((ctx) => ok({ data: structuredClone(ctx.business.pending_motoboy_cash) })),
    },
    { method: 'POST', path: '/pdv/delivery/receive-motoboy-cash/:id', auth: 'session', handle: session(receiveMotoboyCash) },
    {
      method: 'GET', path: '/pdv/delivery/motoboys/active', auth: 'session',
      handle: session((ctx) => ok({ data: ctx.business.couriers.filter((c) => c.active !== false).map((c) => ({ id: c.id, name: c.name })) })),
    },
    { method: 'GET', path: '/pdv/cep/:cep', auth: 'session', handle: session(cep) },
    { method: 'POST', path: '/pdv/delivery/calculate-fee', auth: 'session', handle: session(calculateFee) },
  ];
}

/** Outside /api: the PIX charge's QR image that `qr_code_url` points at. */
export function pixImageRoutes(): Route[] {
  // `pixImage` takes the plain route context, so it is not wrapped in `session` like the handlers
  // above.
  return [{ method: 'GET', path: '/pix/:file', auth: 'none', handle: pixImage }];
}
