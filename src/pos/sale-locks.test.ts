import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaleLocks } from './sale-locks.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sale screen locks', () => {
  it('holds the Enter lock for the time given, 600 ms by default', () => {
    const locks = new SaleLocks();
    locks.lockEnter();
    vi.advanceTimersByTime(599);
    expect(locks.enterLockActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(locks.enterLockActive).toBe(false);
    locks.lockEnter(800);
    vi.advanceTimersByTime(799);
    expect(locks.anyLock).toBe(true);
    vi.advanceTimersByTime(1);
    expect(locks.anyLock).toBe(false);
  });

  it('lets an earlier timer end a later lock, and the search cooldown covers the gap', () => {
    const locks = new SaleLocks();
    locks.lockEnter(800);
    vi.advanceTimersByTime(500);
    locks.lockEnter(800);
    vi.advanceTimersByTime(300);
    // The first timer ended the flag while the second lock was meant to hold.
    expect(locks.enterLockActive).toBe(false);
    expect(locks.inSearchCooldown()).toBe(true);
    vi.advanceTimersByTime(299);
    expect(locks.inSearchCooldown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(locks.inSearchCooldown()).toBe(false);
  });

  it('holds the just-closed lock for 400 ms and stops its timers on dispose', () => {
    const locks = new SaleLocks();
    locks.markDialogJustClosed();
    vi.advanceTimersByTime(399);
    expect(locks.dialogJustClosed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(locks.dialogJustClosed).toBe(false);
    locks.markDialogJustClosed();
    locks.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
