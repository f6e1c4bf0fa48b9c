// DeliveryService against the real back-office stand-in on a loopback port.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server.js';
import { DeliveryService } from './delivery-service.js';
import { signInToStandIn } from './testing/stand-in-session.js';

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  await bo.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signInToStandIn(bo);
});
afterEach(() => vi.restoreAllMocks());

describe('DeliveryService', () => {
  it('sends the filters as query parameters and answers the reply body', async () => {
    const reply = await DeliveryService.getOrders({ status: 'pending', today: true, active: undefined });
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders' })[0]!.query).toEqual({ status: 'pending', today: 'true' });
    expect(reply.orders?.map((order) => order.id)).toEqual([701]);
    await DeliveryService.getOrders();
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders' })[1]!.query).toEqual({});
    expect(console.log).toHaveBeenCalledWith('[DeliveryService] Chamando API com filtros:', { status: 'pending', today: true, active: undefined });
  });

  it.each([
    ['the status alone', ['cancelled'], { status: 'cancelled' }],
    ['a courier without a reason', ['out_for_delivery', 'Rafael', undefined, 3], { status: 'out_for_delivery', driver_name: 'Rafael', motoboy_id: 3 }],
  ] as [string, [string, string?, string?, number?], Record<string, unknown>][])('changes the status with %s', async (_name, args, body) => {
    const reply = await DeliveryService.updateStatus(701, ...args);
    const [request] = bo.findRequests({ path: '/api/pdv/delivery/orders/701/status' });
    expect([request!.method, request!.body]).toEqual(['PATCH', body]);
    expect(reply).toEqual(expect.objectContaining({ success: true }));
  });

  it('lets a failed request reach the caller', async () => {
    await expect(DeliveryService.updateStatus(999, 'preparing')).rejects.toMatchObject({ response: { status: 404 } });
  });
});
