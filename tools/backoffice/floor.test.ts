// The stand-in's tables and delivery routes: state kept across calls, percent-decoded path segments and
// the shared demo fixture the table and delivery screens are tested against.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FLOOR_FIXTURE } from './demo-floor.js';
import { earlierToday } from './http-kit.js';
import { readQrDataUrl } from './qr-reader.js';
import { STAND_IN_MENU_URL } from './routes-tables.js';
import { startBackoffice, type Backoffice } from './server.js';
import { call, loginHeaders } from './test-client.js';

/**
 * Drives one back-office server over HTTP and compares its answers, and in places the state it
 * stored, with exact fixture values. The server starts once for the file; before a test runs, its
 * state is reset and a fresh login supplies the headers. Requests go out through `api`, while
 * `table` and `bo.state` look behind the answers to see what was really kept. Because ids continue
 * from the fixture's, numbers such as 503, 709 and 802 hold only from a freshly reset state.
 */
let bo: Backoffice;
let demo: Record<string, string>;
/**
 * Reads `bo` and `demo` when called, not when defined, so it can stand above the hooks that fill
 * them. The path goes out as given: callers percent-encode table numbers themselves.
 */
const api = (method: string, path: string, body?: unknown) => call(bo, method, `/api${path}`, body, demo);
/**
 * Looks the table up anew on each call, so a test doesn't hold on to an object from before a reset
 * or a request.
 */
const table = (number: string) => bo.state.businesses[0]!.tables.find((t) => t.table_number === number)!;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `bo.url`.
  bo = await startBackoffice({ port: 0 });
});
afterAll(() => bo.close());
beforeEach(async () => {
  // The reset comes before the login, so the headers belong to the state the test then runs on.
  bo.reset();
  demo = await loginHeaders(bo);
});

describe('the demo fixture', () => {
  it('holds the shared products, tables, orders, couriers and courier cash', async () => {
    const { body: catalogue } = await api('GET', '/pdv/products');
    // The catalogue has one row per variation: product 200 comes back twice, as Média and Grande,
    // and product 105 once. Comparing the whole array therefore also pins the number of rows.
    const rows = (id: number) => catalogue.data.filter((p: { id: number }) => p.id === id);
    expect(rows(105)).toEqual([expect.objectContaining({ name: 'Coca-Cola Lata', sku: '105', price: 6, category: 'Bebidas', variation_name: 'DUMMY' })]);
    expect(rows(200).map((p: { variation_name: string; price: number }) => [p.variation_name, p.price])).toEqual([['Média', 40], ['Grande', 50]]);
    // One complement's price is the text '5.00' and the other's the number 4. `toEqual` tells them
    // apart, so turning both into one type would fail here.
    expect(rows(200)[0].complement_groups).toEqual([
      expect.objectContaining({ name: 'Borda', required: true, max_selection: 1, complements: [{ id: 141, name: 'Catupiry', price: '5.00' }, { id: 142, name: 'Cheddar', price: 4 }] }),
    ]);
    expect(rows(300)[0]).toMatchObject({ name: 'X-Burger', price: 20, category: 'Lanches', complement_groups: [expect.objectContaining({ name: 'Adicionais', required: false, max_selection: 2 })] });
    expect(rows(300)[0].complement_groups[0].complements.map((c: { name: string }) => c.name)).toEqual(['Bacon', 'Ovo', 'Queijo']);
    expect(rows(900)).toEqual([expect.objectContaining({ name: 'Taxa de Serviço', variation_id: 9001, category: '', category_id: null })]);

    const { body: floor } = await api('GET', '/pdv/tables');
    expect(floor.tables.map((t: { table_number: string; status: string }) => [t.table_number, t.status])).toEqual([
      ['Mesa 1', 'occupied'], ['Mesa 2', 'available'], ['Mesa 10', 'available'], ['Balcão', 'reserved'],
    ]);
    const { body: open } = await api('GET', '/pdv/tables/Mesa%201');
    expect(open.order).toMatchObject({ table_number: 'Mesa 1', subtotal: 32 });
    // A line's own id (501) is not its product's id (105). The quantities and prices give the
    // subtotal above: 2 × 6 + 1 × 20 = 32.
    expect(open.order.items.map((i: Record<string, unknown>) => [i.id, i.product_id, i.quantity, i.price])).toEqual([[501, 105, 2, 6], [502, 300, 1, 20]]);

    const { body: orders } = await api('GET', '/pdv/delivery/orders');
    const origins = new Set(orders.orders.map((o: { origin: string }) => o.origin));
    for (const origin of ['phone', 'ze_delivery', 'ze_delivery_pdv', 'ifood', 'catalog']) expect(origins).toContain(origin);
    // Counts distinct statuses, not orders, so more orders with a status already present don't
    // break it.
    expect(new Set(orders.orders.map((o: { status: string }) => o.status)).size).toBe(6);
    expect((await api('GET', '/pdv/delivery/motoboys/active')).body.data).toEqual([{ id: 3, name: 'Rafael' }, { id: 4, name: 'Bruna' }]);
    const { body: cash } = await api('GET', '/pdv/delivery/pending-motoboy-cash');
    expect(cash.data.map((e: Record<string, unknown>) => [e.id, e.pending_cash])).toEqual([[7, 10], [8, '5.50']]);
    // Ties the line ids the fixture exports to the ones the server has just returned for Mesa 1.
    expect(FLOOR_FIXTURE.tableItems).toEqual({ coke: 501, burger: 502 });
  });
});

