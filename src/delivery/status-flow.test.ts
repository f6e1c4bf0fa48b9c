/*
 * Drives the status-change and courier-confirmation functions with fake dependencies, so neither a
 * server nor a rendered board is involved. Each test builds a fresh recorder, runs one flow and
 * compares the rows it left, which checks the arguments and the order of effects together. The way
 * the status request ends is passed in, so one recorder covers success, failure and an answer held
 * back. The order list is shared and fixed: a status "sent" in a test does not alter it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZE_MOTOBOY_ACTION } from './order-flow.js';
import { OrderMarks } from './order-marks.js';
import type { DeliveryOrder } from './records.js';
import { changeOrderStatus, confirmMotoboy, type FlowDeps } from './status-flow.js';

/**
 * Orders 2 and 3 are both ready deliveries, yet the same move to out_for_delivery asks for a
 * courier on 2 and goes straight out on 3. Order 4 serves the Zé courier step.
 */
const ORDERS: DeliveryOrder[] = [
  { id: 1, order_number: '1001', origin: 'phone', status: 'pending', delivery_method: 'delivery', paid: false },
  { id: 2, order_number: '1002', origin: 'phone', status: 'ready', delivery_method: 'delivery', paid: false },
  { id: 3, order_number: '1003', origin: 'ifood', status: 'ready', delivery_method: 'delivery', paid: true },
  { id: 4, order_number: 'ZE-1', origin: 'ze_delivery', status: 'out_for_delivery', delivery_method: 'delivery', paid: true },
];
/**
 * Ids 3 and 4 also occur as order ids; in an updateStatus row the order id comes second and the
 * courier id last.
 */
const COURIERS = [
  { id: 3, name: 'Pedro' },
  { id: 4, name: 'Bruna' },
];

/** Deps that record what the flow did, in order; `status` decides how the status request ends. */
function recordingDeps(status: () => Promise<unknown> = () => Promise.resolve({ success: true })) {
  // One row per call, the dependency's name first and its arguments after it.
  const calls: unknown[][] = [];
  const deps: FlowDeps = {
    marks: new OrderMarks(),
    orders: () => ORDERS,
    // The rest parameter keeps arguments passed as undefined, and toEqual compares array lengths,
    // so expected rows must spell those undefined places out.
    updateStatus: (...args) => {
      calls.push(['updateStatus', ...args]);
      return status();
    },
    askCourier: (step) => void calls.push(['askCourier', step]),
    printKitchen: async (order) => void calls.push(['printKitchen', order.order_number]),
    reload: () => void calls.push(['reload']),
    openSale: (order) => void calls.push(['openSale', order]),
    alert: (text) => void calls.push(['alert', text]),
  };
  return { deps, calls };
}

afterEach(() => vi.restoreAllMocks());

