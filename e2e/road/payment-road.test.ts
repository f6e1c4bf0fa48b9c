// The payment road in the real window: one-method and split sales against the stand-in and the real
// host, with the offline queue in the host's local store and its sending once the stand-in is back.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBySku, newSale, payCash, paySplit, payment } from './payment-pages.js';
import { startRoad, type Road } from './road.js';
import { expectRoute, shell, shoot } from './pages.js';
import { sale, settle, signInToSale, reopenSaleScreen } from './sale-pages.js';

declare const localStorage: { setItem(key: string, value: string): void };
declare const window: {
  hostBridge: {
    setConfig(key: string, value: unknown): Promise<unknown>;
    getOfflineSales(): Promise<{ success: boolean; sales?: { id: string; data: { invoice_no?: string } }[] }>;
  };
};

vi.setConfig({ testTimeout: 90000 });

let road: Road;

/**
 * Item fields exactly as the sale record must carry them; the test adds the quantity. The prices
 * also feed the expected totals below.
 */
const WATER = { product_id: 3, variation_id: 5003, price: 3.5 };
const BURGER = { product_id: 9, variation_id: 5009, price: 18.9 };

/**
 * Returns the posts of the whole run, including those answered with a fault, so compare lengths or
 * slice from an earlier count.
 */
function salePosts() {
  return road.bo.findRequests({ path: '/api/pdv/sales', method: 'POST' });
}

/**
 * The cast hides that the result is undefined before the first sale post; call it once a sale has
 * been sent.
 */
function lastSaleBody(): Record<string, unknown> {
  const posts = salePosts();
  return posts[posts.length - 1]?.body as Record<string, unknown>;
}

/**
 * Used after writing the hand-over keys to localStorage, so that the reopened sale screen takes
 * them up. It reads `road` at call time because the road starts only in `beforeAll`.
 */
const remount = () => reopenSaleScreen(road.page);

/**
 * Sendings of queued sales, on their own path and so not counted by `salePosts`.
 */
const uploads = () => road.bo.findRequests({ path: '/api/pdv/sync-offline-sale', method: 'POST' });
const offlineDialog = (page: Road['page']) => page.getByRole('dialog', { name: 'Vendas Offline Pendentes' });

beforeAll(async () => {
  road = await startRoad({ backoffice: { autoApprove: true } });
  await signInToSale(road.page);
}, 180000);

afterAll(async () => {
  await road?.stop();
});

// A fault without `times` stays until it is cleared, so a test that fails midway would otherwise
// leave the next one without a server.
beforeEach(() => {
  road.bo.clearFaults();
});

