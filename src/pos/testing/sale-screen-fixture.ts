// Shared set-up of the sale screen's component tests: a signed-in page storage against the stand-in,
// a quiet console, the page alert recorded, the window's width, and a recording host bridge.
import { configure } from '@testing-library/react';
import { vi } from 'vitest';
import { hostBridgeDouble, type HostBridgeDouble } from '../../bridge/testing/host-bridge-double.js';
import type { HostBridge } from '../../common/host-ops.js';
import { configureApi } from '../../server/api.js';
import { ConnectionService } from '../../server/connection-service.js';

/** What these helpers use of the stand-in (the tests pass `startBackoffice`'s server). */
export interface StandIn {
  apiUrl: string;
  clearFaults(): void;
}

export interface DemoSession {
  token: string;
  user: unknown;
}

// Replies of a real server on a machine that runs other suites too.
configure({ asyncUtilTimeout: 10000 });

export const DEMO_TOP10 = [9, 1, 17, 12, 3, 27, 21, 15, 6, 28];

export async function loginDemo(bo: StandIn): Promise<DemoSession> {
  const reply = await fetch(`${bo.apiUrl}/pdv/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo' }),
  });
  return (await reply.json()) as DemoSession;
}

export function setWindowWidth(width: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 });
}

export interface PreparedPage {
  alert: ReturnType<typeof vi.fn>;
  restore(): void;
}

/** A page signed in with a fresh session, online, 1200 px wide. */
export function prepareSignedInPage(bo: StandIn, session: DemoSession): PreparedPage {
  const spies = [
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    vi.spyOn(console, 'error').mockImplementation(() => {}),
    vi.spyOn(console, 'warn').mockImplementation(() => {}),
  ];
  localStorage.clear();
  localStorage.setItem('token', session.token);
  localStorage.setItem('user', JSON.stringify(session.user));
  localStorage.setItem('api_url', bo.apiUrl);
  localStorage.setItem('top10Products', JSON.stringify(DEMO_TOP10));
  ConnectionService._isOnline = true;
  configureApi(bo.apiUrl);
  const alert = vi.fn();
  window.alert = alert as unknown as typeof window.alert;
  setWindowWidth(1200);
  bo.clearFaults();
  return {
    alert,
    restore() {
      delete (window as { hostBridge?: unknown }).hostBridge;
      for (const spy of spies) spy.mockRestore();
    },
  };
}

export type RecordingBridge = Pick<HostBridgeDouble, 'bridge' | 'calls'>;

/**
 * Puts `base` (a real host core's bridge) in the window, noting every call; members named in
 * `answers` answer that value instead, for what the real road cannot give (a scale reading).
 */
export function installBridge(base: HostBridge, answers: Record<string, unknown> = {}): RecordingBridge {
  const double = hostBridgeDouble({ base, answers });
  double.install(window as { hostBridge?: unknown });
  return double;
}
