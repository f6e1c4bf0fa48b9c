/*
 * Runs the demo back office as a real HTTP server and checks its replies for the point-of-sale
 * endpoints, for recording sales and for the card-terminal API. Each describe block starts its own
 * server on a port chosen by the system and closes it at the end, so blocks do not affect one
 * another. Within a block the tests share that server's data and run in order, and several rely on
 * what earlier ones left behind. Requests go through `call`, while `bo.loadFixtures` changes
 * settings on the running server and `bo.state` shows what was stored.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './server.js';
import { call, loginHeaders } from './test-client.js';

/**
 * Builds a valid sale body whose figures agree: 18.9 + 6 = 24.9, paid in cash. Overrides replace
 * whole top-level fields and nothing is recalculated, so a test that changes `items` and still
 * wants a valid sale must pass matching `total`, `subtotal` and `payments` too.
 */
const sale = (over: Record<string, unknown> = {}) => ({
  invoice_number: null,
  total: 24.9,
  subtotal: 24.9,
  discount_type: 'fixed',
  discount_amount: 0,
  payments: [{ method: 'cash', amount: 24.9 }],
  items: [
    { product_id: 9, variation_id: 5009, quantity: 1, price: 18.9 },
    { product_id: 1, variation_id: 1001, quantity: 1, price: 6 },
  ],
  ...over,
});

