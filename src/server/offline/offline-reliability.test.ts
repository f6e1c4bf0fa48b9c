// Never lose a sale, never record one twice: 200 sales against a stand-in that fails at random, before
// and after recording, then the queue sent until empty through the same faults.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostCoreBridge, type HostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { startBackoffice, type Backoffice, type FaultSpec } from '../../../tools/backoffice/server.js';
import { ConnectionService } from '../connection-service.js';
import { SALE_LIMITS, SalesService } from '../services/sales-service.js';
import { SyncService } from '../services/sync-service.js';
import { installPageGlobals } from '../testing/page-globals.js';
import { keepConsole, signInPage } from '../testing/signed-in-page.js';
import { cashSale } from '../testing/sale-fixture.js';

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
      // The cashier tries again after a refused post (the server's 500), as the screen lets them.
      for (let attempt = 0; ; attempt++) {
        expect(attempt).toBeLessThan(50);
        await reconnect();
        const fault = pick();
        if (fault) bo.setFault('/api/pdv/sales', { ...fault, times: 1 });
        try {
          const reply = await SalesService.createSale(record);
          if (reply.data.offline) queuedOffline += 1;
          break;
        } catch (error) {
          expect((error as { response?: { status?: number } }).response?.status).toBe(500);
        } finally {
          bo.clearFaults();
        }
      }
    }
    expect(queuedOffline).toBeGreaterThan(0);

    for (let round = 0; ; round++) {
      const pending = (await host.bridge.getOfflineSales()) as { sales: unknown[] };
      if (pending.sales.length === 0) break;
      expect(round).toBeLessThan(200);
      await reconnect();
      const fault = pick();
      if (fault) bo.setFault('/api/pdv/sync-offline-sale', { ...fault, times: 1 });
      await SyncService.syncOfflineSales();
      bo.clearFaults();
    }

    const totals = bo.state.sales.map((sale) => Number(sale.final_total)).sort((a, b) => a - b);
    expect(totals).toEqual(Array.from({ length: SALES }, (_, i) => 100 + i));
    expect(((await host.bridge.getOfflineSales()) as { sales: unknown[] }).sales).toEqual([]);
  }, 120000);
});
