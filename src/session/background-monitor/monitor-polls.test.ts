// The background monitor's polls against the real back-office stand-in on a loopback port;
// the bridge, the kitchen queue and the sound are recording doubles.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server.js';
import { DeliveryService } from '../../delivery/delivery-service.js';
import { api } from '../../server/api.js';
import { serverProductRows } from '../../server/services/product-service.js';
import { ConnectionService } from '../../server/connection-service.js';
import type { PageGlobals } from '../../server/testing/page-globals.js';
import { signInToStandIn } from '../../delivery/testing/stand-in-session.js';
import { KITCHEN_TRACKER_KEY, kitchenItemKey } from '../../kitchen/kitchen-tracker.js';
import type { CatalogueCategoryRow, TableItem } from '../../kitchen/kitchen-order.js';
import { MonitorPolls, type MonitorDeps } from './monitor-polls.js';

/**
 * One fixed instant serves both the fixtures' timestamps and the polls' clock, so an item's age is
 * exact however long the test takes.
 */
const NOW = Date.now();
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * The server is shared by the whole file, while the page is replaced before each test.
 */
let bo: Backoffice;
let page: PageGlobals;

// Port 0 lets the system pick a free port, so parallel runs do not collide.
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  await bo.close();
});
// The console spies have to be set again each time because restoreAllMocks removes them after
// every test. The online flag is static state that outlives a test, so it is put back before
// signing in.
beforeEach(async () => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  ConnectionService._isOnline = true;
  page = await signInToStandIn(bo);
});
const created: MonitorPolls[] = [];
afterEach(() => {
  // Taking the monitors out of the list while disposing them keeps a later test from disposing
  // them again.
  created.splice(0).forEach((polls) => polls.dispose());
  vi.restoreAllMocks();
});

/**
 * Builds a monitor whose server calls are real and whose printing, queue and sound only record.
 * The config argument picks the bridge's answer: an Error makes the read throw, null gives a
 * failed record, and an object is returned as the configuration. The default turns kitchen
 * printing on.
 */
function monitor(config: Record<string, unknown> | Error | null = { kitchen_print_on_save: '1' }) {
  const added: { table: string; items: TableItem[] }[] = [];
  const deps: MonitorDeps = {
    get: async (path) => (await api.get(path)).data,
    getProducts: async () => (await serverProductRows()) as CatalogueCategoryRow[],
    getConfig: vi.fn(async () => {
      if (config instanceof Error) throw config;
      return config === null ? { success: false, error: 'sem config' } : { success: true, config };
    }),
    printDeliveryReceipt: vi.fn(async () => ({ success: true })),
    printKitchenOrder: vi.fn(async () => ({ success: true })),
    sysLog: vi.fn(async () => {}),
    getOrders: (filters) => DeliveryService.getOrders(filters),
    updateStatus: (id, status) => DeliveryService.updateStatus(id, status),
    queue: { add: (table, items) => added.push({ table, items }) },
    // Read at each call, so it follows the page that beforeEach installs.
    storage: () => page.storage,
    playSound: vi.fn(),
    now: () => NOW,
    // The polls are called by the tests themselves; the 30 s timers never fire here.
    clock: { setInterval: () => ({}), clearInterval: () => {} },
  };
  const polls = new MonitorPolls(deps);
  // Registered here so that afterEach disposes it even when an assertion fails midway.
  created.push(polls);
  return { polls, deps, added };
}

/**
 * Gives null when nothing has been stored yet, which differs from an empty tracker.
 */
const tracker = () => JSON.parse(page.storage.getItem(KITCHEN_TRACKER_KEY) ?? 'null') as Record<string, string[]> | null;

/**
 * Leaves the products key out altogether when no catalogue is passed, instead of sending it as
 * undefined.
 */
function tables(list: unknown[], products?: unknown[]) {
  bo.loadFixtures({ businesses: [{ id: 1, tables: list, ...(products ? { products } : {}) }] as never });
}

