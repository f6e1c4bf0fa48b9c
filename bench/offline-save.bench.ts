// Saving one offline sale, each its own durable commit (synchronous FULL).
import { performance } from 'node:perf_hooks';
import { getLocalStore } from '../src/host/database/host-store.js';
import { benchHost, offlineSale, type BenchHost } from './catalogue.js';
import { median, type Figure } from './figure.js';

/**
 * Times single saves through the host operation, one after another, against a store in a temp
 * folder. The host lives through all the runs, so the sales pile up: five runs of 500 leave 2500
 * in the store.
 */
const SAVES = 500;

export const figure: Figure = {
  name: `offline-sale save with full durability (median of ${SAVES} saves per run)`,
  unit: 'ms',
  limit: 1,
  aggregate: 'median',
  async setUp() {
    const host = await benchHost();
    // 2 is FULL: each committed sale is on the disk before the save answers.
    const synchronous = (await getLocalStore(host.core.ctx).get('PRAGMA synchronous'))?.synchronous;
    // Under a weaker setting the saves would be timed without the cost this figure is about, so
    // the bench stops before measuring.
    if (synchronous !== 2) throw new Error(`the store does not write with full durability (synchronous ${String(synchronous)})`);
    return host;
  },
  async measure(state) {
    const host = state as BenchHost;
    const times: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      const t0 = performance.now();
      const answer = (await host.core.invoke('saveOfflineSale', offlineSale())) as { success?: boolean };
      // The time is taken before the answer is checked, so the check is not counted; one
      // unsuccessful save fails the whole figure.
      times.push(performance.now() - t0);
      if (answer.success !== true) throw new Error(`save failed: ${JSON.stringify(answer)}`);
    }
    return median(times);
  },
  async tearDown(state) {
    await (state as BenchHost).close();
  },
};
