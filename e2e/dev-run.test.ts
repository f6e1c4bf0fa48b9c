// The development run: only with --dev, the page from the development server when it
// answers on 127.0.0.1:3002, else the built page; the page's console copied either way.
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distUrl, ensurePageBuilt, removeTempDirs, startHost, tempDataDir, type HostRun } from './host-harness.js';

declare const window: { hostBridge?: { getConfig(key: string): Promise<unknown> } };

const DEV_PORT = 3002;

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

const free = await portFree(DEV_PORT);
const runs: HostRun[] = [];

beforeAll(() => ensurePageBuilt(), 120000);
afterAll(async () => {
  await Promise.all(runs.map((run) => run.stop()));
  removeTempDirs();
});

describe.skipIf(!free)('development run', () => {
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
    const host = await startHost({ dataDir: tempDataDir(), args: ['--dev'] });
    runs.push(host);
    await host.waitForOutput(/\[APP\] Janela criada/);
    const { page } = await host.connect();
    expect(page.url()).toBe(distUrl);
    await page.evaluate(() => console.log('ola do arquivo'));
    await host.waitForOutput(/\[RENDERER\] ola do arquivo/);
    await host.stop();
  });

  it('loads the development server with the bridge in place', async (ctx) => {
    server = http.createServer((req, res) => {
      if (req.url === '/main.js') {
        res.setHeader('content-type', 'text/javascript');
        res.end("console.log('ola do dev', typeof window.hostBridge)");
        return;
      }
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>dev</title><script src="/main.js"></script>');
    });
    const listening = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(DEV_PORT, '127.0.0.1', () => resolve(true));
    });
    // Another program took the port meanwhile.
    if (!listening) ctx.skip();
    const host = await startHost({ dataDir: tempDataDir(), env: { PDV_DEV: '1' } });
    runs.push(host);
    await host.waitForOutput(/\[RENDERER\] ola do dev object/);
    const { page } = await host.connect();
    expect(page.url()).toBe(`http://127.0.0.1:${DEV_PORT}/`);
    expect(await page.evaluate(() => window.hostBridge!.getConfig('scale_port'))).toEqual({ success: true, value: 'COM3' });
  });

  it('without --dev or PDV_DEV the built page loads even with a server on the port', async () => {
    const host = await startHost({ dataDir: tempDataDir() });
    runs.push(host);
    await host.waitForOutput(/\[APP\] Janela criada/);
    const { page } = await host.connect();
    expect(page.url()).toBe(distUrl);
    await page.evaluate(() => console.log('sem copia'));
    await new Promise((r) => setTimeout(r, 200));
    expect(host.output()).not.toMatch(/\[RENDERER\]/);
  });
});