describe('changeOrderStatus', () => {
  it('moves to preparing, hands the order to the kitchen, reloads; a second click meanwhile sends nothing', async () => {
    const { deps, calls } = recordingDeps();
    // Not awaited on purpose: the claim is taken synchronously, so the second call finds order 1
    // taken and returns without adding a row.
    const first = changeOrderStatus(deps, 1, 'preparing');
    await changeOrderStatus(deps, 1, 'preparing');
    await first;
    expect(calls).toEqual([['updateStatus', 1, 'preparing', undefined, undefined, undefined], ['printKitchen', '1001'], ['reload']]);
    expect(deps.marks.has(1)).toBe(false);
  });

  it('lets another order change while one runs', async () => {
    // Collects the resolvers, so each status request stays open until the test finishes it.
    const waiting: (() => void)[] = [];
    const { deps, calls } = recordingDeps(() => new Promise((resolve) => waiting.push(() => resolve({}))));
    const first = changeOrderStatus(deps, 1, 'preparing');
    const second = changeOrderStatus(deps, 2, 'cancelled');
    // Both requests are out although neither has been answered, which shows that a claim holds
    // back one order and not the board.
    expect(calls.filter(([name]) => name === 'updateStatus').map((call) => call[1])).toEqual([1, 2]);
    for (const finish of waiting) finish();
    await Promise.all([first, second]);
    expect([deps.marks.has(1), deps.marks.has(2)]).toEqual([false, false]);
  });

  it('a refused request shows the alert and neither prints nor reloads, and frees the order', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, calls } = recordingDeps(() => Promise.reject(new Error('Request failed with status code 500')));
    await changeOrderStatus(deps, 1, 'preparing');
    // The first row is the request itself; slicing it off leaves just what followed the refusal.
    expect(calls.slice(1)).toEqual([['alert', 'Erro ao atualizar status do pedido']]);
    expect(console.error).toHaveBeenCalledWith('Erro ao atualizar status:', 'Request failed with status code 500');
    expect(deps.marks.has(1)).toBe(false);
  });

  // Each row gives the title, the order id, the requested status and the full list of expected
  // calls. No courier is passed, so the places for name, reason and courier id are undefined.
  it.each([
    ['out for delivery without a courier asks for one', 2, 'out_for_delivery', [['askCourier', { orderId: 2, action: 'out_for_delivery' }]]],
    ['iFood goes out at once', 3, 'out_for_delivery', [['updateStatus', 3, 'out_for_delivery', undefined, undefined, undefined], ['reload']]],
    ['the Zé action asks for the courier', 4, ZE_MOTOBOY_ACTION, [['askCourier', { orderId: 4, action: ZE_MOTOBOY_ACTION }]]],
    ['cancelled is sent as it is', 2, 'cancelled', [['updateStatus', 2, 'cancelled', undefined, undefined, undefined], ['reload']]],
  ] as const)('%s', async (_name, id, status, expected) => {
    const { deps, calls } = recordingDeps();
    await changeOrderStatus(deps, id, status);
    expect(calls).toEqual(expected);
  });

  it('a blank status is logged and sends nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, calls } = recordingDeps();
    // A single space is a truthy string, so this case exercises the trim and not a plain emptiness
    // check.
    await changeOrderStatus(deps, 1, ' ');
    expect(calls).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[Delivery] Status vazio detectado, ignorando atualização');
  });
});

describe('confirmMotoboy', () => {
  it('sends the pending status with the courier name and id', async () => {
    const { deps, calls } = recordingDeps();
    // The choice comes as text: '3' is read as the number 3, which finds Pedro.
    await confirmMotoboy(deps, { orderId: 2, action: 'out_for_delivery' }, COURIERS, '3');
    expect(calls).toEqual([['updateStatus', 2, 'out_for_delivery', 'Pedro', undefined, 3], ['reload']]);
  });

  it('records a Zé order’s courier under its present status, then opens the sale screen with the courier in the order', async () => {
    const { deps, calls } = recordingDeps();
    await confirmMotoboy(deps, { orderId: 4, action: ZE_MOTOBOY_ACTION }, COURIERS, '4');
    // The request carries the order's own status, not the Zé action, and no reload row follows.
    // ORDERS[3] is the order with id 4, as the index starts at zero.
    expect(calls).toEqual([
      ['updateStatus', 4, 'out_for_delivery', 'Bruna', undefined, 4],
      ['openSale', { ...ORDERS[3], driver_name: 'Bruna', motoboy_id: 4 }],
    ]);
  });

  it('stays on the board when the Zé courier record fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, calls } = recordingDeps(() => Promise.reject(new Error('offline')));
    await confirmMotoboy(deps, { orderId: 4, action: ZE_MOTOBOY_ACTION }, COURIERS, '4');
    // Opening the sale comes after the awaited request in the same try, so a rejection skips it;
    // this path logs without an alert.
    expect(calls.map(([name]) => name)).toEqual(['updateStatus']);
    expect(console.error).toHaveBeenCalledWith('Erro ao atualizar motoboy antes do PDV:', 'offline');
  });

  // The empty choice needs its own check in the flow, because Number('') is 0 and would pass as a
  // finite id.
  it.each([
    ['no pending step', null, '3'],
    ['no courier chosen', { orderId: 2, action: 'out_for_delivery' as const }, ''],
  ])('does nothing with %s', async (_name, step, choice) => {
    const { deps, calls } = recordingDeps();
    await confirmMotoboy(deps, step, COURIERS, choice);
    expect(calls).toEqual([]);
  });
});
