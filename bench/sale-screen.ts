// Benchmark of the sale screen in the real window with a shop-sized catalogue: the built host
// headless as the road starts it, the stand-in with 50,000 product rows and 20,000 customers, a recording
// print helper and a private CUPS. Measures the first login with pictures, the memory after it,
// opening the screen from another route, keystrokes in the search, category clicks, Enter in the
// cash dialog to the success dialog and to the receipt at the print helper, and the longest
// main-thread task through all of it. Prints each figure; fails past any limit.
// Run alone with `npx tsx bench/sale-screen.ts`; PDV_BENCH_PROFILE=1 writes CPU profiles of the
// openings, the keystrokes, the category clicks and the sales to
// .tmp/{opening,keys,categories,sales}.cpuprofile.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { repoDir } from '../e2e/host-harness.js';
import { payment } from '../e2e/road/payment-pages.js';
import { expectRoute, loginAs, shell } from '../e2e/road/pages.js';
import { startPrintRoad } from '../e2e/road/print-road.js';
import { sale } from '../e2e/road/sale-pages.js';
import { LARGE_CATALOGUE, largeCatalogueFixtures, largeProductRows } from '../tools/backoffice/large-catalogue.js';
import { ensureBuilt, MAIN } from './built-host.js';
import { median } from './figure.js';

interface Limit {
  name: string;
  value: number;
  limit: number;
  unit: 'ms' | 'MB' | 'downloads';
  detail?: string;
}