describe('every endpoint answers from the demo data', () => {
  let bo: Backoffice;
  let demo: Record<string, string>;
  let other: Record<string, string>;
  let saleId: number;

  beforeAll(async () => {
    bo = await startBackoffice({ port: 0 });
    demo = await loginHeaders(bo);
    // The second user starts without an open register, whereas the first already has one. The
    // cases use this to see both forms of the register status.
    other = await loginHeaders(bo, 'caixa2');
    // This sale is the one that the recent sales, NFC-e, DANFE and cancel cases work on, so it has
    // to exist before any of them runs.
    const created = await call(bo, 'POST', '/api/pdv/sales', sale(), demo);
    saleId = created.body.transaction_id;
  });
  afterAll(() => bo.close());

  // The path can be a function because the table is built while tests are being collected, before
  // beforeAll has set `saleId`; a plain template string would contain "undefined". The user is
  // given by name for the same reason, as the login headers do not exist yet either.
  type Case = [string, string, string | (() => string), unknown, 'demo' | 'other', Record<string, unknown>];
  // The order of the rows matters, and running one alone can fail. Suspended sale 9001 is listed
  // before it is deleted, order 701 is read as pending before it moves to preparing, and customer
  // 3 owes 38.4 before paying 8.4, which leaves 30. The register closes last: its `total` is 0
  // because the only sale was cancelled, its `cash` of 8.4 is that credit payment, and `sangria`
  // is the 10 taken out earlier.
  const cases: Case[] = [
    ['products', 'GET', '/api/pdv/products', undefined, 'demo', { success: true, top_10: [9, 1, 17, 12, 3, 27, 21, 15, 6, 28] }],
    ['categories', 'GET', '/api/pdv/categories', undefined, 'demo', { success: true, data: expect.arrayContaining([{ id: 7, name: 'Padaria' }]) }],
    ['price groups', 'GET', '/api/pdv/price-groups', undefined, 'demo', { success: true, data: expect.arrayContaining([expect.objectContaining({ id: 1, name: 'Atacado' })]) }],
    ['customers', 'GET', '/api/pdv/customers', undefined, 'demo', { success: true, data: expect.arrayContaining([expect.objectContaining({ id: 2, tax_number: '987.654.321-00', telefone: '(11) 97777-0002' })]) }],
    ['fiscal config', 'GET', '/api/pdv/fiscal-config', undefined, 'demo', { success: true, data: expect.objectContaining({ csc_id: '000001', serie_nfce: '1' }), config: expect.objectContaining({ empresa_uf: 'SP' }) }],
    ['half-and-half', 'GET', '/api/pdv/half-half-products', undefined, 'demo', { success: true, sizes: ['DUMMY', 'Broto', 'Média', 'Grande'], products: expect.arrayContaining([expect.objectContaining({ id: 17, name: 'Calabresa', category: 'Pizzas' })]) }],
    ['register status, open', 'GET', '/api/pdv/register-status', undefined, 'demo', { success: true, is_open: true, register: { id: 1, location_id: 1, location_name: 'Matriz', opened_at: expect.any(String), opening_amount: 100 } }],
    ['register status, closed', 'GET', '/api/pdv/register-status', undefined, 'other', { success: true, is_open: false, available_locations: [{ id: 1, name: 'Matriz' }, { id: 2, name: 'Filial Centro' }] }],
    ['register open', 'POST', '/api/pdv/register/open', { amount: 50, location_id: 2 }, 'other', { success: true, register: { id: 2, location_id: 2, location_name: 'Filial Centro' } }],
    ['cash flow', 'POST', '/api/pdv/cash-flow', { type: 'sangria', amount: 10, justification: 'Troco' }, 'demo', { success: true }],
    ['expense', 'POST', '/api/pdv/expenses', { amount: 7.5, note: 'Gelo' }, 'demo', { success: true }],
    ['suspended sales', 'GET', '/api/pdv/sales/suspended', undefined, 'demo', { success: true, data: [expect.objectContaining({ id: 9001, sell_lines: expect.any(Array) })] }],
    ['recent sales', 'GET', '/api/pdv/sales/recent', undefined, 'demo', { success: true, data: [expect.objectContaining({ invoice_no: expect.any(String), final_total: 24.9, payment_lines: [{ method: 'cash', amount: 24.9 }] })] }],
    ['issue NFC-e', 'POST', () => `/api/pdv/sales/${saleId}/issue-nfce`, undefined, 'demo', { success: true, message: 'NFC-e emitida com sucesso.' }],
    ['DANFE', 'GET', () => `/api/pdv/sales/${saleId}/danfe`, undefined, 'demo', { success: true, pdf_base64: expect.stringMatching(/^JVBERi0/) }],
    ['cancel sale', 'POST', () => `/api/pdv/sales/${saleId}/cancel`, undefined, 'demo', { success: true, message: 'Venda cancelada com sucesso.' }],
    ['cancel it again', 'POST', () => `/api/pdv/sales/${saleId}/cancel`, undefined, 'demo', { success: false, message: 'Esta venda já está cancelada.' }],
    ['delete suspended sale', 'DELETE', '/api/pdv/sales/suspended/9001', undefined, 'demo', { success: true }],
    ['credit balance', 'GET', '/api/pdv/credit/balance/3', undefined, 'demo', { success: true, balance: 38.4, total_amount: 58.4, total_paid: 20, is_overdue: true, installments: [expect.objectContaining({ id: 1, remaining: 38.4 })], sales: [expect.objectContaining({ invoice_no: '0042' })] }],
    ['credit customers', 'GET', '/api/pdv/credit/customers', undefined, 'demo', { success: true, data: [expect.objectContaining({ id: 3, balance: 38.4, open_entries_count: 1 }), expect.objectContaining({ id: 2, balance: 32.9, open_entries_count: 1 })] }],
    ['credit due date', 'POST', '/api/pdv/credit/due-date', { contact_id: 2, due_date: '2099-01-10' }, 'demo', { success: true, due_date: '2099-01-10', due_date_formatted: '10/01/2099', is_overdue: false }],
    ['credit payment', 'POST', '/api/pdv/credit/pay', { contact_id: 3, amount: 8.4, payment_method: 'cash', entry_id: 1 }, 'demo', { success: true, paid_amount: 8.4, remaining_balance: 30 }],
    ['tables', 'GET', '/api/pdv/tables', undefined, 'demo', { success: true, tables: expect.arrayContaining([expect.objectContaining({ table_number: 'Mesa 1', status: 'occupied', total: 32, items: expect.any(Array) })]) }],
    ['pending delivery orders', 'GET', '/api/pdv/delivery/orders?status=pending', undefined, 'demo', { success: true, orders: [expect.objectContaining({ id: 701, origin: 'telefone', status: 'pending' })] }],
    ['delivery status', 'PATCH', '/api/pdv/delivery/orders/701/status', { status: 'preparing' }, 'demo', { success: true, order: expect.objectContaining({ id: 701, status: 'preparing' }) }],
    ['courier cash', 'GET', '/api/pdv/delivery/pending-motoboy-cash', undefined, 'demo', { success: true, data: [expect.objectContaining({ id: 7, pending_cash: 10 }), expect.objectContaining({ id: 8, pending_cash: '5.50' })] }],
    ['register close', 'POST', '/api/pdv/register/close', { total_cash: 1, total_debit: 0, total_credit: 0, total_pix: 0, closing_note: 'Fechamento de caixa' }, 'demo', { success: true, report: expect.objectContaining({ total: 0, opening_amount: 100, sangria: 10, cash: 8.4, opened_at: expect.stringMatching(/^\d\d\/\d\d\/\d{4} 08:00$/) }) }],
  ];

  it.each(cases)('%s: %s', async (_label, method, path, body, who, expected) => {
    const answer = await call(bo, method, typeof path === 'function' ? path() : path, body, who === 'demo' ? demo : other);
    // Holds for the second cancellation too: that refusal comes back with status 200 and is told
    // apart only by `success: false` in the body.
    expect(answer.status).toBe(200);
    // Extra fields in the reply are accepted, but a plain array must match in length. `data: [one
    // entry]` therefore also checks that there is exactly one row, while the rows using
    // arrayContaining let others be present.
    expect(answer.body).toMatchObject(expected);
  });

  it('sends one product row per variation, with modifiers, complements, group prices and image addresses', async () => {
    const { body } = await call(bo, 'GET', '/api/pdv/products', undefined, demo);
    // The reply carries the same list under two names, and both must stay equal.
    expect(body.products).toEqual(body.data);
    expect(body.data.length).toBeGreaterThanOrEqual(40);
    // A product with several variations appears as several rows with the same id, so filter is
    // used here rather than find. The comparison below also fixes the order of the rows.
    const coke = body.data.filter((p: any) => p.id === 1);
    expect(coke.map((p: any) => [p.variation_id, p.variation_name, p.price])).toEqual([
      [1001, 'Lata 350ml', 6],
      [1002, 'Garrafa 600ml', 8.5],
      [1003, 'Garrafa 2L', 14],
    ]);
    // The group price arrives as a string, '5.00', although the row's own `price` is the number 6.
    expect(coke[0].group_prices).toEqual([{ variation_id: 1001, price_group_id: 1, price_inc_tax: '5.00' }]);
    // The file name is appended directly, so `imageBaseUrl` has to end with a slash.
    expect(coke[0].image_url).toBe(`${bo.imageBaseUrl}coca-cola.png`);
    const burger = body.data.find((p: any) => p.id === 9);
    expect(burger).toMatchObject({ variation_name: 'DUMMY', category_name: 'Lanches' });
    expect(burger.modifiers[1]).toMatchObject({ id: 11, name: 'Ponto da carne', min_selections: 1, max_selections: 1, is_required: 1, modifier_options: expect.arrayContaining([expect.objectContaining({ id: 112, name: 'Ao ponto', price: 0 })]) });
    expect(burger.complement_groups[0]).toMatchObject({ id: 10, active: true, max_selection: 3, complements: expect.arrayContaining([{ id: 101, name: 'Bacon', price: 4 }]) });
    const weighed = body.data.find((p: any) => p.id === 31);
    expect(weighed).toMatchObject({ unit: 'KG', usa_tara: 1, peso_tara: '0.005' });
    const noPicture = body.data.find((p: any) => p.id === 7);
    expect(noPicture).toMatchObject({ image: null, image_url: '' });
  });

  // PORT is a placeholder because the real port is known only once the server has started; the
  // test body fills it in. The second Host value contains a slash, so it is not a valid host name,
  // and the image address falls back to 127.0.0.1.
  it.each([
    ['the host name the client used', `localhost:PORT`, 'http://localhost:PORT/uploads/img/coca-cola.png'],
    ['the listen address for an odd Host header', 'evil.example/x', 'http://127.0.0.1:PORT/uploads/img/coca-cola.png'],
  ])('addresses the images under %s', async (_label, hostHeader, expected) => {
    const host = hostHeader.replace('PORT', String(bo.port));
    // Uses node's own request to control the Host header separately from the connection: `host`
    // and `port` decide where it connects, and the header only what the server is told.
    const text = await new Promise<string>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: bo.port, path: '/api/pdv/products', headers: { ...demo, Host: host } },
        (res) => {
          let out = '';
          // Decodes across chunk borders, so an accented letter in a product name that is split
          // between two chunks still arrives whole.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (out += chunk));
          res.on('end', () => resolve(out));
        },
      );
      // Without this handler a failed connection would raise an unhandled error event and the
      // promise would never settle.
      req.on('error', reject);
      req.end();
    });
    const coke = JSON.parse(text).data.find((p: any) => p.id === 1);
    expect(coke.image_url).toBe(expected.replace('PORT', String(bo.port)));
  });
});

