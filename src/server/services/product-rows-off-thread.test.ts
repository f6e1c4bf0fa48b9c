// The catalogue read through its worker, against the real stand-in over loopback HTTP: the worker's
// reader runs in this process behind a stand-in Worker that clones every message, as a browser would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import { api, configureApi } from '../api.js';
import { ConnectionService } from '../connection-service.js';
import { installPageGlobals, type PageGlobals } from '../testing/page-globals.js';
import { keepConsole, standInSuite } from '../testing/signed-in-page.js';
import { writeStorage } from '../page-storage.js';
import type { RowsRequest } from './product-rows-messages.js';
import { serverProductFields, serverProductRows } from './product-service.js';

/**
 * Hoisted because vi.mock, whose factory uses this class, is itself moved ahead of the file's
 * ordinary statements; `state` is the one object the class and the tests share.
 */
const workers = vi.hoisted(() => {
  type Listener = (event: { data?: unknown; message?: string; preventDefault(): void }) => void;
  const state = { started: [] as RowsRequest[], refuseToLoad: false, live: 0 };
  /** Runs the worker module in this process; messages cross as structured clones. */
  class InProcessWorker {
    private readonly listeners = new Map<string, Listener[]>();
    private inside: ((event: { data: unknown }) => void) | null = null;
    /**
     * The reader module loads asynchronously while offThreadLists posts its request right after
     * the constructor returns, so requests wait here until a listener exists.
     */
    private pending: unknown[] = [];
    private ended = false;
    constructor() {
      state.live++;
      // The error waits for a timer because the caller adds its listeners only after construction.
      // A refused worker still records the request posted to it, yet never runs the reader.
      if (state.refuseToLoad) {
        setTimeout(() => this.emit('error', { message: 'refused by the page policy', preventDefault() {} }), 0);
        return;
      }
      void import('./product-rows-reader.js').then(({ serveRows }) => {
        serveRows({
          postMessage: (message) => {
            // Cloned at the moment of posting, not at delivery: without `fields` the reader posts
            // its own array and then sets its length to 0, so a late copy would arrive empty.
            const copy = structuredClone(message);
            setTimeout(() => this.emit('message', { data: copy, preventDefault() {} }), 0);
          },
          addEventListener: (_type, listener) => {
            this.inside = listener as (event: { data: unknown }) => void;
          },
        });
        for (const data of this.pending) this.inside?.({ data });
        this.pending = [];
      });
    }
    private emit(type: string, event: Parameters<Listener>[0]): void {
      if (this.ended) return;
      for (const listener of this.listeners.get(type) ?? []) listener(event);
    }
    addEventListener(type: string, listener: Listener): void {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    postMessage(data: RowsRequest): void {
      state.started.push(structuredClone(data));
      if (this.inside) this.inside({ data: structuredClone(data) });
      else this.pending.push(structuredClone(data));
    }
    terminate(): void {
      // Counted down once per worker, so a repeated terminate cannot hide another worker left
      // running.
      if (!this.ended) state.live--;
      this.ended = true;
    }
  }
  return { state, InProcessWorker };
});

vi.mock('./product-rows.worker.ts?worker&inline', () => ({ default: workers.InProcessWorker }));

let page: PageGlobals;
let logged: unknown[][];
const stand = standInSuite(() => startBackoffice({ port: 0 }));

beforeEach(async () => {
  page = installPageGlobals();
  logged = keepConsole(vi.spyOn);
  // canReadOffThread looks for a global Worker; without one productRows would read in the page and
  // start no worker.
  vi.stubGlobal('Worker', workers.InProcessWorker);
  workers.state.started = [];
  workers.state.refuseToLoad = false;
  configureApi(stand.bo.apiUrl);
  // Connection state is static and outlives a test: the dropped connection below expects exactly 1
  // failure, counted from 0.
  ConnectionService._isOnline = true;
  ConnectionService._consecutiveFails = 0;
  stand.bo.clearFaults();
  const reply = await api.post('/pdv/login', { username: 'demo', password: 'demo' });
  writeStorage('token', reply.data.token);
  writeStorage('user', JSON.stringify(reply.data.user));
  stand.bo.clearRequests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Success, refusal, failure and a worker that never loaded must all have ended in terminate.
  expect(workers.state.live).toBe(0);
});

describe('the catalogue read through its worker', () => {
  it('sends the request as the client built it and gathers every batch of rows in order', async () => {
    // The ordinary in-page read of the same address gives the expected rows; its request is then
    // cleared so the one found below is the worker's.
    const parsed = (await api.get('/pdv/products')).data as { products?: unknown[]; data?: unknown[] };
    stand.bo.clearRequests();
    const rows = await serverProductRows();
    expect(rows).toEqual(parsed.products ?? parsed.data);
    const [request] = workers.state.started;
    expect(request).toMatchObject({ url: `${stand.bo.apiUrl}/pdv/products`, keys: ['products', 'data'] });
    expect(request!.headers.Authorization).toMatch(/^Bearer \S+/);
    expect(Object.keys(request!.headers).map((name) => name.toLowerCase())).not.toContain('content-type');
    const [seen] = stand.bo.findRequests({ method: 'GET', path: '/api/pdv/products' });
    expect(seen!.headers.authorization).toBe(request!.headers.Authorization);
    expect(ConnectionService._isOnline).toBe(true);
  });

  // The members are cut in two places: by the reader when the worker runs, by productRows after
  // its in-page read when the worker is refused.
  it.each([false, true])('cuts each row to the members asked for (the worker refused: %s)', async (refused) => {
    workers.state.refuseToLoad = refused;
    const full = await serverProductRows();
    const cut = await serverProductFields(['id', 'category']);
    expect(cut).toEqual(full.map(({ id, category }) => ({ id, category })));
    // Two workers were started; the last one carries the cut request, recorded even when refused.
    expect(workers.state.started.at(-1)?.fields).toEqual(['id', 'category']);
  });

  // None of these is RowsWorkerUnavailable, so productRows rethrows instead of reading again. The
  // 500 comes as `head` then `refused`, the drop as `failed` with `network`, and the last as
  // `failed` with `syntax`, because the scanner accepts only an object or a list at the start.
  it.each([
    ['a refusal', { status: 500, body: { success: false, message: 'Falha no servidor' } }, { response: { status: 500, data: { message: 'Falha no servidor' } } }],
    ['a dropped connection', { drop: true }, { code: 'ERR_NETWORK' }],
    ['a reply that is no object', { status: 200, body: 'manutenção' }, { name: 'SyntaxError' }],
  ])('rejects %s as the in-page read does', async (_label, fault, expected) => {
    stand.bo.setFault('/api/pdv/products', { ...fault, times: 1 });
    await expect(serverProductRows()).rejects.toMatchObject(expected);
    // A failure to reach the server counts towards going offline; an answer of any kind does not.
    expect(ConnectionService._consecutiveFails).toBe('drop' in fault ? 1 : 0);
  });

  // Only the adapter is swapped, so the client's own handling of a 401 still sees the worker's
  // refusal and drops the token.
  it('ends the refused session on a 401', async () => {
    stand.bo.setFault('/api/pdv/products', { status: 401, body: { success: false, message: 'Sessão expirada' }, times: 1 });
    await expect(serverProductRows()).rejects.toMatchObject({ response: { status: 401 } });
    expect(page.storage.getItem('token')).toBeNull();
    expect(page.location.hash).toBe('#/login');
  });

  it('reads the reply itself when the worker cannot load', async () => {
    workers.state.refuseToLoad = true;
    const before = logged.length;
    const rows = await serverProductRows();
    expect(rows.length).toBeGreaterThan(0);
    // One request in all: the refused worker sent none and the in-page read sent one.
    expect(stand.bo.findRequests({ method: 'GET', path: '/api/pdv/products' })).toHaveLength(1);
    expect(logged.slice(before)).toEqual([]);
  });
});
