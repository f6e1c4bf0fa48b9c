/*
 * Drives the order relay over real HTTP against a local back-office server that can be told to
 * fail, then tests the pure helpers that build the body, the amounts and the base address. The
 * relay gets stub windows and a private folder in a temporary directory, so each test can compare
 * what the server received, what the windows were told and what was dumped on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TerminalConfig } from '../../common/config.js';
import { tempDir } from '../../host/test-helpers.js';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server.js';
import { PrivateFolder } from '../private-folder.js';
import { createZeOrderRelay, dumpFileName, portalMoney, relayBase, zeOrderSyncRequest, type ScrapedZeOrder } from './order-relay.js';

const SYNC_PATH = '/api/ze-delivery/sync-order';

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice({ port: 0, demo: false });
});
afterAll(async () => {
  await bo.close();
});
// One server serves the whole file, and the request counts below rely on it being reset before
// each test. The console is silenced, which also lets a test assert that nothing was logged.
beforeEach(() => {
  bo.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

interface Recorded {
  events: { window: number; event: string; record: unknown }[];
  consoleLines: { label: string; message: string }[];
}

/**
 * Each call gets its own data folder, so a listing of the dumps shows only those of that relay.
 * The two windows record their index, which shows the order of the announcements. The robot window
 * is present unless the option is exactly false.
 */
function relayWith(config: TerminalConfig, options: { robotWindow?: boolean } = {}) {
  const dataDir = tempDir('pdv-relay-');
  const recorded: Recorded = { events: [], consoleLines: [] };
  const windows = [0, 1].map((index) => ({
    isDestroyed: () => false,
    send: (event: string, record: unknown) => void recorded.events.push({ window: index, event, record }),
  }));
  const files = new PrivateFolder(dataDir);
  const relay = createZeOrderRelay({
    getConfig: () => config,
    windows: () => windows,
    robotWindow: () =>
      options.robotWindow === false
        ? null
        : {
            isDestroyed: () => false,
            send: (channel: string, record: unknown) => {
              expect(channel).toBe('ze-robot-console');
              recorded.consoleLines.push(record as { label: string; message: string });
            },
          },
    files,
  });
  return { relay, recorded, files, dataDir };
}

const order = (n: number, extra: Partial<ScrapedZeOrder> = {}): ScrapedZeOrder => ({
  orderNumber: `ZE-${n}`,
  customerName: `Cliente ${n}`,
  status: 'Aceito',
  totalPrice: 'R$ 12,34',
  items: [{ name: 'Cerveja', quantity: 2 }],
  ...extra,
});

