// Shared set-up of the sale screen's component tests: a signed-in page storage against the stand-in,
// a quiet console, the page alert recorded, the window's width, and a recording host bridge.
import { configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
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

/** What a test file's suite needs of the stand-in beyond `StandIn`. */
export interface SuiteStandIn extends StandIn {
  reset(): void;
  close(): Promise<void>;
}

export interface SignedInSuite<B extends SuiteStandIn> {
  readonly bo: B;
  readonly session: DemoSession;
  readonly page: PreparedPage;
}

/**
 * Registers a sale-screen test file's hooks: the stand-in started once (by the caller's `start`,
 * so this page-side file imports no tool), and per test a reset stand-in and a fresh signed-in page,
 * restored after the file's own clean-up.
 */
export function signedInSuite<B extends SuiteStandIn>(start: () => Promise<B>): SignedInSuite<B> {
  const suite = {} as { bo: B; session: DemoSession; page: PreparedPage };
  beforeAll(async () => {
    suite.bo = await start();
  });
  afterAll(async () => {
    await suite.bo?.close();
  });
  beforeEach(async () => {
    suite.bo.reset();
    suite.session = await loginDemo(suite.bo);
    suite.page = prepareSignedInPage(suite.bo, suite.session);
  });
  // Registered first, so it runs after the file's own afterEach (clean-up, host core closed).
  afterEach(() => suite.page?.restore());
  return suite;
}

/** What these helpers use of a host core behind the window's bridge (the tests pass `startHostCoreBridge`). */
export interface StartedCore {
  bridge: HostBridge;
  close(): Promise<void>;
}

export type WithBridge = (config?: Record<string, unknown>, answers?: Record<string, unknown>) => Promise<RecordingBridge>;

/**
 * A real host core per test behind a recording window bridge, its configuration written first;
 * closed after the file's own clean-up when this is called before that clean-up is registered.
 */
export function hostCorePerTest(start: () => StartedCore): WithBridge {
  let core: StartedCore | null = null;
  afterEach(async () => {
    await core?.close();
    core = null;
  });
  return async (config = {}, answers = {}) => {
    core = start();
    for (const [key, value] of Object.entries(config)) await core.bridge.setConfig(key, value);
    return installBridge(core.bridge, answers);
  };
}
