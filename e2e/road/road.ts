// The main road in the real window: the back-office stand-in on a free loopback port, the real
// host headless against it, and the page reached over the test-only DevTools link.
//
//   const road = await startRoad();                 // stand-in with demo data, host pointed at it
//   await loginAs(road.page, 'demo', 'demo');       // page models in ./pages.ts
//   road.bo.approveDevice(await road.deviceId());   // drive the stand-in
//   await road.restart();                           // same data folder, a new host and window
//   road.outsideRequests()                          // requests that left for any other address
//   await road.stop();                              // in afterAll; also removes the data folder
import type { Page, Request } from 'playwright-core';
import { startBackoffice, type Backoffice, type BackofficeOptions } from '../../tools/backoffice/server.js';
import { ConfigStore } from '../../src/host/config-store.js';
import { writeMasterPassword } from '../../src/host/master-password.js';
import { createSecretBox } from '../../src/host/secret-box.js';
import { ensurePageBuilt, removeTempDirs, startHost, tempDataDir, type HostRun, type HostRunOptions } from '../host-harness.js';

// `page.evaluate` callbacks run in the window; this project has no DOM types.
declare const localStorage: { getItem(key: string): string | null };

export interface RoadOptions {
  /** Options of the stand-in (demo data, fixtures, autoApprove, ...). */
  backoffice?: BackofficeOptions;
  /** Terminal configuration written before the host starts (api_url is always the stand-in's). */
  config?: Record<string, string>;
  /** Extra host environment or answers to its dialogs. */
  host?: Pick<HostRunOptions, 'env' | 'answers' | 'args' | 'entry'>;
  /** The deployment's master password of the connection settings (none: every text is refused). */
  masterPassword?: string;
  /** Window size; the host opens 1200 x 800. */
  viewport?: { width: number; height: number };
}

export interface Road {
  bo: Backoffice;
  host: HostRun;
  page: Page;
  dataDir: string;
  /** Every request the page made, in order. */
  requests: string[];
  /** Page console lines, for a failing test's message. */
  consoleLines: string[];
  /** The addresses the page reached that are neither the page itself nor the stand-in. */
  outsideRequests(): string[];
  /** The terminal's stored device id (after the first login). */
  deviceId(): Promise<string>;
  /** Reads the host's terminal configuration from its file. */
  terminalConfig(): Record<string, unknown>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function ownAddress(url: string, standIn: string): boolean {
  return url.startsWith('file:') || url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:') || url.startsWith(`${standIn}/`);
}

export async function startRoad(options: RoadOptions = {}): Promise<Road> {
  ensurePageBuilt();
  const bo = await startBackoffice({ port: 0, ...options.backoffice });
  const dataDir = tempDataDir();
  const store = new ConfigStore(dataDir, createSecretBox(dataDir));
  store.ensureDefaults();
  store.set('api_url', bo.apiUrl);
  for (const [key, value] of Object.entries(options.config ?? {})) store.set(key, value);
  if (options.masterPassword) await writeMasterPassword(dataDir, options.masterPassword);

  const requests: string[] = [];
  const consoleLines: string[] = [];
  let host!: HostRun;
  let page!: Page;

  const open = async () => {
    host = await startHost({ dataDir, ...options.host });
    await host.waitForOutput(/\[APP\] Janela criada/, 30000);
    ({ page } = await host.connect());
    page.on('request', (request: Request) => {
      requests.push(request.url());
    });
    page.on('console', (message) => {
      consoleLines.push(`[${message.type()}] ${message.text()}`);
    });
    if (options.viewport) await page.setViewportSize(options.viewport);
    await page.waitForFunction(() => (globalThis as { document?: { querySelector(s: string): unknown } }).document?.querySelector('#root > *'));
  };
  await open();

  const road: Road = {
    bo,
    get host() {
      return host;
    },
    get page() {
      return page;
    },
    dataDir,
    requests,
    consoleLines,
    outsideRequests: () => requests.filter((url) => !ownAddress(url, bo.url)),
    async deviceId() {
      const id = await page.evaluate(() => localStorage.getItem('pdv_device_id'));
      if (!id) throw new Error('the terminal has no device id yet');
      return id;
    },
    terminalConfig: () => new ConfigStore(dataDir, createSecretBox(dataDir)).getConfig() as Record<string, unknown>,
    async restart() {
      await host.stop();
      await open();
    },
    async stop() {
      await host?.stop();
      await bo.close();
      removeTempDirs();
    },
  };
  return road;
}
