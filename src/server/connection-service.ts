// The page's one online/offline state, fed by every request of `api` and by the liveness probe.
import { currentApiBaseUrl } from './config.js';
import { IntervalTimer, systemClock, type IntervalClock } from './interval-timer.js';
import { storedToken } from './page-storage.js';

export const HEARTBEAT_PERIOD_MS = 60000;
export const PROBE_TIMEOUT_MS = 3000;
/** Failures in a row that turn the terminal offline. */
export const OFFLINE_AFTER_FAILURES = 2;

export type ConnectionListener = (online: boolean) => void;

export interface ConnectionDeps {
  /** Test seam for the probe's request. */
  fetch?: typeof fetch;
  /** Test seam for the heartbeat's timer. */
  clock?: IntervalClock;
  baseUrl?: () => string;
}

export class ConnectionMonitor {
  _isOnline = true;
  _consecutiveFails = 0;
  listeners: ConnectionListener[] = [];
  _heartbeatInterval: IntervalTimer | null = null;

  constructor(private readonly deps: ConnectionDeps = {}) {}

  subscribe(listener: ConnectionListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  setStatus(online: boolean): void {
    if (online) {
      this._consecutiveFails = 0;
      if (this._isOnline !== true) {
        this._isOnline = true;
        console.log('[CONNECTION] 🟢 ONLINE');
        this.emit(true);
      }
      return;
    }
    this._consecutiveFails += 1;
    if (this._consecutiveFails >= OFFLINE_AFTER_FAILURES) this.goOffline();
  }

  /** A request that could not reach the server at all (the sale post): offline at once, no second try. */
  markOffline(): void {
    this._consecutiveFails = Math.max(this._consecutiveFails, OFFLINE_AFTER_FAILURES);
    this.goOffline();
  }

  private goOffline(): void {
    if (this._isOnline === false) return;
    this._isOnline = false;
    console.log('[CONNECTION] 🔴 OFFLINE');
    this.emit(false);
  }

  /** Any HTTP answer means the server is reachable, whatever its status; it never fails. */
  async checkConnection(timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
    const base = this.deps.baseUrl?.() ?? currentApiBaseUrl();
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = storedToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let reachable = false;
    try {
      const doFetch = this.deps.fetch ?? globalThis.fetch;
      // Outside `api`: a 401 here must not end the session. A redirect is an answer too.
      const reply = await doFetch(`${base}/ping`, { method: 'GET', headers, redirect: 'manual', signal: controller.signal });
      reachable = true;
      void reply.body?.cancel().catch(() => undefined);
    } catch {
      reachable = false;
    } finally {
      clearTimeout(timer);
    }
    this.setStatus(reachable);
    return reachable;
  }

  startHeartbeat(): void {
    if (this._heartbeatInterval?.running) return;
    this._heartbeatInterval = new IntervalTimer(
      () => void this.checkConnection(),
      HEARTBEAT_PERIOD_MS,
      this.deps.clock ?? systemClock,
    );
    this._heartbeatInterval.start();
  }

  stopHeartbeat(): void {
    this._heartbeatInterval?.dispose();
    this._heartbeatInterval = null;
  }

  private emit(online: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (error) {
        // One broken listener must not keep the state from the others or fail the request that reported it.
        console.error('[CONNECTION] Erro em um ouvinte:', error);
      }
    }
  }
}

export const ConnectionService = new ConnectionMonitor();
