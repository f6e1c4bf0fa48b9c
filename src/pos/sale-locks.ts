// The timing guards that keep one key press from doing two things: the Enter lock and the just-closed lock.
// Plain flags, not displayed state: they change at once, so a second Enter in the same moment sees them.

export const DEFAULT_ENTER_LOCK_MS = 600;
export const JUST_CLOSED_MS = 400;
export const SEARCH_ENTER_COOLDOWN_MS = 600;

export interface LockClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
}

export const systemLockClock: LockClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

export class SaleLocks {
  enterLockActive = false;
  enterLockStartedAt = 0;
  dialogJustClosed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly clock: LockClock = systemLockClock) {}

  /** Each call starts its own timer: an earlier one may end the flag first, the cooldown covers that gap. */
  lockEnter(ms: number = DEFAULT_ENTER_LOCK_MS): void {
    this.enterLockActive = true;
    this.enterLockStartedAt = this.clock.now();
    this.after(ms, () => {
      this.enterLockActive = false;
    });
  }

  markDialogJustClosed(): void {
    this.dialogJustClosed = true;
    this.after(JUST_CLOSED_MS, () => {
      this.dialogJustClosed = false;
    });
  }

  /** Either lock stops products being added and the search field's Enter. */
  get anyLock(): boolean {
    return this.enterLockActive || this.dialogJustClosed;
  }

  inSearchCooldown(): boolean {
    return this.clock.now() - this.enterLockStartedAt < SEARCH_ENTER_COOLDOWN_MS;
  }

  /** A timer that ends with the screen. */
  after(ms: number, fn: () => void): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }
}
