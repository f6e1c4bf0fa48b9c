// The credit road in the real window against the stand-in: selling on credit and receiving payments.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { daysFromToday } from '../../src/pos/credit/credit-dates.js';
import { shoot } from './pages.js';
import { credit, openCreditSaleFor } from './credit-pages.js';
import { addBySku, newSale, payment } from './payment-pages.js';
import { startRoad, type Road } from './road.js';
import { reopenSaleScreen, sale, settle, signInToSale } from './sale-pages.js';

declare const window: { hostBridge: { setConfig(key: string, value: unknown): Promise<unknown> }; innerHeight: number; innerWidth: number };
declare const document: { elementFromPoint(x: number, y: number): unknown };
type Box = { getBoundingClientRect(): { top: number; bottom: number; left: number; right: number; x: number; y: number; width: number; height: number }; contains(other: unknown): boolean };

vi.setConfig({ testTimeout: 90000 });

/**
 * One window and one server state serve the whole file, and the tests build on each other in
 * order. The first leaves an item in the cart, the second sells it on credit, and the later ones
 * pay off that customer. Running one alone or moving it changes the balances it expects.
 */
let road: Road;

/**
 * Body of the latest POST to this path since the recording began, or undefined when there was
 * none. Call it only after the page has shown that the request is done.
 */
function lastPost(pathName: string): Record<string, unknown> {
  const posts = road.bo.findRequests({ path: pathName, method: 'POST' });
  return posts[posts.length - 1]?.body as Record<string, unknown>;
}

/**
 * Built from the local date parts. `toISOString` would give the UTC date, which in the evening
 * west of Greenwich is already the next day.
 */
function isoDate(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * Months in `Date` count from 0, and values past the end roll over. '2026-12-15' plus 1 becomes
 * month index 12 of 2026, which is '2027-01-15'. A day the target month lacks moves on as well:
 * '2026-01-31' plus 1 gives '2026-03-03'.
 */
function addMonths(first: string, months: number): string {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number];
  return isoDate(new Date(y, m - 1 + months, d));
}

/** The element lies inside the window and is the one a tap at its middle reaches (nothing over it, no scrolling needed). */
async function inView(locator: ReturnType<Road['page']['locator']>): Promise<boolean> {
  // Runs in the window. `contains` also accepts a child, such as the text inside a button, as the
  // element hit. A middle point outside the window hits nothing, and the result is false.
  return locator.evaluate((element) => {
    const own = element as unknown as Box;
    const r = own.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth && own.contains(hit);
  });
}

/**
 * Waits for the first notification with this text and returns all of its text, so a caller can
 * wait on a short part and then check the full wording or several lines.
 */
async function toast(text: string | RegExp): Promise<string> {
  const found = sale.alert(road.page).filter({ hasText: text }).first();
  await found.waitFor();
  return found.innerText();
}

beforeAll(async () => {
  road = await startRoad({ backoffice: { autoApprove: true } });
  await signInToSale(road.page);
  // The setting is written through the window's host bridge once the user is signed in. The sale
  // screen is then opened again so that it starts with credit sales switched on.
  await road.page.evaluate(() => window.hostBridge.setConfig('fiado_enabled', '1'));
  await reopenSaleScreen(road.page);
}, 180000);

afterAll(async () => {
  await road?.stop();
});

// A fault that one test did not use up must not hit the requests of the next.
beforeEach(() => {
  road.bo.clearFaults();
});

