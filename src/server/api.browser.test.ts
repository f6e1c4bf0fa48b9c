// The shared client bundled as the page is and run in a real Chromium from a file:// page, against the
// stand-in: the browser's own HTTP stack, CORS preflights and credentials, as the terminal's window has them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server.js';
import { bundleForPage } from '../../e2e/page-bundle.js';

const here = path.dirname(new URL(import.meta.url).pathname);
let dir: string;
let bo: Backoffice;
let browser: Browser;
let page: Page;

/**
 * Maps each name the page will find on window.t to a source file and the export to take from it. A
 * test that needs another service in the page has to add it here first.
 */
function bundle(): Promise<string> {
  return bundleForPage({
    api: [path.join(here, 'api.ts'), 'api'],
    apiClient: [path.join(here, 'api.ts'), 'apiClient'],
    configureApi: [path.join(here, 'api.ts'), 'configureApi'],
    ConnectionService: [path.join(here, 'connection-service.ts'), 'ConnectionService'],
    AuthorizationService: [path.join(here, 'services/authorization-service.ts'), 'AuthorizationService'],
  });
}

// The order matters: both files must exist before the page is opened, and configureApi can run
// only once the loaded bundle has set window.t. Port 0 lets the system pick a free port, so the
// API address is known only after the back office has started.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pdv-api-browser-'));
  bo = await startBackoffice({ port: 0 });
  writeFileSync(path.join(dir, 'bundle.js'), await bundle());
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><script src="bundle.js"></script></body></html>');
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
  page = await browser.newPage();
  await page.goto(pathToFileURL(path.join(dir, 'index.html')).href);
  // The callback runs inside the page and cannot see this file's variables, so the address is
  // handed over as an argument.
  await page.evaluate((apiUrl) => {
    (window as any).t.configureApi(apiUrl);
  }, bo.apiUrl);
}, 60000);

// The optional calls and the check on dir let the cleanup run after a setup that failed half-way,
// for example when the browser did not launch but the server was already listening.
afterAll(async () => {
  await browser?.close();
  await bo?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// Requests and faults are cleared, but the page is not reloaded: its local storage and connection
// state carry over from one test to the next.
beforeEach(() => {
  bo.clearRequests();
  bo.clearFaults();
});

describe('in a real browser page', () => {
  it('signs in, sends the session headers through the CORS preflight with credentials, and ends the session on 401', async () => {
    const result = await page.evaluate(async () => {
      const { api } = (window as any).t;
      const login = await api.post('/pdv/login', { username: 'demo', password: 'demo' }, { timeout: 15000 });
      // The client takes its session from page storage, so both entries must be written before the
      // products request.
      localStorage.setItem('token', login.data.token);
      localStorage.setItem('user', JSON.stringify(login.data.user));
      const products = await api.get('/pdv/products');
      return { token: login.data.token as string, count: products.data.data.length as number, withCredentials: (window as any).t.apiClient.defaults.withCredentials };
    });
    expect(result.count).toBeGreaterThan(0);
    expect(result.withCredentials).toBe(true);
    // An Authorization header takes the request out of CORS' simple category, so Chromium asks
    // with OPTIONS first and names the header there.
    const preflight = bo.findRequests({ method: 'OPTIONS', path: '/api/pdv/products' })[0]!;
    expect(preflight.headers['access-control-request-headers']).toContain('authorization');
    const get = bo.findRequests({ method: 'GET', path: '/api/pdv/products' })[0]!;
    expect(get.headers.origin).toBe('null');
    expect(get.headers.authorization).toBe(`Bearer ${result.token}`);
    expect(get.headers['x-business-id']).toBe('1');

    bo.revokeTokens();
    const after = await page.evaluate(async () => {
      const { api } = (window as any).t;
      // Starts from another route, so that the later "#/login" can only come from the 401
      // handling.
      location.hash = '#/pdv';
      // 0 would mean an unexpected success and -1 a failure without an answer, so 401 proves that
      // the server's refusal reached the caller.
      const status = await api.get('/pdv/products').then(
        () => 0,
        (error: { response?: { status: number } }) => error.response?.status ?? -1,
      );
      return { status, hash: location.hash, token: localStorage.getItem('token'), user: localStorage.getItem('user') };
    });
    expect(after).toEqual({ status: 401, hash: '#/login', token: null, user: null });
  });

  it('counts a dropped request and a dropped probe as two failures, and a probe answer as online', async () => {
    // Chromium resends a request once when a kept-alive socket is reset, so the drops stay on until cleared.
    bo.setFault('/api/pdv/categories', { drop: true });
    bo.setFault('/api/ping', { drop: true });
    const offline = await page.evaluate(async () => {
      const { api, ConnectionService } = (window as any).t;
      ConnectionService.setStatus(true);
      const code = await api.get('/pdv/categories').then(
        () => 'ok',
        (error: { code?: string; response?: unknown }) => `${error.code}:${error.response === undefined}`,
      );
      const afterApi = ConnectionService._isOnline;
      const probe = await ConnectionService.checkConnection();
      return { code, afterApi, probe, online: ConnectionService._isOnline };
    });
    // One failure leaves the state online (afterApi is true); the dropped probe is the second and
    // turns it offline.
    expect(offline).toEqual({ code: 'ERR_NETWORK:true', afterApi: true, probe: false, online: false });
    bo.clearFaults();
    const online = await page.evaluate(async () => {
      const { ConnectionService } = (window as any).t;
      const probe = await ConnectionService.checkConnection();
      return { probe, online: ConnectionService._isOnline };
    });
    expect(online).toEqual({ probe: true, online: true });
  });

  it('keeps the device id in the page storage and asks for approval with it', async () => {
    const uuid = await page.evaluate(async () => {
      const { AuthorizationService, api } = (window as any).t;
      // Signs in anew because the first test revoked the tokens and its 401 emptied the stored
      // session.
      const login = await api.post('/pdv/login', { username: 'demo', password: 'demo' });
      localStorage.setItem('token', login.data.token);
      localStorage.setItem('user', JSON.stringify(login.data.user));
      await AuthorizationService.authorizeDevice();
      return localStorage.getItem('pdv_device_id');
    });
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing with the value read from storage shows that the id sent is the one that was kept,
    // not one made for this request.
    expect(bo.findRequests({ method: 'POST', path: '/api/pdv/device/authorize' })[0]!.body).toEqual({ device_uuid: uuid });
  });
});
