// Sale capture against the real stand-in and the real local store (a window-free host core on a
// temporary folder), run in Node so the requests go through Node's HTTP stack.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostCoreBridge, type HostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server.js';
import { api, type ApiError } from '../api.js';
import { ConnectionService } from '../connection-service.js';
import { SALE_LIMITS, SalesService } from '../services/sales-service.js';
import { SyncService } from '../services/sync-service.js';
import { installPageGlobals, type PageGlobals } from '../testing/page-globals.js';
import { buildOfflineSale, localTimestamp } from './offline-sale.js';
import type { SaleRecord } from './sale-records.js';
import { keepConsole, signInPage } from '../testing/signed-in-page.js';
import { cashSale } from '../testing/sale-fixture.js';
import { SaleAttempt, underAttempt } from '../../pos/payment/sale-attempt.js';
import { removeStorage } from '../page-storage.js';

let bo: Backoffice;
let host: HostCoreBridge;
let page: PageGlobals;
/**
 * A copy taken before any test changes the limits. `afterEach` writes it back into the same
 * object, because the service shares that object and would not see a replacement.
 */
const limits = { ...SALE_LIMITS };

/**
 * A function, since `bo` has no value until `beforeAll` has run.
 */
const saleRecord = (total = 12.5): SaleRecord => cashSale(bo.state.businesses[0]!.products[0]!, total);

/**
 * Asks the host bridge directly and checks `success`, so that a failed read cannot pass for an
 * empty queue.
 */
async function pendingRows() {
  const answer = (await host.bridge.getOfflineSales()) as { success: boolean; sales: { id: string; data: Record<string, unknown> }[] };
  expect(answer.success).toBe(true);
  return answer.sales;
}

/**
 * Turns a rejection into a value, so a test can look at the error's status and body. A call that
 * unexpectedly succeeds returns its reply, and the expectations on `response` then fail.
 */
async function settle<T>(promise: Promise<T>): Promise<T | ApiError> {
  try {
    return await promise;
  } catch (error) {
    return error as ApiError;
  }
}

const salePosts = () => bo.findRequests({ method: 'POST', path: '/api/pdv/sales' });

beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  await bo.close();
});
beforeEach(async () => {
  keepConsole(vi.spyOn);
  page = installPageGlobals();
  host = startHostCoreBridge();
  page.window.hostBridge = host.bridge;
  bo.reset();
  await signInPage(bo.apiUrl, page.storage);
  // Has to follow the sign-in, whose own requests would otherwise count in the tests that expect
  // none or look at the first post.
  bo.clearRequests();
  // Short enough that the 900 ms answer used below arrives after the limit, without a long wait.
  SALE_LIMITS.postMs = 400;
});
afterEach(async () => {
  Object.assign(SALE_LIMITS, limits);
  await host.close();
  vi.restoreAllMocks();
});

describe('createSale while offline', () => {
  it('queues the sale without a request and answers like the server with the offline invoice', async () => {
    ConnectionService._isOnline = false;
    // `contact_id` is an extra field of the record; it must reach the queued row unchanged.
    const record = { ...saleRecord(30), contact_id: 1 };
    const reply = await SalesService.createSale(record);
    expect(bo.findRequests({ path: '/api/pdv/*' })).toHaveLength(0);
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({
      success: true,
      invoice_number: expect.stringMatching(/^LOFF-\d{13}$/),
      transaction_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      message: 'Venda salva OFFLINE. Será sincronizada quando houver conexão.',
      offline: true,
    });
    const row = (await pendingRows())[0]!;
    // `LOFF-` has five characters, so `slice(5)` leaves the milliseconds of the capture. The
    // expected timestamp is rebuilt from them, which spares the test a fixed clock.
    const stamp = Number(reply.data.invoice_number!.slice(5));
    expect(row.id).toBe(reply.data.transaction_id);
    // Compares the whole row: the record's own fields plus those `buildOfflineSale` adds. The
    // owner ids come from the stored user, and there is no `follow_ups` member because none were
    // given.
    expect(row.data).toEqual({
      ...record,
      id: reply.data.transaction_id,
      business_id: 1,
      user_id: 1,
      final_total: 30,
      invoice_no: reply.data.invoice_number,
      timestamp: localTimestamp(new Date(stamp)),
    });
  });

  it('keeps 0 for business and user without a stored user, and the credit total as final total', async () => {
    ConnectionService._isOnline = false;
    // With no stored user, `storedSaleOwner` answers 0 for both ids and the sale is still queued
    // instead of being lost.
    removeStorage('user');
    const credit = { ...saleRecord(80), is_credit_sale: true, due_date: '2027-01-10', installments: 1 };
    await SalesService.createSale(credit);
    const row = (await pendingRows())[0]!;
    expect(row.data).toMatchObject({ business_id: 0, user_id: 0, final_total: 80, is_credit_sale: true });
  });

  // The path under test is save refused, post dropped, save again. All three steps must carry one
  // id, because the dropped post might have been recorded and a later upload must name the same
  // sale.
  it('posts when the store refuses, and queues again under the same id when the post finds no server', async () => {
    ConnectionService._isOnline = false;
    const real = host.bridge.saveOfflineSale;
    const tried: string[] = [];
    let refuse = true;
    // Notes the id of each save, refuses the first as a full disk would, and hands later ones to
    // the real store.
    (host.bridge as { saveOfflineSale: typeof real }).saveOfflineSale = async (sale) => {
      tried.push(String(sale.id));
      if (refuse) {
        refuse = false;
        return { success: false, error: 'disco cheio' };
      }
      return real(sale);
    };
    bo.setFault('/api/pdv/sales', { drop: true, times: 1 });
    const reply = await SalesService.createSale(saleRecord());
    expect(reply.data.offline).toBe(true);
    expect(salePosts()).toHaveLength(1);
    expect(tried).toHaveLength(2);
    expect(tried[1]).toBe(tried[0]);
    // The key of the post equals the id of both saves, so the queue and the server know the sale
    // by one name.
    expect(salePosts()[0]!.headers['idempotency-key']).toBe(tried[0]);
    expect((await pendingRows()).map((r) => r.id)).toEqual([tried[0]]);
  });
});