describe('sales', () => {
  let bo: Backoffice;
  let demo: Record<string, string>;
  beforeAll(async () => {
    bo = await startBackoffice({ port: 0 });
    demo = await loginHeaders(bo);
  });
  afterAll(() => bo.close());

  // The first reply is compared with toEqual, so a sale without NFC-e must carry no PDF fields at
  // all. The setting is then switched on for the running server, and switched back at the end
  // because later tests sell on the same server.
  it('answers a SaleReply, with the NFC-e PDF when the business issues it', async () => {
    const plain = await call(bo, 'POST', '/api/pdv/sales', sale(), demo);
    expect(plain.body).toEqual({ success: true, message: 'Venda registrada com sucesso.', invoice_number: expect.any(String), transaction_id: expect.any(Number), nfce_success: false });
    bo.loadFixtures({ businesses: [{ id: 1, nfce: { autoIssue: true } }] });
    const fiscal = await call(bo, 'POST', '/api/pdv/sales', sale(), demo);
    expect(fiscal.body).toMatchObject({ nfce_success: true, nfce_pdf_base64: expect.stringMatching(/^JVBERi0/), nfce_pdf_url: expect.stringContaining('/fiscal/baixar-danfe/') });
    // Fetched without any login headers, so the address in the reply has to work by itself.
    const pdf = await fetch(fiscal.body.nfce_pdf_url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into one character, so binary content cannot disturb the match.
    // `[\s\S]*` is needed because a dot would stop at the first line break.
    expect(Buffer.from(await pdf.arrayBuffer()).toString('latin1')).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);
    bo.loadFixtures({ businesses: [{ id: 1, nfce: { autoIssue: false } }] });
  });

  // A half-and-half line has product and variation id 0, and the real products are in `half1` and
  // `half2`. The line is charged at the dearer half, 50 against 45, and the stored name is put
  // together from the two flavours.
  it('records a half-and-half pizza by its two flavours', async () => {
    const half1 = { product_id: 17, product_name: 'Calabresa', variation_id: 1703, price: 50 };
    const half2 = { product_id: 18, product_name: 'Mussarela', variation_id: 1803, price: 45 };
    const items = [{ product_id: 0, variation_id: 0, quantity: 1, price: 50, is_half_half: true, half1, half2 }];
    const answer = await call(bo, 'POST', '/api/pdv/sales', sale({ items, total: 50, subtotal: 50, payments: [{ method: 'cash', amount: 50 }] }), demo);
    expect(answer.body).toMatchObject({ success: true });
    // The sale's reply does not include its lines, so the test reads the stored record. The last
    // entry is the sale just made because the tests run one after another.
    expect(bo.state.sales.at(-1)!.sell_lines).toEqual([
      expect.objectContaining({ product_id: 0, unit_price: 50, is_half_half: true, half1, half2, product: expect.objectContaining({ name: '½ Calabresa + ½ Mussarela' }) }),
    ]);
  });

  // Every override is laid over the valid sale. Those that change only items or payments leave
  // `total` at 24.9, so the expected message shows that the item or the payment method was
  // refused, not the amounts. In the last row the instalments add up to 20, which is 4.9 short of
  // the total.
  it.each([
    ['no items', { items: [] }, 'A venda não tem itens.'],
    ['an unknown product', { items: [{ product_id: 999, quantity: 1, price: 1 }] }, 'Produto 999 não encontrado.'],
    ['a negative quantity', { items: [{ product_id: 9, quantity: -1, price: 1 }] }, 'Item 1: quantidade inválida.'],
    ['product 0 without halves', { items: [{ product_id: 0, variation_id: 0, quantity: 1, price: 50 }] }, 'Item 1: product_id inválido.'],
    ['a half without its product', { items: [{ product_id: 0, quantity: 1, price: 50, is_half_half: true, half1: { product_id: 17 }, half2: { product_name: 'B' } }] }, 'Item 1: product_id inválido.'],
    ['an unknown payment method', { payments: [{ method: 'bitcoin', amount: 1 }] }, 'Pagamento 1: forma de pagamento desconhecida.'],
    ['a credit sale without customer', { is_credit_sale: true, due_date: '2099-01-01', payments: [{ method: 'credit', amount: 24.9 }] }, 'Venda fiado exige um cliente.'],
    ['instalments that do not add up', { is_credit_sale: true, contact_id: 1, due_date: '2099-01-01', installments: 2, installments_data: [{ number: 1, amount: 10, due_date: '2099-01-01' }, { number: 2, amount: 10, due_date: '2099-02-01' }] }, 'A soma das parcelas não confere com o total da venda.'],
  ])('refuses a sale with %s (422) and stores nothing', async (_label, over, message) => {
    // Compared with a count taken just before, since earlier tests have already stored sales on
    // this server.
    const before = bo.state.sales.length;
    const answer = await call(bo, 'POST', '/api/pdv/sales', sale(over), demo);
    expect(answer).toMatchObject({ status: 422, body: { success: false, message } });
    expect(bo.state.sales.length).toBe(before);
  });

  // The two instalments of 12.45 make up the 24.9 exactly. The expected balance is also 24.9, so
  // customer 1 must owe nothing beforehand, and the balance's due date is that of the earlier
  // instalment.
  it('books a credit sale in instalments on the customer', async () => {
    const answer = await call(bo, 'POST', '/api/pdv/sales', sale({
      contact_id: 1, is_credit_sale: true, due_date: '2099-01-10', credit_note: 'Acerto no fim do mês', installments: 2,
      installments_data: [{ number: 1, amount: 12.45, due_date: '2099-01-10' }, { number: 2, amount: 12.45, due_date: '2099-02-10' }],
      payments: [{ method: 'credit', amount: 24.9 }],
    }), demo);
    expect(answer.body.success).toBe(true);
    const balance = await call(bo, 'GET', '/api/pdv/credit/balance/1', undefined, demo);
    expect(balance.body).toMatchObject({ balance: 24.9, due_date: '2099-01-10', notes: 'Acerto no fim do mês', installments: [expect.objectContaining({ remaining: 12.45, due_date: '2099-01-10' }), expect.objectContaining({ remaining: 12.45, due_date: '2099-02-10' })] });
    // Paying 30 against a debt of 24.9 is refused; a payment may not exceed what is owed.
    expect((await call(bo, 'POST', '/api/pdv/credit/pay', { contact_id: 1, amount: 30, payment_method: 'cash' }, demo)).status).toBe(422);
  });

  // A terminal may send the same upload again, so a repeat must succeed and return the first
  // transaction's id with `duplicate: true` instead of storing a second sale.
  it('stores an offline sale once per offline_id, keeping its invoice and time', async () => {
    const offline = { ...sale(), id: 'u-1', business_id: 1, user_id: 1, final_total: 24.9, invoice_no: 'LOFF-1766900000000', timestamp: '2026-12-28T09:15:00', is_offline_sync: 1, offline_id: 'u-1', created_at: '2026-12-28T09:15:00' };
    const first = await call(bo, 'POST', '/api/pdv/sync-offline-sale', offline, demo);
    const again = await call(bo, 'POST', '/api/pdv/sync-offline-sale', offline, demo);
    expect(first.body).toMatchObject({ success: true, duplicate: false });
    expect(again.body).toMatchObject({ success: true, duplicate: true, transaction_id: first.body.transaction_id });
    const stored = bo.state.sales.filter((s) => s.offline_id === 'u-1');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ offline_invoice_no: 'LOFF-1766900000000', transaction_date: '2026-12-28T09:15:00' });
    const racing = { ...offline, offline_id: 'u-race' };
    // Sends the same sale three times at once, to cover repeats that arrive before the first has
    // been answered. Any of the three may be the one stored, so the flags are sorted before
    // comparing; false sorts ahead of true.
    const answers = await Promise.all([1, 2, 3].map(() => call(bo, 'POST', '/api/pdv/sync-offline-sale', racing, demo)));
    expect(answers.map((a) => a.body.duplicate).sort()).toEqual([false, true, true]);
    expect(bo.state.sales.filter((s) => s.offline_id === 'u-race')).toHaveLength(1);
    // Without an `offline_id` a repeat could not be recognised, so the upload is refused. The next
    // check shows that naming another business is refused with 403 rather than 422.
    expect((await call(bo, 'POST', '/api/pdv/sync-offline-sale', { ...offline, offline_id: undefined }, demo)).status).toBe(422);
    expect((await call(bo, 'POST', '/api/pdv/sync-offline-sale', { ...offline, offline_id: 'u-2', business_id: 2 }, demo)).status).toBe(403);
  });

  // Closes the register, then opens it again with an amount of 0. The next test needs that new
  // register: its totals must not include the sales made before this point. Location 9 is refused
  // as unknown, and a second opening is refused while one is still open.
  it('refuses an online sale once the register is closed, but still takes offline uploads', async () => {
    await call(bo, 'POST', '/api/pdv/register/close', { total_cash: 0, total_debit: 0, total_credit: 0, total_pix: 0, closing_note: 'x' }, demo);
    expect((await call(bo, 'POST', '/api/pdv/sales', sale(), demo)).body.message).toBe('Nenhum caixa aberto. Abra o caixa antes de vender.');
    const offline = { ...sale(), business_id: 1, offline_id: 'u-3', is_offline_sync: 1 };
    expect((await call(bo, 'POST', '/api/pdv/sync-offline-sale', offline, demo)).body.success).toBe(true);
    expect((await call(bo, 'POST', '/api/pdv/register/open', { amount: 0, location_id: 9 }, demo)).status).toBe(422);
    expect((await call(bo, 'POST', '/api/pdv/register/open', { amount: 0, location_id: 1 }, demo)).body.success).toBe(true);
    expect((await call(bo, 'POST', '/api/pdv/register/open', { amount: 0, location_id: 1 }, demo)).status).toBe(422);
  });

  // Pix money is reported under `bank_transfer`: 14.9 from the split sale plus the credit payment
  // of 4 gives 18.9. `total` counts the sales only, 24.9 + 24.9 = 49.8, so it is 4 less than the
  // sum of the methods. The offline sale uploaded while the register was closed is not counted,
  // which is why `cash` stays 0.
  it('reports the closing totals per method of the register\'s sales', async () => {
    const split = sale({ payments: [{ method: 'debit_card', amount: 10 }, { method: 'bank_transfer', amount: 14.9 }] });
    await call(bo, 'POST', '/api/pdv/sales', split, demo);
    await call(bo, 'POST', '/api/pdv/sales', sale({ payments: [{ method: 'credit_card', amount: 24.9 }] }), demo);
    await call(bo, 'POST', '/api/pdv/cash-flow', { type: 'sangria', amount: 5, justification: 'x' }, demo);
    const pix = await call(bo, 'POST', '/api/pdv/credit/pay', { contact_id: 3, amount: 4, payment_method: 'pix' }, demo);
    expect(pix.body).toMatchObject({ success: true, paid_amount: 4, remaining_balance: 34.4 });
    const close = await call(bo, 'POST', '/api/pdv/register/close', { total_cash: 0, total_debit: 10, total_credit: 24.9, total_pix: 18.9, closing_note: '' }, demo);
    expect(close.body.report).toMatchObject({ cash: 0, debit_card: 10, credit_card: 24.9, bank_transfer: 18.9, total: 49.8, opening_amount: 0, sangria: 5 });
  });
});

