// A clock for a robot's long timers (the code wait, the hand-over, the restart delay) that the
// test moves on by hand, while the browser and the helper keep real time.
import type { RobotTimers } from '../ze-robot.js';

interface Pending {
  id: number;
  due: number;
  ms: number;
  fn: () => void;
}

export class ManualTimers implements RobotTimers {
  private now = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  setTimeout(fn: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, due: this.now + ms, ms, fn };
    this.pending.push(timer);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer.id !== handle);
  }

  /** The delays of the timers still waiting, in the order they were set. */
  get waiting(): number[] {
    return this.pending.map((timer) => timer.ms);
  }

  /** Moves the clock on, firing what falls due in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.pending.filter((timer) => timer.due <= until).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.pending = this.pending.filter((timer) => timer !== next);
      this.now = next.due;
      next.fn();
    }
    this.now = until;
  }
}
