/*
 * Runs a real backoffice server and checks it from outside, mostly through HTTP requests, with a
 * raw socket, a spawned process and direct parseArgs calls where those are needed. One server is
 * shared by nearly all tests: `call` sends a request, and `loginHeaders` logs in and supplies the
 * headers for the session routes. Faults and the request log are cleared after each test, but
 * sessions, devices and other state carry over, so the tests log in afresh and use device ids of
 * their own. Settings changed on the shared server must be put back by the test that changed them.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseArgs } from './cli-args.js';
import { imageSizeOf } from './images.js';
import { startBackoffice, type Backoffice } from './server.js';
import { call, loginHeaders } from './test-client.js';

let bo: Backoffice;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs don't collide. Only business 2 approves
  // devices by itself, which lets the approval tests see both outcomes.
  bo = await startBackoffice({ port: 0, autoApprove: [2] });
});
afterAll(() => bo.close());
// A leftover fault would hit the next test, and several tests compare the log with an exact list.
afterEach(() => {
  bo.clearFaults();
  bo.clearRequests();
});

describe('login and token check', () => {
  it('issues a token with the session user and modules, never the password', async () => {
    // The empty ids must count as not given; otherwise this login would end in a 422 or a missing
    // branch.
    const answer = await call(bo, 'POST', '/api/pdv/login', { username: 'demo', password: 'demo', business_id: '', location_id: '' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: true,
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
      user: { id: 1, username: 'demo', name: 'Operador Demo', business_id: 1, business_name: 'Lanchonete Demo', cnpj: '12.345.678/0001-95', fechamento_v2: 1 },
      modules: { delivery: true, tables: true },
    });
    // Searches the whole serialized answer for the quoted key, so a copy nested at any depth is
    // caught too.
    expect(JSON.stringify(answer.body)).not.toContain('"password"');
  });

  // The first two rows expect the same message, so the answer does not tell whether a username
  // exists. In the third the credentials are those of the first test, but the search is limited to
  // business 2. Only missing input changes the HTTP status.
  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, 200, 'Usuário ou senha inválidos.'],
    ['an unknown user', { username: 'ghost', password: 'demo' }, 200, 'Usuário ou senha inválidos.'],
    ['another business id', { username: 'demo', password: 'demo', business_id: '2' }, 200, 'Usuário ou senha inválidos.'],
    ['a branch of another business', { username: 'demo', password: 'demo', location_id: '3' }, 200, 'Filial não encontrada para esta empresa.'],
    ['no password', { username: 'demo' }, 422, 'Informe usuário e senha.'],
  ])('refuses %s', async (_label, body, status, message) => {
    const answer = await call(bo, 'POST', '/api/pdv/login', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message });
  });

  it('checks the bearer token and both identity headers on every /pdv request', async () => {
    const good = await loginHeaders(bo);
    // Most rows change one thing in a good set of headers. The identity headers may be left out,
    // as the row with only the token shows, but one that is sent must match the session: a bad
    // token gives 401, a wrong identity 403.
    const cases: [Record<string, string>, number][] = [
      [good, 200],
      [{}, 401],
      [{ ...good, Authorization: 'Bearer not-a-token' }, 401],
      [{ ...good, Authorization: good.Authorization.replace('Bearer ', '') }, 401],
      [{ Authorization: good.Authorization }, 200],
      [{ ...good, 'X-Business-Id': '2' }, 403],
      [{ ...good, 'X-User-Id': '3' }, 403],
    ];
    for (const [headers, status] of cases) {
      const answer = await call(bo, 'GET', '/api/pdv/register-status', undefined, headers);
      // The headers are part of the compared object so that a failure shows which case broke.
      expect({ headers, status: answer.status }).toEqual({ headers, status });
      if (status !== 200) expect(answer.body.success).toBe(false);
    }
    expect((await call(bo, 'GET', '/api/ping')).body).toMatchObject({ success: true });
    // With this setting on, leaving out either identity header is enough for a 403, though the
    // token is good.
    bo.loadFixtures({ requireIdentityHeaders: true });
    try {
      for (const headers of [{ Authorization: good.Authorization, 'X-User-Id': '1' }, { Authorization: good.Authorization, 'X-Business-Id': '1' }] as Record<string, string>[]) {
        expect((await call(bo, 'GET', '/api/pdv/register-status', undefined, headers)).status).toBe(403);
      }
    } finally {
      // Runs even when an expectation fails, since later tests share this server.
      bo.loadFixtures({ requireIdentityHeaders: false });
    }
  });

  it('keeps each business to its own data and drops every token on revokeTokens', async () => {
    const second = await loginHeaders(bo, 'mercado');
    const products = await call(bo, 'GET', '/api/pdv/products', undefined, second);
    // The set folds the products' business ids together, so one foreign product would add a second
    // value and fail the test.
    expect(new Set(products.body.data.map((p: any) => p.business_id))).toEqual(new Set([2]));
    bo.revokeTokens();
    // The same headers worked a moment ago, so the 401 comes from the revocation.
    expect((await call(bo, 'GET', '/api/pdv/products', undefined, second)).status).toBe(401);
  });
});

describe('CORS', () => {
  it('answers a preflight with the asked headers', async () => {
    // Browsers send the text 'null' as the origin of pages without a real one, such as those
    // opened from a file.
    const res = await fetch(`${bo.apiUrl}/pdv/sales`, {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,x-business-id,x-user-id' },
    });
    expect(res.status).toBe(204);
    // The origin is echoed rather than answered with '*', which browsers reject for requests with
    // credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe('null');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type,x-business-id,x-user-id');
    // A search without a method leaves preflights out, so tests counting sales requests don't see
    // them. Asking for the method finds it, in lower case too.
    expect(bo.findRequests({ path: '/api/pdv/sales' })).toEqual([]);
    expect(bo.findRequests({ method: 'options', path: '/api/pdv/sales' })).toHaveLength(1);
  });

  // Each row ends in a different kind of answer. Without these headers a browser hides even the
  // status from the page, so errors need them as much as successes.
  it.each([
    ['a 401', '/api/pdv/products', undefined, 401],
    ['a 404', '/api/pdv/nothing-here', undefined, 404],
    ['an injected 500', '/api/ping', { status: 500 }, 500],
    ['an image', '/uploads/img/coca-cola.png', undefined, 200],
    ['the card-terminal API', '/pinpdv/pos-venda/x', undefined, 401],
  ])('puts the headers on %s', async (_label, url, fault, status) => {
    if (fault) bo.setFault(url, fault);
    const res = await fetch(bo.url + url, { headers: { Origin: 'http://localhost:3002' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:3002');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('puts the headers on the error answer to a request target it cannot read', async () => {
    // A raw socket is needed because fetch refuses such a malformed URL before sending anything.
    // `Connection: close` makes the server end the connection, and that end is what resolves the
    // promise.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(bo.port, '127.0.0.1', () => {
        socket.write('GET http://[quebrado HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: null\r\nConnection: close\r\n\r\n');
      });
      let text = '';
      socket.setEncoding('utf8');
      // The answer may arrive in several pieces, so it is collected until the end.
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // Lowercased first, as header names may come in any case.
    expect(answer.toLowerCase()).toContain('access-control-allow-origin: null');
  });
});

describe('faults and the request log', () => {
  it('answers a status for as many requests as asked, then the real answer', async () => {
    // Two uses: the login takes the first and the products request the second. The third request
    // reaches the real handler, which answers 401 because no token was sent.
    bo.setFault('/api/pdv/*', { status: 503, times: 2, body: { success: false, message: 'fora do ar' } });
    // The catch turns the rejection into a value, so the next line can check that the login
    // failed.
    const headers = await loginHeaders(bo).catch((e) => e);
    expect(headers).toBeInstanceOf(Error);
    const second = await call(bo, 'GET', '/api/pdv/products');
    expect(second).toMatchObject({ status: 503, body: { message: 'fora do ar' } });
    expect((await call(bo, 'GET', '/api/pdv/products')).status).toBe(401);
    expect(bo.requests.map((r) => [r.path, r.status, r.fault])).toEqual([
      ['/api/pdv/login', 503, 'status'],
      ['/api/pdv/products', 503, 'status'],
      ['/api/pdv/products', 401, undefined],
    ]);
  });

  it('drops the connection, and only for the chosen method', async () => {
    // The anchored pattern matches this one path, so the login, also a POST, and /sales/recent
    // still get through.
    bo.setFault(/^\/api\/pdv\/sales$/, { drop: true, method: 'POST' });
    const headers = await loginHeaders(bo);
    await expect(fetch(`${bo.apiUrl}/pdv/sales`, { method: 'POST', headers, body: '{}' })).rejects.toThrow();
    expect((await call(bo, 'GET', '/api/pdv/sales/recent', undefined, headers)).status).toBe(200);
    const dropped = bo.findRequests({ method: 'POST', path: '/api/pdv/sales' })[0]!;
    expect(dropped.fault).toBe('drop');
    // The request is logged with its fault, but no answer was sent, so there is no status.
    expect(dropped.status).toBeUndefined();
  });

  it('delays an answer; a client that gives up sees a time-out', async () => {
    bo.setFault('/api/ping', { delayMs: 300 });
    const started = Date.now();
    expect((await call(bo, 'GET', '/api/ping')).status).toBe(200);
    // The bound lies 20 ms below the delay, which leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // The client gives up after 50 ms, well within the 300 ms delay that is still set.
    await expect(fetch(`${bo.apiUrl}/ping`, { signal: AbortSignal.timeout(50) })).rejects.toThrow();
  });

  it('logs method, path, query, headers and the parsed body', async () => {
    // A repeated query key becomes a list and a single one stays text: x gives ['1', '2'], y gives
    // 'z'.
    await call(bo, 'POST', '/api/pdv/login?x=1&x=2&y=z', { username: 'demo', password: 'demo' });
    await fetch(`${bo.apiUrl}/pdv/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{oops' });
    const [first, second] = bo.findRequests({ path: '/api/pdv/login' });
    expect(first).toMatchObject({ method: 'POST', query: { x: ['1', '2'], y: 'z' }, body: { username: 'demo', password: 'demo' }, status: 200 });
    expect(first!.headers['content-type']).toBe('application/json');
    // A body that is not valid JSON is logged as the raw text and answered with 400.
    expect(second).toMatchObject({ body: '{oops', status: 400 });
  });

  it('prints request lines without tokens, passwords or bodies', async () => {
    // A server of its own with printing turned on; the finally block closes it and restores the
    // console.
    const loud = await startBackoffice({ port: 0, quiet: false });
    // The server runs in this same process, so replacing console.log catches the lines it prints.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const headers = await loginHeaders(loud);
      await call(loud, 'GET', '/api/pdv/products?secret=demo', undefined, headers);
      const printed = log.mock.calls.flat().join('\n');
      expect(printed).toContain('[BACKOFFICE] POST /api/pdv/login 200');
      expect(printed).toContain('[BACKOFFICE] GET /api/pdv/products 200');
      // Cuts off 'Bearer ', seven characters, to look for the bare token.
      expect(printed).not.toContain(headers.Authorization.slice(7));
      // The username, the password and the query value are all 'demo', so one pattern covers the
      // three.
      expect(printed).not.toMatch(/demo/);
    } finally {
      log.mockRestore();
      await loud.close();
    }
  });
});

describe('device approval', () => {
  // Follows one device through its states. A new name changes only the name, a call without one
  // keeps it, and asking again never lifts a block.
  it('keeps an unknown device pending until approved, and a blocked one blocked', async () => {
    const headers = await loginHeaders(bo);
    const ask = (body: unknown) => call(bo, 'POST', '/api/pdv/device/authorize', body, headers);
    expect((await ask({ device_uuid: 'dev-1' })).body).toMatchObject({ success: true, status: 'pending', device_name: 'PDV dev-1' });
    expect((await ask({ device_uuid: 'dev-1', name: 'Caixa 1' })).body).toMatchObject({ status: 'pending', device_name: 'Caixa 1' });
    bo.approveDevice('dev-1');
    expect((await ask({ device_uuid: 'dev-1' })).body).toMatchObject({ status: 'approved', device_name: 'Caixa 1' });
    bo.blockDevice('dev-1');
    expect((await ask({ device_uuid: 'dev-1' })).body).toMatchObject({ status: 'blocked' });
    expect(await ask({})).toMatchObject({ status: 422, body: { success: false } });
    expect(bo.state.devices.find((d) => d.device_uuid === 'dev-1')).toMatchObject({ business_id: 1, user_id: 1 });
  });

  it('approves at first sight for an auto-approved business, and a device approved beforehand', async () => {
    const second = await loginHeaders(bo, 'mercado');
    // This login belongs to business 2, the one on the auto-approve list.
    expect((await call(bo, 'POST', '/api/pdv/device/authorize', { device_uuid: 'dev-2' }, second)).body.status).toBe('approved');
    // Approved before the device has called at all. The login that follows is for business 1,
    // which does not auto-approve, so the status can only come from this record.
    bo.approveDevice('dev-3', 'Balcão');
    const first = await loginHeaders(bo);
    expect((await call(bo, 'POST', '/api/pdv/device/authorize', { device_uuid: 'dev-3' }, first)).body).toMatchObject({ status: 'approved', device_name: 'Balcão' });
  });
});

describe('reset', () => {
  it('brings back the starting data in the same state object and forgets sessions, log and faults', async () => {
    const headers = await loginHeaders(bo);
    // Closes the register so that there is a change to undo; the last line expects it open again.
    await call(bo, 'POST', '/api/pdv/register/close', { total_cash: 0, total_debit: 0, total_credit: 0, total_pix: 0, closing_note: '' }, headers);
    bo.setFault('/api/ping', { status: 500 });
    const state = bo.state;
    bo.reset();
    // Identity, not equality: code holding the old reference must see the restored data.
    expect(bo.state).toBe(state);
    expect(bo.requests).toEqual([]);
    expect((await call(bo, 'GET', '/api/ping')).status).toBe(200);
    // The old token is refused because the sessions went with the reset, so a new login is needed
    // below.
    expect((await call(bo, 'GET', '/api/pdv/register-status', undefined, headers)).status).toBe(401);
    const again = await loginHeaders(bo);
    expect((await call(bo, 'GET', '/api/pdv/register-status', undefined, again)).body.is_open).toBe(true);
  });
});

describe('images', () => {
  it.each([
    ['coca-cola.png', 'png', 'image/png'],
    ['agua-com-gas-500ml.jpg', 'jpeg', 'image/jpeg'],
  ])('serves %s as a real picture', async (name, format, type) => {
    const res = await fetch(bo.imageBaseUrl + name);
    expect(res.headers.get('content-type')).toBe(type);
    // sharp reads the format and size from the bytes themselves, so a wrong picture under the
    // right content type would fail.
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    const size = imageSizeOf(name);
    expect(meta).toMatchObject({ format, width: size, height: size });
  });

  it('answers 404 for a picture the catalogue does not name', async () => {
    expect((await fetch(`${bo.imageBaseUrl}unknown.png`)).status).toBe(404);
    // The encoded slash keeps '..' and the file name in one path segment; a plain '../' would be
    // resolved by fetch before the request left.
    expect((await fetch(`${bo.imageBaseUrl}..%2Fserver.ts`)).status).toBe(404);
    // A broken percent sequence, on which decodeURIComponent throws; it must end as an ordinary
    // 404.
    expect((await fetch(`${bo.imageBaseUrl}%E0%A4%A.png`)).status).toBe(404);
    // The same sequence on a session route without a token gets the 401.
    expect((await fetch(`${bo.apiUrl}/pdv/sales/%E0%A4%A/cancel`, { method: 'POST' })).status).toBe(401);
  });
});

describe('control API over HTTP', () => {
  it('sets faults, approves devices and reads the log without logging itself', async () => {
    // One use only, spent by the ping below.
    await call(bo, 'POST', '/__backoffice/faults', { pattern: '/api/ping', status: 500, times: 1 });
    expect((await call(bo, 'GET', '/api/ping')).status).toBe(500);
    await call(bo, 'POST', '/__backoffice/devices/dev-9/approve');
    expect(bo.state.devices.find((d) => d.device_uuid === 'dev-9')?.status).toBe('approved');
    const log = await call(bo, 'GET', '/__backoffice/requests');
    // Three control requests were made by now, yet only the ping is listed, so a test driving the
    // server over HTTP can compare the log exactly.
    expect(log.body.requests.map((r: any) => r.path)).toEqual(['/api/ping']);
  });
});

describe('command line', () => {
  // Only the listed options are compared. In the third row the argument beats the environment
  // variable, and its 0 must count as a given port, not as a missing one.
  it.each([
    [[], {}, { port: 8080, host: '127.0.0.1', autoApprove: true, quiet: false }],
    [['--port', '9090'], {}, { port: 9090 }],
    [['--port=0'], { PDV_BACKOFFICE_PORT: '7000' }, { port: 0 }],
    [[], { PDV_BACKOFFICE_PORT: '7000' }, { port: 7000 }],
    [['--manual-approval', '--quiet'], {}, { autoApprove: false, quiet: true }],
  ])('reads %j with %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toMatchObject(expected);
  });

  // A port that is no number, one above the TCP limit of 65535, and an unknown option.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--wat']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow();
  });

  it('npm run backoffice serves the demo login on the port it prints', async () => {
    // Starts the entry script in a separate process with the same Node binary. As the port is 0,
    // the test has to learn the real one from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), '--port', '0', '--quiet'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // A chunk may end in the middle of the line, so the output is joined and searched again
          // each time.
          out += chunk.toString();
          const found = /api_url: (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(out);
          if (found?.[1]) resolve(found[1]);
        });
        // Fails at once if the process dies before printing its address. After that the promise is
        // settled, and the exit caused below changes nothing.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const login = await fetch(`${url}/pdv/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
      const body = (await login.json()) as any;
      const device = await fetch(`${url}/pdv/device/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${body.token}`, 'X-Business-Id': '1', 'X-User-Id': '1' },
        body: JSON.stringify({ device_uuid: 'fresh-terminal' }),
      });
      // No approval option was passed, so a device never seen before is approved by default.
      expect(((await device.json()) as any).status).toBe('approved');
    } finally {
      // The listener is attached before the signal so the exit can't be missed; waiting for it
      // leaves no process running after the test.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
