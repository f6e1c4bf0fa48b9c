// The offline-first product and customer reads and their refreshes, against the real stand-in and the
// real local store (a window-free host core on a temporary folder), run in Node.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostCoreBridge, type HostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server.js';
import { withCatalogWriteLock } from '../catalog-write-lock.js';
import { ConnectionService } from '../connection-service.js';
import { CustomerService } from '../services/customer-service.js';
import { PRODUCT_SYNC_COOLDOWN_MS, ProductService, productRefresh } from '../services/product-service.js';
import { SyncService, syncFlags, type SyncStatus } from '../services/sync-service.js';
import { installPageGlobals, type PageGlobals } from '../testing/page-globals.js';
import { LocalCustomerService } from './LocalCustomerService.js';
import { LocalProductService } from './LocalProductService.js';
import { keepConsole, signInPage } from '../testing/signed-in-page.js';

let bo: Backoffice;
let host: HostCoreBridge;
let page: PageGlobals;
/**
 * One entry per console call, holding its arguments, so `line[0]` is the message.
 */
let logged: unknown[][];
/**
 * Status, message and the milliseconds since the test's setup finished, which lets a test measure
 * the gap between two notices.
 */
let bus: [SyncStatus, string | undefined, number][];
let unsubscribe: () => void;

const requests = (path: string) => bo.findRequests({ method: 'GET', path: `/api${path}` });
const demoProducts = () => bo.state.businesses[0]!.products;

async function fillLocalProducts(): Promise<void> {
  expect(await host.bridge.fbSyncProducts(structuredClone(demoProducts()) as never)).toMatchObject({ success: true });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. One server serves the whole run, and its state is
  // reset before each test.
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  await bo.close();
});
beforeEach(async () => {
  logged = keepConsole(vi.spyOn);
  page = installPageGlobals();
  host = startHostCoreBridge();
  page.window.hostBridge = host.bridge;
  // The time of the last refresh is module state that outlives a test. At 0 the cooldown has long
  // passed, so the first read may refresh.
  productRefresh._lastProductSyncTime = 0;
  bo.reset();
  await signInPage(bo.apiUrl, page.storage);
  // Forgets the requests made by signing in, so that each test counts from zero.
  bo.clearRequests();
  const started = Date.now();
  bus = [];
  unsubscribe = SyncService.subscribe((status, message) => bus.push([status, message, Date.now() - started]));
});
afterEach(async () => {
  unsubscribe();
  // Background refreshes started by a read finish before the store closes.
  await vi.waitFor(() => expect(bo.requests.every((r) => r.status !== undefined || r.fault === 'drop')).toBe(true));
  // A request that has its answer may still have rows to write; the pause gives that write time to
  // end before the store closes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await host.close();
  vi.restoreAllMocks();
});

