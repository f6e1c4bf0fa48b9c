// A repeating timer that can be stopped, with the clock passed in so tests can drive it.

export interface IntervalClock {
  setInterval(task: () => void, periodMs: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Looks the timer functions up at each call, so fake timers installed later still apply. */
export const systemClock: IntervalClock = {
  setInterval: (task, periodMs) => globalThis.setInterval(task, periodMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export class IntervalTimer {
  private handle: unknown = null;

  constructor(
    private readonly task: () => void,
    readonly periodMs: number,
    private readonly clock: IntervalClock = systemClock,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** The first run comes one period after the start. A second start while running does nothing. */
  start(): void {
    if (this.handle !== null) return;
    this.handle = this.clock.setInterval(this.task, this.periodMs);
  }

  dispose(): void {
    if (this.handle === null) return;
    this.clock.clearInterval(this.handle);
    this.handle = null;
  }
}
