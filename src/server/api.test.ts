// The shared client against the real back-office stand-in on a free loopback port. These tests run in
// Node (not happy-dom) so that axios takes Node's HTTP adapter and every request really reaches the
// server; the page globals that the client touches (page storage, window location) are stubbed.
import { AxiosHeaders, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice } from '../../tools/backoffice/server.js';
import { api, apiClient, configureApi, type ApiError } from './api.js';
import { ConnectionService } from './connection-service.js';
import { installPageGlobals, type PageGlobals } from './testing/page-globals.js';
import { keepConsole, standInSuite } from './testing/signed-in-page.js';
import { readStorage, removeStorage, writeStorage } from './page-storage.js';

/**
 * Set anew before each test; tests write its hash and read it back to see whether the client went
 * to the login route.
 */
let page: PageGlobals;
/**
 * The console output kept during a test, which the log test searches for secrets.
 */
let logged: unknown[][];

interface Session {
  token: string;
  user: { id: number; business_id: number };
}

/**
 * Signs in through the client under test and stores the reply as the page would. Storing is the
 * essential part: onRequest reads the token and the user from page storage, so a login without
 * these writes would leave later requests without a session.
 */
async function signIn(): Promise<Session> {
  const reply = await api.post('/pdv/login', { username: 'demo', password: 'demo' }, { timeout: 15000 });
  expect(reply.data.success).toBe(true);
  writeStorage('token', reply.data.token);
  writeStorage('user', JSON.stringify(reply.data.user));
  return { token: reply.data.token, user: reply.data.user };
}

/**
 * Gives the newest request on a path below /api, whatever its method. It throws when there is
 * none, so a request that was not sent shows up as such and not as a missing header.
 */
function lastRequest(path: string) {
  const found = stand.bo.findRequests({ path: `/api${path}` });
  const last = found.at(-1);
  if (!last) throw new Error(`no request to ${path}`);
  return last;
}

/**
 * Hands a rejection back as a value, so a test can inspect the error or ignore the outcome. An
 * unexpected success comes back as a reply, so tests that need a failure must still check its
 * status or code.
 */
async function settle<T>(promise: Promise<T>): Promise<T | ApiError> {
  try {
    return await promise;
  } catch (error) {
    return error as ApiError;
  }
}

/**
 * The service is one object shared by the tests, so its count, listeners and timer would leak into
 * the next one. The fields are set directly because setStatus could notify listeners and counts
 * failures.
 */
function resetConnection(): void {
  ConnectionService._isOnline = true;
  ConnectionService._consecutiveFails = 0;
  ConnectionService.listeners = [];
  ConnectionService.stopHeartbeat();
}

/**
 * The port is chosen by the system, so tests take the address from stand.bo and do not write it
 * out.
 */
const stand = standInSuite(() => startBackoffice({ port: 0 }));
beforeEach(() => {
  page = installPageGlobals();
  logged = keepConsole(vi.spyOn);
  configureApi(stand.bo.apiUrl);
  resetConnection();
  stand.bo.clearRequests();
  stand.bo.clearFaults();
  // Tests that leave out identity headers on purpose load the fixtures again with this switch off.
  stand.bo.loadFixtures({ requireIdentityHeaders: true });
});
afterEach(() => {
  // The next test's requests need real timers, so faked ones must not outlive the test that set
  // them.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetConnection();
});

