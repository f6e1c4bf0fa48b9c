// The service objects against the real back-office stand-in on a free loopback port, run in Node so that
// the requests go through Node's HTTP stack; page storage and window are stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import { api, configureApi, type ApiError } from '../api.js';
import { ConnectionService } from '../connection-service.js';
import { hostBridgeDouble } from '../../bridge/testing/host-bridge-double.js';
import { installPageGlobals, type PageGlobals } from '../testing/page-globals.js';
import { keepConsole, standInSuite } from '../testing/signed-in-page.js';
import { AuthService } from './auth-service.js';
import { AuthorizationService } from './authorization-service.js';
import { CreditService } from './credit-service.js';
import { originalCustomerGetAll } from './customer-service.js';
import { PinPdvService, buildTefRequest, configurePinPdv } from './pinpdv-service.js';
import { ProductService, originalGetAll, serverProductRows } from './product-service.js';
import { SalesService } from './sales-service.js';
import { SyncService } from './sync-service.js';
import { readStorage, writeStorage } from '../page-storage.js';

/**
 * The third group must open with 4 and the fourth with 8, 9, a or b, which is the shape of a
 * random UUID; with no i flag, upper-case hex digits are refused.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Both variables are filled again before each test, so a test reads the page storage and the log
 * lines of its own run.
 */
let page: PageGlobals;
let logged: unknown[][];

/**
 * Signs in over real HTTP and stores the answer, so the services find a session in page storage.
 * It needs the page globals and the API address in place, which is why the setup hook calls it
 * after both.
 */
async function signIn(): Promise<{ token: string }> {
  const reply = await api.post('/pdv/login', { username: 'demo', password: 'demo' });
  writeStorage('token', reply.data.token);
  writeStorage('user', JSON.stringify(reply.data.user));
  return { token: reply.data.token };
}

/**
 * Turns a rejection into a returned value, so that a test can inspect the status of an error
 * answer, or ignore the outcome when just the request that went out matters. The cast is not
 * checked: whatever was thrown comes back typed as an ApiError.
 */
async function settle<T>(promise: Promise<T>): Promise<T | ApiError> {
  try {
    return await promise;
  } catch (error) {
    return error as ApiError;
  }
}

/**
 * Takes the last entry recorded for the path and throws with the path in the message when there is
 * none, so a request that was not sent fails here and not later as a read on undefined.
 */
function lastRequest(path: string) {
  const found = stand.bo.findRequests({ path });
  const last = found.at(-1);
  if (!last) throw new Error(`no request to ${path}`);
  return last;
}

/** The page's bridge double answering `getConfig` with `answer`: only the whole-configuration read matters here. */
function fakeBridge(answer: unknown) {
  // Assigning the double to the page window replaces an earlier one, so a test can change the
  // terminal configuration halfway by calling this again. The double is returned for tests that
  // count the bridge calls.
  const double = hostBridgeDouble({ answers: { getConfig: answer } });
  page.window.hostBridge = double.bridge;
  return double;
}

const stand = standInSuite(() => startBackoffice({ port: 0 }));
// The order matters: the page globals come first because the sign-in writes to page storage, and
// the addresses must be set before the first request.
beforeEach(async () => {
  page = installPageGlobals();
  logged = keepConsole(vi.spyOn);
  configureApi(stand.bo.apiUrl);
  configurePinPdv(stand.bo.pinpdvUrl);
  // ConnectionService is one object shared by the tests of this module, so an offline flag or a
  // failure count left by one test would otherwise carry over into the next.
  ConnectionService._isOnline = true;
  ConnectionService._consecutiveFails = 0;
  // Faults go before the sign-in, since one left unspent by an earlier test could hit the login
  // request.
  stand.bo.clearFaults();
  await signIn();
  // Cleared last, so the login of the setup is not among the requests that a test inspects.
  stand.bo.clearRequests();
});
// Puts back spied functions such as the refusing setItem below, which would otherwise outlive its
// test.
afterEach(() => vi.restoreAllMocks());

