// The browser build: `dist/` served by a small static server, opened in Chromium without the
// host's bridge. It shows the login, registers its shell worker, and opens again offline.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePageBuilt, repoDir, tempDataDir, removeTempDirs } from './host-harness.js';

/**
 * Callbacks given to page.evaluate are type-checked here but run inside Chromium, where this name
 * resolves to the page's own navigator. The declaration emits nothing.
 */
declare const navigator: any;

/**
 * Chromium refuses module scripts and service workers that lack a JavaScript type, so '.js' must
 * stay in this table. An extension not listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const dist = path.join(repoDir, 'dist');
let server: http.Server;
let base: string;
/**
 * Paths without their query, in order of arrival, recorded before the file lookup, so a request
 * answered with 404 is in here too.
 */
const served: string[] = [];

beforeAll(async () => {
  ensurePageBuilt();
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    served.push(url.pathname);
    const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    const file = path.join(dist, rel);
    // path.join has already resolved any '..': '/..%2Fpackage.json' decodes to '../package.json',
    // lands in the repository folder and gets a 404. The separator in the prefix also keeps out a
    // sibling folder such as 'dist-old'.
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 120000);

afterAll(async () => {
  // Kept-alive connections would hold back the callback of close(), so they are cut first. After a
  // full test run the server is already closed; close() then passes an error to the callback, and
  // resolve simply takes it as its value.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  removeTempDirs();
});

describe('the browser build', () => {
  it('shows the login without a bridge, registers its worker, and opens offline after one visit', async () => {
    const profile = tempDataDir();
    // A fresh profile folder holds no worker or cache from an earlier run, so all that later works
    // offline came from this one visit.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.PDV_BROWSER || '/usr/bin/chromium',
      headless: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const lines: string[] = [];
      // Attached before goto, because the worker's registration message may be logged while the
      // page loads and would otherwise be missed.
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(`${base}/`);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      expect(new URL(page.url()).hash).toBe('#/login');
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(`${base}/`);
      await expect.poll(() => lines.some((l) => l.startsWith('[PWA] Service Worker registrado:'))).toBe(true);
      // The worker takes the open page over once it is active.
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10000 }).toBe(true);
      // The worker's installation precached the build's own files.
      const manifest = JSON.parse(fs.readFileSync(path.join(dist, 'precache-manifest.json'), 'utf8')) as string[];
      await expect.poll(() => manifest.every((file) => served.includes(`/${file}`)), { timeout: 10000 }).toBe(true);

      // Kept: a plain file of the page. Never kept: a reply to a request with credentials, or under /api/.
      const kept = await page.evaluate(async () => {
        const g = globalThis as any;
        await g.fetch('./logo.ico?plain=1');
        await g.fetch('./logo.ico?auth=1', { headers: { Authorization: 'Bearer segredo' } });
        await g.fetch('./api/pdv/products');
        const cache = await g.caches.open('pravon-pdv-v1');
        // match() gives undefined on a miss, hence the double negation. The loop below waits at
        // most 40 times 50 ms, about 2 seconds; after that the first entry is reported as false.
        const has = async (url: string) => !!(await cache.match(url));
        // The copy is stored after the reply went to the page.
        for (let i = 0; i < 40 && !(await has('./logo.ico?plain=1')); i++) await new Promise((r) => setTimeout(r, 50));
        return [await has('./logo.ico?plain=1'), await has('./logo.ico?auth=1'), await has('./api/pdv/products')];
      });
      expect(kept).toEqual([true, false, false]);

      // With the server down, the reload can only be answered from what the browser kept, so a
      // login button after it proves the offline start.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await page.reload();
      await page.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 10000 });
      expect(await page.getByRole('heading', { name: 'Pravon PDV' }).isVisible()).toBe(true);
      const font = await page.evaluate(() => (globalThis as any).document.fonts.check('16px Roboto'));
      expect(font).toBe(true);
    } finally {
      // Closed on failure too, and before afterAll deletes the profile folder that the browser
      // writes to.
      await context.close();
    }
  });
});
