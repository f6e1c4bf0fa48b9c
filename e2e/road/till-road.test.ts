// What a cashier meets at the till in the real window: money typed with a comma in every money
// field, a receipt that did not print, look-alike products, the header's words and an offline sale.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { slipLinesMasked, type RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import { until } from '../host-harness.js';
import { shoot, toastText } from './pages.js';
import { addBySku, newSale, payment, paySplit } from './payment-pages.js';
import { startPrintRoad, type PrintRoad } from './print-road.js';
import type { Road } from './road.js';
import { register, sale, settle, signInToSale } from './sale-pages.js';

/**
 * These ambient declarations name what the page.evaluate callbacks use inside the window. They
 * give types only; the test process itself has neither object.
 */
declare const localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
declare const window: { hostBridge: { setConfig(key: string, value: unknown): Promise<unknown> } };

// One test chains several waits, and printedLines alone may take 20 seconds, so the limit sits
// well above any one of them.
vi.setConfig({ testTimeout: 90000 });

/**
 * One road serves the whole file: the tests share its page and run in order, so each has to leave
 * the till ready for the next. printRoad stays undefined when its start fails, which afterAll
 * allows for.
 */
let printRoad: PrintRoad | undefined;
let road: Road;
let printer: RecordingPrintWindows;

/**
 * The callback runs in the window and cannot close over variables here, so the key and the value
 * travel as its argument.
 */
async function setConfig(key: string, value: string): Promise<void> {
  await road.page.evaluate(([k, v]) => window.hostBridge.setConfig(k!, v), [key, value]);
}

/**
 * Matches the end of the path, so "/pdv/sales" also finds a request to "/api/pdv/sales". Takes the
 * last request found and answers undefined when there is none. The text goes into a regular
 * expression, so a character special there would not be matched literally.
 */
function lastPosted(pathEnd: string): Record<string, unknown> | undefined {
  const found = road.bo.findRequests({ method: 'POST', path: new RegExp(`${pathEnd.replace(/\//g, '\\/')}$`) });
  return found.at(-1)?.body as Record<string, unknown> | undefined;
}

/** The lines of the newest slip holding `marker` once `count` of them were printed. */
async function printedLines(marker: string, count: number): Promise<string[]> {
  // A function rather than a list, so that every poll below sees slips printed since the one
  // before.
  const runs = () => printer.runs().filter((run) => run.slip.includes(marker));
  const found = await until(() => (runs().length >= count ? runs() : null), 20000);
  // The count starts at one: a count of 2 reads found[1], even if more slips have come since.
  // Trimming lets a test name a line without its padding.
  return slipLinesMasked(found[count - 1]!.slip).map((line) => line.trim());
}

/**
 * Taken before an action, this count tells printedLines which slip is the new one; a marker alone
 * would also match slips of earlier tests.
 */
const slipCount = (marker: string) => printer.runs().filter((run) => run.slip.includes(marker)).length;

/**
 * The kind serves twice, as the header button's label and as the end of the dialog's title.
 * Waiting for the dialog to detach keeps it from covering what the next step clicks.
 */