describe('earlierToday', () => {
  it.each([
    // At 10:00 the ages are what they say; just after midnight they shrink alike and stay today's.
    ['2026-03-10T10:00:00', [3, 90, 180], ['2026-03-10 09:57:00', '2026-03-10 08:30:00', '2026-03-10 07:00:00']],
    ['2026-03-10T00:40:00', [3, 90, 180], ['2026-03-10 00:39:30', '2026-03-10 00:25:00', '2026-03-10 00:10:00']],
    ['2026-03-10T00:00:00', [3, 180], ['2026-03-10 00:00:00', '2026-03-10 00:00:00']],
  ])('at %s', (now, ages, expected) => {
    // At 00:40 the scale is 40/240, a sixth, so 3, 90 and 180 minutes become 30 seconds, 15 and 30
    // minutes. At 00:00 the scale is 0 and both ages fall on midnight itself. The input has no
    // zone, so it is read as local time, the same time the result is written in.
    expect(ages.map((minutes) => earlierToday(new Date(now), minutes))).toEqual(expected);
  });
});

describe('tables', () => {
  it('replaces the items, keeps the ids of lines sent with their uid and numbers new ones past every table', async () => {
    const { body } = await api('POST', '/pdv/tables/Mesa%201/items', {
      items: [
        { id: 105, uid: 501, name: 'Coca-Cola Lata', price: 6, quantity: 3, notes: '', selected_modifiers: [] },
        { id: 200, name: 'Pizza Calabresa', price: 45, quantity: 1, variation_id: 2001, selected_modifiers: [{ id: 141, name: 'Catupiry', price: '5.00' }] },
      ],
    });
    expect(body.order.items.map((i: Record<string, unknown>) => [i.id, i.product_id, i.quantity])).toEqual([[501, 105, 3], [503, 200, 1]]);
    // 3 × 6 + 45 = 63: the modifier's 5.00 is not added on top of the line's price.
    expect(body.order).toMatchObject({ id: 801, subtotal: 63 });
    expect(body.order.items[1]).toMatchObject({ category_name: 'Pizzas', variation_id: 2001 });
    // A free table takes its first items and opens.
    const { body: other } = await api('POST', '/pdv/tables/Mesa%2010/items', { items: [{ id: 300, name: 'X-Burger', price: 20, quantity: 1 }] });
    // The id follows 503, just given out on Mesa 1, so line ids don't start again for another
    // table.
    expect(other.order.items[0].id).toBe(504);
    expect(table('Mesa 10')).toMatchObject({ status: 'occupied', total: 20, order_id: 802 });
  });

  it.each([
    ['a list that is not one', { items: 'x' }, 422],
    ['a line without a quantity', { items: [{ id: 105, price: 6 }] }, 422],
    ['an unknown table', { items: [] }, 404, 'Mesa%2099'],
  ])('refuses %s', async (_name, body, status, number = 'Mesa%201') => {
    expect((await api('POST', `/pdv/tables/${number}/items`, body)).status).toBe(status);
    // A refused request must leave the stored lines as they were, so the list is checked before it
    // replaces anything.
    expect(table('Mesa 1').items).toHaveLength(2);
  });

  it('transfers every item to the target and frees the source; close frees a table once paid', async () => {
    const moved = await api('POST', '/pdv/tables/Mesa%201/transfer', { target_table: 'Balcão' });
    expect(moved.body).toEqual({ success: true, message: 'Mesa transferida com sucesso!' });
    expect(table('Mesa 1')).toMatchObject({ status: 'available', items: [], total: 0 });
    // Balcão starts as reserved, which does not stop it from taking over the order.
    expect(table('Balcão')).toMatchObject({ status: 'occupied', total: 32 });
    // The lines keep their ids when they move, so a later save can still name them by `uid`.
    expect((table('Balcão').items as { id: number }[]).map((i) => i.id)).toEqual([501, 502]);
    // Mesa 1 is empty by now, so there is nothing to transfer. The next call starts from Balcão,
    // which does hold items, so its 404 is about the unknown target.
    expect((await api('POST', '/pdv/tables/Mesa%201/transfer', { target_table: 'Balcão' })).status).toBe(422);
    expect((await api('POST', '/pdv/tables/Balc%C3%A3o/transfer', { target_table: 'Mesa 99' })).status).toBe(404);

    // Has to follow the transfer: the 32 being paid is the order that came from Mesa 1.
    await api('POST', '/pdv/tables/Balc%C3%A3o/close', { payment_method: 'dinheiro', amount: 32, discount: 0 });
    expect(table('Balcão')).toMatchObject({ status: 'available', items: [], closed_count: 1, last_payment: { payment_method: 'dinheiro', amount: 32, discount: 0 } });
  });

  it('reads a table whose number holds a slash or a hash as one path segment', async () => {
    // No new login follows this load, so the requests below still carry the headers from
    // `beforeEach`.
    bo.loadFixtures({ businesses: [{ id: 1, tables: [{ id: 9, table_number: '1/2', status: 'available', items: [] }, { id: 10, table_number: '#3', status: 'available', items: [] }] }] });
    // Routes are matched on the encoded path and the parameter is decoded afterwards. Decoded
    // first, `1/2` would be two segments, and `[^/]+` takes just one.
    expect((await api('GET', '/pdv/tables/1%2F2')).body.order.table_number).toBe('1/2');
    // A bare `#` would start the URL's fragment, which is not sent to the server; `%23` keeps it
    // in the path.
    expect((await api('GET', '/pdv/tables/%233')).body.order.table_number).toBe('#3');
    // The request log is searched by the path as sent, still encoded.
    expect(bo.findRequests({ path: '/api/pdv/tables/1%2F2' })).toHaveLength(1);
  });

  it('manages the tables of the QR screen: drawn images, create, rename, delete', async () => {
    const { body } = await api('GET', '/pdv/tables/manage');
    expect(body.tables.map((t: { table_number: string }) => t.table_number)).toEqual(['Mesa 1', 'Mesa 2', 'Mesa 10', 'Balcão']);
    // Decodes the drawn image instead of comparing bytes. The text holds the table number with its
    // plain space, not `%20`.
    expect(await readQrDataUrl(body.tables[0].qr_code)).toEqual({ text: `${STAND_IN_MENU_URL}/Mesa 1`, width: 300 });
    expect(body.tables[3].qr_code).toBe('');

    // A number of blanks alone is refused, yet ' Varanda ' below is stored with its outer spaces:
    // blanks count for the check but are not trimmed away.
    expect((await api('POST', '/pdv/tables/manage', { table_number: '  ', qr_code: '' })).status).toBe(422);
    expect((await api('POST', '/pdv/tables/manage', { table_number: 'Mesa 2', qr_code: '' })).status).toBe(422);
    const created = await api('POST', '/pdv/tables/manage', { table_number: ' Varanda ', qr_code: 'data:image/png;base64,AA==' });
    expect(created.body.table).toEqual({ id: 5, table_number: ' Varanda ', qr_code: 'data:image/png;base64,AA==' });
    await api('PUT', '/pdv/tables/manage/5', { table_number: 'Varanda 1', qr_code: '' });
    await api('DELETE', '/pdv/tables/manage/2');
    const { body: after } = await api('GET', '/pdv/tables/manage');
    // Deleting table 2 leaves a gap; the other tables keep their ids and order, and the renamed
    // one stays 5.
    expect(after.tables.map((t: { id: number; table_number: string }) => [t.id, t.table_number])).toEqual([[1, 'Mesa 1'], [3, 'Mesa 10'], [4, 'Balcão'], [5, 'Varanda 1']]);
    expect((await api('DELETE', '/pdv/tables/manage/2')).status).toBe(404);
  });
});