describe('kitchenItemKey', () => {
  // A usable id is the key by itself. With 0, an empty text or no id, the key is built from the
  // product and added_at, then created_at, then a fixed word, so two lines of one product without
  // id or time share a key.
  it.each([
    [{ id: 57, product_id: 1 }, '57'],
    [{ id: 0, product_id: 12, added_at: '2026-12-28 10:00:00' }, 'item_12_2026-12-28 10:00:00'],
    [{ id: '', product_id: 12, created_at: 'ontem' }, 'item_12_ontem'],
    [{ product_id: 12 }, 'item_12_unknown_time'],
  ])('%j has the key %s', (item, key) => {
    expect(kitchenItemKey(item)).toBe(key);
  });
});

describe('the table poll', () => {
  // Table 5 covers the age limit: 300 seconds old is still queued, 301 seconds is only marked. An
  // unreadable added_at counts as new, and so does a line with nothing but an hour-old created_at.
  // A category already on the item wins over the catalogue's, and a product missing from the
  // catalogue goes without one.
  it('queues the new items with their categories, marks the stale ones, and forgets closed tables', async () => {
    tables(
      [
        {
          table_number: 5,
          status: 'occupied',
          items: [
            { id: 57, product_id: 9, product_name: 'X-Burger', quantity: 1, added_at: ago(300_000) },
            { id: 58, product_id: 1, product_name: 'Coca', quantity: 1, added_at: ago(301_000) },
            { product_id: 1, product_name: 'Coca', quantity: 2, added_at: 'quando der', category_id: 7, category_name: 'Bar' },
            { product_id: 99, name: 'Sem produto', quantity: 1, created_at: ago(3_600_000) },
          ],
        },
        { table_number: '6', status: 'payment', items: [{ id: 70, product_id: 9, added_at: ago(1000) }] },
        { table_number: '8', status: 'available', items: [{ id: 80 }] },
        { table_number: '9', status: 'occupied' },
      ],
      [
        { id: 9, name: 'X-Burger', category_id: 2, category: 'Lanches' },
        { id: 1, name: 'Coca', category_id: 1, category: 'Bebidas' },
      ],
    );
    // Table 6 has its item marked already, table 8 is now free, and table 11 is not in the
    // server's list at all.
    page.storage.setItem(KITCHEN_TRACKER_KEY, JSON.stringify({ 6: ['70'], 8: ['80'], 11: ['x'] }));
    const { polls, added } = monitor();
    await polls.pollTableKitchenItems();
    expect(added).toEqual([
      {
        table: '5',
        items: [
          expect.objectContaining({ id: 57, category_id: 2, category_name: 'Lanches' }),
          expect.objectContaining({ added_at: 'quando der', category_id: 7, category_name: 'Bar' }),
          { product_id: 99, name: 'Sem produto', quantity: 1, created_at: ago(3_600_000) },
        ],
      },
    ]);
    // The stale id comes first, then the queued ones in their order. Table 8 is dropped because
    // the server reports it available, while table 11 stays because its absence from the list does
    // not count as closed. Table 9, occupied without items, gets no entry.
    expect(tracker()).toEqual({ 5: ['58', '57', 'item_1_quando der', `item_99_${ago(3_600_000)}`], 6: ['70'], 11: ['x'] });
    // Products came on demand: the list was empty.
    expect(console.warn).toHaveBeenCalledWith('Lista de produtos vazia. Buscando sob demanda...');

    // Every item is marked by now, so a second poll of the same tables must queue nothing more.
    await polls.pollTableKitchenItems();
    expect(added).toHaveLength(1);
  });

  it('merges into the tracker as stored when it writes, keeping keys a table save wrote meanwhile', async () => {
    tables([{ table_number: '2', status: 'occupied', items: [{ id: 1, product_id: 9, added_at: ago(0) }] }]);
    const { polls, deps } = monitor();
    // The configuration read is used as the moment in the middle of a poll when another writer
    // saves the tracker. Replacing it after the monitor was built works because the polls look the
    // function up on this same object.
    deps.getConfig = async () => {
      page.storage.setItem(KITCHEN_TRACKER_KEY, JSON.stringify({ 2: ['1', '900'], 3: ['901'] }));
      return { success: true, config: { kitchen_print_on_save: '1' } };
    };
    await polls.pollTableKitchenItems();
    // Key 1 was written by both sides and appears once; 900 and 901 were unknown to the poll and
    // would be lost if it wrote back an earlier copy.
    expect(tracker()).toEqual({ 2: ['1', '900'], 3: ['901'] });
  });

  // A setting that is missing from a readable configuration means no printing, but a configuration
  // that cannot be read means printing, so a bridge failure does not cost the kitchen an order.
  it.each([
    ['off', { kitchen_print_on_save: '0' }, 0],
    ['absent from the configuration', {}, 0],
    ['on', { kitchen_print_on_save: '1' }, 1],
    ['unreadable (a failed read)', new Error('ponte'), 1],
    ['unreadable (no record)', null, 1],
  ])('with kitchen printing %s marks the items and queues the jobs it should', async (_name, config, jobs) => {
    tables([{ table_number: '2', status: 'occupied', items: [{ id: 1, product_id: 9, added_at: ago(0) }] }]);
    const first = monitor(config);
    await first.polls.pollTableKitchenItems();
    expect(first.added).toHaveLength(jobs);
    // Marked even when nothing was queued; otherwise switching printing on later would send old
    // items to the kitchen.
    expect(tracker()).toEqual({ 2: ['1'] });
    // A second monitor with its own state shares only the stored tracker with the first, so it is
    // the tracker that holds the item back.
    const later = monitor({ kitchen_print_on_save: '1' });
    await later.polls.pollTableKitchenItems();
    expect(later.added).toHaveLength(0);
  });

  // Both polls have to respect the saving flag, and they must do so before they send any request.
  it('does nothing while the table screen saves, and keeps the tracker on a failed poll', async () => {
    page.storage.setItem('is_saving_tables', 'true');
    const { polls, added } = monitor();
    await polls.pollTableKitchenItems();
    await polls.pollPendingDeliveryOrders();
    expect(bo.findRequests({ path: '/api/pdv/tables' })).toEqual([]);
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders' })).toEqual([]);
    page.storage.removeItem('is_saving_tables');
    // Broken JSON makes the poll fail. The text must stay as it was, since replacing it with a
    // fresh tracker would forget which items were already handled.
    page.storage.setItem(KITCHEN_TRACKER_KEY, '{nao json');
    await polls.pollTableKitchenItems();
    expect(added).toEqual([]);
    expect(page.storage.getItem(KITCHEN_TRACKER_KEY)).toBe('{nao json');
    expect(console.error).toHaveBeenCalledWith('[BackgroundMonitor] Erro no polling de mesas:', expect.anything());
  });
});