describe('AuthorizationService', () => {
  it('makes the device id once per page storage, and a new one after the key is removed', () => {
    expect(page.storage.getItem('pdv_device_id')).toBeNull();
    const first = AuthorizationService.getDeviceId();
    expect(first).toMatch(V4);
    expect(page.storage.getItem('pdv_device_id')).toBe(first);
    expect(AuthorizationService.getDeviceId()).toBe(first);
    page.storage.removeItem('pdv_device_id');
    const second = AuthorizationService.getDeviceId();
    expect(second).toMatch(V4);
    expect(second).not.toBe(first);
    // An empty stored value counts as no id: the service has to answer with a new one instead of
    // passing the empty text on.
    page.storage.setItem('pdv_device_id', '');
    expect(AuthorizationService.getDeviceId()).not.toBe('');
  });

  it('asks for approval with the device id only, and the server answers pending, approved, blocked', async () => {
    // The id is not made beforehand: the request itself creates and stores it, and the getDeviceId
    // call that follows reads the same one back.
    const first = await AuthorizationService.authorizeDevice();
    const uuid = AuthorizationService.getDeviceId();
    const request = lastRequest('/api/pdv/device/authorize');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ device_uuid: uuid });
    expect(first.data.status).toBe('pending');
    // The status changes on the server side alone. The terminal keeps sending the same id and
    // learns of the approval or the block by asking again.
    stand.bo.approveDevice(uuid);
    expect((await AuthorizationService.authorizeDevice()).data.status).toBe('approved');
    stand.bo.blockDevice(uuid);
    expect((await AuthorizationService.authorizeDevice()).data.status).toBe('blocked');
  });

  it('answers a rejected request, not a thrown error, when the page storage refuses the new id', async () => {
    // The spy is set after the setup hook has signed in, because the sign-in needs a working
    // setItem of its own.
    vi.spyOn(page.storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    let thrown: unknown = null;
    let pending: Promise<unknown> | undefined;
    // The call is not awaited inside the try, so a synchronous throw would land in thrown while a
    // rejected promise stays in pending. This tells apart two failures that an awaited call would
    // make look the same.
    try {
      pending = AuthorizationService.authorizeDevice();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeNull();
    await expect(pending).rejects.toThrow('QuotaExceededError');
    // The id is made before anything is sent, so a storage failure must leave the server without a
    // request.
    expect(stand.bo.findRequests({ path: '/api/pdv/device/authorize' })).toHaveLength(0);
  });

  it('sends the terminal name when one is given', async () => {
    const reply = await AuthorizationService.authorizeDevice('Caixa 2');
    expect(lastRequest('/api/pdv/device/authorize').body).toEqual({ device_uuid: AuthorizationService.getDeviceId(), name: 'Caixa 2' });
    expect(reply.data.device_name).toBe('Caixa 2');
  });

  it('sees a fresh page storage as a new terminal that needs approval again', async () => {
    const uuid = AuthorizationService.getDeviceId();
    stand.bo.approveDevice(uuid);
    expect((await AuthorizationService.authorizeDevice()).data.status).toBe('approved');
    // Approval belongs to the id and not to the user or the page. Once the key is gone the next
    // call makes another id, which the server has not approved, although the session is unchanged.
    page.storage.removeItem('pdv_device_id');
    expect((await AuthorizationService.authorizeDevice()).data.status).toBe('pending');
  });
});

