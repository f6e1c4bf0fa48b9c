// Test support: the page's client pointed at a back office, online, with the demo user's session
// stored as the login stores it; and a console that keeps what it is given instead of printing it.
import { afterAll, beforeAll } from 'vitest';
import { api, apiClient, configureApi } from '../api.js';
import { ConnectionService } from '../connection-service.js';

export async function signInPage(apiUrl: string, storage: Storage = localStorage, username = 'demo'): Promise<{ token: string }> {
  configureApi(apiUrl);
  ConnectionService._isOnline = true;
  ConnectionService._consecutiveFails = 0;
  const login = await api.post('/pdv/login', { username, password: username });
  storage.setItem('token', login.data.token);
  storage.setItem('user', JSON.stringify(login.data.user));
  return { token: login.data.token };
}

type SpyOn = (target: Console, level: 'log' | 'info' | 'warn' | 'error' | 'debug') => { mockImplementation(fn: (...args: unknown[]) => void): unknown };

/** Quiets every console level through the test runner's spy; answers the lines it kept. */
export function keepConsole(spyOn: SpyOn): unknown[][] {
  const lines: unknown[][] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
  }
  return lines;
}

/**
 * Registers the hooks that start the stand-in once for a test file (by the caller's `start`, so
 * this page-side file imports no tool), with the client on Node's HTTP adapter so requests really
 * reach it; the adapter is put back and the stand-in closed at the end.
 */
export function standInSuite<B extends { close(): Promise<void> }>(start: () => Promise<B>): { readonly bo: B } {
  const suite = {} as { bo: B };
  const adapter = apiClient.defaults.adapter;
  beforeAll(async () => {
    suite.bo = await start();
    apiClient.defaults.adapter = 'http';
  });
  afterAll(async () => {
    apiClient.defaults.adapter = adapter;
    await suite.bo?.close();
  });
  return suite;
}
