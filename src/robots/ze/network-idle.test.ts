/*
 * Runs gotoAndSettle in a real headless Chromium against a local server. The page it serves starts
 * as many fetches as the query asks for, and none of them is answered, so the number of open
 * requests stays fixed while the wait runs. Two open requests are still quiet and three are not.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playwright } from '../../host/shell/playwright.js';
import { runsAsRoot } from './portal-browser.js';
import { gotoAndSettle } from './network-idle.js';

let server: Server;
let base = '';
let browser: Browser;
const hanging: ServerResponse[] = [];
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/hang') {
      // Keeping the response without ending it leaves the browser's request open until the
      // teardown destroys it.
      hanging.push(res);
      return;
    }
    const open = Number(url.searchParams.get('open') ?? 0);
    const fetches = Array.from({ length: open }, () => "fetch('/hang')").join(';');
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><p>pedidos</p><script>${fetches}</script>`);
  });
  // server.close calls back only after its connections have ended, so the sockets are kept here
  // for the teardown to destroy.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  // Chromium refuses to start as root with its sandbox on.
  browser = await playwright().chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, chromiumSandbox: !runsAsRoot() });
}, 60_000);

afterAll(async () => {
  await browser.close();
  for (const res of hanging.splice(0)) res.destroy();
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('network idle, counted from the tab’s requests', { timeout: 60_000 }, () => {
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('with %i requests left open the page settles: %s', async (open, settles) => {
    const page = await browser.newPage();
    try {
      const started = Date.now();
      // Pending fetches do not hold back the load event, so with three open the navigation
      // succeeds and it is the quiet wait that runs out after 2500 ms.
      const settling = gotoAndSettle(page, `${base}/?open=${open}`, { quietMs: 500, timeoutMs: 2500 });
      if (settles) {
        await settling;
        // Settled only after half a second with no more than two requests open.
        expect(Date.now() - started).toBeGreaterThanOrEqual(500);
      } else {
        await expect(settling).rejects.toThrow('aguardando a rede da página');
      }
    } finally {
      await page.close();
    }
  });
});
