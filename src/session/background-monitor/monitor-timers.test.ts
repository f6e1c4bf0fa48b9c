// The monitor's timers with fake timers and recording doubles: both polls at once and every
// 30 s, a restart whenever the product list is replaced, the guard, and the stop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../server/testing/page-globals.js';
import type { CatalogueCategoryRow } from '../../kitchen/kitchen-order.js';
import { MonitorPolls, type MonitorDeps } from './monitor-polls.js';
import { preventConcurrent } from './prevent-concurrent.js';

// Fake timers also replace `Date`, so `now` in the doubles follows the simulated clock. The
// console is silenced but stays a spy that the tests can inspect.
beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Resolves through the faked `setTimeout`, so it settles only when a test advances the clock.
 */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/**
 * `calls` records requests in the order they are made, which is what the tests compare. The caller
 * supplies the product reply and so decides when, or whether, the timers restart.
 */
function doubles(productsReply: () => Promise<CatalogueCategoryRow[]>) {
  const calls: string[] = [];
  const deps: MonitorDeps = {
    get: async (path) => {
      calls.push(path);
      // A full second, so that the table poll is still running when the products arrive at 200 ms
      // and the guard has something to drop.
      return later(1000, { tables: [] });
    },
    getProducts: async () => {
      calls.push('/pdv/products');
      return productsReply();
    },
    getConfig: async () => ({ success: true, config: {} }),
    printDeliveryReceipt: async () => ({}),
    printKitchenOrder: async () => ({}),
    sysLog: async () => {},
    getOrders: async () => {
      calls.push('orders');
      return { orders: [] };
    },
    updateStatus: async () => ({}),
    queue: { add: vi.fn(), resume: vi.fn() },
    // A fresh store per call: no tracker carries over and the pause key is not set.
    storage: () => new MemoryStorage(),
    playSound: vi.fn(),
    now: Date.now,
  };
  return { deps, calls };
}

describe('the monitor timers', () => {
  it('polls at once, restarts when the products arrive, skips an overlapping table poll, then every 30 s', async () => {
    const { deps, calls } = doubles(() => later(200, [{ id: 1 }]));
    const polls = new MonitorPolls(deps);
    polls.start();
    expect(deps.queue.resume).toHaveBeenCalled();
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['/pdv/products', '/pdv/tables', 'orders']);
    await vi.advanceTimersByTimeAsync(200);
    // The restart ran the delivery poll again; the table poll was still waiting for its reply.
    expect(calls).toEqual(['/pdv/products', '/pdv/tables', 'orders', 'orders']);
    expect(console.warn).toHaveBeenCalledWith('[preventConcurrent] Execução já em andamento, ignorando chamada');
    // The restart at 200 ms set the next polls to 30.2 s.
    await vi.advanceTimersByTimeAsync(29_999);
    // The clock stands at 200 + 29,999 = 30,199 ms. Timers left over from the start would have
    // fired at 30,000 and made this two.
    expect(calls.filter((call) => call === '/pdv/tables')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(4)).toEqual(['/pdv/tables', 'orders']);
    polls.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    // Four more periods have passed, and the count is still the four calls up to the restart plus
    // the two at 30.2 s.
    expect(calls).toHaveLength(6);
  });

  // A rejected load does not reach `replaceProducts`, so there is no restart: polls happen at 0
  // and at 30 s, five calls with the product request.
  it('keeps its timers when the product list cannot be loaded', async () => {
    const { deps, calls } = doubles(() => Promise.reject(new Error('offline')));
    const polls = new MonitorPolls(deps);
    polls.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toEqual(['/pdv/products', '/pdv/tables', 'orders', '/pdv/tables', 'orders']);
    expect(console.error).toHaveBeenCalledWith('[BackgroundMonitor] Erro ao carregar produtos:', 'offline');
    polls.dispose();
  });
});

describe('preventConcurrent', () => {
  it('drops a call while one runs, passes results on, and frees itself after a failure', async () => {
    let fail = true;
    const wrapped = preventConcurrent(async (value: number) => {
      await later(10, null);
      if (fail) throw new Error('falhou');
      return value * 2;
    });
    const first = wrapped(1);
    await expect(wrapped(2)).resolves.toBeUndefined();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const settled = expect(first).rejects.toThrow('falhou');
    await vi.advanceTimersByTimeAsync(10);
    await settled;
    fail = false;
    const third = wrapped(3);
    await vi.advanceTimersByTimeAsync(10);
    // 3 * 2 = 6 shows the operation really ran, so the earlier failure did not leave the wrapper
    // locked.
    await expect(third).resolves.toBe(6);
  });
});