describe('ProductService.getAll', () => {
  // Walks one copy through the cooldown by moving the recorded time of the last refresh instead of
  // waiting.
  it('answers a filled local copy at once and refreshes it silently at most every 300 s', async () => {
    await fillLocalProducts();
    const reply = await ProductService.getAll();
    expect(reply.status).toBe(200);
    const rows = reply.data.data as Record<string, unknown>[];
    expect(rows).toHaveLength(demoProducts().length);
    // The stored server record with the row's own columns over it; the record's text is not kept twice.
    expect(rows[0]).toMatchObject({ name: demoProducts()[0]!.name, variation_id: demoProducts()[0]!.variation_id, NOME: demoProducts()[0]!.name });
    expect(rows[0]).not.toHaveProperty('JSON_DATA');
    // The read has already answered by now; the refresh runs on its own, so its requests have to
    // be waited for.
    await vi.waitFor(() => expect(requests('/pdv/fiscal-config')).toHaveLength(1));
    await vi.waitFor(() => expect(requests('/pdv/products')).toHaveLength(1));
    // A refresh still running would make the next one answer at once without a request.
    await vi.waitFor(() => expect(syncFlags._isSyncingProducts).toBe(false));

    await ProductService.getAll();
    // Puts the last refresh 295 s back, 5 s short of the cooldown, so the next read must not
    // download.
    productRefresh._lastProductSyncTime = Date.now() - PRODUCT_SYNC_COOLDOWN_MS + 5000;
    await ProductService.getAll();
    expect(requests('/pdv/products')).toHaveLength(1);

    // One millisecond past the cooldown, enough for a second download.
    productRefresh._lastProductSyncTime = Date.now() - PRODUCT_SYNC_COOLDOWN_MS - 1;
    await ProductService.getAll();
    await vi.waitFor(() => expect(requests('/pdv/products')).toHaveLength(2));
    await vi.waitFor(() => expect(requests('/pdv/fiscal-config')).toHaveLength(2));
    // Silent refreshes say nothing on the bus.
    expect(bus).toEqual([]);
    await vi.waitFor(() => expect(syncFlags._isSyncingProducts).toBe(false));

    // While the background sync keeps the copy fresh, a read past the cooldown downloads nothing.
    productRefresh.inBackground = true;
    try {
      // The cooldown has passed again, so the background flag is the one thing that can hold the
      // download back.
      productRefresh._lastProductSyncTime = Date.now() - PRODUCT_SYNC_COOLDOWN_MS - 1;
      await ProductService.getAll();
      // Gives an unwanted request time to reach the server before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(requests('/pdv/products')).toHaveLength(2);
    } finally {
      // The setup before each test doesn't reset this flag, so it is put back even when an
      // expectation above fails.
      productRefresh.inBackground = false;
    }
  });

  it('fills an empty copy first, with the status sequence on the bus, and keeps the top 10', async () => {
    // Unlike the read of a filled copy, this one waits for the download and the local write: its
    // reply already holds the whole catalogue.
    const reply = await ProductService.getAll();
    expect(reply.data.data).toHaveLength(demoProducts().length);
    expect(JSON.parse(page.storage.getItem('top10Products')!)).toEqual(bo.state.businesses[0]!.top_10);
    expect(logged.some((line) => line[0] === '[PDV] Local DB empty. Syncing from API...')).toBe(true);
    // IDLE follows SUCCESS only after about two seconds, so the wait gets a longer limit of 3 s.
    await vi.waitFor(() => expect(bus.map(([s]) => s)).toContain('IDLE'), { timeout: 3000 });
    expect(bus.map(([status, message]) => [status, message])).toEqual([
      ['SYNCING', 'Baixando produtos...'],
      ['SYNCING', `Salvando ${demoProducts().length} produtos...`],
      ['SUCCESS', 'Produtos sincronizados!'],
      ['IDLE', undefined],
    ]);
    // Entries 2 and 3 are SUCCESS and IDLE; the success notice must stand for at least 1.9 s.
    expect(bus[3]![2] - bus[2]![2]).toBeGreaterThanOrEqual(1900);
  });

  it('falls back to the server read when the first fill fails, and says so on the bus', async () => {
    // The fault applies to one request: the fill fails, and the second request, the fallback read,
    // gets the real catalogue.
    bo.setFault('/api/pdv/products', { status: 500, times: 1 });
    // An earlier top 10, which the failed fill must leave as it was.
    page.storage.setItem('top10Products', '[1]');
    const reply = await ProductService.getAll();
    expect(requests('/pdv/products')).toHaveLength(2);
    expect(reply.data.success).toBe(true);
    expect(reply.data.data).toHaveLength(demoProducts().length);
    expect(logged.some((line) => line[0] === '[PDV] Sync failed on first load. Falling back to API.')).toBe(true);
    await vi.waitFor(() => expect(bus).toHaveLength(3), { timeout: 3000 });
    expect(bus.map(([status, message]) => [status, message])).toEqual([
      ['SYNCING', 'Baixando produtos...'],
      ['ERROR', 'Erro ao sincronizar produtos.'],
      ['IDLE', undefined],
    ]);
    expect(page.storage.getItem('top10Products')).toBe('[1]');
  });

  it('stores nothing and notifies only the start and the idle for a reply without success', async () => {
    // The HTTP status is 200, so this is not treated as an error: neither ERROR nor SUCCESS is
    // sent, and the read answers the still empty copy.
    bo.setFault('/api/pdv/products', { status: 200, body: { success: false }, times: 1 });
    const reply = await ProductService.getAll();
    expect(reply.data).toEqual({ success: true, data: [] });
    await vi.waitFor(() => expect(bus).toHaveLength(2), { timeout: 3000 });
    expect(bus.map(([status]) => status)).toEqual(['SYNCING', 'IDLE']);
  });

  it('answers an empty list without any request while offline', async () => {
    // Set directly on the shared monitor, so no failed requests are needed to get offline and none
    // show up in the count below.
    ConnectionService._isOnline = false;
    const reply = await ProductService.getAll();
    expect(reply.data).toEqual({ success: true, data: [] });
    expect(bo.findRequests({ path: '/api/*' })).toHaveLength(0);
  });

  it('answers the local copy as it stands when a refresh is already running', async () => {
    // The 300 ms delay keeps the first sync in flight while the read runs. The read neither waits
    // for it nor starts a second download, hence the empty list and the single request.
    bo.setFault('/api/pdv/products', { delayMs: 300, times: 1 });
    const running = SyncService.syncProducts(true);
    const reply = await ProductService.getAll();
    expect(reply.data).toEqual({ success: true, data: [] });
    await running;
    expect(requests('/pdv/products')).toHaveLength(1);
  });

  it('writes the catalogue only when no other catalogue write holds the lock', async () => {
    const order: string[] = [];
    // The wrapper notes the moment of the write and then passes it on to the real store.
    const real = host.bridge.fbSyncProducts;
    (host.bridge as { fbSyncProducts: unknown }).fbSyncProducts = async (products: unknown) => {
      order.push('refresh write');
      return real(products as never);
    };
    // Assigned when the queued work starts, which is after `withCatalogWriteLock` has returned.
    // The waits further down let that happen before `release` is called.
    let release!: () => void;
    const held = withCatalogWriteLock(
      () =>
        new Promise<void>((resolve) => {
          order.push('full sync holds the lock');
          release = () => {
            order.push('full sync done');
            resolve();
          };
        }),
    );
    const refresh = SyncService.syncProducts(true);
    // The download doesn't need the lock; only the write that follows it has to queue.
    await vi.waitFor(() => expect(requests('/pdv/products')).toHaveLength(1));
    // Time for a write that ignored the lock to show up in `order`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual(['full sync holds the lock']);
    release();
    await held;
    await refresh;
    expect(order).toEqual(['full sync holds the lock', 'full sync done', 'refresh write']);
  });
});