describe('polls while the server is down', () => {
  // Each poll logs its own change of state, so a long outage does not fill the log with one line
  // per round.
  it('write one line when each starts failing, nothing while it keeps failing, and one line when it works again', async () => {
    const { polls } = monitor();
    // Gathers the calls by level, all log lines before all error lines, so the order across levels
    // is not the order in time.
    const lines = () =>
      (['log', 'error'] as const).flatMap((level) => vi.mocked(console[level]).mock.calls.map((args) => [level, ...args]));
    // The pattern covers the address of both polls, so each of them fails in each of the three
    // rounds.
    bo.setFault(/\/pdv\/(tables|delivery\/orders)/, { drop: true });
    for (let round = 0; round < 3; round += 1) {
      await polls.pollTableKitchenItems();
      await polls.pollPendingDeliveryOrders();
    }
    // Keeps the monitor's own lines, as other modules may log about the same failed requests.
    const down = lines().filter(([, first]) => String(first).startsWith('[BackgroundMonitor]'));
    expect(down.map(([level, label]) => [level, label])).toEqual([
      ['error', '[BackgroundMonitor] Erro no polling de mesas:'],
      ['error', '[BackgroundMonitor] Erro no polling de delivery:'],
    ]);
    // The reason as text, not the error object with its stack.
    for (const [, , reason] of down) expect(typeof reason).toBe('string');

    bo.clearFaults();
    // Clears the recorded calls but keeps the silent implementation, so only lines written after
    // the recovery are counted.
    vi.mocked(console.log).mockClear();
    vi.mocked(console.error).mockClear();
    // The first round brings the recovery lines; the second must add none.
    for (let round = 0; round < 2; round += 1) {
      await polls.pollTableKitchenItems();
      await polls.pollPendingDeliveryOrders();
    }
    // The demo's pending order is announced as usual; about the polls themselves, one line each.
    expect(lines().filter(([, first]) => /polling/i.test(String(first)))).toEqual([
      ['log', '[BackgroundMonitor] Polling de mesas restabelecido'],
      ['log', '[BackgroundMonitor] Polling de delivery restabelecido'],
    ]);
  });
});