describe('card-terminal provider API', () => {
  let bo: Backoffice;
  beforeAll(async () => {
    bo = await startBackoffice({ port: 0 });
  });
  afterAll(() => bo.close());
  const auth = { Authorization: 'Bearer pinpdv-demo-token' };
  // Hides the imported `request` function inside this block. A second create with the same
  // `Identificador` is answered 409, so tests that need a payment of their own spread this body
  // and replace that field.
  const request = { PinPdvId: 7, Identificador: 'PDV1766900000000', Valor: 24.9, Descricao: 'Venda PRAVON', Parcelas: 1, TipoPagamento: 3 };

  it('checks its own bearer token, not the session', async () => {
    for (const headers of [{}, { Authorization: 'Bearer ' }, { Authorization: 'Bearer wrong' }] as Record<string, string>[]) {
      expect((await call(bo, 'POST', '/pinpdv/pos-venda', request, headers)).status).toBe(401);
    }
    // Changing the token takes effect on the running server. The payment id does not exist, so
    // getting 401 rather than 404 shows that the token is checked before the lookup. The usual
    // token is then put back, as every later test in the block sends it.
    bo.loadFixtures({ pinpdv: { token: 'other-token' } });
    expect((await call(bo, 'GET', '/pinpdv/pos-venda/x', undefined, auth)).status).toBe(401);
    bo.loadFixtures({ pinpdv: { token: 'pinpdv-demo-token' } });
  });

  it('creates a payment, reports it pending then approved, and 404 for an unknown one', async () => {
    expect((await call(bo, 'POST', '/pinpdv/pos-venda', request, auth)).status).toBe(200);
    expect((await call(bo, 'POST', '/pinpdv/pos-venda', request, auth)).status).toBe(409);
    // Reading moves the payment along: with the starting settings the first read answers pending
    // and the second approved, so an additional read in between would break the expectations.
    const first = await call(bo, 'GET', `/pinpdv/pos-venda/${request.Identificador}`, undefined, auth);
    expect(first.body.status.value).toBe('Pendente');
    const second = await call(bo, 'GET', `/pinpdv/pos-venda/${request.Identificador}`, undefined, auth);
    expect(second.body).toMatchObject({ status: { value: 'Concluido' }, vendas: [{ status: { value: 'Realizada' }, transacoes: [{ status: { value: 'Aprovada' } }] }] });
    expect((await call(bo, 'GET', '/pinpdv/pos-venda/PDV0', undefined, auth)).status).toBe(404);
  });

  it.each([
    ['declined', { status: { key: 9, value: 'Error' }, vendas: [{ status: { value: 'NaoRealizada' } }] }],
    ['cancelled', { status: { value: 'Cancelado' } }],
  ] as const)('ends %s when the fixture says so', async (outcome, expected) => {
    // With `pendingPolls` at 0 the first read already gives the final result. Both settings stay
    // in force after this test, which later tests in the block have to allow for.
    bo.loadFixtures({ pinpdv: { outcome, pendingPolls: 0 } });
    const id = `PDV-${outcome}`;
    await call(bo, 'POST', '/pinpdv/pos-venda', { ...request, Identificador: id }, auth);
    expect((await call(bo, 'GET', `/pinpdv/pos-venda/${id}`, undefined, auth)).body).toMatchObject(expected);
  });

  // Scripts are handed out in the order payments are created: PDV-s1 takes the first, PDV-s2 the
  // second, and PDV-s3 finds none left. The creates are therefore awaited one by one, since
  // sending them together could swap the scripts.
  it('answers each payment its own script, the last entry repeating, and keeps every create body', async () => {
    bo.loadFixtures({ pinpdv: { scripts: [['404', 'pending', 'approved'], ['root-cancelled']] } });
    const creates = bo.state.pinpdvCreates.length;
    for (const id of ['PDV-s1', 'PDV-s2', 'PDV-s3']) await call(bo, 'POST', '/pinpdv/pos-venda', { ...request, Identificador: id }, auth);
    // Each read uses up one script entry, so the number of reads is part of the test. A 404 is
    // recorded as the number itself, because only the other replies are read for a status value.
    // Four reads of the three-entry script show the last entry repeating.
    const reads = async (id: string, times: number) => {
      const seen: unknown[] = [];
      for (let i = 0; i < times; i += 1) {
        const reply = await call(bo, 'GET', `/pinpdv/pos-venda/${id}`, undefined, auth);
        seen.push(reply.status === 404 ? 404 : reply.body.status.value);
      }
      return seen;
    };
    expect(await reads('PDV-s1', 4)).toEqual([404, 'Pendente', 'Concluido', 'Concluido']);
    // This form of cancellation is visible only in the top-level status: there are no sales
    // entries and no return message to read it from.
    const rootCancelled = await call(bo, 'GET', '/pinpdv/pos-venda/PDV-s2', undefined, auth);
    expect(rootCancelled.body).toMatchObject({ status: { key: 9, value: 'Cancelado' }, vendas: [] });
    expect(rootCancelled.body.mensagem_retorno).toBeUndefined();
    // Scripts used up: the third payment follows the fixture's outcome.
    expect(bo.state.pinpdvTransactions.get('PDV-s3')?.script).toBeUndefined();
    expect(bo.state.pinpdvCreates.slice(creates).map((body) => (body as { Identificador: string }).Identificador)).toEqual(['PDV-s1', 'PDV-s2', 'PDV-s3']);
  });

  // The first reply has a sale marked Realizada whose transaction is Negada, so a client that
  // looks only at the sale would take a refused card for a payment.
  it.each([
    ['realizada-refused-tx', { vendas: [{ status: { value: 'Realizada' }, transacoes: [{ status: { value: 'Negada' } }] }] }],
    ['declined', { vendas: [{ status: { value: 'NaoRealizada' }, transacoes: [{ mensagem_retorno: 'NEGADA - SALDO INSUFICIENTE' }] }] }],
  ] as const)('scripts the %s reply', async (reply, expected) => {
    // The single script goes to the next payment created, so it must be loaded right before that
    // create.
    bo.loadFixtures({ pinpdv: { scripts: [[reply]] } });
    await call(bo, 'POST', '/pinpdv/pos-venda', { ...request, Identificador: `PDV-${reply}` }, auth);
    expect((await call(bo, 'GET', `/pinpdv/pos-venda/PDV-${reply}`, undefined, auth)).body).toMatchObject(expected);
  });

  // The failing create is recorded but produces no payment. The request without a token gets 401
  // instead of the configured 500, and since the count rises by just one, it is not recorded
  // either.
  it('fails creates on the switch, still recording them, and keeps checking the token first', async () => {
    bo.loadFixtures({ pinpdv: { createFailure: { status: 500, message: 'Terminal offline' } } });
    const creates = bo.state.pinpdvCreates.length;
    const failed = await call(bo, 'POST', '/pinpdv/pos-venda', { ...request, Identificador: 'PDV-f' }, auth);
    expect(failed).toMatchObject({ status: 500, body: { message: 'Terminal offline' } });
    expect((await call(bo, 'POST', '/pinpdv/pos-venda', request, {})).status).toBe(401);
    expect(bo.state.pinpdvCreates.length).toBe(creates + 1);
    expect(bo.state.pinpdvTransactions.has('PDV-f')).toBe(false);
    // Null turns the failure off again; left on, it would also make the creates in the next test
    // fail.
    bo.loadFixtures({ pinpdv: { createFailure: null } });
  });

  it('cancels a payment', async () => {
    // An earlier test left the outcome at cancelled with no pending reads, and then the payment
    // would read Cancelado by itself. Setting it to pending makes sure that the status comes from
    // the DELETE.
    bo.loadFixtures({ pinpdv: { outcome: 'pending' } });
    await call(bo, 'POST', '/pinpdv/pos-venda', { ...request, Identificador: 'PDV-c' }, auth);
    expect((await call(bo, 'DELETE', '/pinpdv/pos-venda/PDV-c', undefined, auth)).body.success).toBe(true);
    expect((await call(bo, 'GET', '/pinpdv/pos-venda/PDV-c', undefined, auth)).body.status.value).toBe('Cancelado');
    // Apart from a new `Identificador`, this body differs from the accepted ones only in
    // `TipoPagamento`, so the 422 is due to that value.
    expect((await call(bo, 'POST', '/pinpdv/pos-venda', { ...request, Identificador: 'PDV-d', TipoPagamento: 1 }, auth)).status).toBe(422);
  });
});
