// A bridge round trip from the page: hostBridge.getConfig of one key, timed in the page.
import fs from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { HostBridge } from '../src/common/host-ops.js';
import { benchDataDir, ensureBuilt, startBuiltHost, type RunningHost } from './built-host.js';
import type { Figure } from './figure.js';

/**
 * Starts the built host on a fresh data folder, attaches to its window over the browser's
 * debugging port and times bridge calls with the page's own clock, so the cost of driving the page
 * from here stays out of the figure. What setUp returns is the only shared state: every run uses
 * the same page, and tearDown closes what setUp opened.
 */
declare const window: { hostBridge: HostBridge };
declare const performance: { now(): number };

const CALLS = 300;

interface State {
  dir: string;
  host: RunningHost;
  browser: Browser;
  page: Page;
}

export const figure: Figure = {
  name: `bridge round trip hostBridge.getConfig (median of ${CALLS} calls per run)`,
  unit: 'ms',
  limit: 1,
  aggregate: 'median',
  async setUp(): Promise<State> {
    ensureBuilt();
    const dir = benchDataDir();
    const host = await startBuiltHost(dir);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${host.cdpPort}`);
    const page = browser.contexts()[0]!.pages().find((p) => p.url().startsWith('file:'))!;
    return { dir, host, browser, page };
  },
  async measure(state) {
    const { page } = state as State;
    // The function runs inside the page and cannot see this module's constants, so CALLS goes in
    // as an argument.
    return page.evaluate(async (calls) => {
      const times: number[] = [];
      // The first 20 calls are untimed warm-up: 320 calls leave 300 times.
      for (let i = 0; i < calls + 20; i++) {
        const t0 = performance.now();
        await window.hostBridge.getConfig('api_url');
        if (i >= 20) times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)]!;
    }, CALLS);
  },
  async tearDown(state) {
    const { dir, host, browser } = state as State;
    await browser.close().catch(() => undefined);
    await host.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  },
};