describe('request bodies', () => {
  // Leaves the register closed and returns the location to open it at. The status is read before
  // the closing, so an open register gives its own location and a closed one falls back to the
  // first available location.
  async function registerLocation(): Promise<number> {
    const status = await SalesService.getRegisterStatus();
    if (status.data.is_open) await SalesService.closeRegister({ total_cash: 0, total_debit: 0, total_credit: 0, total_pix: 0 });
    return Number(status.data.register?.location_id ?? status.data.available_locations?.[0]?.id);
  }

  it('runs a register session with the exact bodies of opening, movements, expense and closing', async () => {
    const locationId = await registerLocation();
    // Drops the status read and the possible closing done by the helper, because the comparison
    // below expects exactly five requests.
    stand.bo.clearRequests();
    // The cast lets a field outside the type through. The service builds the body from named
    // fields, so extra here and note in the next call must not reach the server.
    await SalesService.openRegister({ amount: 150.5, location_id: locationId, extra: 'não vai' } as never);
    await SalesService.addCashFlow({ type: 'sangria', amount: 20, justification: 'Troco', note: 'x' } as never);
    // An empty justification travels as it is, while the empty closing note further down is
    // replaced by the default text.
    await SalesService.addCashFlow({ type: 'suprimento', amount: 5.25, justification: '' });
    await SalesService.addExpense({ amount: 12.3, note: 'Gelo' });
    const closed = await SalesService.closeRegister({ total_cash: 123.75, total_debit: 10, total_credit: 0, total_pix: 7.5, closing_note: '' });
    expect(stand.bo.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/pdv/register/open', { amount: 150.5, location_id: locationId }],
      ['POST', '/api/pdv/cash-flow', { type: 'sangria', amount: 20, justification: 'Troco' }],
      ['POST', '/api/pdv/cash-flow', { type: 'suprimento', amount: 5.25, justification: '' }],
      ['POST', '/api/pdv/expenses', { amount: 12.3, note: 'Gelo' }],
      [
        'POST',
        '/api/pdv/register/close',
        { total_cash: 123.75, total_debit: 10, total_credit: 0, total_pix: 7.5, closing_note: 'Fechamento de caixa' },
      ],
    ]);
    expect(stand.bo.requests.every((r) => r.status === 200)).toBe(true);
    expect(closed.data.success).toBe(true);
    // The 150.5 and the 20 come from the opening and the sangria sent above; cash and total are
    // worked out by the server, so just their type is checked.
    expect(closed.data.report).toEqual(
      expect.objectContaining({ cash: expect.any(Number), total: expect.any(Number), opening_amount: 150.5, sangria: 20 }),
    );
    const status = await SalesService.getRegisterStatus();
    expect(status.data.is_open).toBe(false);
    // The setup hook does not touch the register, so the test opens it again instead of leaving it
    // closed behind it.
    await SalesService.openRegister({ amount: 100, location_id: locationId });
  });

  it('keeps a closing note that the user typed', async () => {
    await registerLocation();
    stand.bo.clearRequests();
    // The helper has just closed the register, so the server may refuse this closing. The test
    // needs no more than the body that was sent, hence the settle.
    await settle(SalesService.closeRegister({ total_cash: 1, total_debit: 2, total_credit: 3, total_pix: 4, closing_note: 'Faltou troco' }));
    expect(lastRequest('/api/pdv/register/close').body).toMatchObject({ closing_note: 'Faltou troco' });
  });

  it.each([
    ['cancelSale', () => SalesService.cancelSale(77), '/api/pdv/sales/77/cancel'],
    ['issueNfce', () => SalesService.issueNfce(78), '/api/pdv/sales/78/issue-nfce'],
  ])('%s posts without a body', async (_name, call, path) => {
    const outcome = await settle(call());
    expect((outcome as ApiError).response?.status).toBe(404);
    const request = lastRequest(path);
    expect(request.method).toBe('POST');
    expect(request.body).toBeUndefined();
  });

  it('deletes a suspended sale by its id', async () => {
    const list = await SalesService.getSuspendedSales();
    const id = list.data.data[0]!.id;
    await SalesService.deleteSuspendedSale(id);
    expect(lastRequest(`/api/pdv/sales/suspended/${id}`).method).toBe('DELETE');
    const after = await SalesService.getSuspendedSales();
    expect(after.data.data.some((sale) => sale.id === id)).toBe(false);
  });

  // An entry_id of undefined or null and an empty next_due_date mean "not given" and must be
  // absent from the body. JSON drops undefined by itself, but null and an empty string would
  // travel and break the comparison.
  it.each([
    [
      'a due date without an entry',
      () => CreditService.updateDueDate({ contact_id: 3, due_date: '2027-01-10', entry_id: undefined }),
      '/api/pdv/credit/due-date',
      { contact_id: 3, due_date: '2027-01-10' },
    ],
    [
      'a due date of one entry',
      () => CreditService.updateDueDate({ contact_id: 3, due_date: '2027-01-15', entry_id: 1 }),
      '/api/pdv/credit/due-date',
      { contact_id: 3, due_date: '2027-01-15', entry_id: 1 },
    ],
    [
      'a payment without the optional fields',
      () => CreditService.pay({ contact_id: 3, amount: 5, payment_method: 'cash', next_due_date: '', entry_id: null }),
      '/api/pdv/credit/pay',
      { contact_id: 3, amount: 5, payment_method: 'cash' },
    ],
    [
      'a payment with every field',
      () => CreditService.pay({ contact_id: 2, amount: 2.5, payment_method: 'bank_transfer', next_due_date: '2027-02-01', entry_id: 2 }),
      '/api/pdv/credit/pay',
      { contact_id: 2, amount: 2.5, payment_method: 'bank_transfer', next_due_date: '2027-02-01', entry_id: 2 },
    ],
  ])('sends %s with exactly its fields', async (_label, call, path, body) => {
    const reply = await call();
    expect(lastRequest(path).body).toEqual(body);
    expect(reply.data.success).toBe(true);
  });

  it('reads a credit balance and the open credit customers', async () => {
    const balance = await CreditService.getBalance(3);
    expect(lastRequest('/api/pdv/credit/balance/3').method).toBe('GET');
    // Types are checked instead of amounts, because the payment of 5 by contact 3 in the cases
    // above changes what the server may report.
    expect(balance.data).toEqual(expect.objectContaining({ success: true, balance: expect.any(Number), due_date: expect.any(String) }));
    const open = await CreditService.getOpenCustomers();
    expect(open.data.data.length).toBeGreaterThan(0);
    expect(open.data.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), balance: expect.any(Number) }));
  });
});