describe('credit sale', () => {
  it('is refused for "Cliente Final"', async () => {
    const { page } = road;
    // This item stays in the cart after the refusal. The next test adds nothing itself and sells
    // exactly this one for 18.90.
    await addBySku(page, 'LAN-001');
    await page.keyboard.press('F6');
    expect(await toast('Cliente Final')).toContain('Selecione um cliente para vender fiado! Não é possível vender fiado para "Cliente Final".');
    expect(await credit.sale(page).count()).toBe(0);
  });

  it('an existing debt: its due date, the statement, three instalments, the sum check, the exact record', async () => {
    const { page } = road;
    const dialog = await openCreditSaleFor(page, 'joão', 'João Pereira');
    const debt = road.bo.state.businesses[0]!.credit.find((account) => account.contact_id === 3)!;
    // The debt is overdue: the new sale does not start overdue too, it gets the 30 days of a customer without a date.
    expect(debt.entries[0]!.due_date < daysFromToday(0)).toBe(true);
    const dueDate = daysFromToday(30);
    // Polled because the date may be filled in after the dialog has appeared.
    await expect.poll(() => dialog.locator('[data-credit-due-date]').inputValue()).toBe(dueDate);
    expect(await dialog.locator('[data-credit-figure="debt"]').innerText()).toContain('R$ 38,40');
    // The old debt plus this purchase: 38.40 + 18.90 = 57.30.
    expect(await dialog.locator('[data-credit-figure="new-balance"]').innerText()).toContain('R$ 57,30');
    expect(await dialog.locator('[data-credit-badge]').innerText()).toMatch(/^⚠️ Fiado Vencido \(/);
    await dialog.locator('[data-credit-tab="history"]').click();
    await dialog.getByText('Cupom #0042', { exact: false }).waitFor();
    await shoot(road.page, 'credit-sale');

    await dialog.locator('[data-installment-count="3"]').click();
    const rows = dialog.locator('[data-installment-row]');
    expect(await rows.count()).toBe(3);
    // 18.90 split in three is 6.30 each, with no cents left over. The amounts are read from the
    // `value` property because an input's content is not part of its text.
    expect(await dialog.locator('[data-row-amount]').evaluateAll((inputs) => inputs.map((input) => (input as unknown as { value: string }).value))).toEqual([
      '6,30',
      '6,30',
      '6,30',
    ]);
    // Off by more than five cents: refused, nothing sent.
    const before = road.bo.findRequests({ path: '/api/pdv/sales', method: 'POST' }).length;
    await dialog.locator('[data-row-amount]').nth(2).fill('6,00');
    await dialog.locator('[data-row-amount]').nth(2).press('Tab');
    // 6.30 + 6.30 + 6.00 = 18.60, which is 0.30 short of the purchase. Tab leaves the field first,
    // so the edit is finished when the sum is read.
    expect(await dialog.locator('[data-installment-sum]').innerText()).toBe('Soma: R$ 18,60');
    await dialog.locator('[data-credit-confirm]').click();
    expect(await toast('A soma das parcelas')).toContain('A soma das parcelas (R$ 18,60) deve ser igual ao valor desta compra (R$ 18,90).');
    expect(road.bo.findRequests({ path: '/api/pdv/sales', method: 'POST' }).length).toBe(before);
    // Choosing three instalments again rebuilds the rows and drops the edited 6,00. The record
    // below depends on this, as it expects 6.3 in each row.
    await dialog.locator('[data-installment-count="3"]').click();
    await dialog.locator('[data-credit-note]').fill('Autorizado pelo gerente');
    await shoot(road.page, 'credit-schedule');
    await dialog.locator('[data-credit-confirm]').click();
    await payment.success(page).waitFor();

    // Both later dates are counted from the first one, not from each other, so a shortened month
    // in between does not shift the last instalment.
    const dates = [dueDate, addMonths(dueDate, 1), addMonths(dueDate, 2)];
    // `toEqual` compares the whole body: a field with a value that is not listed here fails the
    // test, as does a missing one.
    expect(lastPost('/api/pdv/sales')).toEqual({
      total: 18.9,
      subtotal: 18.9,
      discount_type: 'fixed',
      discount_amount: 0,
      payments: [{ method: 'credit', amount: 18.9 }],
      items: [{ product_id: 9, variation_id: 5009, quantity: 1, price: 18.9 }],
      contact_id: 3,
      is_credit_sale: true,
      due_date: dueDate,
      credit_note: 'Autorizado pelo gerente',
      installments: 3,
      installments_data: dates.map((due_date, index) => ({ number: index + 1, amount: 6.3, due_date })),
    });
    await newSale(page);
    // The customer is still selected after the new sale starts, now with the raised balance. The
    // next test opens its dialog on that selection.
    expect(await sale.creditChip(page).innerText()).toBe('Fiado: R$ 57,30');
  });
});

describe('receiving credit payments', () => {
  it('opens on the sale customer; an invalid amount; a due-date change; paying one entry', async () => {
    const { page } = road;
    await credit.receiveButton(page).click();
    const dialog = credit.receive(page);
    await dialog.waitFor();
    expect(await dialog.locator('[data-credit-customer-row="3"]').getAttribute('aria-pressed')).toBe('true');
    const amount = dialog.locator('[data-receive-amount]');
    // The amount starts as the customer's whole balance. Choosing a single entry later replaces
    // it.
    expect(await amount.inputValue()).toBe('57,30');
    await dialog.locator('[data-credit-entry]').first().waitFor();
    await shoot(road.page, 'receive-credit');
    // The statement scrolls on its own; the amount and the confirm button stay in view at the opening and the narrow size.
    for (const size of [{ width: 1200, height: 800 }, { width: 1024, height: 768 }]) {
      await page.setViewportSize(size);
      // The first check is polled because the layout needs a moment after the resize. Once the
      // amount is in view, the confirm button is checked directly.
      await expect.poll(() => inView(amount), { message: `amount at ${size.width}x${size.height}` }).toBe(true);
      expect(await inView(dialog.locator('[data-receive-confirm]')), `confirm at ${size.width}x${size.height}`).toBe(true);
    }
    const statement = dialog.locator('[data-receive-statement]');
    // Shows that the statement really is longer than its box at the narrow size. Without that, the
    // checks above would also pass for a short list that pushes nothing out of view.
    expect(await statement.evaluate((element) => (element as unknown as { scrollHeight: number; clientHeight: number }).scrollHeight > (element as unknown as { clientHeight: number }).clientHeight)).toBe(true);
    await page.setViewportSize({ width: 1200, height: 800 });

    const paysBefore = road.bo.findRequests({ path: '/api/pdv/credit/pay', method: 'POST' }).length;
    await amount.fill('abc');
    await dialog.locator('[data-receive-confirm]').click();
    await toast('Informe um valor válido.');
    // The same number of requests as before means that the text 'abc' was stopped in the page.
    expect(road.bo.findRequests({ path: '/api/pdv/credit/pay', method: 'POST' }).length).toBe(paysBefore);

    await dialog.locator('[data-receive-due-date]').fill('2099-01-10');
    await dialog.locator('[data-save-due-date]').click();
    await toast(/vencimento/i);
    // The server gets the ISO date, while the chip in the customer row shows the same day as
    // 10/01/2099.
    expect(lastPost('/api/pdv/credit/due-date')).toEqual({ contact_id: 3, due_date: '2099-01-10' });
    await dialog.locator('[data-credit-customer-row="3"] [data-due-chip]').getByText('Venc: 10/01/2099').waitFor();

    const entry = dialog.locator('[data-credit-entry="1"]');
    // Clicking an entry selects it for payment: the amount changes from 57,30 to its 38,40, and
    // the request carries `entry_id: 1`. What remains is 57.30 - 38.40 = 18.90.
    await entry.click();
    expect(await amount.inputValue()).toBe('38,40');
    await dialog.locator('[data-receive-method]').selectOption('pix');
    await dialog.locator('[data-receive-confirm]').click();
    const lines = await toast('Valor pago');
    expect(lines).toContain('Valor pago: R$ 38,40');
    expect(lines).toContain('Saldo restante: R$ 18,90');
    expect(lastPost('/api/pdv/credit/pay')).toEqual({ contact_id: 3, amount: 38.4, payment_method: 'pix', next_due_date: expect.any(String), entry_id: 1 });
    // The dialog closes by itself after the payment. Waiting for that comes before reading the
    // chip behind it.
    await dialog.waitFor({ state: 'detached' });
    expect(await sale.creditChip(page).innerText()).toBe('Fiado: R$ 18,90');
  });

  it('receives the whole balance typed with a thousands point; the chip is gone', async () => {
    const { page } = road;
    await settle(page);
    await credit.receiveButton(page).click();
    const dialog = credit.receive(page);
    await dialog.waitFor();
    await dialog.locator('[data-credit-entry]').first().waitFor();
    // The point is a thousands separator and the comma marks the decimals, so '0.018,90' reads as
    // 0018.90. The request below must carry 18.9.
    await dialog.locator('[data-receive-amount]').fill('0.018,90');
    await dialog.locator('[data-receive-confirm]').click();
    await toast('Saldo restante: R$ 0,00');
    // No entry was clicked this time, so the body has no `entry_id`, and the method is the
    // preselected cash.
    expect(lastPost('/api/pdv/credit/pay')).toEqual({ contact_id: 3, amount: 18.9, payment_method: 'cash', next_due_date: expect.any(String) });
    await expect.poll(() => sale.creditChip(page).count()).toBe(0);
  });

  it('builds the list customer by customer when the server list fails', async () => {
    const { page } = road;
    await settle(page);
    // Only the next request for the customer list fails. The dialog then has to ask for the
    // balances one customer at a time.
    road.bo.setFault('/api/pdv/credit/customers', { status: 500, body: { message: 'Falha' }, times: 1 });
    await credit.receiveButton(page).click();
    const dialog = credit.receive(page);
    await dialog.waitFor();
    // Customer 3 paid off the debt in the tests before, which leaves customer 2 as the only one
    // listed.
    await dialog.getByText('Clientes com Saldo Devedor (1)').waitFor();
    await dialog.locator('[data-credit-customer-row="2"]').getByText('Maria Oliveira').waitFor();
    expect(road.bo.findRequests({ path: /\/api\/pdv\/credit\/balance\//, method: 'GET' }).length).toBeGreaterThan(1);
    await dialog.getByRole('button', { name: 'Fechar' }).click();
  });
});