async function cashOperation(page: Page, kind: 'Suprimento' | 'Sangria', amount: string): Promise<void> {
  await settle(page);
  await register.header(page, kind).click();
  const dialog = register.cashOperation(page, `Realizar ${kind}`);
  await dialog.getByLabel('Quantia R$:').fill(amount);
  await dialog.getByLabel('Justificativa:').fill('Troco');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Three X-Burgers (R$ 56,70), more than the R$ 50,50 typed. */
async function threeBurgers(page: Page): Promise<void> {
  await settle(page);
  await addBySku(page, 'LAN-001');
  await sale.line(page, 0).waitFor();
  for (const _ of [1, 2]) await sale.line(page, 0).getByRole('button', { name: 'Aumentar' }).click();
  // The quantity is polled because a click returns before the line need be redrawn. One added
  // burger and two increases give 3, and 3 × 18,90 makes the 56,70 that the discount and split
  // cases count on.
  await expect.poll(() => sale.line(page, 0).locator('[data-line-quantity]').innerText()).toBe('3');
}

/**
 * With 50,50 taken off 56,70 the sale still has 6,20 to pay, so it goes through the ordinary cash
 * payment. The value mode is chosen before typing, because the amount is meant in reais.
 */
async function sellWithDiscount(page: Page, amount: string): Promise<void> {
  await threeBurgers(page);
  await page.locator('[data-footer-discount]').click();
  const dialog = payment.discount(page);
  await dialog.getByRole('button', { name: 'Valor (R$)' }).click();
  await dialog.locator('[data-discount-input]').fill(amount);
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  await dialog.waitFor({ state: 'detached' });
  await settle(page);
  await page.keyboard.press('F1');
  await payment.cash(page).waitFor();
  await page.waitForTimeout(700);
  await page.keyboard.press('Enter');
  await newSale(page);
}

async function closeRegister(page: Page, cash: string): Promise<void> {
  await page.evaluate(() => {
    // Spreading the stored user first keeps its other fields and changes just the one flag; with
    // no stored user the result holds the flag alone.
    const user = JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('user', JSON.stringify({ ...user, fechamento_v2: 1 }));
  });
  await settle(page);
  await register.header(page, 'Caixa').click();
  const dialog = register.closing(page);
  await dialog.getByLabel('Total em dinheiro:*').fill(cash);
  await dialog.getByRole('button', { name: 'Fechar Caixa' }).click();
  await toastText(page, 'Caixa fechado');
  // Ends on the opening dialog, which is where the opening case of the money table starts.
  await register.opening(page).waitFor();
}

beforeAll(async () => {
  // The printer name QUEBRADA is set up here to fail; the print failure test later selects it
  // through the configuration.
  printRoad = await startPrintRoad([], {}, { failing: ['QUEBRADA'] });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ road, printer } = printRoad);
  await signInToSale(road.page);
}, 180000);

afterAll(async () => {
  await printRoad?.stop();
});

