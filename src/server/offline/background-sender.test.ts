// The background sender's schedule on fake timers: what wakes it, the growing pause while sales are
// left, one run at a time, and nothing after the stop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SalesRun } from '../services/sync-service.js';
import { OfflineSender, type SenderDeps } from './background-sender.js';

/**
 * Builds a sender whose runs answer with the given outcomes in turn, then 'done' when the list is
 * used up. The returned functions play the outside world: a change of connection, a queued sale,
 * the end of a hanging run.
 */
function setUp(outcomes: SalesRun[]) {
  let online: ((online: boolean) => void) | undefined;
  let queued: (() => void) | undefined;
  let release: (() => void) | undefined;
  const runs: number[] = [];
  const deps: SenderDeps = {
    run: vi.fn(async () => {
      runs.push(Date.now());
      const outcome = outcomes.shift() ?? 'done';
      // A 'busy' run hangs until release() is called, and only then answers 'busy'. The resolver
      // exists only once the run has begun, so releasing earlier does nothing.
      if (outcome === 'busy') await new Promise<void>((resolve) => (release = resolve));
      return outcome;
    }),
    probe: vi.fn(async () => undefined),
    // Keeps the listener and answers its unsubscriber, which forgets it; after a stop, calling
    // online() reaches nobody.
    subscribeOnline: (listener) => ((online = listener), () => (online = undefined)),
    subscribeQueued: (listener) => ((queued = listener), () => (queued = undefined)),
    setTimer: (task, ms) => setTimeout(task, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    pauses: { firstMs: 100, longestMs: 400 },
  };
  const sender = new OfflineSender(deps);
  return { sender, deps, runs, online: (on: boolean) => online?.(on), queued: () => queued?.(), release: () => release?.() };
}

beforeEach(() => {
  // The clock starts at 0, so the times in runs read as milliseconds since the start.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the background sender', () => {
  it('runs at start and again after a pause that doubles up to the longest while sales are left', async () => {
    const { sender, runs } = setUp(['left', 'left', 'left', 'left', 'left', 'done']);
    sender.start();
    await vi.advanceTimersByTimeAsync(5000);
    // The gaps are 100, 200, 400, 400 and 400: the doubling to 800 is held at the longest pause.
    expect(runs).toEqual([0, 100, 300, 700, 1100, 1500]);
    sender.stop();
  });

  it.each([
    ['a queued sale', (t: ReturnType<typeof setUp>) => t.queued()],
    ['the return online', (t: ReturnType<typeof setUp>) => t.online(true)],
  ])('is woken by %s, the pause starting afresh', async (_name, wake) => {
    const t = setUp(['done', 'left', 'left', 'left', 'done', 'done']);
    t.sender.start();
    await vi.advanceTimersByTimeAsync(1000);
    // A run that left nothing sets no timer, so the sender sleeps until something wakes it.
    expect(t.runs).toEqual([0]);
    t.queued();
    await vi.advanceTimersByTimeAsync(150);
    expect(t.runs).toEqual([0, 1000, 1100]);
    wake(t);
    await vi.advanceTimersByTimeAsync(1000);
    // Woken at 1150 while waiting for the pause of 200: it runs at once, then pauses 100 again.
    expect(t.runs).toEqual([0, 1000, 1100, 1150, 1250]);
    t.sender.stop();
  });

  it('never starts a second run while one is going on, and runs once more when woken meanwhile', async () => {
    const t = setUp(['busy', 'done']);
    t.sender.start();
    await vi.advanceTimersByTimeAsync(10);
    // Two wakes during the one run are remembered as a single flag, so they bring one further run,
    // not two.
    t.queued();
    t.online(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.deps.run).toHaveBeenCalledTimes(1);
    t.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.deps.run).toHaveBeenCalledTimes(2);
    t.sender.stop();
  });

  it('offline: asks the server now and then instead of sending', async () => {
    const t = setUp(['offline', 'offline', 'done']);
    t.sender.start();
    await vi.advanceTimersByTimeAsync(350);
    // Pauses of 100 and then 200 put the probes at 100 and 300. This probe wakes nobody, so the
    // sender tries a run itself right after each one.
    expect(t.deps.probe).toHaveBeenCalledTimes(2);
    expect(t.runs).toEqual([0, 100, 300]);
    t.sender.stop();
  });

  it('does nothing once stopped', async () => {
    const t = setUp(['left', 'left']);
    t.sender.start();
    await vi.advanceTimersByTimeAsync(10);
    // By now the first run has ended and the next is due at 100; the stop has to cancel that timer
    // as well as the two subscriptions.
    t.sender.stop();
    t.queued();
    t.online(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.deps.run).toHaveBeenCalledTimes(1);
  });
});
