// The background monitor in the real window against the stand-in: a new item on an occupied
// table reaches the kitchen printer once, also when the printer fails its first attempt.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../tools/backoffice/server.js';
import { createRecordingPrintWindows, slipLinesMasked, type RecordingPrintWindows } from '../src/printing/testing/recording-print-windows.js';
import { hostCli } from '../src/host/test-helpers.js';
import { bundleForPage } from './page-bundle.js';
import { ensurePageBuilt, removeTempDirs, repoDir, startHost, tempDataDir, until, type HostRun } from './host-harness.js';

// `page.evaluate` callbacks run in the window; this project has no DOM types.
declare const window: { t: any; polls: any; localStorage: { setItem(k: string, v: string): void; getItem(k: string): string | null } };
declare const document: any;

let bo: Backoffice;
let host: HostRun;
let standIn: RecordingPrintWindows;
const pageLog: string[] = [];
let page: Awaited<ReturnType<HostRun['connect']>>['page'];

beforeAll(async () => {
  ensurePageBuilt();
  bo = await startBackoffice({ port: 0 });
  standIn = createRecordingPrintWindows({ failOnce: ['Cozinha'] });
  const code = await bundleForPage({
    MonitorPolls: [path.join(repoDir, 'src/session/background-monitor/monitor-polls.ts'), 'MonitorPolls'],
    defaultMonitorDeps: [path.join(repoDir, 'src/session/background-monitor/default-deps.ts'), 'defaultMonitorDeps'],
    configureApi: [path.join(repoDir, 'src/server/api.ts'), 'configureApi'],
    api: [path.join(repoDir, 'src/server/api.ts'), 'api'],
    mountMonitorTestPage: [path.join(repoDir, 'src/session/background-monitor/MonitorTestPage.tsx'), 'mountMonitorTestPage'],
  });
  const dataDir = tempDataDir();
  for (const [key, value] of <[string, string][]>[
    ['api_url', bo.apiUrl],
    ['printer_name', 'Cozinha'],
    ['kitchen_print_on_save', '1'],
  ]) {
    await hostCli(dataDir, ['setConfig', key, JSON.stringify(value)]);
  }
  host = await startHost({ dataDir, env: { PDV_HELPERS_DIR: standIn.dir } });
  await host.waitForOutput(/\[APP\] Janela criada/);
  ({ page } = await host.connect());
  page.on('console', (message) => pageLog.push(message.text()));
  // The test bundle leaves React's build switch to the page.
  await page.evaluate(() => Object.assign(globalThis, { process: { env: { NODE_ENV: 'production' } } }));
  await page.evaluate(code);
  await page.evaluate(async (apiUrl) => {
    window.t.configureApi(apiUrl);
    const reply = await window.t.api.post('/pdv/login', { username: 'demo', password: 'demo' });
    window.localStorage.setItem('token', reply.data.token);
    window.localStorage.setItem('user', JSON.stringify(reply.data.user));
  }, bo.apiUrl);
}, 120000);

afterAll(async () => {
  await page?.evaluate(() => {
    window.polls?.dispose();
    window.t?.unmount?.();
  });
  await host?.stop();
  await bo?.close();
  standIn?.remove();
  removeTempDirs();
});

describe('the background monitor in the window', () => {
  it('prints a new table item on the kitchen printer once, after a failed first attempt', async () => {
    // Start: the demo tables' items are older than five minutes and are only marked.
    await page.evaluate(async () => {
      window.polls = new window.t.MonitorPolls(window.t.defaultMonitorDeps());
      await window.polls.pollTableKitchenItems();
    });
    expect(standIn.runs()).toEqual([]);

    const table = bo.state.businesses.find((business) => business.id === 1)!.tables.find((entry) => String(entry.table_number) === 'Mesa 1')!;
    (table.items as unknown[]).push({ id: 9001, product_id: 9, product_name: 'X-Salada', quantity: 2, notes: 'sem tomate', added_at: new Date().toISOString(), waiter_name: 'Carlos' });
    await page.evaluate(() => window.polls.pollTableKitchenItems());
    const runs = await until(() => (standIn.runs().length >= 2 ? standIn.runs() : null), 20000).catch((error: Error) => {
      throw new Error(`${error.message}\n${pageLog.join('\n')}\n${host.output()}`);
    });
    expect(runs.map((run) => [run.args[1], run.failed])).toEqual([
      ['Cozinha', true],
      ['Cozinha', false],
    ]);
    const slip = slipLinesMasked(runs[1]!.slip);
    expect(slip.slice(2, 3)).toEqual(['MESA: Mesa 1']);
    expect(slip).toContain('2x ## X-Salada');
    expect(slip).toContain('  OBS: sem tomate');

    await page.evaluate(() => window.polls.pollTableKitchenItems());
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(standIn.runs()).toHaveLength(2);
    const tracker = JSON.parse((await page.evaluate(() => window.localStorage.getItem('kitchen_tracker_ids_v3'))) ?? '{}');
    expect(tracker['Mesa 1']).toContain('9001');
    expect(await page.evaluate(() => window.localStorage.getItem('kitchen_print_queue_pending'))).toBeNull();
  }, 60000);

  it('runs from the mounted view: an item found at mount prints once, and unmounting stops the polls', async () => {
    await page.evaluate(() => window.polls.dispose());
    standIn.clear();
    const table = bo.state.businesses.find((business) => business.id === 1)!.tables.find((entry) => String(entry.table_number) === 'Mesa 1')!;
    (table.items as unknown[]).push({ id: 9002, product_id: 17, product_name: 'Pizza Doce', quantity: 1, added_at: new Date().toISOString() });
    const before = bo.findRequests({ path: '/api/pdv/delivery/orders' }).length;
    await page.evaluate(() => {
      const element = document.createElement('div');
      document.body.append(element);
      window.t.unmount = window.t.mountMonitorTestPage(element);
    });
    await until(() => standIn.runs().some((run) => !run.failed && run.slip.includes('Pizza Doce')), 20000);
    // The polls ran again when the product list arrived (the delivery poll shows it) and found nothing new.
    await until(() => bo.findRequests({ path: '/api/pdv/delivery/orders' }).length >= before + 2, 10000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The printer fails its first attempt again (the stand-in was cleared); the retry prints.
    expect(standIn.runs().map((run) => [run.failed, run.slip.includes('Pizza Doce')])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(await page.evaluate(() => document.body.textContent)).toContain('Monitor de mesas e delivery ativo');
    await page.evaluate(() => window.t.unmount());
    const polled = bo.findRequests({ path: '/api/pdv/delivery/orders' }).length;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders' })).toHaveLength(polled);
  }, 60000);
});