describe('reads', () => {
  it.each([
    ['products', () => originalGetAll(), '/api/pdv/products'],
    ['categories', () => ProductService.getCategories(), '/api/pdv/categories'],
    ['price groups', () => ProductService.getPriceGroups(), '/api/pdv/price-groups'],
    ['customers', () => originalCustomerGetAll(), '/api/pdv/customers'],
    ['suspended sales', () => SalesService.getSuspendedSales(), '/api/pdv/sales/suspended'],
    ['recent sales', () => SalesService.getRecentSales(), '/api/pdv/sales/recent'],
  ])('GETs the %s with success and a data list', async (_label, call, path) => {
    const reply = await call();
    expect(lastRequest(path).method).toBe('GET');
    expect(reply.data.success).toBe(true);
    expect(Array.isArray(reply.data.data)).toBe(true);
  });

  it('gets the top 10 with the products and the register state with its locations', async () => {
    const products = await originalGetAll();
    expect(Array.isArray(products.data.top_10)).toBe(true);
    const status = await SalesService.getRegisterStatus();
    expect(typeof status.data.is_open).toBe('boolean');
    expect(status.data.available_locations?.[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }));
  });

  it('reads the product rows from the reply text as the parsed reply has them; a failing request throws', async () => {
    const parsed = await originalGetAll();
    const rows = await serverProductRows();
    expect(rows.length).toBeGreaterThan(0);
    // The parsed reply may carry the rows under products or under data; the comparison takes
    // products first and uses data when it is missing.
    expect(rows).toEqual(parsed.data.products ?? parsed.data.data);
    // With times set to 1 the fault is used up by the one request that follows, and the reads
    // before it get the normal answer.
    stand.bo.setFault('/api/pdv/products', { status: 500, body: { success: false, message: 'Falha no servidor' }, times: 1 });
    await expect(serverProductRows()).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('lets an error answer reach the caller with the server message', async () => {
    stand.bo.setFault('/api/pdv/sales/recent', { status: 500, body: { success: false, message: 'Falha no servidor' }, times: 1 });
    // The error keeps the status and the parsed body of the answer, so a caller can show the text
    // the server sent.
    const error = (await settle(SalesService.getRecentSales())) as ApiError<{ message: string }>;
    expect(error.response?.status).toBe(500);
    expect(error.response?.data.message).toBe('Falha no servidor');
  });

  it('posts the plain login with the user name and password only', async () => {
    await AuthService.login('demo', 'demo');
    expect(lastRequest('/api/pdv/login').body).toEqual({ username: 'demo', password: 'demo' });
  });
});

describe('PinPdvService', () => {
  // The token is trimmed, so '  TOKEN-PIN  ' gives 'Bearer TOKEN-PIN', and it is also found one
  // level deeper in a nested config. The last three cases find no token, yet the request still
  // goes out with an empty one.
  it.each([
    ['the configuration record', { success: true, config: { pinpdv_token: '  TOKEN-PIN  ' } }, 'Bearer TOKEN-PIN'],
    ['a nested config record', { success: true, config: { config: { pinpdv_token: 'NESTED' } } }, 'Bearer NESTED'],
    ['no token anywhere', { success: true, config: { api_url: 'x' } }, 'Bearer'],
    ['an answer without configuration', { success: true, value: {} }, 'Bearer'],
    ['a failed read', { success: false, error: 'store' }, 'Bearer'],
  ])('takes the token from %s', async (_label, answer, expected) => {
    const double = fakeBridge(answer);
    // The outcome is ignored: the headers are recorded even when the provider answers with an
    // error.
    await settle(PinPdvService.getTransactionStatus('PDV1'));
    // One inner empty list stands for one call without arguments, so the configuration is read
    // once per request.
    expect(double.callsOf('getConfig')).toEqual([[]]);
    const { headers } = lastRequest('/pinpdv/pos-venda/PDV1');
    // An empty token leaves "Bearer " with nothing after it (the server sees the trailing blank trimmed).
    expect(headers.authorization?.trimEnd()).toBe(expected);
    expect(headers['content-type']).toBe('application/json');
  });

  it('sends an empty token without a bridge', async () => {
    // No double is installed in this test, so the missing bridge has to end in an empty token and
    // not in a thrown error before the request.
    await settle(PinPdvService.getTransactionStatus('PDV2'));
    expect(lastRequest('/pinpdv/pos-venda/PDV2').headers.authorization?.trim()).toBe('Bearer');
  });

  it('creates, reads and cancels a card payment with the session left out and the token never logged', async () => {
    const token = stand.bo.state.pinpdv.token;
    fakeBridge({ success: true, config: { pinpdv_token: token, pinpdv_device_id: '7' } });
    // The clock value is passed in, which makes the identifier predictable: 'PDV' followed by
    // 1767225600000. The amount 25.456 is rounded to 25.46 and the device id '7' becomes the
    // number 7.
    const request = buildTefRequest(25.456, 3, '7', 1767225600000);
    expect(request).toEqual({
      PinPdvId: 7,
      Identificador: 'PDV1767225600000',
      Valor: 25.46,
      Descricao: 'Venda PRAVON',
      Parcelas: 1,
      TipoPagamento: 3,
    });
    await PinPdvService.initiateTransaction(request);
    const created = lastRequest('/pinpdv/pos-venda');
    expect(created.method).toBe('POST');
    expect(created.body).toEqual(request);
    expect(created.headers.authorization).toBe(`Bearer ${token}`);
    // The setup has stored a signed-in user, so these two checks show that the back-office session
    // headers are kept out of requests to the card provider.
    expect(created.headers['x-business-id']).toBeUndefined();
    expect(created.headers['x-user-id']).toBeUndefined();
    const status = await PinPdvService.getTransactionStatus(request.Identificador);
    expect(status.data.status).toBeDefined();
    await PinPdvService.cancelTransaction(request.Identificador);
    expect(lastRequest(`/pinpdv/pos-venda/${request.Identificador}`).method).toBe('DELETE');
    // The captured console arguments are searched as one text, so the token would be found in
    // whichever argument held it. Its length may be logged, as the last check expects.
    const text = JSON.stringify(logged);
    expect(text).not.toContain(token);
    expect(logged).toContainEqual(['[PINPDV] Token extraído. Tamanho:', token.length]);
  });

  it('sends to the base the terminal configuration names, else to the built-in one', async () => {
    configurePinPdv('http://127.0.0.1:9/nada');
    // The blanks around the address must be trimmed before it is used.
    fakeBridge({ success: true, config: { pinpdv_token: stand.bo.state.pinpdv.token, PINPDV_API_BASE_URL: ` ${stand.bo.pinpdvUrl} ` } });
    await PinPdvService.getTransactionStatus('PDV-BASE').catch(() => undefined);
    expect(lastRequest('/pinpdv/pos-venda/PDV-BASE').method).toBe('GET');
    fakeBridge({ success: true, config: { config: { pinpdv_token: stand.bo.state.pinpdv.token, PINPDV_API_BASE_URL: stand.bo.pinpdvUrl } } });
    // Without this the request of the first half would satisfy the next check, and the nested
    // configuration would go untested.
    stand.bo.clearRequests();
    await PinPdvService.getTransactionStatus('PDV-BASE').catch(() => undefined);
    expect(lastRequest('/pinpdv/pos-venda/PDV-BASE').method).toBe('GET');
    fakeBridge({ success: true, config: { pinpdv_token: stand.bo.state.pinpdv.token } });
    // With no address in the configuration the dead built-in base is used, and an error without a
    // response shows that the connection itself failed.
    const unreachable = (await settle(PinPdvService.getTransactionStatus('PDV-BASE'))) as ApiError;
    expect(unreachable.response).toBeUndefined();
  });

  it('fails with the provider status attached and touches neither the session nor the connection state', async () => {
    fakeBridge({ success: true, config: { pinpdv_token: 'errado' } });
    // A hash on the sale screen makes a redirect visible: after the 401 of the provider both the
    // hash and the stored token must be unchanged.
    page.location.hash = '#/pdv';
    const refused = (await settle(PinPdvService.getTransactionStatus('PDV3'))) as ApiError;
    expect(refused.response?.status).toBe(401);
    expect(readStorage('token')).not.toBeNull();
    expect(page.location.hash).toBe('#/pdv');
    fakeBridge({ success: true, config: { pinpdv_token: stand.bo.state.pinpdv.token } });
    const unknown = (await settle(PinPdvService.getTransactionStatus('NAO-EXISTE'))) as ApiError;
    expect(unknown.response?.status).toBe(404);
    // Two dropped connections, one for each call below. Neither may count as a failure of the back
    // office, so the counter stays at 0 and the page stays online.
    stand.bo.setFault('/pinpdv/pos-venda/*', { drop: true, times: 2 });
    await settle(PinPdvService.getTransactionStatus('PDV4'));
    await settle(PinPdvService.getTransactionStatus('PDV4'));
    expect(ConnectionService._consecutiveFails).toBe(0);
    expect(ConnectionService._isOnline).toBe(true);
  });

  // A missing, empty or non-numeric device id has to become 0 and not NaN, which JSON would send
  // as null.
  it.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    [12, 12],
  ])('builds PinPdvId %j as %i', (deviceId, expected) => {
    expect(buildTefRequest(10, 4, deviceId).PinPdvId).toBe(expected);
  });
});

describe('SyncService', () => {
  it('tells its listeners in order and forgets a removed one', () => {
    const calls: string[] = [];
    const removeA = SyncService.subscribe((status, message) => calls.push(`a:${status}:${message ?? ''}`));
    const removeB = SyncService.subscribe((status) => calls.push(`b:${status}`));
    SyncService.notify('SYNCING', 'Baixando produtos...');
    removeA();
    SyncService.notify('IDLE');
    removeB();
    SyncService.notify('ERROR');
    // SYNCING reaches a before b, in the order of subscription. IDLE comes after a was removed and
    // reaches b alone, and ERROR finds no listener left.
    expect(calls).toEqual(['a:SYNCING:Baixando produtos...', 'b:SYNCING', 'b:IDLE']);
  });
});
