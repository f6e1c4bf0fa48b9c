// Test support: the page's client pointed at a back office, online, with the demo user's session
// stored as the login stores it; and a console that keeps what it is given instead of printing it.
import { api, configureApi } from '../api.js';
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