const MB = 1024 * 1024;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** Proportional memory (shared pages split between their users) of a process, in bytes. */
function pssOf(pid: number): number {
  try {
    const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = /^Pss:\s+(\d+) kB/m.exec(text);
    return kb ? Number(kb[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

function commandOf(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/** The host's own process (the largest node process of its tree) and the browser's processes. */
function memoryOf(rootPid: number): { host: number; browser: number } {
  const all: number[] = [];
  const walk = (pid: number) => {
    all.push(pid);
    for (const child of childrenOf(pid)) walk(child);
  };
  walk(rootPid);
  let host = 0;
  let browser = 0;
  for (const pid of all) {
    const pss = pssOf(pid);
    if (/chrom/i.test(commandOf(pid))) browser += pss;
    else host = Math.max(host, pss);
  }
  return { host, browser };
}

/** The matches of a search text under the screen's rule: every word in the lower-cased name or SKU. */
function matchCount(rows: { name?: unknown; sku?: unknown }[], text: string): number {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  return rows.filter((row) => {
    const name = String(row.name ?? '').toLowerCase();
    const sku = String(row.sku ?? '').toLowerCase();
    return words.every((word) => name.includes(word) || sku.includes(word));
  }).length;
}

// Scripts as text: the runner's transpiler would add helpers the window does not have.
const WATCH_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: false });
})()`;

/** The time from the next keydown or click to the end of the first frame in which `done()` holds. */
const ARM_WAITER = `(window.__arm = (done, from) => {
  window.__measured = new Promise((resolve) => {
    let start = from === 'now' ? performance.now() : null;
    let echo = null;
    const onStart = () => { if (start === null) start = performance.now(); };
    const onInput = () => requestAnimationFrame(() => { if (echo === null) echo = performance.now() - start; });
    addEventListener('keydown', onStart, { capture: true, once: true });
    addEventListener('mousedown', onStart, { capture: true, once: true });
    addEventListener('input', onInput, { capture: true, once: true });
    const check = () => {
      if (start !== null && done()) {
        // This frame shows it: the task after the frame's rendering ends the wait.
        setTimeout(() => resolve({ ms: performance.now() - start, echo }), 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})`;

async function measured(page: Page): Promise<{ ms: number; echo: number | null }> {
  return (await page.evaluate('window.__measured')) as { ms: number; echo: number | null };
}

/** With PDV_BENCH_PROFILE set, a CPU profile of each measured phase in .tmp/<phase>.cpuprofile. */
async function profiled<T>(cdp: CDPSession, phase: string, work: () => Promise<T>): Promise<T> {
  if (!process.env.PDV_BENCH_PROFILE) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    fs.mkdirSync(path.join(repoDir, '.tmp'), { recursive: true });
    fs.writeFileSync(path.join(repoDir, '.tmp', `${phase}.cpuprofile`), JSON.stringify(profile));
  }
}

async function clearSearch(page: Page): Promise<void> {
  await sale.search(page).fill('');
  await page.waitForFunction(() => !(globalThis as unknown as { document: { querySelector(s: string): unknown } }).document.querySelector('[role="listbox"]'));
}

function describe(figure: Limit): string {
  const ok = figure.value <= figure.limit;
  const shown = `${figure.value.toFixed(figure.value < 10 && figure.unit !== 'downloads' ? 1 : 0)} ${figure.unit}`;
  return `  ${figure.name}: ${shown} (limit ${figure.limit} ${figure.unit}) ${ok ? 'OK' : 'TOO SLOW'}${figure.detail ? ` — ${figure.detail}` : ''}`;
}

export async function benchSaleScreen(): Promise<boolean> {
  const rows = largeProductRows(LARGE_CATALOGUE.products) as { name?: unknown; sku?: unknown; category_name?: unknown }[];
  // The host as a shop runs it: built JavaScript (the source host under tsx carries the transpiler's memory too).
  ensureBuilt();
  const printRoad = await startPrintRoad([], { backoffice: { fixtures: largeCatalogueFixtures(), autoApprove: true }, entry: [MAIN] });
  const { road, printer } = printRoad;
  const figures: Limit[] = [];
  console.log(`sale screen: ${LARGE_CATALOGUE.products} products, ${LARGE_CATALOGUE.customers} customers`);
  const record = (figure: Limit) => {
    figures.push(figure);
    console.log(describe(figure));
  };
  try {
    const { page } = road;
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await page.evaluate(WATCH_TASKS);

    // First login: the full sync with its pictures, to the sale screen with its cards.
    const loginStart = Date.now();
    await loginAs(page, 'demo', 'demo');
    await expectRoute(page, '#/pdv', 120000);
    await sale.cards(page).first().waitFor({ timeout: 60000 });
    await page.getByRole('dialog', { name: 'Sincronizando dados locais...' }).waitFor({ state: 'detached', timeout: 60000 });
    const firstLogin = Date.now() - loginStart;
    await page.waitForTimeout(2000);
    const productReads = road.bo.findRequests({ method: 'GET', path: '/api/pdv/products' });
    const downloads = productReads.length;
    const readTimes = productReads.map((r) => ((Date.parse(r.time) - loginStart) / 1000).toFixed(1)).join(' s, ');
    const pictures = road.bo.findRequests({ method: 'GET', path: /^\/uploads\/img\// }).length;
    record({ name: 'first login with pictures → sale screen', value: firstLogin, limit: 15000, unit: 'ms', detail: `${downloads} product download(s), ${pictures} picture request(s)` });
    // The sync downloads the list once; the shell's order monitor reads its own list when it starts.
    record({ name: 'product downloads at the first login', value: downloads, limit: 2, unit: 'downloads', detail: `at ${readTimes} s after "Entrar"` });

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const memory = memoryOf(road.host.child.pid!);
    record({ name: 'page heap after the sync', value: heap.usedSize / MB, limit: 150, unit: 'MB' });
    record({ name: 'browser processes after the sync (PSS)', value: memory.browser / MB, limit: 600, unit: 'MB' });
    record({ name: 'host process after the sync (PSS)', value: memory.host / MB, limit: 200, unit: 'MB' });

    await page.evaluate(ARM_WAITER);
    await page.evaluate('window.__longTasks = []');
    const tasksFrom = (await page.evaluate('performance.now()')) as number;
    // Where each phase began on the page's clock, to say where the longest task fell.
    const phases: [string, number][] = [];
    const phase = async (name: string) => phases.push([name, (await page.evaluate('performance.now()')) as number]);
    await phase('opening');

    // Opening from another route of the shell, as after a table or delivery hand-over.
    const opens: number[] = [];
    await profiled(cdp, 'opening', async () => {
    for (let i = 0; i < 20; i++) {
      await shell.open(page, 'Mesas');
      await expectRoute(page, '#/tables');
      await page.waitForTimeout(150);
      await page.evaluate(`window.__arm(() => document.querySelector('[data-product-card]') && document.querySelector('[data-product-search]'), 'click')`);
      await shell.open(page, 'PDV');
      opens.push((await measured(page)).ms);
      await sale.branch(page).getByText('Matriz').waitFor();
      // The open's read of the local copy runs behind the screen; the next open waits for it.
      await page.waitForTimeout(1500);
    }
    });
    record({ name: 'opening the sale screen → usable', value: median(opens), limit: 300, unit: 'ms', detail: `p95 ${percentile(opens, 95).toFixed(0)} ms` });

    // Keystrokes of different selectivity: one letter, a word, a code prefix.
    const search = sale.search(page);
    await search.click();
    const keys: number[] = [];
    const echoes: number[] = [];
    await phase('keystrokes');
    await profiled(cdp, 'keys', async () => {
    for (const text of ['produto 4', 'lg-123', 'p', 'x', '7', 'pr']) {
      await clearSearch(page);
      for (let i = 1; i <= text.length; i++) {
        const typed = text.slice(0, i);
        const count = matchCount(rows, typed);
        const done =
          count === 0
            ? `() => document.querySelector('[data-product-search]').value === ${JSON.stringify(typed)} && document.body.textContent.includes('Nenhum produto')`
            : `() => document.querySelector('[data-product-search]').value === ${JSON.stringify(typed)} && document.querySelector('[role="option"]')?.getAttribute('aria-setsize') === '${count}'`;
        await page.evaluate(`window.__arm(${done}, 'key')`);
        await page.keyboard.type(text[i - 1]!);
        const { ms, echo } = await measured(page);
        keys.push(ms);
        if (echo !== null) echoes.push(echo);
        await page.waitForTimeout(60);
      }
    }
    });
    await clearSearch(page);
    record({ name: `keystroke → suggestions painted (median of ${keys.length})`, value: median(keys), limit: 16, unit: 'ms', detail: `p95 ${percentile(keys, 95).toFixed(1)} ms, typed letter shown after ${median(echoes).toFixed(1)} ms (median)` });
    record({ name: 'keystroke → suggestions painted (p95)', value: percentile(keys, 95), limit: 50, unit: 'ms' });

    // Category clicks: each category (6,250 cards) and back to the Top 10.
    const clicks: number[] = [];
    await phase('category clicks');
    await profiled(cdp, 'categories', async () => {
    for (let round = 0; round < 3; round++) {
      for (let category = 1; category <= 8; category++) {
        const name = `Categoria ${category}`;
        const first = rows.find((row) => row.category_name === name)!;
        await page.evaluate(`window.__arm(() => document.querySelector('[data-product-card]')?.textContent.includes(${JSON.stringify(`(${String(first.sku)})`)}), 'click')`);
        await sale.category(page, name).click();
        clicks.push((await measured(page)).ms);
        await page.waitForTimeout(100);
      }
    }
    });
    await sale.category(page, 'Top 10').click();
    record({ name: `category click → grid painted (median of ${clicks.length})`, value: median(clicks), limit: 100, unit: 'ms', detail: `p95 ${percentile(clicks, 95).toFixed(0)} ms` });

    // Sales: a product by its SKU, F1, Enter in the cash dialog.
    const toSuccess: number[] = [];
    const toReceipt: number[] = [];
    await phase('sales');
    await profiled(cdp, 'sales', async () => {
    for (let i = 0; i < 10; i++) {
      await search.click();
      await search.fill(String(rows[i * 7]!.sku));
      await search.press('Enter');
      await page.locator('[data-cart-line]').first().waitFor();
      await page.waitForTimeout(700);
      await page.keyboard.press('F1');
      await payment.cash(page).waitFor();
      await page.waitForTimeout(700);
      printer.clear();
      await page.evaluate(`window.__arm(() => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes('Venda Finalizada!')), 'key')`);
      const enterAt = Date.now();
      await page.keyboard.press('Enter');
      toSuccess.push((await measured(page)).ms);
      for (let wait = 0; printer.runs().length === 0 && wait < 400; wait++) await new Promise((r) => setTimeout(r, 5));
      // The helper names its record after the moment it started, in nanoseconds of the wall clock.
      const run = fs.readdirSync(path.join(printer.dir, 'runs')).find((name) => name.endsWith('.args'));
      const started = run ? Number(/^(\d+)-\d+\.args$/.exec(run)?.[1] ?? Number.NaN) / 1e6 : Number.NaN;
      toReceipt.push(started - enterAt);
      await page.waitForTimeout(900);
      await page.keyboard.press('Enter');
      await payment.success(page).waitFor({ state: 'detached' });
      await page.waitForTimeout(800);
    }
    });
    record({ name: 'Enter in the cash dialog → "Venda Finalizada!"', value: median(toSuccess), limit: 150, unit: 'ms', detail: `max ${Math.max(...toSuccess).toFixed(0)} ms` });
    record({ name: 'Enter → receipt at the print helper', value: median(toReceipt), limit: 300, unit: 'ms', detail: `max ${Math.max(...toReceipt).toFixed(0)} ms` });

    const tasks = ((await page.evaluate('window.__longTasks')) as [number, number][]).filter(([at]) => at >= tasksFrom);
    const longestTask = tasks.reduce<[number, number] | null>((best, task) => (best && best[1] >= task[1] ? best : task), null);
    const longest = longestTask ? longestTask[1] : 0;
    const during = longestTask ? phases.filter(([, at]) => at <= longestTask[0]).pop()?.[0] : undefined;
    // The browser reports only tasks of 50 ms or more: none reads as 0.
    const detail = tasks.length === 0 ? 'no task of 50 ms or more' : `${tasks.length} tasks over 50 ms${during ? `, the longest during the ${during}` : ''}`;
    record({ name: 'longest main-thread task while working', value: longest, limit: 50, unit: 'ms', detail });
  } finally {
    await printRoad.stop();
  }

  const passed = figures.every((figure) => figure.value <= figure.limit);
  return passed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchSaleScreen().then(
    (passed) => {
      if (!passed) {
        console.error('sale screen bench: over the limit');
        process.exit(1);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