describe('one-method sales', () => {
  it('a cash sale: F1 prefilled with the total, the change, Enter posts exactly the sale record', async () => {
    const { page } = road;
    await addBySku(page, 'BEB-003', 'BEB-003', 'LAN-001');
    const before = salePosts().length;
    await page.keyboard.press('F1');
    const dialog = payment.cash(page);
    await dialog.waitFor();
    const received = dialog.locator('[data-received-input]');
    // Two waters and one burger: 2 x 3.50 + 18.90 = 25.90. The 50 typed below then leaves 24.10 as
    // change.
    expect(await received.inputValue()).toBe('25,90');
    await received.fill('50');
    expect(await dialog.locator('[data-change]').innerText()).toContain('R$ 24,10');
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor();

    expect(salePosts().length).toBe(before + 1);
    // Built from the unit prices, because the record is compared exactly and carries the total as
    // an unrounded number.
    const total = 3.5 * 2 + 18.9;
    expect(lastSaleBody()).toEqual({
      invoice_number: null,
      total,
      subtotal: total,
      discount_type: 'fixed',
      discount_amount: 0,
      payments: [{ method: 'cash', amount: total }],
      items: [
        { ...WATER, quantity: 2 },
        { ...BURGER, quantity: 1 },
      ],
    });
    const stored = road.bo.state.sales[road.bo.state.sales.length - 1]!;
    expect(await payment.invoice(page)).toBe(stored.invoice_no);
    expect(await payment.success(page).locator('[data-success-total]').innerText()).toBe('R$ 25,90');
    await newSale(page);
    expect(await sale.lines(page)).toEqual([]);
  });

  it('PIX with the print switch off, and a second Enter or double click making one POST', async () => {
    const { page } = road;
    await addBySku(page, 'LAN-001');
    const before = salePosts().length;
    // The stand-in holds the answer so the clicks land while the commit runs.
    road.bo.setFault('/api/pdv/sales', { delayMs: 1500, times: 1, afterHandling: true });
    await page.keyboard.press('F2');
    const dialog = payment.confirm(page);
    await dialog.waitFor();
    expect(await dialog.locator('[data-payment-label]').innerText()).toBe('PIX');
    await dialog.getByText('Imprimir Comprovante').click();
    expect(await payment.printSwitch(page).isChecked()).toBe(false);
    const finish = dialog.getByRole('button', { name: /Finalizar/ });
    // The double click and the Enter give three confirmations inside the 1.5 seconds the answer is
    // held. Only the first may post, which the count below proves.
    await finish.dblclick();
    await page.keyboard.press('Enter');
    await dialog.getByText('Processando...').waitFor();
    await payment.success(page).waitFor();
    expect(salePosts().length).toBe(before + 1);
    expect(lastSaleBody().payments).toEqual([{ method: 'bank_transfer', amount: 18.9 }]);
    await newSale(page);
  });

  it('a 500 with its file and line, then success false: the texts shown, the dialog and cart kept', async () => {
    const { page } = road;
    await addBySku(page, 'BEB-003');
    // `times: 1` spends the fault on this one post, so the next attempt meets whatever is set
    // after it.
    road.bo.setFault('/api/pdv/sales', { status: 500, body: { error: 'Falha interna', file: 'SaleController.php', line: 42 }, times: 1 });
    await page.keyboard.press('F4');
    const dialog = payment.confirm(page);
    await dialog.waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await sale.alert(page).getByText(/Falha interna/).waitFor();
    expect(await sale.alert(page).innerText()).toContain('❌ Erro: Falha interna\n\nArquivo: SaleController.php\nLinha: 42');
    expect(await dialog.isVisible()).toBe(true);

    road.bo.setFault('/api/pdv/sales', { status: 200, body: { success: false, message: 'Estoque insuficiente' }, times: 1 });
    // The Enter lock of the previous press has to pass, or this Enter would be swallowed and the
    // second error never asked for.
    await page.waitForTimeout(900);
    await page.keyboard.press('Enter');
    await sale.alert(page).getByText('❌ Erro: Estoque insuficiente').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling after two refused posts must leave the single water in the cart, since the same
    // cart is paid below.
    expect(await sale.lines(page)).toEqual([['Água Mineral 500ml', '1', 'R$ 3,50']]);
    // The same cart is sold once the server takes it.
    await page.waitForTimeout(500);
    await page.keyboard.press('F4');
    await dialog.waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor();
    expect(lastSaleBody().payments).toEqual([{ method: 'credit_card', amount: 3.5 }]);
    await newSale(page);
  });

  it('a percentage discount goes into the record and the total', async () => {
    const { page } = road;
    await addBySku(page, 'LAN-001', 'LAN-001');
    await sale.footer(page).locator('[data-footer-discount]').click();
    const dialog = payment.discount(page);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Porcentagem (%)' }).click();
    await dialog.locator('[data-discount-input]').fill('10');
    await dialog.getByRole('button', { name: 'Aplicar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Two burgers make 37.80; ten percent is 3.78, which leaves 34.02.
    expect(await sale.total(page).innerText()).toBe('34,02');
    await settle(page);
    await page.keyboard.press('F3');
    await payment.confirm(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor();
    const subtotal = 18.9 * 2;
    // Multiplies before dividing. The comparison is exact, so another order of operations could
    // differ in the last binary digit and fail the test.
    const discount = (subtotal * 10) / 100;
    expect(lastSaleBody()).toMatchObject({
      discount_type: 'percentage',
      discount_amount: discount,
      subtotal,
      total: subtotal - discount,
      payments: [{ method: 'debit_card', amount: subtotal - discount }],
    });
    await newSale(page);
    // The discount must not carry over: with the cart emptied, the new sale's total is back at
    // zero.
    expect(await sale.total(page).innerText()).toBe('0,00');
  });
});

describe('a sale recorded by the stand-in but answered 504', () => {
  const posts = () => salePosts().map((post) => post.headers['idempotency-key']);

  // The payments are functions because this table is built before `beforeAll` has set `road`. The
  // split parts, 1.50 and 2, add up to the 3.50 of the one water.
  it.each([
    ['one method', () => payCash(road.page)],
    ['split', () => paySplit(road.page, [['PIX', '1.50'], ['Dinheiro', '2']])],
  ])('%s: Enter again leaves one sale on the stand-in', async (_kind, pay) => {
    const { page } = road;
    await addBySku(page, 'BEB-003');
    const salesBefore = road.bo.state.sales.length;
    const postsBefore = posts().length;
    road.bo.setFault('/api/pdv/sales', { afterHandling: true, status: 504, body: { message: 'Gateway Timeout' }, times: 1 });
    await pay();
    await sale.alert(page).getByText(/Gateway Timeout/).waitFor();
    expect(road.bo.state.sales.length).toBe(salesBefore + 1);
    await page.waitForTimeout(900);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor();
    // Still one more than before: the repeated post got the stored sale back and did not create a
    // second.
    expect(road.bo.state.sales.length).toBe(salesBefore + 1);
    // Keeps only this test's two posts, the one answered 504 and the repeat. A new key on the
    // repeat would have recorded the sale twice.
    const keys = posts().slice(postsBefore);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The count taken before the sale is also the index of the first sale stored after it, so this
    // is the sale behind the 504.
    expect(await payment.invoice(page)).toBe(road.bo.state.sales[salesBefore]!.invoice_no);
    await newSale(page);
  });
});

describe('split payment', () => {
  it('two methods: cash typed with Enter in the value field, PIX for the rest, Enter finishes', async () => {
    const { page } = road;
    await addBySku(page, 'LAN-001', 'BEB-003');
    await page.keyboard.press('F5');
    const dialog = payment.split(page);
    await dialog.waitFor();
    const value = dialog.locator('[data-split-value-input]');
    // The placeholder offers what is still to pay: 18.90 + 3.50 = 22.40. After the 10 in cash
    // below, 12.40 remains.
    expect(await value.getAttribute('placeholder')).toBe('22.40');
    await value.fill('10');
    await page.keyboard.press('Enter');
    await dialog.locator('[data-split-part]').first().waitFor();
    expect(await dialog.locator('[data-split-remaining]').innerText()).toBe('R$ 12.40');
    await dialog.getByRole('combobox').selectOption('PIX');
    await value.fill('12.40');
    // Lets the lock of the Enter that added the first part run out; otherwise this press would not
    // add the second.
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    expect(await dialog.locator('[data-split-part]').count()).toBe(2);
    await dialog.getByRole('button', { name: /Finalizar Venda/ }).focus();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor();
    // The parts keep the order they were entered in. Cash was never selected, so the first part
    // shows it is the dialog's starting method.
    expect(lastSaleBody().payments).toEqual([
      { method: 'cash', amount: 10 },
      { method: 'bank_transfer', amount: 12.4 },
    ]);
    await newSale(page);
  });
});

describe('a table hand-over', () => {
  it('closes the table on the server with the payment label lower-cased', async () => {
    const { page } = road;
    // The keys must be in place before the sale screen opens, so they are written first and the
    // screen is reopened after.
    await page.evaluate(() => {
      localStorage.setItem('pdv_transfer_items', JSON.stringify([{ id: 9, name: 'X-Burger', price: 18.9, quantity: 2, selected_modifiers: [] }]));
      localStorage.setItem('pdv_transfer_origin', 'Mesa 1');
    });
    await remount();
    await page.getByText('Mesa Mesa 1').waitFor();
    await page.keyboard.press('F1');
    await payment.cash(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor();
    // The number travels as one percent-encoded path segment.
    const [close] = road.bo.findRequests({ path: '/api/pdv/tables/Mesa%201/close', method: 'POST' });
    // The amount is the full 2 x 18.90 = 37.80, and the label is the Portuguese one, not the
    // `cash` of the sale record.
    expect(close?.body).toEqual({ payment_method: 'dinheiro', amount: 37.8, discount: 0 });
    const table = road.bo.state.businesses[0]!.tables.find((t) => t.table_number === 'Mesa 1');
    expect(table).toMatchObject({ status: 'available', items: [], closed_count: 1 });
    await newSale(page);
    // The table must be gone from the next sale, or that sale would close it a second time.
    expect(await page.getByText('Mesa Mesa 1').count()).toBe(0);
  });
});

describe('the stand-in out of reach', () => {
  it('answers offline with a LOFF invoice, queues the sale in the local store and sends it once when the stand-in is back', async () => {
    const { page } = road;
    // A table hand-over kept offline: its close waits with the sale, and the cashier is told so.
    await page.evaluate(() => {
      localStorage.setItem('pdv_transfer_items', JSON.stringify([{ id: 3, name: 'Água Mineral 500ml', price: 3.5, quantity: 1, variation_id: 5003 }]));
      localStorage.setItem('pdv_transfer_origin', 'Mesa 10');
    });
    await remount();
    await page.getByText('Mesa Mesa 10').waitFor();
    // Drops every API request, and without `times` it lasts until `clearFaults`. It is set after
    // the hand-over has loaded, so only the payment meets it.
    road.bo.setFault(/^\/api\//, { drop: true });
    await page.keyboard.press('F3');
    await payment.confirm(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    // The offline answer comes only after the attempts to reach the server have failed, hence more
    // time than for an online sale.
    await payment.success(page).waitFor({ timeout: 20000 });
    const invoice = await payment.invoice(page);
    expect(invoice).toMatch(/^LOFF-\d+$/);
    await sale.alert(page).getByText(/Mesa Mesa 10 será fechada no servidor quando a venda for enviada/).waitFor();
    // Without a method in the filter, this shows that no close of any kind was attempted while the
    // sale waits.
    expect(road.bo.findRequests({ path: '/api/pdv/tables/Mesa%2010/close' })).toEqual([]);
    const queued = await page.evaluate(() => window.hostBridge.getOfflineSales());
    expect(queued.success).toBe(true);
    // The queue must hold this sale and nothing else, so earlier tests may not leave a queued sale
    // behind.
    expect(queued.sales?.map((row) => row.data.invoice_no)).toEqual([invoice]);
    await newSale(page);
    expect(await sale.pill(page).innerText()).toContain('OFFLINE');

    // Back: the next sale's probe brings the terminal online, which offers the queue.
    road.bo.clearFaults();
    await addBySku(page, 'BEB-003');
    await page.keyboard.press('F1');
    await payment.cash(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    // Sent without a click; the dialog the return online opens shows it sent and closes.
    await expect.poll(() => road.bo.findRequests({ path: '/api/pdv/sync-offline-sale', method: 'POST' }).length, { timeout: 20000 }).toBe(1);
    await offlineDialog(page).waitFor({ state: 'detached', timeout: 20000 });
    // This relies on being the first upload of the run: the poll above expects a total of one, and
    // index 0 is this sale. A test that uploads has to come later.
    const upload = road.bo.findRequests({ path: '/api/pdv/sync-offline-sale', method: 'POST' })[0]!.body as Record<string, unknown>;
    expect(upload).toMatchObject({ invoice_no: invoice, payments: [{ method: 'debit_card', amount: 3.5 }] });
    // Then, once, the table's close.
    const closes = road.bo.findRequests({ path: '/api/pdv/tables/Mesa%2010/close', method: 'POST' });
    // The close was owed since F3, so it carries that sale's debit label and 3.50, not the cash
    // sale that brought the terminal back.
    expect(closes.map((request) => request.body)).toEqual([{ payment_method: 'débito', amount: 3.5, discount: 0 }]);
    // `seq` gives the order of arrival: the table may close only after its sale has been received.
    expect(closes[0]!.seq).toBeGreaterThan(road.bo.findRequests({ path: '/api/pdv/sync-offline-sale', method: 'POST' })[0]!.seq);
    expect(road.bo.state.businesses[0]!.tables.find((t) => t.table_number === 'Mesa 10')).toMatchObject({ closed_count: 1 });
    // One record of the queued sale, whatever the lost post did on the way.
    expect(road.bo.state.sales.filter((stored) => stored.offline_id === queued.sales?.[0]?.id)).toHaveLength(1);
    // Once the sale is sent its row leaves the queue, so a later run cannot send it again.
    await expect.poll(async () => (await page.evaluate(() => window.hostBridge.getOfflineSales())).sales?.length).toBe(0);
    await newSale(page);
  });

  it('a sale queued for a dropped post reaches the stand-in once, without a click, while the server still answers', async () => {
    const { page } = road;
    await addBySku(page, 'LAN-001');
    // Counted before paying, because the sender works on its own and may upload soon after the
    // sale is queued.
    const uploadsBefore = uploads().length;
    // Every sale post dropped (the browser itself retries a dropped post once), the uploads not.
    road.bo.setFault('/api/pdv/sales', { method: 'POST', drop: true });
    await payCash(page);
    await payment.success(page).waitFor({ timeout: 20000 });
    const invoice = await payment.invoice(page);
    expect(invoice).toMatch(/^LOFF-/);
    // The failed post turns the pill OFFLINE at once; the next heartbeat finds the server and the
    // background sender sends the sale.
    await expect.poll(() => uploads().length, { timeout: 60000 }).toBe(uploadsBefore + 1);
    // The upload carries the id the sale got when it was queued. Exactly one stored sale with that
    // id shows it was not recorded twice.
    const offlineId = (uploads().at(-1)!.body as { offline_id: string }).offline_id;
    expect(road.bo.state.sales.filter((stored) => stored.offline_id === offlineId)).toHaveLength(1);
    await expect.poll(async () => (await page.evaluate(() => window.hostBridge.getOfflineSales())).sales?.length).toBe(0);
    await offlineDialog(page).waitFor({ state: 'detached' });
    await newSale(page);
  });

  it('sales queued before a restart are sent after the login, without a click', async () => {
    const { page } = road;
    road.bo.setFault(/^\/api\//, { drop: true });
    await addBySku(page, 'BEB-003');
    await payCash(page);
    await payment.success(page).waitFor({ timeout: 20000 });
    const invoice = await payment.invoice(page);
    expect(invoice).toMatch(/^LOFF-/);
    // Taken while every request is still dropped, so it is the base for both checks: no growth
    // before the login, one more after it.
    const uploadsBefore = uploads().length;
    // The queued sale has to outlive the window, which is why it is kept in the host's store. From
    // here on the window is reached through `road.page`, not the `page` taken above.
    await road.restart();
    road.bo.clearFaults();
    // Nothing leaves before someone signs in.
    await road.page.getByRole('button', { name: /Entrar/ }).waitFor();
    expect(uploads().length).toBe(uploadsBefore);
    await signInToSale(road.page);
    await expect.poll(() => uploads().length, { timeout: 30000 }).toBe(uploadsBefore + 1);
    // The same LOFF invoice as before the restart shows that this is the queued sale and not a new
    // one.
    expect(uploads().at(-1)!.body).toMatchObject({ invoice_no: invoice });
    await expect.poll(async () => (await road.page.evaluate(() => window.hostBridge.getOfflineSales())).sales?.length).toBe(0);
  });

  it('marks a delivery order paid once after its offline sale is sent, retrying a mark-paid that failed', async () => {
    const { page } = road;
    const order = structuredClone(road.bo.state.businesses[0]!.delivery_orders.find((o) => o.id === 704)!);
    await settle(page);
    // The board hands the order over in the navigation state.
    await shell.open(page, 'Mesas');
    await expectRoute(page, '#/tables');
    // The order is written into the script as a JSON literal. `pushState` alone fires no event, so
    // `popstate` is dispatched by hand to make the router notice the new location and its state.
    await page.evaluate(`(() => {
      history.pushState({ usr: { deliveryOrder: ${JSON.stringify(order)}, returnTo: '/delivery' }, key: 'board', idx: 1 }, '', '#/pdv');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    })()`);
    await page.getByText('Delivery #D-0704').waitFor();
    await settle(page);
    // Set only after the order shows on the sale screen, since opening it may still need the
    // server.
    road.bo.setFault(/^\/api\//, { drop: true });
    await page.keyboard.press('F1');
    await payment.cash(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor({ timeout: 20000 });
    await sale.alert(page).getByText('⚠️ Venda salva OFFLINE. O pedido 704 será marcado como pago quando a venda for enviada.').waitFor();
    await newSale(page);
    // The id is read while the server is still out of reach, because the row disappears once the
    // sale is sent. The checks below find the sale by it.
    const [queued] = (await page.evaluate(() => window.hostBridge.getOfflineSales())).sales ?? [];

    road.bo.clearFaults();
    // Only the first mark-paid fails; the sale upload itself meets no fault. That separates a
    // failed follow-up from a failed sale.
    road.bo.setFault('/api/pdv/delivery/orders/704/mark-paid', { method: 'POST', status: 500, times: 1 });
    await addBySku(page, 'BEB-003');
    await page.keyboard.press('F1');
    await payment.cash(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    // Sent without a click; the mark-paid fails once, stays owed, and the sender's next run sends it alone.
    const markPaid = () => road.bo.findRequests({ path: '/api/pdv/delivery/orders/704/mark-paid', method: 'POST' });
    // At least one, not exactly one: the retry may already have arrived between two polls.
    await expect.poll(() => markPaid().length, { timeout: 20000 }).toBeGreaterThanOrEqual(1);
    await shoot(road.page, 'offline-follow-up');
    await expect.poll(() => road.bo.state.businesses[0]!.delivery_orders.find((o) => o.id === 704)!.paid, { timeout: 30000 }).toBe(true);
    // The exact list rules out a third call: one failure, one success, then nothing more is owed.
    expect(markPaid().map((r) => r.status)).toEqual([500, 200]);
    const stored = road.bo.state.sales.filter((s) => s.offline_id === queued!.id);
    expect(stored).toHaveLength(1);
    // The retry sends the mark-paid alone. A second upload with this id would mean the whole sale
    // was sent again for a follow-up that failed.
    expect(uploads().filter((r) => (r.body as { offline_id?: string }).offline_id === queued!.id)).toHaveLength(1);
    expect(road.bo.state.businesses[0]!.delivery_orders.find((o) => o.id === 704)).toMatchObject({ paid: true, paid_count: 1, transaction_id: stored[0]!.id });
    await expect.poll(async () => (await page.evaluate(() => window.hostBridge.getOfflineSales())).sales?.length, { timeout: 20000 }).toBe(0);
    await offlineDialog(page).waitFor({ state: 'detached', timeout: 20000 }).catch(() => undefined);
    await newSale(page);
  });

  // Stands last so that the sales, faults and recoveries above have already made their requests
  // when the list is read.
  it('asked nothing of any address but the stand-in', () => {
    expect(road.outsideRequests()).toEqual([]);
  });
});
