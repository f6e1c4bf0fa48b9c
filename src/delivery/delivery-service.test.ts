// DeliveryService against the real back-office stand-in on a loopback port.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server.js';
import { DeliveryService } from './delivery-service.js';
import { feeOf, lineModifiers } from './order-readers.js';
import type { CreateOrderData } from './records.js';
import { signInToStandIn } from './testing/stand-in-session.js';

/**
 * One server serves the whole file. The tests look up their requests from index 0, so they depend
 * on the setup before each test leaving no earlier requests to the same paths.
 */
let bo: Backoffice;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side don't collide.
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  await bo.close();
});
beforeEach(async () => {
  // Silences the service's log lines and records them for the expectations. It comes before the
  // sign-in so that anything logged there is silenced too.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signInToStandIn(bo);
});
afterEach(() => vi.restoreAllMocks());

describe('DeliveryService', () => {
  it('sends the filters as query parameters and answers the reply body', async () => {
    // `active` is undefined and must not reach the query at all, while the boolean travels as the
    // text 'true'.
    const reply = await DeliveryService.getOrders({ status: 'pending', today: true, active: undefined });
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders' })[0]!.query).toEqual({ status: 'pending', today: 'true' });
    expect(reply.orders?.map((order) => order.id)).toEqual([701]);
    // The second call is found at index 1, as requests are listed in the order they arrived.
    await DeliveryService.getOrders();
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders' })[1]!.query).toEqual({});
    expect(console.log).toHaveBeenCalledWith('[DeliveryService] Chamando API com filtros:', { status: 'pending', today: true, active: undefined });
    expect(console.log).toHaveBeenCalledWith('[DeliveryService] Resposta da API:', reply);
  });

  it('keeps the blank of a custom period inside one parameter of the figures and the list', async () => {
    // The values hold a blank between date and time. Comparing the decoded query with the whole
    // object shows that it neither cuts a value short nor splits it into a further parameter.
    const period = { custom_start: '2026-12-01 00:00:00', custom_end: '2026-12-31 23:59:59' };
    const reply = await DeliveryService.getStats(period);
    await DeliveryService.getOrders(period);
    for (const path of ['/api/pdv/delivery/stats', '/api/pdv/delivery/orders']) {
      expect(bo.findRequests({ path })[0]!.query).toEqual(period);
    }
    expect(reply).toMatchObject({ success: true, stats: { total_today: expect.any(Number), revenue_today: expect.any(Number) } });
  });

  // The arguments follow the order status, driver name, reason, courier id. An undefined one in
  // the middle only holds the place: 'Rafael', undefined, 3 sends `driver_name` and `motoboy_id`
  // but no `reason`.
  it.each([
    ['the status alone', 12, ['cancelled'], { status: 'cancelled' }],
    ['a courier without a reason', 12, ['out_for_delivery', 'Rafael', undefined, 3], { status: 'out_for_delivery', driver_name: 'Rafael', motoboy_id: 3 }],
    ['every member', 701, ['cancelled', undefined, 'Cliente desistiu'], { status: 'cancelled', reason: 'Cliente desistiu' }],
  ] as [string, number, [string, string?, string?, number?], Record<string, unknown>][])('changes the status with %s, sending exactly those members', async (_name, id, args, body) => {
    // Adds order 12 beside the orders already present. Spreading the existing ones keeps 701,
    // which the last case changes.
    bo.loadFixtures({ businesses: [{ id: 1, delivery_orders: [...bo.state.businesses[0]!.delivery_orders, { id: 12, order_number: 'D-0012', status: 'ready', items: [] }] }] });
    await DeliveryService.updateStatus(id, ...args);
    const [request] = bo.findRequests({ path: `/api/pdv/delivery/orders/${id}/status` });
    expect(request!.method).toBe('PATCH');
    // Compared as text because `toEqual` would overlook a different order of the members.
    expect(JSON.stringify(request!.body)).toBe(JSON.stringify(body));
    expect(console.log).toHaveBeenCalledWith('[DeliveryService] Payload:', JSON.stringify(body));
  });

  it('creates an order, reads it back, syncs and lets a failed request reach the caller with the server\'s message', async () => {
    // Paying by 'pix' is what makes the reply below carry `pix_payment` with its code.
    const data: CreateOrderData = {
      customer_name: 'Ana', customer_phone: '(11) 90000-0000', customer_address: 'Praça da Sé, 10', customer_zipcode: '01001000',
      items: [{ product_id: 300, product_name: 'X-Burger', quantity: 1, price: 20 }], total: 20, delivery_fee: 7, payment_method: 'pix', delivery_method: 'delivery',
    };
    const created = await DeliveryService.createOrder(data);
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders', method: 'POST' })[0]!.body).toEqual(data);
    expect(created).toMatchObject({ success: true, order: { order_number: expect.stringMatching(/^D-/) }, pix_payment: { qr_code: expect.any(String) } });
    // Uses the id the server gave, so the order read back is the one just created; it is still
    // unpaid.
    const read = await DeliveryService.getOrder(created.order!.id);
    expect(read.order).toMatchObject({ id: created.order!.id, paid: false });
    await DeliveryService.syncPos();
    // The sync is a bare POST, with no body at all.
    expect(bo.findRequests({ path: '/api/pdv/delivery/sync-pos' })[0]).toMatchObject({ method: 'POST', body: undefined });

    // A refused request rejects instead of resolving with `success: false`, so callers need a
    // catch; the status and the server's message are found under `response`.
    await expect(DeliveryService.updateStatus(999, 'preparing')).rejects.toMatchObject({ response: { status: 404 } });
    // Everything but the items stays valid, so the empty list is the only cause of the refusal.
    await expect(DeliveryService.createOrder({ ...data, items: [] })).rejects.toMatchObject({ response: { data: { message: 'O pedido precisa de pelo menos um item.' } } });
  });

  it('puts an id that is not a plain number into one path segment', async () => {
    // Left as it is, '/' would start a new path segment and '#' would cut off the rest as a
    // fragment. Encoded they become %2F and %23, and the server simply knows no such order.
    await expect(DeliveryService.getOrder('1/2#3')).rejects.toMatchObject({ response: { status: 404 } });
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders/1%2F2%233' })).toHaveLength(1);
  });
});

describe('the order readers', () => {
  const bacon = { name: 'Bacon', price: 3.5, group_name: 'Adicionais' };
  // The first row fills both lists with different entries, so it fails if they were merged or read
  // in the other order.
  it.each([
    ['selected_modifiers first', { selected_modifiers: [bacon], modifiers: [{ name: 'x' }] }, [bacon]],
    ['modifiers when the other is absent', { modifiers: [bacon] }, [bacon]],
    ['none when both are absent', {}, []],
  ])('takes the complements from %s', (_name, item, expected) => {
    expect(lineModifiers(item)).toEqual(expected);
  });

  // The fee may come as a number or as text, so '5.00' gives 5. Missing, empty or unreadable
  // values give 0, which keeps NaN out of any sum built on the result.
  it.each([
    [7, 7],
    ['5.00', 5],
    [undefined, 0],
    ['a combinar', 0],
    ['', 0],
    [Number.NaN, 0],
  ])('reads the fee %j as %d', (fee, expected) => {
    expect(feeOf(fee)).toBe(expected);
  });
});
