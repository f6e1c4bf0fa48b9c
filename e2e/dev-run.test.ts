// The development run: only with --dev, the page from the development server when it
// answers on 127.0.0.1:3002, else the built page; the page's console copied either way.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shellFlags } from '../src/host/shell/index.js';
import { distUrl, ensurePageBuilt, freePort, removeTempDirs, startHost, tempDataDir, type HostRun } from './host-harness.js';

declare const window: { hostBridge?: { getConfig(key: string): Promise<unknown> } };

const runs: HostRun[] = [];
// Each run takes a free port of its own for the development server, so parallel runs on one
// machine, or a developer's own `npm run dev`, never meet on 127.0.0.1:3002.
let devPort: number;

beforeAll(async () => {
  ensurePageBuilt();
  devPort = await freePort();
}, 120000);
afterAll(async () => {
  await Promise.all(runs.map((run) => run.stop()));
  removeTempDirs();
});

it('the development server is 127.0.0.1:3002 unless a test moves it', () => {
  expect(shellFlags([], {}).devPort).toBe(3002);
  expect(shellFlags(['--dev'], { PDV_TEST_DEV_PORT: '4555' })).toMatchObject({ dev: true, devPort: 4555 });
  expect(shellFlags([], { PDV_DEV: '1', PDV_TEST_DEV_PORT: 'x' })).toMatchObject({ dev: true, devPort: 3002 });
});

describe('development run', () => {
  let server: http.Server;

  afterAll(
    () =>
      new Promise<void>((resolve) => {
        if (!server?.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );

  it('falls back to the built page when no development server answers', async () => {
    const host = await startHost({ dataDir: tempDataDir(), args: ['--dev'], env: { PDV_TEST_DEV_PORT: String(devPort) } });
    runs.push(host);
    await host.waitForOutput(/\[APP\] Janela criada/);
    const { page } = await host.connect();
    expect(page.url().split('#')[0]).toBe(distUrl);
    await page.evaluate(() => console.log('ola do arquivo'));
    await host.waitForOutput(/\[RENDERER\] ola do arquivo/);
    await host.stop();
  });

  it('loads the development server with the bridge in place', async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/main.js') {
        res.setHeader('content-type', 'text/javascript');
        res.end("console.log('ola do dev', typeof window.hostBridge)");
        return;
      }
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>dev</title><script src="/main.js"></script>');
    });
    // The server takes its port itself: a port found free earlier may be another's by now.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    devPort = (server.address() as AddressInfo).port;
    const host = await startHost({ dataDir: tempDataDir(), env: { PDV_DEV: '1', PDV_TEST_DEV_PORT: String(devPort) } });
    runs.push(host);
    await host.waitForOutput(/\[RENDERER\] ola do dev object/);
    const { page } = await host.connect();
    expect(page.url()).toBe(`http://127.0.0.1:${devPort}/`);
    expect(await page.evaluate(() => window.hostBridge!.getConfig('scale_port'))).toEqual({ success: true, value: 'COM3' });
  });

  it('without --dev or PDV_DEV the built page loads even with a server on the port', async () => {
    const host = await startHost({ dataDir: tempDataDir(), env: { PDV_TEST_DEV_PORT: String(devPort) } });
    runs.push(host);
    await host.waitForOutput(/\[APP\] Janela criada/);
    const { page } = await host.connect();
    expect(page.url().split('#')[0]).toBe(distUrl);
    await page.evaluate(() => console.log('sem copia'));
    await new Promise((r) => setTimeout(r, 200));
    expect(host.output()).not.toMatch(/\[RENDERER\]/);
  });
});