describe('createSale while online', () => {
  it('answers the server reply and sends the sale id as its idempotency key', async () => {
    const reply = await SalesService.createSale(saleRecord());
    expect(reply.data).toMatchObject({ success: true, invoice_number: expect.any(String) });
    // `offline` is a member that `offlineAnswer` sets, so its absence shows that the sale was not
    // answered from the queue.
    expect(reply.data.offline).toBeUndefined();
    // The key goes out with the very first post, since nobody can tell beforehand whether its
    // answer will be lost.
    expect(salePosts()[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await pendingRows()).toEqual([]);
  });

  // The last value is how many sales the backoffice holds after the fault. With `afterHandling`
  // the sale is recorded before the answer is lost, which gives 1; a plain drop records nothing,
  // which gives 0.
  it.each([
    ['a dropped connection', { drop: true }, 0],
    ['an answer after the time limit, the sale already recorded', { afterHandling: true, delayMs: 900 }, 1],
    ['a dropped answer, the sale already recorded', { afterHandling: true, drop: true }, 1],
  ])('queues the sale after %s, under the key the post carried', async (_label, fault, recorded) => {
    bo.setFault('/api/pdv/sales', { ...fault, times: 1 });
    const reply = await SalesService.createSale(saleRecord());
    expect(reply.data.offline).toBe(true);
    // One post that found no server turns the state offline at once, without waiting for a second failure.
    expect(ConnectionService._isOnline).toBe(false);
    const row = (await pendingRows())[0]!;
    // The terminal cannot tell a lost request from a lost answer, so it queues in both cases.
    // Sharing the key is what lets the server recognise a sale it already has when the row is
    // uploaded.
    expect(salePosts()[0]!.headers['idempotency-key']).toBe(row.id);
    expect(bo.state.sales).toHaveLength(recorded);
  });

  // A status answer proves that the server was reached. Queuing the refused sale would tell the
  // cashier it was saved, so the error has to come through.
  it('lets a 422 reach the caller and queues nothing', async () => {
    const error = (await settle(SalesService.createSale({ ...saleRecord(), items: [] }))) as ApiError<{ message: string }>;
    expect(error.response?.status).toBe(422);
    expect(error.response?.data.message).toBe('A venda não tem itens.');
    expect(await pendingRows()).toEqual([]);
  });

  it('lets the network failure through when the store refuses the sale too', async () => {
    // Closes both ways out: the store refuses and the post finds no server. The caller must then
    // see an error, since a success would report a sale that is kept nowhere.
    (host.bridge as { saveOfflineSale: unknown }).saveOfflineSale = async () => ({ success: false, error: 'sem banco' });
    bo.setFault('/api/pdv/sales', { drop: true, times: 1 });
    const error = (await settle(SalesService.createSale(saleRecord()))) as ApiError;
    // No `response` means that no answer came, so this is the network failure itself and not a
    // status error.
    expect(error.response).toBeUndefined();
    expect(error.isAxiosError).toBe(true);
  });
});

describe('retries of one attempt to sell a cart', () => {
  // Each call makes one `SaleAttempt`, and the returned function keeps it. Repeated sells within a
  // test therefore share an attempt, while separate tests do not.
  const attemptOf = () => underAttempt(new SaleAttempt(), (record, id) => SalesService.createSale(record, id));

  // Here the server answers, so the sale is not queued, yet it is already recorded. The cashier
  // sees a failure and sells again, and the repeated key alone keeps that from becoming a second
  // sale.
  it.each([
    ['a 504 after the stand-in recorded the sale', { afterHandling: true, status: 504 }],
    ['a 500 after the stand-in recorded the sale', { afterHandling: true, status: 500, body: { message: 'Falha' } }],
  ])('%s, then the same cart again: one sale, one key', async (_label, fault) => {
    const sell = attemptOf();
    bo.setFault('/api/pdv/sales', { ...fault, times: 1 });
    expect(((await settle(sell(saleRecord()))) as ApiError).response?.status).toBe(fault.status);
    expect((await sell(saleRecord())).data.success).toBe(true);
    expect(bo.state.sales).toHaveLength(1);
    const [first, second] = salePosts().map((post) => post.headers['idempotency-key']);
    expect(second).toBe(first);
  });

  // Three sells, three keys. The 12.5 sale is recorded but answered with 504; 13 is a different
  // cart, so it must not reuse that key; the second 13 is an equal cart, but the one before it
  // succeeded, so it is a new sale.
  it('a changed cart, or the next sale after a recorded one, is a new sale', async () => {
    const sell = attemptOf();
    bo.setFault('/api/pdv/sales', { afterHandling: true, status: 504, times: 1 });
    await settle(sell(saleRecord(12.5)));
    await sell(saleRecord(13));
    await sell(saleRecord(13));
    expect(bo.state.sales.map((stored) => stored.final_total)).toEqual([12.5, 13, 13]);
    expect(new Set(salePosts().map((post) => post.headers['idempotency-key'])).size).toBe(3);
  });
});

describe('the stand-in keeps one sale per key', () => {
  it('answers a repeated post with the first result and an upload of the same key without a new record', async () => {
    // Calls `api` with a key set by hand, leaving `SalesService` out, because the other tests rely
    // on this behaviour of the backoffice.
    const headers = { 'Idempotency-Key': 'chave-1' };
    const first = await api.post('/pdv/sales', saleRecord(), { headers });
    const again = await api.post('/pdv/sales', saleRecord(), { headers });
    expect(again.data).toEqual(first.data);
    // The upload names its key in `offline_id`, not in a header. Both belong to one set of keys,
    // so a sale posted online and then uploaded from the queue gets its first transaction id back.
    const upload = await api.post('/pdv/sync-offline-sale', { ...saleRecord(), offline_id: 'chave-1', is_offline_sync: 1 });
    expect(upload.data).toMatchObject({ success: true, transaction_id: first.data.transaction_id });
    expect(bo.state.sales).toHaveLength(1);
  });
});

describe('the local timestamp', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('is the wall-clock time of the terminal without a zone', () => {
    // Node applies a change of `TZ` to later date calls. São Paulo is three hours behind UTC, so
    // the offset is 180 minutes and 17:05 becomes 14:05.
    process.env.TZ = 'America/Sao_Paulo';
    const at = new Date('2026-03-10T17:05:09.123Z');
    expect(localTimestamp(at)).toBe('2026-03-10T14:05:09.123');
    // The record's own id 'old' loses to the id passed in, because `buildOfflineSale` spreads the
    // record first. The invoice uses `getTime()`, which does not depend on the zone.
    const sale = buildOfflineSale({ total: 5, invoice_number: 'x', id: 'old' }, 'new-id', at);
    expect(sale).toMatchObject({ id: 'new-id', invoice_no: `LOFF-${at.getTime()}`, timestamp: '2026-03-10T14:05:09.123', final_total: 5 });
    process.env.TZ = 'UTC';
    expect(localTimestamp(at)).toBe('2026-03-10T17:05:09.123');
  });
});

