// Never lose a sale, never record one twice: 200 sales against a stand-in that fails at random, before
// and after recording, each retried as the screen retries it, then the queue sent until empty through
// the same faults by the background sender and the dialog's sending side by side.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostCoreBridge, type HostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { startBackoffice, type Backoffice, type FaultSpec } from '../../../tools/backoffice/server.js';
import { ConnectionService } from '../connection-service.js';
import { SALE_LIMITS, SalesService } from '../services/sales-service.js';
import { syncFlags } from '../services/sync-service.js';
import { installPageGlobals } from '../testing/page-globals.js';
import { keepConsole, signInPage } from '../testing/signed-in-page.js';
import { cashSale } from '../testing/sale-fixture.js';
import { SaleAttempt, underAttempt } from '../../pos/payment/sale-attempt.js';
import { OfflineSender, defaultSenderDeps } from './background-sender.js';
import { sendOfflineRow } from './offline-sync-sender.js';
import { pendingRowsOfBusiness } from './pending-rows.js';

const SALES = 200;
const LIMIT_MS = 150;
const SEED = Number(process.env.PDV_RELIABILITY_SEED ?? 20261228);

/** A small seeded generator, so a failing run can be repeated with its seed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAULTS: (FaultSpec | null)[] = [
  null,
  { drop: true },
  { afterHandling: true, drop: true },
  { afterHandling: true, delayMs: LIMIT_MS + 150 },
  { status: 500, body: { success: false, message: 'Falha simulada' } },
  { afterHandling: true, status: 504, body: { message: 'Gateway Timeout' } },
];

let bo: Backoffice;
let host: HostCoreBridge;
const limits = { ...SALE_LIMITS };

beforeAll(async () => {
  bo = await startBackoffice({ port: 0, maxLoggedRequests: 100000 });
});
afterAll(async () => {
  await bo.close();
});
beforeEach(async () => {
  keepConsole(vi.spyOn);
  const page = installPageGlobals();
  host = startHostCoreBridge();
  page.window.hostBridge = host.bridge;
  await signInPage(bo.apiUrl, page.storage);
  Object.assign(SALE_LIMITS, { postMs: LIMIT_MS, syncMs: LIMIT_MS });
});
afterEach(async () => {
  Object.assign(SALE_LIMITS, limits);
  await host.close();
  vi.restoreAllMocks();
});

/** The heartbeat's part: an offline terminal finds the server again. */
async function reconnect(): Promise<void> {
  if (!ConnectionService._isOnline) await ConnectionService.checkConnection();
}

describe('sales under random faults', () => {
  it(`records each of ${SALES} sales exactly once and leaves no pending row (seed ${SEED})`, async () => {
    const random = generator(SEED);
    const pick = () => FAULTS[Math.floor(random() * FAULTS.length)];
    const product = bo.state.businesses[0]!.products[0]!;
    let queuedOffline = 0;

    for (let i = 0; i < SALES; i++) {
      const total = 100 + i;
      const record = cashSale(product, total);
      const sell = underAttempt(new SaleAttempt(), (sale, id) => SalesService.createSale(sale, id));
      // The cashier tries again after a failed post (a 500, a 504), as the screen lets them.
      for (let attempt = 0; ; attempt++) {
        expect(attempt).toBeLessThan(50);
        await reconnect();
        const fault = pick();
        if (fault) bo.setFault('/api/pdv/sales', { ...fault, times: 1 });
        try {
          const reply = await sell(record);
          if (reply.data.offline) queuedOffline += 1;
          break;
        } catch (error) {
          expect([500, 504]).toContain((error as { response?: { status?: number } }).response?.status);
        } finally {
          bo.clearFaults();
        }
      }
    }
    expect(queuedOffline).toBeGreaterThan(0);

    // A longer limit for the uploads, so that a post answered late on a busy machine is not taken
    // for a lost one and sent again, which the count of posts below would read as a double send.
    SALE_LIMITS.syncMs = 2000;
    const sender = new OfflineSender({ ...defaultSenderDeps(), pauses: { firstMs: 5, longestMs: 20 } });
    for (let round = 0; ; round++) {
      const pending = (await host.bridge.getOfflineSales()) as { sales: unknown[] };
      if (pending.sales.length === 0) break;
      expect(round).toBeLessThan(400);
      await reconnect();
      const fault = pick();
      if (fault) bo.setFault('/api/pdv/sync-offline-sale', { ...fault, times: 1 });
      // The dialog loads its list, the background sender wakes and runs, then the cashier sends the
      // list as it was loaded, on every other round while the sender is still at work.
      const { rows } = await pendingRowsOfBusiness();
      if (round === 0) sender.start();
      else sender.wake();
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (round % 2 === 0) await vi.waitFor(() => expect(syncFlags._isSyncingSales).toBe(false), { timeout: 10000 });
      for (const row of rows) {
        if ((await sendOfflineRow(row)).kind === 'offline') break;
      }
      bo.clearFaults();
    }
    sender.stop();

    // A sale is posted again only after a post whose answer was lost or refused.
    const answered = new Map<string, number>();
    for (const post of bo.findRequests({ method: 'POST', path: '/api/pdv/sync-offline-sale' })) {
      if (post.fault) continue;
      const id = String((post.body as { offline_id?: unknown }).offline_id);
      answered.set(id, (answered.get(id) ?? 0) + 1);
    }
    expect([...answered.values()].filter((count) => count > 1)).toEqual([]);

    const totals = bo.state.sales.map((sale) => Number(sale.final_total)).sort((a, b) => a - b);
    expect(totals).toEqual(Array.from({ length: SALES }, (_, i) => 100 + i));
    expect(((await host.bridge.getOfflineSales()) as { sales: unknown[] }).sales).toEqual([]);
  }, 120000);
});
