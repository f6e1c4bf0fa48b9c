// Sends the waiting offline sales without anyone having to notice: when the signed-in frame starts
// (also after a restart and the login), after each queued sale, on every return online, and again
// with a growing pause while the server fails. One run at a time; the dialog stays for the cashier.
import { ConnectionService } from '../connection-service.js';
import { SyncService, type SalesRun } from '../services/sync-service.js';
import { onQueueChange } from './queue-events.js';

/** The pause after a run that left sales waiting doubles from the first to the longest. */
export const SENDER_PAUSES = { firstMs: 5000, longestMs: 120000 };

export interface SenderDeps {
  run: () => Promise<SalesRun>;
  /** Asks the server whether it is back; an answer turns the state online, which wakes the sender. */
  probe: () => Promise<unknown>;
  subscribeOnline: (listener: (online: boolean) => void) => () => void;
  subscribeQueued: (listener: () => void) => () => void;
  setTimer: (task: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  pauses?: { firstMs: number; longestMs: number };
}

export const defaultSenderDeps = (): SenderDeps => ({
  run: () => SyncService.syncOfflineSales(),
  probe: () => ConnectionService.checkConnection(),
  subscribeOnline: (listener) => ConnectionService.subscribe(listener),
  subscribeQueued: (listener) => onQueueChange((change) => change === 'queued' && listener()),
  setTimer: (task, ms) => globalThis.setTimeout(task, ms),
  clearTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

export class OfflineSender {
  private timer: unknown = null;
  private pause: number;
  private running = false;
  private wokenWhileRunning = false;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: SenderDeps = defaultSenderDeps()) {
    this.pause = this.pauses.firstMs;
  }

  private get pauses() {
    return this.deps.pauses ?? SENDER_PAUSES;
  }

  get started(): boolean {
    return this.stops.length > 0;
  }

  start(): void {
    if (this.started) return;
    this.stops = [
      this.deps.subscribeOnline((online) => {
        if (online) this.wake();
      }),
      this.deps.subscribeQueued(() => this.wake()),
    ];
    this.wake();
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.clear();
  }

  /** Something may be waiting: send now (or right after the run in progress), the pause starting afresh. */
  wake(): void {
    if (!this.started) return;
    this.pause = this.pauses.firstMs;
    if (this.running) {
      this.wokenWhileRunning = true;
      return;
    }
    this.later(0, () => this.run());
  }

  private clear(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
  }

  private later(ms: number, task: () => Promise<void>): void {
    this.clear();
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      void task();
    }, ms);
  }

  /** After a run that left sales waiting: wait, growing the pause each time. */
  private backOff(task: () => Promise<void>): void {
    const pause = this.pause;
    this.pause = Math.min(pause * 2, this.pauses.longestMs);
    this.later(pause, task);
  }

  private async run(): Promise<void> {
    if (!this.started || this.running) return;
    this.running = true;
    this.wokenWhileRunning = false;
    let outcome: SalesRun;
    try {
      outcome = await this.deps.run();
    } catch (error) {
      console.error('[SYNC] Erro no envio automático:', error instanceof Error ? error.message : String(error));
      outcome = 'left';
    } finally {
      this.running = false;
    }
    if (!this.started) return;
    if (this.wokenWhileRunning && outcome !== 'offline') {
      this.later(0, () => this.run());
    } else if (outcome === 'left' || outcome === 'busy') {
      this.backOff(() => this.run());
    } else if (outcome === 'offline') {
      // Offline: ask the server now and then; its return wakes the sender through the state.
      this.backOff(async () => {
        await this.deps.probe();
        if (this.timer === null && !this.running) await this.run();
      });
    } else {
      this.pause = this.pauses.firstMs;
    }
  }
}