describe('handleZeNewOrders against the back-office stand-in', () => {
  it('sends each order in turn, announces the ones the server took and keeps a dump of the refused one', async () => {
    const { relay, recorded, files } = relayWith({ api_url: `http://localhost:${bo.port}/api/`, business_id: '77' });
    // The first request passes, the second gets the 500 and the third passes again, so ZE-2 is
    // refused between two accepted orders. The 300-character message makes the answer longer than
    // the 200 characters a console line keeps.
    bo.setFault(SYNC_PATH, { status: 500, skip: 1, times: 1, body: { success: false, message: 'x'.repeat(300) } });

    await relay.handleZeNewOrders([order(1), order(2), order(3)]);

    const posts = bo.findRequests({ method: 'POST', path: SYNC_PATH });
    expect(posts.map((p) => (p.body as { order_number: string }).order_number)).toEqual(['ZE-1', 'ZE-2', 'ZE-3']);
    for (const post of posts) {
      expect(post.headers['x-business-id']).toBe('77');
      expect(post.headers.authorization).toBeUndefined();
    }
    // The order of the keys counts here: number, name and status are set first, and the rest
    // follow as zeOrderSyncRequest assigns them.
    expect(Object.keys(posts[0]?.body as object)).toEqual([
      'order_number', 'customer_name', 'status', 'total_price', 'customer_address', 'notes', 'items', 'source',
      'order_date_time', 'payment_method', 'cpf_cliente', 'desconto', 'frete', 'troco', 'taxa_conveniencia',
      'sub_total', 'codigo_entrega', 'auto_invoice',
    ]);
    expect(posts[0]?.body).toMatchObject({
      source: 'ze_delivery_pdv',
      total_price: '12.34',
      payment_method: 'Pagamento Online',
      codigo_entrega: null,
      auto_invoice: '1',
    });

    // Both windows hear of orders 1 and 3, with the server's answer as it came.
    const announced = recorded.events.map((e) => [e.window, (e.record as { order: { order_number: string } }).order.order_number]);
    // Both windows hear of one order before the next is posted, because sendOne announces inside
    // the awaited loop.
    expect(announced).toEqual([[0, 'ZE-1'], [1, 'ZE-1'], [0, 'ZE-3'], [1, 'ZE-3']]);
    expect(new Set(recorded.events.map((e) => e.event))).toEqual(new Set(['ze-new-order']));

    expect(fs.readdirSync(files.dir)).toEqual(['error_500_ze_ZE-2.txt']);
    const dumpPath = path.join(files.dir, 'error_500_ze_ZE-2.txt');
    const dump = fs.readFileSync(dumpPath, 'utf8');
    expect(dump.startsWith('Payload: {\n  "order_number": "ZE-2",')).toBe(true);
    expect(dump).toContain(`\n\nResponse: ${JSON.stringify({ success: false, message: 'x'.repeat(300) })}`);
    // Windows does not keep POSIX permission bits, so the modes are compared elsewhere only.
    if (process.platform !== 'win32') {
      expect(fs.statSync(files.dir).mode & 0o777).toBe(0o700);
      expect(fs.statSync(dumpPath).mode & 0o777).toBe(0o600);
    }

    const failure = recorded.consoleLines.find((line) => line.message.startsWith('❌'));
    expect(failure?.message).toContain('ZE-2');
    // The excerpt starts after the first colon and space, and joining the pieces again keeps any
    // later ones. 200 characters of the answer plus three dots give 203.
    const excerpt = failure?.message.split(': ').slice(1).join(': ') ?? '';
    expect(excerpt.endsWith('...')).toBe(true);
    expect(excerpt.length).toBe(203);
    // The expected list is built from the recorded lines, so every label is checked without fixing
    // how many lines there are.
    expect(recorded.consoleLines.map((l) => l.label)).toEqual(recorded.consoleLines.map(() => '🤖 [Zé Delivery Back]: '));
  });

  // The relay returns before its first log line for these. Each value sits in its own row array
  // because it.each spreads a row into arguments.
  it.each([[[]], [null], [undefined]])('sends nothing and writes no line for %j', async (orders) => {
    const { relay, recorded } = relayWith({ api_url: bo.apiUrl, business_id: '77' });
    await relay.handleZeNewOrders(orders as ScrapedZeOrder[]);
    expect(bo.findRequests({ path: SYNC_PATH })).toEqual([]);
    expect(recorded.consoleLines).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('keeps going without a robot window and dumps a failure that never got an answer', async () => {
    const { relay, recorded, files } = relayWith({ api_url: bo.apiUrl, business_id: '5' }, { robotWindow: false });
    // With no answer, fetch itself rejects, so the dump holds the plain error text instead of
    // JSON. The 500 in the file name is fixed text and appears here too. The slash and the space
    // in "A/1 b" each become an underscore, giving A_1_b.
    bo.setFault(SYNC_PATH, { drop: true, times: 1 });
    await relay.handleZeNewOrders([order(1, { orderNumber: 'A/1 b' }), order(2)]);
    expect(bo.findRequests({ path: SYNC_PATH })).toHaveLength(2);
    // Only the second order is announced, once to each window; the dropped one did not stop the
    // loop.
    expect(recorded.events.map((e) => e.window)).toEqual([0, 1]);
    const dump = fs.readFileSync(path.join(files.dir, 'error_500_ze_A_1_b.txt'), 'utf8');
    expect(dump).toMatch(/\n\nResponse: \S/);
    expect(dump).not.toContain('Response: {');
  });

  it('overwrites a dump of the same order and never writes through a link placed under its name', async () => {
    const { relay, files, dataDir } = relayWith({ api_url: bo.apiUrl, business_id: '5' });
    bo.setFault(SYNC_PATH, { status: 500 });
    await relay.handleZeNewOrders([order(9)]);
    await relay.handleZeNewOrders([order(9, { customerName: 'Outro' })]);
    const dumpPath = path.join(files.dir, dumpFileName('ZE-9'));
    expect(fs.readFileSync(dumpPath, 'utf8')).toContain('"customer_name": "Outro"');

    const outside = path.join(dataDir, 'outside.txt');
    fs.writeFileSync(outside, 'intocado');
    // The earlier dump has to go first, since symlinkSync fails when the name is already taken.
    fs.rmSync(dumpPath);
    fs.symlinkSync(outside, dumpPath);
    // Only the link's target is checked. Should the folder refuse the write, sendOne catches that
    // and warns, so the call still resolves.
    await relay.handleZeNewOrders([order(9)]);
    expect(fs.readFileSync(outside, 'utf8')).toBe('intocado');
  });
});

describe('the order body', () => {
  // "R$ 1.234.567,00" loses its sign, then all its dots, and then the comma becomes the decimal
  // point: 1234567.00. "12.50" has no comma, so its dot stays. A lone "R$" leaves nothing and
  // falls back to 0.00.
  it.each([
    ['R$ 12,34', '12.34'],
    ['R$ 1.234,56', '1234.56'],
    ['R$ 1.234.567,00', '1234567.00'],
    ['  R$   0,99 ', '0.99'],
    ['12.50', '12.50'],
    ['R$', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('total %j is sent as %j', (shown, sent) => {
    expect(portalMoney(shown)).toBe(sent);
  });

  it('fills what the portal left out and passes the other amounts as the portal gave them', () => {
    // Name and status are not given, so their keys are absent from the body. Only the total goes
    // through portalMoney, which is why "R$ 1,00" and "5,00" come out unchanged.
    const body = zeOrderSyncRequest({ orderNumber: '', desconto: 'R$ 1,00', frete: '5,00' }, { ze_auto_invoice: '0' });
    expect(body).toEqual({
      order_number: '',
      total_price: '0.00',
      customer_address: '',
      notes: '',
      items: [],
      source: 'ze_delivery_pdv',
      order_date_time: '',
      payment_method: 'Pagamento Online',
      cpf_cliente: '',
      desconto: 'R$ 1,00',
      frete: '5,00',
      troco: '0.00',
      taxa_conveniencia: '0.00',
      sub_total: '0.00',
      codigo_entrega: null,
      auto_invoice: '0',
    });
  });

  it.each([
    ['http://localhost:8000/api/', 'http://127.0.0.1:8000/api'],
    ['https://server.example/api', 'https://server.example/api'],
    ['', 'http://127.0.0.1:8080/api'],
  ])('api_url %j gives the base %j', (apiUrl, base) => {
    expect(relayBase({ api_url: apiUrl })).toBe(base);
  });
});