describe('SyncService.syncConfig', () => {
  it('writes each fiscal setting as text in the order of the reply, and logs none of them', async () => {
    // A number in the reply, to show that it reaches the store as the text '1234'.
    bo.state.businesses[0]!.fiscal_config.proximo_numero_nfce = 1234;
    const writes: [string, unknown][] = [];
    const real = host.bridge.setConfig;
    (host.bridge as { setConfig: unknown }).setConfig = async (key: string, value: unknown) => {
      // Records each write and still carries it out, so that the values can be read back from the
      // store below.
      writes.push([key, value]);
      return real(key, value);
    };
    await SyncService.syncConfig();
    const config = bo.state.businesses[0]!.fiscal_config as Record<string, unknown>;
    expect(writes.map(([key]) => key)).toEqual(Object.keys(config));
    expect(writes.find(([key]) => key === 'proximo_numero_nfce')?.[1]).toBe('1234');
    expect(await host.bridge.getConfig('empresa_nome')).toMatchObject({ value: config.empresa_nome });
    expect(await host.bridge.getConfig('csc_token')).toMatchObject({ value: config.csc_token });
    // Searches all captured console output for the value itself, so logging the whole
    // configuration would fail here too.
    expect(JSON.stringify(logged)).not.toContain(String(config.csc_token));
    expect(logged.some((line) => line[0] === '[SYNC] Configuração fiscal sincronizada localmente (empresa, motor, etc).')).toBe(true);
  });

  it('does nothing offline and never fails', async () => {
    ConnectionService._isOnline = false;
    await SyncService.syncConfig();
    ConnectionService._isOnline = true;
    // Cuts the connection without an answer; the sync must swallow that error and still resolve.
    bo.setFault('/api/pdv/fiscal-config', { drop: true, times: 1 });
    await expect(SyncService.syncConfig()).resolves.toBeUndefined();
    // The one request is the dropped one, so the offline call before it sent none.
    expect(bo.findRequests({ path: '/api/pdv/fiscal-config' })).toHaveLength(1);
  });
});

