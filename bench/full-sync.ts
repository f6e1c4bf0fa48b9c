// Benchmark of the catalogue full synchronisation in the real window: 50,000 product rows and
// 20,000 customers from the stand-in into a fresh local store, without pictures, through the
// page's own sync code and the host bridge. Prints each step; fails past the limits.
// Run alone with `npx tsx bench/full-sync.ts`.
import path from 'node:path';
import { bundleForPage } from '../e2e/page-bundle.js';
import { repoDir } from '../e2e/host-harness.js';
import { startRoad } from '../e2e/road/road.js';
import { LARGE_CATALOGUE, largeCatalogueFixtures } from '../tools/backoffice/large-catalogue.js';
import { loginHeaders } from '../tools/backoffice/test-client.js';

/**
 * Starts the road with the large fixtures, puts a session and a long-task observer into its page,
 * then runs the page's full synchronisation and reads back its step times. All times come from the
 * page's clock, counted from the start of the sync. The steps are only reported; the verdict rests
 * on the total and on the longest page task. The road is stopped whether the sync succeeds or
 * throws.
 */
const TOTAL_LIMIT_MS = 15000;
const LONG_TASK_LIMIT_MS = 200;

interface StepTime {
  step: string;
  label: string;
  at: number;
}

export async function benchFullSync(): Promise<boolean> {
  const road = await startRoad({ backoffice: { fixtures: largeCatalogueFixtures(), autoApprove: true } });
  try {
    // The session is obtained here and written to the page's localStorage below, before the sync
    // starts, so the login screen plays no part in the timing.
    const headers = await loginHeaders(road.bo);
    const user = road.bo.state.businesses[0]?.users[0];
    // The sync class is bundled and evaluated in the page, where the script below reaches it as
    // window.t.SyncManager.
    const code = await bundleForPage({ SyncManager: [path.join(repoDir, 'src/server/sync/SyncManager.ts'), 'SyncManager'] });
    await road.page.evaluate(code);
    // Scripts as text: the runner's transpiler would add helpers the window does not have.
    await road.page.evaluate(`(() => {
      localStorage.setItem('token', ${JSON.stringify(headers.Authorization.replace('Bearer ', ''))});
      localStorage.setItem('user', ${JSON.stringify(JSON.stringify({ id: user?.id, business_id: road.bo.state.businesses[0]?.id }))});
      localStorage.setItem('current_api_url', ${JSON.stringify(road.bo.apiUrl)});
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: false });
    })()`);

    // The 50 ms pause after the sync gives the observer time to deliver its last entries; it
    // counts in the total.
    const result = (await road.page.evaluate(`(async () => {
      const steps = [];
      const start = performance.now();
      window.__start = start;
      await window.t.SyncManager.fullSync({
        onProgress: (p) => steps.push({ step: p.step, label: p.label, at: performance.now() - start }),
        includeImages: false,
      });
      await new Promise((r) => setTimeout(r, 50));
      return { steps, total: performance.now() - start, longTasks: window.__longTasks.map(([at, d]) => [at - start, d]) };
    })()`)) as { steps: StepTime[]; total: number; longTasks: [number, number][] };

    console.log(`full sync without pictures: ${LARGE_CATALOGUE.products} products, ${LARGE_CATALOGUE.customers} customers`);
    const steps = result.steps;
    for (let i = 0; i < steps.length; i++) {
      // A step reports only when it begins, so it lasts until the next one begins, and the last
      // until the total. Steps at 0 and 400 ms with a total of 1000 ms show as 400 and 600 ms.
      const end = i + 1 < steps.length ? steps[i + 1]!.at : result.total;
      console.log(`  ${steps[i]!.step.padEnd(13)} ${(end - steps[i]!.at).toFixed(0).padStart(6)} ms  ${steps[i]!.label}`);
    }
    const durations = result.longTasks.map(([, duration]) => duration);
    // Math.max of nothing is -Infinity, so a sync without long tasks is given 0.
    const longest = durations.length ? Math.max(...durations) : 0;
    if (process.env.PDV_BENCH_DETAIL) console.log('  long tasks (at, ms):', JSON.stringify(result.longTasks.map(([a, d]) => [Math.round(a), Math.round(d)])));
    console.log(`  total ${result.total.toFixed(0)} ms (limit ${TOTAL_LIMIT_MS} ms)`);
    console.log(`  longest page task ${longest.toFixed(0)} ms over ${result.longTasks.length} long tasks (limit ${LONG_TASK_LIMIT_MS} ms)`);

    // Both limits are inclusive: a total of exactly 15000 ms passes.
    return result.total <= TOTAL_LIMIT_MS && longest <= LONG_TASK_LIMIT_MS;
  } finally {
    await road.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Going over a limit and failing outright both exit with 1, but only the second prints an error.
  benchFullSync().then(
    (passed) => {
      if (!passed) {
        console.error('full sync bench: over the limit');
        process.exit(1);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
