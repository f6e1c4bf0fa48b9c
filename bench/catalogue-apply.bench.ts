// Applying the 50,000-product catalogue through the host operations.
import { performance } from 'node:perf_hooks';
import { applyCatalogue, benchHost, PRODUCT_RECORDS, syntheticCatalogue, withoutConsoleLog, type BenchHost } from './catalogue.js';
import { settle, type Figure } from './figure.js';

/**
 * Times one whole apply, from the first host call to the last answer, on a single host and
 * catalogue shared by the runs. The first run fills a fresh store; later runs apply the same
 * records over those already there.
 */
export const figure: Figure = {
  name: `catalogue apply (${PRODUCT_RECORDS} product records, their complements, categories, price groups)`,
  unit: 'ms',
  limit: 1000,
  aggregate: 'median',
  async setUp() {
    return { host: await benchHost(), catalogue: syntheticCatalogue() };
  },
  async measure(state) {
    const { host, catalogue } = state as { host: BenchHost; catalogue: Record<string, unknown>[] };
    // Waits before the clock starts, so the idle time stays out of the figure.
    await settle();
    const started = performance.now();
    await withoutConsoleLog(() => applyCatalogue(host.core, catalogue));
    return performance.now() - started;
  },
  async tearDown(state) {
    await (state as { host: BenchHost }).host.close();
  },
};