describe('SyncService.syncOfflineSales', () => {
  it('sends this business queue in the background and reports on the bus', async () => {
    ConnectionService._isOnline = false;
    await SalesService.createSale(saleRecord(10));
    // The store takes a sale without items; it is refused at the upload, which gives this test its
    // refused row.
    await SalesService.createSale({ ...saleRecord(20), items: [] });
    // Copies a queued row under another id and business, so three rows wait but two belong to the
    // signed-in business.
    const other = { ...(await pendingRows())[0]!.data, id: 'outra-empresa', business_id: 2 };
    await host.bridge.saveOfflineSale(other as never);
    ConnectionService._isOnline = true;
    const bus: [string, string | undefined][] = [];
    const stop = SyncService.subscribe((status, message) => bus.push([status, message]));
    try {
      await SyncService.syncOfflineSales();
      // Two sales are announced and one is counted as sent, because the sale without items was
      // refused.
      expect(bus).toEqual([
        ['SYNCING', 'Enviando 2 vendas...'],
        ['SUCCESS', '1 vendas enviadas!'],
      ]);
      // The refused sale left the queue; the other business's sale waits for its own terminal session.
      expect((await pendingRows()).map((row) => row.id)).toEqual(['outra-empresa']);
      // The return to IDLE comes some time after `syncOfflineSales` has resolved, so the test
      // waits for it while still subscribed.
      await vi.waitFor(() => expect(bus.at(-1)).toEqual(['IDLE', undefined]), { timeout: 4000 });
    } finally {
      stop();
    }
  });
});
