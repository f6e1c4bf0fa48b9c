// The table close and mark-paid of a sale captured offline: kept with the sale in the real local store,
// sent once right after the server accepts the sale, dropped with a refused sale, kept across a restart.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostCoreBridge, type HostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { ConnectionService } from '../connection-service.js';
import { SalesService } from '../services/sales-service.js';
import { installPageGlobals, type PageGlobals } from '../testing/page-globals.js';
import { cashSale } from '../testing/sale-fixture.js';
import { keepConsole, signInPage } from '../testing/signed-in-page.js';
import type { SaleFollowUp } from './follow-ups.js';
import { sendOfflineRow, type QueuedRow } from './offline-sync-sender.js';

/**
 * The backoffice runs for the whole file and is emptied by `reset()`, while the host core and page
 * globals are set up anew before each test. A test may also replace `host` midway, so `afterEach`
 * closes whichever one is current.
 */
let bo: Backoffice;
let host: HostCoreBridge;
let page: PageGlobals;

const TABLE: SaleFollowUp = { kind: 'table_close', table_number: 'Mesa 1', payment_method: 'dinheiro', amount: 32, discount: 0 };
/**
 * Carries no transaction id: `followUpRequest` adds the one the server gave the sale when the
 * follow-up is sent.
 */
const ORDER: SaleFollowUp = { kind: 'delivery_paid', order_id: 704 };
const coke = { id: 105, variation_id: 5105 };

beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(() => bo.close());
beforeEach(async () => {
  bo.reset();
  keepConsole(vi.spyOn);
  page = installPageGlobals();
  host = startHostCoreBridge();
  page.window.hostBridge = host.bridge;
  await signInPage(bo.apiUrl, page.storage);
});
afterEach(async () => {
  // The connection state outlives a test, and a failed expectation in `sellOffline` would
  // otherwise leave it offline for the next one.
  ConnectionService.setStatus(true);
  await host.close();
  vi.restoreAllMocks();
});

async function sellOffline(followUps: SaleFollowUp[]): Promise<void> {
  ConnectionService.setStatus(false);
  ConnectionService.setStatus(false);
  const reply = await SalesService.createSale(cashSale(coke, 32), undefined, followUps);
  // Guards the tests below: a sale that went to the server directly would leave no queued row to
  // send.
  expect(reply.data.offline).toBe(true);
  ConnectionService.setStatus(true);
}

async function pending(): Promise<QueuedRow[]> {
  // An answer without a list counts as an empty queue.
  return ((await NativeBridge.getOfflineSales()).sales ?? []) as QueuedRow[];
}

const posts = (path: string) => bo.findRequests({ method: 'POST', path });
const order = (id: number) => bo.state.businesses[0]!.delivery_orders.find((o) => o.id === id)!;
const table = (number: string) => bo.state.businesses[0]!.tables.find((t) => t.table_number === number)!;

describe('an offline sale with its follow-ups', () => {
  it('keeps them in the queued row, out of the sale sent, and sends them once after the sale is accepted', async () => {
    await sellOffline([TABLE, ORDER]);
    const [row] = await pending();
    expect((row!.data as Record<string, unknown>).follow_ups).toEqual([TABLE, ORDER]);
    // Drops the requests made so far, so the POST list compared below holds just what
    // `sendOfflineRow` sent.
    bo.clearRequests();

    expect(await sendOfflineRow(row!)).toEqual({ kind: 'sent' });
    const [upload] = posts('/api/pdv/sync-offline-sale');
    expect(upload!.body).not.toHaveProperty('follow_ups');
    // Comparing the whole list checks order and repeats at once. The sale goes first because
    // mark-paid needs its transaction id, then the follow-ups go in list order; the space in "Mesa
    // 1" travels as `%201`.
    expect(bo.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/pdv/sync-offline-sale',
      '/api/pdv/tables/Mesa%201/close',
      '/api/pdv/delivery/orders/704/mark-paid',
    ]);
    const stored = bo.state.sales.filter((sale) => sale.offline_id === row!.id);
    expect(stored).toHaveLength(1);
    expect(table('Mesa 1')).toMatchObject({ status: 'available', closed_count: 1, last_payment: { payment_method: 'dinheiro', amount: 32, discount: 0 } });
    // The order points at the id of the stored sale, not at the local row id, which the server
    // keeps as `offline_id`.
    expect(order(704)).toMatchObject({ paid: true, paid_count: 1, transaction_id: stored[0]!.id });
    expect(await pending()).toEqual([]);
  });

  it('keeps a failed follow-up across a restart and sends only it, the sale not again', async () => {
    await sellOffline([ORDER]);
    // Fails one request, so the first mark-paid gets a 500 and the retry goes through.
    bo.setFault('/api/pdv/delivery/orders/704/mark-paid', { status: 500, times: 1 });
    const [row] = await pending();
    expect(await sendOfflineRow(row!)).toEqual({ kind: 'failed', message: 'Venda enviada, mas falta marcar o pedido 704 como pago; será tentado de novo.' });
    expect(order(704).paid).toBe(false);
    // `row` was read before the send, so the mark is also set on the object the caller holds, not
    // just in the store.
    expect((row!.data as Record<string, unknown>).sale_accepted).toBeDefined();

    // The terminal starts again on the same store.
    await host.core.dispose();
    // The data folder is all that carries over, so what `pending` reads next was written to disk
    // before the restart.
    host = startHostCoreBridge(host.dataDir);
    page.window.hostBridge = host.bridge;
    const [kept] = await pending();
    // The transaction id has to survive too, since the retried mark-paid sends it without posting
    // the sale again.
    expect(kept!.data).toMatchObject({ follow_ups: [ORDER], sale_accepted: { transaction_id: expect.any(Number) } });

    expect(await sendOfflineRow(kept!)).toEqual({ kind: 'sent' });
    // The request log was not cleared between the two sends, so a single post covers both.
    expect(posts('/api/pdv/sync-offline-sale')).toHaveLength(1);
    expect(order(704)).toMatchObject({ paid: true, paid_count: 1 });
    expect(await pending()).toEqual([]);
  });

  it('drops them with a sale the server refuses', async () => {
    await sellOffline([TABLE]);
    bo.setFault('/api/pdv/sync-offline-sale', { status: 422, body: { success: false, message: 'Produto inexistente' } });
    const [row] = await pending();
    // A 422 is final for the sale, unlike the 500 on a follow-up above, which leaves the row
    // waiting.
    expect(await sendOfflineRow(row!)).toMatchObject({ kind: 'refused', status: 422 });
    expect(posts('/api/pdv/tables/Mesa%201/close')).toEqual([]);
    // Closing the table would have made it 'available', as in the first test.
    expect(table('Mesa 1').status).toBe('occupied');
    expect(await pending()).toEqual([]);
  });
});
