// @vitest-environment happy-dom
// The invisible view: mounted it starts the polls, unmounted it stops them.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundMonitor } from './BackgroundMonitor.js';
import type { MonitorDeps } from './monitor-polls.js';

// The fake timers must be in place before the view mounts, or the intervals it starts would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
// Unmounts while the fake timers are still installed, so the polls are stopped on the same clock
// that started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BackgroundMonitor', () => {
  it('draws nothing, polls while mounted and stops when unmounted', async () => {
    const get = vi.fn(async () => ({ tables: [] }));
    const getOrders = vi.fn(async () => ({ orders: [] }));
    const deps = {
      get,
      getProducts: async () => [],
      getOrders,
      getConfig: async () => ({ success: true, config: {} }),
      printDeliveryReceipt: vi.fn(),
      printKitchenOrder: vi.fn(),
      sysLog: async () => {},
      updateStatus: vi.fn(),
      queue: { add: vi.fn() },
      storage: () => localStorage,
      playSound: vi.fn(),
      now: Date.now,
    } as unknown as MonitorDeps;
    const view = render(<BackgroundMonitor deps={deps} />);
    expect(view.container.innerHTML).toBe('');
    // The async form also lets the promises between timers settle, so each poll can finish its
    // awaited calls.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    const polled = getOrders.mock.calls.length;
    // Two calls within 30 seconds show that the poll repeats and does not merely run once on
    // mounting.
    expect(polled).toBeGreaterThanOrEqual(2);
    view.unmount();
    // Three times the first stretch: an interval that outlived the unmount would raise the count.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(getOrders.mock.calls.length).toBe(polled);
  });
});