describe('delivery', () => {
  // `over` is spread last, so its fields replace the defaults. The total of 40 is 2 × 20; the fee
  // of 7 is not part of it.
  const newOrder = (over: Record<string, unknown> = {}) => ({
    customer_name: 'Ana', customer_phone: '(11) 90000-0000', customer_address: 'Praça da Sé, 10', customer_zipcode: '01001000',
    items: [{ product_id: 300, product_name: 'X-Burger', quantity: 2, price: 20 }], total: 40, delivery_fee: 7,
    payment_method: 'cash', delivery_method: 'delivery', ...over,
  });

  it('creates an order that the list, the read and the figures then show; mark-paid records the sale', async () => {
    const { body } = await api('POST', '/pdv/delivery/orders', newOrder());
    expect(body).toMatchObject({ success: true, order: { id: 709, order_number: 'D-0709', status: 'pending', paid: false } });
    expect(body.pix_payment).toBeUndefined();
    expect((await api('GET', '/pdv/delivery/orders/709')).body.order).toMatchObject({ customer_name: 'Ana', total: 40, time_elapsed: 'agora' });
    const stats = (await api('GET', '/pdv/delivery/stats?today=true')).body.stats;
    // The order just created is one of the two pending ones.
    expect(stats).toMatchObject({ pending: 2, cancelled: 1 });
    // `total_today` is a number of orders, not an amount. It equals the full list only while the
    // fixture's orders are dated today.
    expect(stats.total_today).toBe(bo.state.businesses[0]!.delivery_orders.length);

    await api('POST', '/pdv/delivery/orders/709/mark-paid', { transaction_id: 55 });
    expect((await api('GET', '/pdv/delivery/orders/709')).body.order).toMatchObject({ paid: true, transaction_id: 55, paid_count: 1 });
    expect((await api('GET', '/pdv/delivery/orders/999')).status).toBe(404);
  });

  it('charges a PIX order with a copy-and-paste text and a QR image at its address', async () => {
    const { body } = await api('POST', '/pdv/delivery/orders', newOrder({ payment_method: 'pix' }));
    expect(body.pix_payment.qr_code_url).toBe(`${bo.url}/pix/709.png`);
    // Fetched without the `/api` prefix or login headers, as an image element would load it.
    const image = await fetch(body.pix_payment.qr_code_url);
    // `readQrDataUrl` takes a data URL, so the downloaded bytes are wrapped as one first.
    const png = Buffer.from(await image.arrayBuffer());
    expect((await readQrDataUrl(`data:image/png;base64,${png.toString('base64')}`)).text).toBe(body.pix_payment.qr_code);
  });

  it('answers a PIX order\'s reads from its `paid` script, the last entry repeating, and records a scripted payment', async () => {
    // PIX orders take these scripts in turn as they are created: 710 gets the first and 711 the
    // second.
    bo.state.pixPaidScripts.push([false, 'true', true], ['true']);
    await api('POST', '/pdv/delivery/orders', newOrder());
    const paid = async (id: number) => (await api('GET', `/pdv/delivery/orders/${id}`)).body.order.paid;
    // The cash order 709 has taken no script, so both are still waiting.
    expect(bo.state.pixPaidScripts).toHaveLength(2);
    await api('POST', '/pdv/delivery/orders', newOrder({ payment_method: 'pix' }));
    await api('POST', '/pdv/delivery/orders', newOrder({ payment_method: 'pix' }));
    // The awaits run from left to right, so the two reads of 710 use up its first two entries,
    // false and 'true'.
    expect([await paid(709), await paid(710), await paid(710), await paid(711)]).toEqual([false, false, 'true', 'true']);
    // The text 'true' is passed on to the reader but not recorded as a payment; only the boolean
    // does that.
    expect(bo.state.businesses[0]!.delivery_orders.find((o) => o.id === 710)!.paid).toBe(false);
    // The third entry of 710 is the boolean true, which then repeats; 711 goes on repeating its
    // single text.
    expect([await paid(710), await paid(710), await paid(711)]).toEqual([true, true, 'true']);
    expect(bo.state.businesses[0]!.delivery_orders.find((o) => o.id === 710)).toMatchObject({ paid: true, paid_at: expect.any(String) });
  });

  it.each([
    ['no customer', { customer_name: ' ' }],
    ['no items', { items: [] }],
    ['a delivery without address', { customer_address: '' }],
    ['an unknown payment', { payment_method: 'cheque' }],
  ])('refuses an order with %s', async (_name, over) => {
    const { status, body } = await api('POST', '/pdv/delivery/orders', newOrder(over));
    // Pins that there is a message, not its wording.
    expect([status, body.success, typeof body.message]).toEqual([422, false, 'string']);
  });

  it.each([
    ['status', '?status=preparing', [702, 706, 708]],
    ['active', '?active=true', [701, 702, 704, 705, 706, 708]],
    ['a period that ends before every order', '?custom_start=2000-01-01%2000:00:00&custom_end=2000-01-01%2023:59:59', []],
  ])('filters the list by %s', async (_name, query, ids) => {
    const { body } = await api('GET', `/pdv/delivery/orders${query}`);
    // `toEqual` checks the order of the ids as well as which ones pass the filter.
    expect(body.orders.map((o: { id: number }) => o.id)).toEqual(ids);
  });

  it.each([
    ['a known CEP', '01001000', { address: { street: 'Praça da Sé', neighborhood: 'Sé', city: 'São Paulo', state: 'SP' } }, { delivery_fee: 7 }],
    ['a CEP written with a hyphen', '04538-133', { address: expect.objectContaining({ neighborhood: 'Itaim Bibi' }) }, { delivery_fee: 9.5 }],
    ['an unknown CEP', '02002000', { success: false, message: 'CEP não encontrado.' }, { delivery_fee: 12 }],
    ['a CEP outside the area', '90000000', { success: false }, { success: false, message: 'Endereço fora da área de entrega.' }],
  ])('looks up %s and its fee', async (_name, cep, address, fee) => {
    expect((await api('GET', `/pdv/cep/${encodeURIComponent(cep)}`)).body).toMatchObject(address);
    // The fee does not depend on the address lookup: 02002000 has no address but still costs 12.
    expect((await api('POST', '/pdv/delivery/calculate-fee', { cep })).body).toMatchObject(fee);
  });

  it('receives a courier\'s cash once and answers the faults a test switches on for one path', async () => {
    expect((await api('POST', '/pdv/delivery/receive-motoboy-cash/7')).body).toEqual({ success: true, message: 'Dinheiro recebido com sucesso e adicionado ao caixa!' });
    // The first receipt takes entry 7 off the pending list, so a second one finds nothing.
    expect((await api('POST', '/pdv/delivery/receive-motoboy-cash/7')).status).toBe(404);
    // `times: 1` makes the fault end after one answer. The later call for the same courier
    // succeeds, which shows that the faulted one did not take the cash.
    bo.setFault('/api/pdv/delivery/receive-motoboy-cash/8', { status: 500, body: { success: false, message: 'Caixa fechado' }, times: 1 });
    expect((await api('POST', '/pdv/delivery/receive-motoboy-cash/8')).body).toEqual({ success: false, message: 'Caixa fechado' });
    // The fault's path is given encoded, the way the request sends it.
    bo.setFault('/api/pdv/tables/Mesa%201/items', { status: 429, method: 'POST', times: 1 });
    expect((await api('POST', '/pdv/tables/Mesa%201/items', { items: [] })).status).toBe(429);
    // The faulted request carried an empty list; the two lines are still there, so it never
    // reached the table.
    expect(table('Mesa 1').items).toHaveLength(2);
    expect((await api('POST', '/pdv/delivery/receive-motoboy-cash/8')).body.success).toBe(true);
    expect((await api('POST', '/pdv/delivery/sync-pos')).body.success).toBe(true);
  });
});