describe('the delivery poll', () => {
  // The first line has everything a slip can show: a variation, two halves, a note and a modifier.
  // The second has no id and a product the catalogue lacks. The fee is sent as text, to be read as
  // a number.
  const phone = {
    id: 801, order_number: 'D-0801', origin: 'phone', status: 'pending', customer_name: 'Ana', customer_phone: '11 9', customer_address: 'Rua A, 1',
    delivery_method: 'delivery', total: 60, delivery_fee: '7.50', payment_method: 'pix', created_at: undefined,
    items: [
      { id: 1, product_id: 9, product_name: 'Pizza', variation_name: 'Grande', quantity: 1, price: 52.5, notes: 'bem assada', is_half_half: true, half1: { product_name: 'Calabresa' }, half2: { product_name: 'Atum' }, modifiers: [{ name: 'Borda', group_name: 'Extras' }] },
      { product_id: 55, product_name: 'Suco', quantity: 2, price: 0 },
    ],
  };
  // Its origin is not phone, so the automatic acceptance passes it by and it stays pending.
  const site = { id: 802, order_number: 'D-0802', origin: 'catalog', status: 'pending', delivery_method: 'pickup', total: 10, items: [] };

  // The catalogue holds product 9 alone, which leaves the juice line without a match.
  function orders(list: unknown[]) {
    bo.loadFixtures({ businesses: [{ id: 1, delivery_orders: list, products: [{ id: 9, name: 'Pizza', category_id: 3, category: 'Pizzas' }] }] as never });
  }

  // The first poll accepts 801 silently and rings for 802. The second rings for 802 again and must
  // not print 801 a second time.
  it('accepts a phone order once with its slip and kitchen order, and rings for the other at every poll', async () => {
    orders([phone, site]);
    const { polls, deps } = monitor({ auto_accept_telefone: '1', kitchen_print_on_save: '1', kitchen_printers: { Pizzas: 'Forno' } });
    // Loads the product list without the timers a running monitor would restart.
    polls.dispose();
    // The cast reaches a method the type does not expose. Loading first means product 9 and its
    // category are known when the kitchen order is built. The monitor was disposed just before and
    // is disposed again in afterEach, so dispose has to bear a second call.
    await (polls as unknown as { loadProducts(): Promise<void> }).loadProducts();
    await polls.pollPendingDeliveryOrders();
    // The server sees query values as text, hence 'true' and not a boolean.
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders' })[0]!.query).toEqual({ status: 'pending', today: 'true' });
    const patches = bo.findRequests({ path: '/api/pdv/delivery/orders/801/status' });
    expect(patches.map((request) => [request.method, request.body])).toEqual([['PATCH', { status: 'preparing' }]]);
    // The fee '7.50' arrives as the number 7.5. The note of the half-and-half pizza appears twice,
    // as notes and as an OBS modifier, and the second line's missing halves become null.
    expect(deps.printDeliveryReceipt).toHaveBeenCalledWith({
      id: 'D-0801', customer_name: 'Ana', customer_phone: '11 9', customer_address: 'Rua A, 1', isDelivery: true,
      items: [
        { name: 'Pizza - Grande', quantity: 1, price: 52.5, notes: 'bem assada', selected_modifiers: [{ name: 'Borda', group_name: 'Extras' }, { name: 'OBS: bem assada', group_name: '' }], is_half_half: true, half1: { product_name: 'Calabresa' }, half2: { product_name: 'Atum' } },
        { name: 'Suco', quantity: 2, price: 0, notes: '', selected_modifiers: [], is_half_half: false, half1: null, half2: null },
      ],
      total: 60, deliveryFee: 7.5, payment_method: 'pix', notes: '',
    });
    // Unlike the slip, the kitchen order carries the note once, without the OBS modifier. The
    // second line has no id of its own, so a temporary one is matched by its shape.
    expect(deps.printKitchenOrder).toHaveBeenCalledWith({
      tableId: 'Delivery #D-0801', waiterName: 'Sistema (Auto)', kitchen_printers: { Pizzas: 'Forno' },
      items: [
        { id: 1, name: 'Pizza - Grande', quantity: 1, notes: 'bem assada', category_id: 3, category_name: 'Pizzas', selected_modifiers: [{ name: 'Borda', group_name: 'Extras' }], is_half_half: true, half1: { product_name: 'Calabresa' }, half2: { product_name: 'Atum' } },
        // A product the catalogue does not know goes without a category, as a table's would.
        { id: expect.stringMatching(/^temp_\d+_0\.\d+$/), name: 'Suco', quantity: 2, notes: '', selected_modifiers: [] },
      ],
    });
    // One ring for two pending orders: it belongs to 802, as an order accepted automatically makes
    // no sound.
    expect(deps.playSound).toHaveBeenCalledTimes(1);
    await polls.pollPendingDeliveryOrders();
    expect(deps.playSound).toHaveBeenCalledTimes(2);
    expect(deps.printDeliveryReceipt).toHaveBeenCalledTimes(1);
  });

  // An unreadable configuration leaves automatic acceptance off but the sound on, so an order is
  // never accepted unasked nor missed in silence. The sound also stays on when its setting is
  // absent, as the first case shows.
  it.each([
    ['auto-accept off', { auto_accept_telefone: '0' }, 1],
    ['the sound switched off', { delivery_sound_enabled: '0' }, 0],
    ['an unreadable configuration', new Error('ponte'), 1],
  ])('announces a phone order like any other with %s', async (_name, config, rings) => {
    orders([phone]);
    const { polls, deps } = monitor(config);
    await polls.pollPendingDeliveryOrders();
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders/801/status' })).toEqual([]);
    expect(deps.playSound).toHaveBeenCalledTimes(rings);
    // Expected in all three cases: switching the sound off silences the ring, not the log line.
    expect(console.log).toHaveBeenCalledWith('[BackgroundMonitor] 🔔 Novo pedido delivery detectado: #D-0801');
  });

  // Printing depends on the status change going through; when that fails, the order is announced
  // like one that needs the cashier.
  it('rings and logs an error when the automatic acceptance fails, prints nothing and does not retry', async () => {
    orders([phone]);
    // The fault is limited to PATCH on this order's status, so the list of pending orders still
    // loads.
    bo.setFault('/api/pdv/delivery/orders/801/status', { status: 500, method: 'PATCH' });
    const { polls, deps } = monitor({ auto_accept_telefone: '1', kitchen_print_on_save: '1' });
    await polls.pollPendingDeliveryOrders();
    expect(deps.printDeliveryReceipt).not.toHaveBeenCalled();
    expect(deps.printKitchenOrder).not.toHaveBeenCalled();
    expect(deps.playSound).toHaveBeenCalledTimes(1);
    expect(deps.sysLog).toHaveBeenCalledWith('ERROR', 'BackgroundMonitor', 'Falha ao aceitar automaticamente o pedido #D-0801', { error: expect.any(String) });
    await polls.pollPendingDeliveryOrders();
    // Still one request after two polls: the failed attempt is remembered, while the order goes on
    // ringing because it is still pending.
    expect(bo.findRequests({ path: '/api/pdv/delivery/orders/801/status' })).toHaveLength(1);
    expect(deps.playSound).toHaveBeenCalledTimes(2);
  });

  // The kitchen setting governs the kitchen order alone; the delivery slip is printed either way.
  it('prints no kitchen order when kitchen printing is off, and rings for no automatic order', async () => {
    orders([phone]);
    const { polls, deps } = monitor({ auto_accept_telefone: '1', kitchen_print_on_save: '0' });
    await polls.pollPendingDeliveryOrders();
    expect(deps.printDeliveryReceipt).toHaveBeenCalledTimes(1);
    expect(deps.printKitchenOrder).not.toHaveBeenCalled();
    expect(deps.playSound).not.toHaveBeenCalled();
  });
});