describe('CustomerService.getAll', () => {
  it('fills an empty copy from the server and answers the normalised local rows', async () => {
    const reply = await CustomerService.getAll();
    expect(requests('/pdv/customers')).toHaveLength(1);
    const rows = reply.data.data as Record<string, unknown>[];
    expect(rows.length).toBe(bo.state.businesses[0]!.customers.length);
    // Every row must carry the same value under each alias, whichever name a screen reads.
    for (const row of rows) {
      expect(typeof row.id).toBe('number');
      expect(row.nome).toBe(row.name);
      expect(row.telefone).toBe(row.mobile);
      expect(row.CPF_CNPJ).toBe(row.cpf_cnpj);
    }
    // A filled copy is answered without asking the server again.
    await CustomerService.getAll();
    expect(requests('/pdv/customers')).toHaveLength(1);
  });

  it('answers the server read when the local copy cannot be filled', async () => {
    // The download works but the local write throws. The first request belongs to that fill and
    // the second to the fallback, whose rows come back as the server sent them, not normalised.
    (host.bridge as { fbSyncCustomers: unknown }).fbSyncCustomers = async () => {
      throw new Error('store gone');
    };
    const reply = await CustomerService.getAll();
    expect(requests('/pdv/customers')).toHaveLength(2);
    expect(reply.data.data).toEqual(bo.state.businesses[0]!.customers);
  });
});

describe('the local reads', () => {
  // Each case gives a label, the store's answer and the expected first row. In the first, NOME and
  // name both survive because their keys differ; in the last, the record can't be parsed, so the
  // row comes back unchanged.
  it.each([
    ['a desktop list', [{ ID: 1, NOME: 'Coluna', JSON_DATA: '{"name":"Registro","price":5}' }], { ID: 1, NOME: 'Coluna', name: 'Registro', price: 5 }],
    ['an Android record', { data: [{ id: 2, name: 'Suco', price: 4, barcode: '789' }] }, { id: 2, name: 'Suco', price: 4, barcode: '789' }],
    ['unreadable stored data', [{ ID: 3, JSON_DATA: '{quebrado' }], { ID: 3, JSON_DATA: '{quebrado' }],
  ])('merges product rows from %s', async (_label, answer, expected) => {
    page.window.hostBridge = { ...host.bridge, fbGetProducts: async () => ({ success: true, products: Array.isArray(answer) ? answer : [] }) };
    if (!Array.isArray(answer)) {
      // The Android shape reaches the service through the facade's product read.
      const { NativeBridge } = await import('../../bridge/NativeBridge.js');
      // Replaces the read on the shared facade object; the mocks are restored after each test.
      vi.spyOn(NativeBridge, 'dbGetProducts').mockResolvedValue(answer as never);
    }
    const reply = await LocalProductService.getAll();
    expect(reply.data.data[0]).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so the unreadable row's exact keys are compared as well.
    if (Array.isArray(answer) && typeof expected === 'object' && 'JSON_DATA' in expected) expect(Object.keys(reply.data.data[0]!).sort()).toEqual(['ID', 'JSON_DATA']);
  });

  it('answers a failure record with status 500 when the bridge fails', async () => {
    // Without a bridge the store read fails, and both services must turn that into a reply instead
    // of throwing.
    page.window.hostBridge = undefined;
    const products = await LocalProductService.getAll();
    const customers = await LocalCustomerService.getAll();
    expect(products.status).toBe(500);
    expect(products.data).toMatchObject({ success: false, data: [], error: expect.any(String) });
    expect(customers.status).toBe(500);
    expect(logged.some((line) => line[0] === 'LocalProductService error:')).toBe(true);
  });

  it('normalises customers from whichever column holds each field', async () => {
    page.window.hostBridge = {
      ...host.bridge,
      // The first row keeps its record as text, the second as an object. Ana's PRAVON_ID of 0 is
      // passed over for ID 7, and her empty email stays ''. Bia's id 44 from the record wins over
      // her ID 8, and her email comes from EMAIL.
      fbGetCustomers: async () => ({
        success: true,
        customers: [
          { ID: 7, PRAVON_ID: 0, NOME: 'Ana', TELEFONE: '1199', JSON_DATA: '{"tax_number":"123","email":""}' },
          { ID: 8, JSON_DATA: { id: 44, name: 'Bia', mobile: '2', EMAIL: 'b@x' } },
        ],
      }),
    };
    const rows = (await LocalCustomerService.getAll()).data.data;
    expect(rows[0]).toMatchObject({ id: 7, name: 'Ana', nome: 'Ana', mobile: '1199', telefone: '1199', cpf_cnpj: '123', CPF_CNPJ: '123', tax_number: '123', email: '' });
    expect(rows[1]).toMatchObject({ id: 44, name: 'Bia', email: 'b@x' });
  });
});