describe('the header and the catalogue', () => {
  it('at the opening size the menu buttons show their words; narrower, the icons with their names', async () => {
    const { page } = road;
    const labels = ['Tela Cheia', 'Vendas Recentes', 'Suprimento', 'Sangria', 'Caixa', 'Voltar'];
    for (const label of labels) expect(await sale.headerButton(page, label).getByText(label, { exact: true }).isVisible()).toBe(true);
    await shoot(page, 'header');
    // At this width only the buttons are checked, found by the same names, not the words inside
    // them. The size is put back below because the next tests use the same page.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.waitForTimeout(250);
    for (const label of labels) expect(await sale.headerButton(page, label).isVisible()).toBe(true);
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('every product card of every category reads differently with its price left out', async () => {
    const { page } = road;
    const categories = page.getByRole('group', { name: 'Categorias' }).getByRole('button');
    const names = await categories.allInnerTexts();
    for (const [index, name] of names.entries()) {
      await categories.nth(index).click();
      await page.waitForTimeout(300);
      const readings = await sale.cardReadings(page);
      // indexOf gives the first place of a reading, so an entry at any later place is a repeat:
      // for A, B, A the third entry is at 2 but found at 0, and the list becomes [A].
      const repeated = readings.filter((reading, at) => readings.indexOf(reading) !== at);
      expect(repeated, `cards of ${name.trim()}`).toEqual([]);
    }
    await categories.first().click();
    // At least one Pizza Calabresa card must carry "Média"; arrayContaining lets its other
    // variations stand beside it.
    expect((await sale.cardReadings(page)).filter((reading) => reading.startsWith('Pizza Calabresa'))).toEqual(
      expect.arrayContaining([expect.stringContaining('Média')]),
    );
    await shoot(page, 'catalogue');
    // A variation's line in the cart keeps its variation, and its buttons are thumb-sized.
    await settle(page);
    await page.locator('[data-product-card]', { hasText: 'Média' }).first().click();
    const line = sale.line(page, 0);
    expect((await sale.lines(page))[0]?.[0]).toBe('Pizza Calabresa Média');
    for (const name of ['Diminuir', 'Aumentar', 'Remover']) {
      const box = await line.getByRole('button', { name }).boundingBox();
      // The smaller side is measured, so a wide but flat button fails too.
      expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(40);
    }
    await shoot(page, 'cart-variation');
    // The cart is emptied again, since the cases that follow count on their own products being the
    // first line.
    await line.getByRole('button', { name: 'Remover' }).click();
    await line.waitFor({ state: 'detached' });
  });
});

describe('money typed with a comma', () => {
  // Each row holds the field's name, the action that types into it, the end of the posted path,
  // the key to read, and the slip's marker with its expected line. Order matters: the closing row
  // ends the open register and the opening row then starts a new one. The closing row has null
  // because no slip is checked there.
  it.each([
    ['Suprimento "Quantia R$:"', (page: Page) => cashOperation(page, 'Suprimento', '50,50'), '/pdv/cash-flow', 'amount', ['SUPRIMENTO', 'VALOR: R$ 50.50']],
    ['Sangria "Quantia R$:"', (page: Page) => cashOperation(page, 'Sangria', '50,50'), '/pdv/cash-flow', 'amount', ['SANGRIA', 'VALOR: R$ 50.50']],
    ['the discount', (page: Page) => sellWithDiscount(page, '50,50'), '/pdv/sales', 'discount_amount', ['TOTAL.:', 'DESC..: R$ 50.50']],
    ['a split part "Valor"', (page: Page) => paySplit(page, [['Dinheiro', '50,50'], ['PIX', '6,20']]).then(() => newSale(page)), '/pdv/sales', 'payments', ['TOTAL.:', 'DINHEIRO: R$ 50.50']],
    ['the closing "Total em dinheiro:*"', (page: Page) => closeRegister(page, '50,50'), '/pdv/register/close', 'total_cash', null],
    ['the opening "Valor de Abertura (R$):"', (page: Page) => register.open(page, '50,50'), '/pdv/register/open', 'amount', ['ABERTURA DE CAIXA', 'VALOR: R$ 50.50']],
  ] as const)('"50,50" in %s is posted as 50.5 and printed as 50.50', async (_field, drive, pathEnd, key, slip) => {
    const { page } = road;
    if (key === 'payments') await threeBurgers(page);
    // The discount and split rows share the marker "TOTAL.:", so the slips already there are
    // counted first. With one present, before is 1 and the case reads the second slip.
    const before = slip ? slipCount(slip[0]) : 0;
    await drive(page);
    await expect.poll(() => lastPosted(pathEnd)?.[key] !== undefined).toBe(true);
    const posted = lastPosted(pathEnd)![key];
    // A split sale posts a list of parts, so their amounts are compared: 50.5 and 6.2, together
    // the 56.7 of three burgers. The other rows post a single number, and a string "50.5" would
    // not pass.
    expect(key === 'payments' ? (posted as { amount: number }[]).map((part) => part.amount) : posted).toEqual(key === 'payments' ? [50.5, 6.2] : 50.5);
    if (slip) expect(await printedLines(slip[0], before + 1)).toContain(slip[1]);
  });
});

describe('failures told as failures', () => {
  it('a receipt the print helper failed is named on the success dialog', async () => {
    const { page } = road;
    await setConfig('printer_name', 'QUEBRADA');
    await settle(page);
    await addBySku(page, 'LAN-001');
    await sale.line(page, 0).waitFor();
    await page.keyboard.press('F1');
    await payment.cash(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    const failure = payment.success(page).locator('[data-success-print-failure]');
    await failure.waitFor();
    // The pattern asks for at least one character after the colon, so a message without a reason
    // fails.
    expect(await failure.innerText()).toMatch(/^Venda registrada, mas o cupom não foi impresso: .+/);
    await shoot(page, 'success-print-failed');
    await newSale(page);
    // The working printer is chosen again for the tests after this one.
    await setConfig('printer_name', 'Caixa');
  });

  it('a sale whose post finds no server is saved offline: its notice, the OFFLINE pill and the waiting count', async () => {
    const { page } = road;
    await addBySku(page, 'LAN-001');
    await sale.line(page, 0).waitFor();
    // Every try dropped: the browser itself resends a post whose connection closed.
    road.bo.setFault('/api/pdv/sales', { method: 'POST', drop: true });
    await page.keyboard.press('F1');
    await payment.cash(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    const notice = payment.success(page).locator('[data-success-offline]');
    await notice.waitFor();
    // The fault is lifted as soon as the notice shows, before the checks, so a failed check does
    // not leave the server dropping posts.
    road.bo.clearFaults();
    expect(await notice.innerText()).toBe('Venda salva OFFLINE. Será sincronizada quando houver conexão.');
    expect(await payment.success(page).locator('[data-success-print-failure]').innerText()).toBe('O cupom não foi impresso: a venda está offline.');
    expect(await sale.pill(page).getAttribute('data-online-pill')).toBe('offline');
    // The count may be redrawn after the dialog appears, so it is polled. One sale was saved
    // offline in this file, hence the singular.
    await expect.poll(() => sale.offlineCount(page).innerText(), { timeout: 10000 }).toBe('1 venda offline');
    await shoot(page, 'success-offline');
    await newSale(page);
  });
});
