/*
 * Drives `ConnectionMonitor` directly, without a server or a real timer. The status tests feed
 * `setStatus` a run of successes and failures, then compare the monitor's public fields with what
 * the listener mocks heard. The heartbeat tests pass in a clock that just records its calls, so no
 * probe is sent. Each test builds its own monitor, which starts online with a failure count of 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionMonitor, HEARTBEAT_PERIOD_MS } from './connection-service.js';
import type { IntervalClock } from './interval-timer.js';

/**
 * The console spy both silences the log and lets tests assert on the logged lines. `first` is
 * subscribed before `second`, so it is also called first.
 */
function monitorWithListeners() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const monitor = new ConnectionMonitor();
  const first = vi.fn();
  const second = vi.fn();
  monitor.subscribe(first);
  monitor.subscribe(second);
  return { monitor, first, second };
}

afterEach(() => vi.restoreAllMocks());

describe('the two-failures rule', () => {
  it('stays online through one failure between two successes and calls no listener', () => {
    const { monitor, first } = monitorWithListeners();
    monitor.setStatus(true);
    monitor.setStatus(false);
    monitor.setStatus(true);
    // The success before this line put the count back to 0, so this failure counts as 1; without
    // that reset it would be the second and turn the state offline.
    monitor.setStatus(false);
    expect(monitor._isOnline).toBe(true);
    expect(first).not.toHaveBeenCalled();
  });

  it('turns offline at the second failure in a row, telling each listener once, and a third failure tells none', () => {
    const { monitor, first, second } = monitorWithListeners();
    monitor.setStatus(false);
    expect(first).not.toHaveBeenCalled();
    monitor.setStatus(false);
    expect(monitor._isOnline).toBe(false);
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[false]]);
    // The count goes on to 3, but the state is already offline, so the monitor returns before
    // telling anyone.
    monitor.setStatus(false);
    expect(first).toHaveBeenCalledTimes(1);
    expect(monitor._consecutiveFails).toBe(3);
    expect(console.log).toHaveBeenCalledWith('[CONNECTION] 🔴 OFFLINE');
  });

  it('comes back online at the first success after any number of failures, once per listener', () => {
    const { monitor, first } = monitorWithListeners();
    for (let i = 0; i < 7; i++) monitor.setStatus(false);
    // Drops the `false` call made at the second of the seven failures, leaving just the calls made
    // on the way back.
    first.mockClear();
    monitor.setStatus(true);
    monitor.setStatus(true);
    expect(monitor._isOnline).toBe(true);
    expect(monitor._consecutiveFails).toBe(0);
    expect(first.mock.calls).toEqual([[true]]);
    expect(console.log).toHaveBeenCalledWith('[CONNECTION] 🟢 ONLINE');
  });

  it('lets a listener added while offline hear only the next change, and a removed one hear nothing', () => {
    const { monitor, first } = monitorWithListeners();
    monitor.setStatus(false);
    monitor.setStatus(false);
    const late = vi.fn();
    const remove = monitor.subscribe(late);
    expect(late).not.toHaveBeenCalled();
    monitor.setStatus(false);
    expect(late).not.toHaveBeenCalled();
    monitor.setStatus(true);
    expect(late.mock.calls).toEqual([[true]]);
    remove();
    // The success reset the count, so two failures are needed again. `first` has then heard false,
    // true, false, while `late` heard only the true.
    monitor.setStatus(false);
    monitor.setStatus(false);
    expect(late).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(3);
  });

  it('still tells the other listeners when one of them throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { monitor, second } = monitorWithListeners();
    // Put at the front so that it throws before `second` has its turn; at the end of the list it
    // would prove nothing.
    monitor.listeners.unshift(() => {
      throw new Error('quebrado');
    });
    expect(() => {
      monitor.setStatus(false);
      monitor.setStatus(false);
    }).not.toThrow();
    expect(second.mock.calls).toEqual([[false]]);
  });
});

describe('heartbeat timer', () => {
  // The task is dropped, not run. A handle is the number of timers started so far, so the first
  // one is 1.
  function recordingClock() {
    const started: number[] = [];
    const cleared: unknown[] = [];
    const clock: IntervalClock = {
      setInterval: (_task, ms) => {
        started.push(ms);
        return started.length;
      },
      clearInterval: (handle) => cleared.push(handle),
    };
    return { clock, started, cleared };
  }

  it('starts one 60 s timer however often it is started, and stopping without one does nothing', () => {
    const { clock, started, cleared } = recordingClock();
    const monitor = new ConnectionMonitor({ clock });
    monitor.stopHeartbeat();
    expect(cleared).toEqual([]);
    monitor.startHeartbeat();
    monitor.startHeartbeat();
    expect(started).toEqual([HEARTBEAT_PERIOD_MS]);
    monitor.stopHeartbeat();
    expect(cleared).toEqual([1]);
    expect(monitor._heartbeatInterval).toBeNull();
    // Stopping cleared the field, so this start builds a new timer and a second period is
    // recorded.
    monitor.startHeartbeat();
    expect(started).toEqual([HEARTBEAT_PERIOD_MS, HEARTBEAT_PERIOD_MS]);
  });
});