describe('session headers', () => {
  it('puts the JSON headers and the token on an ordinary request, and the identity of the stored user', async () => {
    const { token, user } = await signIn();
    const reply = await api.get('/pdv/products');
    expect(reply.data.success).toBe(true);
    const { headers } = lastRequest('/pdv/products');
    expect(headers.authorization).toBe(`Bearer ${token}`);
    expect(headers['x-business-id']).toBe(String(user.business_id));
    expect(headers['x-user-id']).toBe(String(user.id));
    expect(headers.accept).toBe('application/json');
  });

  it('sends the login without the stored token but with the identity headers', async () => {
    await signIn();
    // The second login is the one examined: the first left before a user was stored and so could
    // not carry identity headers.
    await api.post('/pdv/login', { username: 'demo', password: 'demo' });
    const { headers, body } = lastRequest('/pdv/login');
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-business-id']).toBe('1');
    expect(headers['x-user-id']).toBeDefined();
    expect(headers['content-type']).toContain('application/json');
    expect(body).toEqual({ username: 'demo', password: 'demo' });
  });

  // Two of these paths begin with the login path, so a prefix comparison in onRequest would
  // wrongly strip their token. The outcome is ignored because what counts is the header the server
  // recorded.
  it.each(['/pdv/register-status', '/pdv/logins', '/pdv/login/extra', '/pdv/device/register'])(
    'carries the token on %s: only the login path itself goes without',
    async (path) => {
      const { token } = await signIn();
      await settle(api.get(path));
      expect(lastRequest(path).headers.authorization).toBe(`Bearer ${token}`);
    },
  );

  it('carries the token on the three cash-register requests', async () => {
    const { token } = await signIn();
    const status = await api.get('/pdv/register-status');
    // An open register names its own location; otherwise the first available one is used.
    const locationId = status.data.register?.location_id ?? status.data.available_locations[0].id;
    // The register may already be open in the fixtures; closing it first lets the open request
    // below succeed with 200.
    if (status.data.is_open) await api.post('/pdv/register/close', { total_cash: 0, total_debit: 0, total_credit: 0, total_pix: 0 });
    await api.post('/pdv/register/open', { amount: 50, location_id: locationId });
    await api.post('/pdv/register/close', { total_cash: 50, total_debit: 0, total_credit: 0, total_pix: 0, closing_note: 'x' });
    for (const path of ['/pdv/register-status', '/pdv/register/open', '/pdv/register/close']) {
      expect(lastRequest(path).headers.authorization).toBe(`Bearer ${token}`);
      expect(lastRequest(path).status).toBe(200);
    }
  });

  // In each row the stored user yields no usable id. onRequest then leaves the identity headers
  // out, yet the token, stored under its own key, still goes along.
  it.each([
    ['an unreadable record', '{"id": 3, oops'],
    ['a list', '[1, 2]'],
    ['ids of 0', JSON.stringify({ id: 0, business_id: 0 })],
    ['no ids', JSON.stringify({ name: 'Sem ids' })],
    ['ids that are not whole numbers', JSON.stringify({ id: '1\r\nX-Evil: 1', business_id: 'abc' })],
  ])('adds no identity headers for %s in the stored user, and still sends the request', async (_label, user) => {
    const { token } = await signIn();
    // Loaded after the sign-in, since the server would otherwise insist on the headers this test
    // expects to be absent. The 200 below shows that the token outlives the reload.
    stand.bo.loadFixtures({ requireIdentityHeaders: false });
    writeStorage('user', user);
    const reply = await api.get('/pdv/categories');
    expect(reply.status).toBe(200);
    const { headers } = lastRequest('/pdv/categories');
    expect(headers['x-business-id']).toBeUndefined();
    expect(headers['x-user-id']).toBeUndefined();
    // The line break inside the stored id must not turn into a header line of its own.
    expect(headers['x-evil']).toBeUndefined();
    expect(headers.authorization).toBe(`Bearer ${token}`);
  });

  it('sends only X-Business-Id when the user id is missing, and takes ids given as digit texts', async () => {
    await signIn();
    stand.bo.loadFixtures({ requireIdentityHeaders: false });
    // The two ids are judged separately: a missing user id does not hold back the business id, and
    // the text "1" is accepted like the number.
    writeStorage('user', JSON.stringify({ business_id: '1' }));
    await api.get('/pdv/categories');
    const { headers } = lastRequest('/pdv/categories');
    expect(headers['x-business-id']).toBe('1');
    expect(headers['x-user-id']).toBeUndefined();
  });

  it('sends no Authorization without a stored token, and the server refuses the request', async () => {
    const error = (await settle(api.get('/pdv/products'))) as ApiError;
    expect(error.response?.status).toBe(401);
    expect(lastRequest('/pdv/products').headers.authorization).toBeUndefined();
  });

  it('reads the stored session afresh for each request', async () => {
    const { token } = await signIn();
    await api.get('/pdv/categories');
    // Changing storage between two calls shows that neither the token nor the identity is
    // remembered by the client.
    removeStorage('user');
    writeStorage('token', 'outro-token');
    await settle(api.get('/pdv/categories'));
    const [first, second] = stand.bo.findRequests({ path: '/api/pdv/categories' });
    expect(first!.headers.authorization).toBe(`Bearer ${token}`);
    expect(second!.headers.authorization).toBe('Bearer outro-token');
    expect(second!.headers['x-business-id']).toBeUndefined();
  });

  it('never sends the session to a full address on another server', async () => {
    // The second server differs from the first just by its port, which is enough to make another
    // origin, and onRequest compares origins.
    const other = await startBackoffice({ port: 0 });
    try {
      await signIn();
      // axios uses a full address as it stands and does not put the base in front.
      await settle(api.get(`${other.apiUrl}/ping`));
      const request = other.findRequests({ path: '/api/ping' })[0]!;
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['x-business-id']).toBeUndefined();
      expect(request.headers['x-user-id']).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('keeps the token off the login under a relative base too, and puts it on the other requests', async () => {
    writeStorage('token', 'token-relativo');
    // With a relative base, both the target and the base are resolved against this address. The
    // login becomes /api/pdv/login, and taking off the base path /api leaves /pdv/login, which
    // matches the login path.
    page.location.href = 'http://127.0.0.1:3002/index.html';
    configureApi('/api');
    const sent: [string, unknown][] = [];
    // Replaces the network transport. axios calls the adapter after the request hooks, so the
    // headers recorded here are the final ones.
    const adapter: AxiosAdapter = async (config) => {
      sent.push([apiClient.getUri(config), AxiosHeaders.from(config.headers).get('Authorization')]);
      return { status: 200, statusText: 'OK', headers: {}, config, data: { success: true } };
    };
    await api.post('/pdv/login', { username: 'demo', password: 'demo' }, { adapter });
    await api.get('/pdv/products', undefined, { adapter });
    expect(sent).toEqual([
      ['/api/pdv/login', undefined],
      ['/api/pdv/products', 'Bearer token-relativo'],
    ]);
  });

  it('passes query records as URL parameters, leaving out members without a value', async () => {
    await signIn();
    // queryParams drops the undefined and null members before axios sees them; the server reads
    // true back as text.
    await settle(api.get('/pdv/products', { today: true, status: 'pending', empty: undefined, none: null }));
    expect(lastRequest('/pdv/products').query).toEqual({ today: 'true', status: 'pending' });
  });
});

describe('a 401 answer', () => {
  it('drops the session and routes to the login when it answers the stored token; the caller still gets it', async () => {
    await signIn();
    page.location.hash = '#/pdv';
    // Revoking on the server leaves the stored token in place, so the token that was sent still
    // equals the stored one and the 401 ends the session.
    stand.bo.revokeTokens();
    const error = (await settle(api.get('/pdv/products'))) as ApiError;
    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toMatchObject({ success: false });
    expect(readStorage('token')).toBeNull();
    expect(readStorage('user')).toBeNull();
    expect(page.location.hash).toBe('#/login');
  });

  it('keeps a session made while the refused request was on its way', async () => {
    await signIn();
    page.location.hash = '#/pdv';
    // The answer is held for 300 ms and the token replaced after about 100 ms. By then the request
    // has left with the old token, so on the 401 the sent and stored tokens differ and the new
    // session stays.
    stand.bo.setFault('/api/pdv/products', { status: 401, delayMs: 300, times: 1 });
    const pending = settle(api.get('/pdv/products'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    writeStorage('token', 'token-do-novo-login');
    const error = (await pending) as ApiError;
    expect(error.response?.status).toBe(401);
    expect(readStorage('token')).toBe('token-do-novo-login');
    expect(readStorage('user')).not.toBeNull();
    expect(page.location.hash).toBe('#/pdv');
  });

  // The login leaves without a token, so null is noted as sent; nothing is stored under the token
  // key either. The two are equal, which makes onReplyError clear the leftover user and change the
  // route.
  it("of the login request itself ends the (empty) session and routes to the login", async () => {
    writeStorage('user', JSON.stringify({ id: 1, business_id: 1 }));
    stand.bo.setFault('/api/pdv/login', { status: 401, times: 1 });
    const error = (await settle(api.post('/pdv/login', { username: 'demo', password: 'errada' }))) as ApiError;
    expect(error.response?.status).toBe(401);
    expect(readStorage('user')).toBeNull();
    expect(page.location.hash).toBe('#/login');
  });

  it('leaves the connection state alone', async () => {
    await signIn();
    // One failure is put in first, so both mistakes would show: a 401 taken as success would clear
    // the count, and one taken as a network failure would raise it to 2 and turn the state
    // offline.
    ConnectionService.setStatus(false);
    stand.bo.revokeTokens();
    await settle(api.get('/pdv/products'));
    expect(ConnectionService._consecutiveFails).toBe(1);
    expect(ConnectionService._isOnline).toBe(true);
  });
});

describe('online and offline across the probe and api', () => {
  // Probe and api feed the same counter. The failed probe is the first failure and leaves the
  // state online, the dropped request is the second, and the listener hears of the change, not of
  // each failure.
  it('turns offline after a probe failure followed by a dropped api request, telling the listener once', async () => {
    await signIn();
    const listener = vi.fn();
    ConnectionService.subscribe(listener);
    stand.bo.setFault('/api/ping', { drop: true });
    stand.bo.setFault('/api/pdv/products', { drop: true });
    expect(await ConnectionService.checkConnection()).toBe(false);
    expect(ConnectionService._isOnline).toBe(true);
    const error = (await settle(api.get('/pdv/products'))) as ApiError;
    expect(error.response).toBeUndefined();
    expect(ConnectionService._isOnline).toBe(false);
    expect(listener.mock.calls).toEqual([[false]]);
  });

  it('counts an api time-out as a failure, and a request refused at the socket too', async () => {
    await signIn();
    // The answer takes 2000 ms but the call allows 150, so axios gives up with ECONNABORTED and no
    // response, which isNetworkFailure counts.
    stand.bo.setFault('/api/pdv/categories', { delayMs: 2000, times: 1 });
    const timedOut = (await settle(api.get('/pdv/categories', undefined, { timeout: 150 }))) as ApiError;
    expect(timedOut.code).toBe('ECONNABORTED');
    expect(ConnectionService._consecutiveFails).toBe(1);
    // Nothing is expected to listen on port 1, so the connection is refused. The address is on
    // another origin, yet it still counts: the failure handling does not look at where the request
    // went.
    const refused = (await settle(api.get('http://127.0.0.1:1/api/pdv/categories'))) as ApiError;
    expect(refused.response).toBeUndefined();
    expect(ConnectionService._isOnline).toBe(false);
  });

  it.each([
    [500, 'offline stays offline'],
    [404, 'offline stays offline'],
  ])('leaves the state alone on a %i answer of api (%s), and a success brings it back', async (status) => {
    await signIn();
    const listener = vi.fn();
    ConnectionService.subscribe(listener);
    // Two failures are needed to go offline; the listener therefore records a single false here.
    ConnectionService.setStatus(false);
    ConnectionService.setStatus(false);
    // The fault is used up by the first call, so the second one gets a normal answer and reports
    // success.
    stand.bo.setFault('/api/pdv/categories', { status, times: 1 });
    await settle(api.get('/pdv/categories'));
    expect(ConnectionService._isOnline).toBe(false);
    await api.get('/pdv/categories');
    expect(ConnectionService._isOnline).toBe(true);
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });

  // The count goes 1 with the drop, stays 1 through the 500, and reaches 2 with the failed probe.
  // Had the 500 reset it, the probe would have made it 1 and the state would still be online.
  it('does not reset the failure count on an error answer: failure, 500, failure is offline', async () => {
    await signIn();
    stand.bo.setFault('/api/pdv/categories', { drop: true, times: 1 });
    await settle(api.get('/pdv/categories'));
    stand.bo.setFault('/api/pdv/categories', { status: 500, times: 1 });
    await settle(api.get('/pdv/categories'));
    expect(ConnectionService._isOnline).toBe(true);
    stand.bo.setFault('/api/ping', { drop: true, times: 1 });
    await ConnectionService.checkConnection();
    expect(ConnectionService._isOnline).toBe(false);
  });

  // A probe asks whether the server can be reached, so any of these answers will do. Unlike a 401
  // to an api call, a 401 here must not end the session.
  it.each([
    [401, 'a 401'],
    [500, 'a 500'],
    [302, 'a redirect, not followed'],
  ])('counts a probe answered with %i (%s) as online and keeps the session', async (status) => {
    const { token } = await signIn();
    ConnectionService.setStatus(false);
    ConnectionService.setStatus(false);
    page.location.hash = '#/pdv';
    stand.bo.setFault('/api/ping', { status, times: 1 });
    expect(await ConnectionService.checkConnection()).toBe(true);
    expect(ConnectionService._isOnline).toBe(true);
    expect(readStorage('token')).toBe(token);
    expect(readStorage('user')).not.toBeNull();
    expect(page.location.hash).toBe('#/pdv');
    // A single recorded request shows that the redirect was taken as the answer and the probe was
    // not repeated.
    expect(stand.bo.findRequests({ path: '/api/ping' })).toHaveLength(1);
  });

  // The probe carries fewer headers than an api call: no identity, and the token just while one is
  // stored. The second probe shows that storage is read again each time.
  it('probes /ping under the current base with Accept and the token only', async () => {
    const { token } = await signIn();
    await ConnectionService.checkConnection();
    const { headers, method } = lastRequest('/ping');
    expect(method).toBe('GET');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBe(`Bearer ${token}`);
    expect(headers['x-business-id']).toBeUndefined();
    removeStorage('token');
    await ConnectionService.checkConnection();
    expect(lastRequest('/ping').headers.authorization).toBeUndefined();
  });

  it('gives up on a probe that gets no answer within 3000 ms and counts it as a failure', async () => {
    // Just these two are faked: waitForRequests relies on a real setImmediate to let the network
    // traffic proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stand.bo.setFault('/api/ping', { delayMs: 60000, times: 1 });
    let answer: boolean | undefined;
    const probe = ConnectionService.checkConnection().then((value) => (answer = value));
    // The clock may move only once the probe is under way; advancing earlier could pass before its
    // time limit was set.
    await waitForRequests('/api/ping', 1);
    // Stops 1 ms short of the limit, so the next step pins it at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await probe;
    expect(answer).toBe(false);
    expect(ConnectionService._consecutiveFails).toBe(1);
  });
});

/** Waits in real time for the stand-in to have seen `count` requests on `path`. */
async function waitForRequests(path: string, count: number): Promise<void> {
  // setImmediate is not among the timers faked here, so every turn gives pending socket work a
  // chance to run.
  const realSleep = () => new Promise<void>((resolve) => setImmediate(resolve));
  for (let i = 0; i < 2000; i++) {
    // More requests than asked for also pass; a test that needs an exact number has to check the
    // length itself.
    if (stand.bo.findRequests({ path }).length >= count) return;
    await realSleep();
  }
  throw new Error(`esperava ${count} pedidos em ${path}, vi ${stand.bo.findRequests({ path }).length}`);
}

/**
 * Used before asserting that no further probe came, where there is no event to wait for. Without
 * these turns a probe still on its way would be missed.
 */
async function settleProbes(): Promise<void> {
  // Lets a probe that has reached the server finish and report its outcome.
  for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('the heartbeat', () => {
  it('probes once per 60 s, the first one 60 s after the start, until it is stopped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    ConnectionService.startHeartbeat();
    // The second start must not add another timer; a doubled heartbeat would break the exact count
    // of 2 at the end.
    ConnectionService.startHeartbeat();
    await vi.advanceTimersByTimeAsync(59999);
    await settleProbes();
    expect(stand.bo.findRequests({ path: '/api/ping' })).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await waitForRequests('/api/ping', 1);
    await vi.advanceTimersByTimeAsync(60000);
    await waitForRequests('/api/ping', 2);
    ConnectionService.stopHeartbeat();
    // Three more periods pass after the stop, enough for three probes if the timer were still
    // running.
    await vi.advanceTimersByTimeAsync(180000);
    await settleProbes();
    expect(stand.bo.findRequests({ path: '/api/ping' })).toHaveLength(2);
  });

  it('turns an unplugged terminal offline at the second probe, and the first answer brings it back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const listener = vi.fn();
    ConnectionService.subscribe(listener);
    // The fault covers two probes, so the third, at 180 s, is answered. The state goes from online
    // with one failure, to offline with two, and back to online.
    stand.bo.setFault('/api/ping', { drop: true, times: 2 });
    ConnectionService.startHeartbeat();
    await vi.advanceTimersByTimeAsync(60000);
    await waitForRequests('/api/ping', 1);
    // A request seen by the server has not yet failed in the client, so the test waits for the
    // count itself before it checks the state or moves the clock.
    await vi.waitUntil(() => ConnectionService._consecutiveFails === 1, { interval: 5, timeout: 5000 });
    expect(ConnectionService._isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    await vi.waitUntil(() => ConnectionService._consecutiveFails === 2, { interval: 5, timeout: 5000 });
    expect(ConnectionService._isOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    await vi.waitUntil(() => ConnectionService._isOnline, { interval: 5, timeout: 5000 });
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });
});

describe('logs', () => {
  // Walks through a login, a normal reply, a 401, a probe and a new base, so that the log lines of
  // each path end up in the searched text.
  it('never carry the session token, the password or the request headers', async () => {
    const { token } = await signIn();
    await api.get('/pdv/products');
    stand.bo.revokeTokens();
    await settle(api.get('/pdv/products'));
    await ConnectionService.checkConnection();
    configureApi(stand.bo.apiUrl);
    // Searching the serialised arguments also covers objects: an axios error logged whole would
    // bring its request settings, headers included, into this text.
    const text = JSON.stringify(logged);
    expect(text).not.toContain(token);
    expect(text).not.toContain('Bearer');
    expect(text).not.toContain('"demo"');
  });
});

describe('call forms', () => {
  it('sends the query record of get as URL parameters and keeps the per-call options', async () => {
    await signIn();
    // The extra header has to survive next to the session headers, which onRequest adds to the
    // same header set.
    const reply = await api.get('/pdv/delivery/orders', { status: 'pending', today: true, custom_start: undefined }, { headers: { 'X-Extra': 'sim' } });
    expect(reply.data.success).toBe(true);
    const sent = lastRequest('/pdv/delivery/orders');
    expect(sent.query).toEqual({ status: 'pending', today: 'true' });
    expect(sent.headers['x-extra']).toBe('sim');
    expect(sent.headers.authorization).toMatch(/^Bearer /);
  });

  // The calls are wrapped in functions because the table is built before any test runs, when there
  // is neither a session nor the test server's address.
  it.each([
    ['post', () => api.post('/pdv/forma', { a: 1 }), 'POST', { a: 1 }],
    ['put', () => api.put('/pdv/forma', { b: 2 }), 'PUT', { b: 2 }],
    ['patch', () => api.patch('/pdv/forma', { c: 3 }), 'PATCH', { c: 3 }],
    ['delete', () => api.delete('/pdv/forma'), 'DELETE', undefined],
  ])('%s reaches the server with its method and JSON body', async (_label, call, method, body) => {
    await signIn();
    await settle(call());
    const [sent] = stand.bo.findRequests({ method, path: '/api/pdv/forma' });
    expect(sent?.body).toEqual(body);
    // For delete the expected body is undefined, which a request that was not sent would match
    // too, so this check is what proves that it arrived.
    expect(sent?.headers.authorization).toMatch(/^Bearer /);
  });
});
