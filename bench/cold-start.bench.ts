// Start-up of the built host, from the spawn to the page loaded with hostBridge in place
// (headless). One start beforehand makes the data folder, as a terminal's first start did.
import fs from 'node:fs';
import { benchDataDir, ensureBuilt, startBuiltHost } from './built-host.js';
import type { Figure } from './figure.js';

export const figure: Figure = {
  name: 'cold start (host start to page loaded with hostBridge, headless)',
  unit: 'ms',
  limit: 1200,
  aggregate: 'median',
  async setUp() {
    ensureBuilt();
    const dir = benchDataDir();
    await (await startBuiltHost(dir)).stop();
    return dir;
  },
  async measure(state) {
    const host = await startBuiltHost(state as string);
    await host.stop();
    return host.readyMs;
  },
  async tearDown(state) {
    fs.rmSync(state as string, { recursive: true, force: true });
  },
};
