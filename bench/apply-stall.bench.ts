// While the 50,000-product catalogue is applied, other requests keep being answered: a
// configuration read every 5 ms and an offline sale every 50 ms, each timed from when it was due.
import { performance } from 'node:perf_hooks';
import { applyCatalogue, benchHost, offlineSale, syntheticCatalogue, withoutConsoleLog, type BenchHost } from './catalogue.js';
import { settle, type Figure } from './figure.js';

const EVERY_MS = 5;
const SALE_EVERY = 10;

export const figure: Figure = {
  name: 'requests during the catalogue apply (getConfig, saveOfflineSale)',
  unit: 'ms',
  limit: 50,
  aggregate: 'max',
  async setUp() {
    return { host: await benchHost(), catalogue: syntheticCatalogue() };
  },
  async measure(state) {
    const { host, catalogue } = state as { host: BenchHost; catalogue: Record<string, unknown>[] };
    await settle();
    let applying = true;
    let longest = 0;
    const pending: Promise<void>[] = [];
    const ask = (due: number, op: 'getConfig' | 'saveOfflineSale') => {
      const request = op === 'getConfig' ? host.core.invoke('getConfig', 'api_url') : host.core.invoke('saveOfflineSale', offlineSale());
      const answered = request.then((answer) => {
        if ((answer as { success?: boolean }).success !== true) throw new Error(`${op} failed during the apply`);
        longest = Math.max(longest, performance.now() - due);
      });
      pending.push(answered);
    };
    // Each request falls due when its timer was set to fire: a late timer means the host was
    // busy, and counts in the wait.
    let n = 0;
    const schedule = (delay: number) => {
      const due = performance.now() + delay;
      setTimeout(() => {
        if (!applying) return;
        ask(due, n % SALE_EVERY === 0 ? 'saveOfflineSale' : 'getConfig');
        n += 1;
        schedule(EVERY_MS);
      }, delay);
    };
    schedule(3);
    await withoutConsoleLog(() => applyCatalogue(host.core, catalogue));
    applying = false;
    await Promise.all(pending);
    return longest;
  },
  async tearDown(state) {
    await (state as { host: BenchHost }).host.close();
  },
};
