// The recent-sales dialog in the real window: the open register's sales from the stand-in with
// every fiscal state, reprints through the host's print operations (a recording print_windows for
// receipts, a private CUPS for the DANFE's PDF), the download page's window, cancel and NFC-e.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { slipLinesMasked, type RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import { addRecordedSale } from '../../tools/backoffice/recorded-sales.js';
import type { StoredSale } from '../../tools/backoffice/types.js';
import type { PrivateCups } from '../../tools/test-cups/private-cups.js';
import { until } from '../host-harness.js';
import { shoot, toastText } from './pages.js';
import { openRecentSales, recent } from './recent-sales-pages.js';
import { startPrintRoad, type PrintRoad } from './print-road.js';
import type { Road } from './road.js';
import { signInToSale } from './sale-pages.js';

// Leaves room for the longest chain here: the download-page test alone has three waits of up to 20
// seconds one after another, plus two waits on the host's output.
vi.setConfig({ testTimeout: 90000 });

/**
 * These are filled by `beforeAll` and shared by the whole suite. The tests run as one story on one
 * page: the first opens the dialog, the last closes it, and those between rely on finding it open.
 */
let road: Road;
let printer: RecordingPrintWindows;
let cups: PrivateCups;
/**
 * Starts as an empty object behind a cast, so a key has no sale until `beforeAll` has recorded it.
 */
const sales: Record<'noDocument' | 'authorised' | 'withoutPdf' | 'rejected' | 'processing' | 'cancelled', StoredSale> = {} as never;
/**
 * Call this inside a test body or hook. While the tables of `it.each` are being built,
 * `sales[name]` is still undefined and reading `invoice_no` would throw, which is why those tables
 * carry the key and not the number.
 */
const invoice = (name: keyof typeof sales) => sales[name].invoice_no;

/** The host's answers to the page's confirmation boxes, in the order the tests ask them. */
const CONFIRM_ANSWERS = ['Cancelar', 'OK', 'OK', 'OK'];

async function newToast(page: Page, text: string): Promise<void> {
  expect(await toastText(page, text)).toContain(text);
}

/**
 * Kept apart from `road` so that teardown can tell whether the start succeeded. When
 * `startPrintRoad` throws, it has already stopped what it started and this stays undefined.
 */
let printRoad: PrintRoad | undefined;

beforeAll(async () => {
  // The answers are used up in order across tests: declining and then confirming the cancel of
  // `processing`, issuing the NFC-e of `noDocument`, and the failing cancel of `rejected`. A new
  // or moved test that raises a confirmation box must put its answer at the matching place.
  printRoad = await startPrintRoad(CONFIRM_ANSWERS);
  ({ road, printer, cups } = printRoad);
  const { state } = road.bo;
  // Two at 18.90 make 37.80, the total the receipts below expect. The quantity and price are
  // strings with four decimals, and the quick-look toast shows them in just that form.
  const burger = { name: 'X-Burger', quantity: '2.0000', unit_price: '18.9000' };
  // The server lists the newest first: the last recorded is the first row.
  sales.cancelled = addRecordedSale(state, { lines: [burger], status: 'cancelled', fiscal_document: { status: 'autorizada' } });
  // Still `final` as a sale, whatever its document says, so it can be cancelled later on.
  sales.processing = addRecordedSale(state, { lines: [burger], fiscal_document: { status: 'processando' } });
  // The debit payment equals the whole total, 2 x 18.90 = 37.80, and comes back on the receipt as
  // the `DÉBITO` line.
  sales.rejected = addRecordedSale(state, { lines: [burger], payments: [{ method: 'debit_card', amount: 37.8 }], fiscal_document: { status: 'rejeitada' } });
  // Authorised like the next one, but its document has no PDF, which sends the reprint to the
  // download page instead of the printer.
  sales.withoutPdf = addRecordedSale(state, { lines: [burger], fiscal_document: { status: 'autorizada', pdf: false } });
  sales.authorised = addRecordedSale(state, { lines: [burger], fiscal_document: { status: 'autorizada' } });
  // Recorded last, so it heads the list. Its lines add up to 37.80 + 6.00 = 43.80, and the two
  // payments cover that as 20.00 + 23.80. It is also the one sale here with a named customer.
  sales.noDocument = addRecordedSale(state, {
    lines: [burger, { name: 'Refrigerante', quantity: 1, unit_price: 6 }],
    contact: { id: 2, name: 'João Pereira' },
    payments: [
      { method: 'cash', amount: 20 },
      { method: 'credit_card', amount: 23.8 },
    ],
  });
  await signInToSale(road.page);
}, 180000);

afterAll(async () => {
  await printRoad?.stop();
});

describe('the recent sales of the open register', () => {
  it('lists every sale with its fiscal badge and only the actions its state allows', async () => {
    const { page } = road;
    await openRecentSales(page);
    await shoot(page, 'recent-sales');
    const rows = recent.dialog(page).locator('tbody tr');
    // Comparing the whole array checks the order and the number of rows together: the reverse of
    // the order in which `beforeAll` recorded them, and nothing besides.
    expect(await rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-recent-sale')))).toEqual(
      ['noDocument', 'authorised', 'withoutPdf', 'rejected', 'processing', 'cancelled'].map((name) => invoice(name as keyof typeof sales)),
    );
    // Two rows are easy to misread. The cancelled sale has an authorised document, yet its badge
    // is "Cancelado" and just the look-up remains. The rejected one gets no "NF-e" button, as that
    // action goes with having no document at all.
    const expected: [keyof typeof sales, string, string[]][] = [
      ['noDocument', 'Sem documento', ['Consultar', 'Imprimir', 'Cancelar', 'NF-e']],
      ['authorised', 'Autorizada', ['Consultar', 'Imprimir', 'Cancelar']],
      ['withoutPdf', 'Autorizada', ['Consultar', 'Imprimir', 'Cancelar']],
      ['rejected', 'Rejeitada', ['Consultar', 'Imprimir', 'Cancelar']],
      ['processing', 'Processando', ['Consultar', 'Imprimir', 'Cancelar']],
      ['cancelled', 'Cancelado', ['Consultar']],
    ];
    for (const [name, badge, actions] of expected) {
      expect(await recent.badge(page, invoice(name)).innerText()).toBe(badge);
      expect(await recent.actions(page, invoice(name))).toEqual(actions);
    }
    const first = recent.row(page, invoice('noDocument'));
    // The cells are matched in reading order: number, time, customer, total. The time is matched
    // by its shape since it depends on the run, and the total is written with a decimal comma.
    expect(await first.innerText()).toMatch(new RegExp(`#${invoice('noDocument')}\\s+\\d{2}:\\d{2}:\\d{2}\\s+João Pereira\\s+R\\$ 43,80`));
    // This sale was recorded without a contact, so the row falls back to the generic customer.
    expect(await recent.row(page, invoice('authorised')).innerText()).toContain('Consumidor Final');
    // The attribute is present but empty. On a row without it, `getAttribute` would give null and
    // not an empty string.
    expect(await recent.row(page, invoice('cancelled')).getAttribute('data-cancelled')).toBe('');
    // The buttons are found by their visible text, so the longer wording in `title` has to be
    // checked separately.
    expect(await recent.action(page, invoice('authorised'), 'Imprimir').getAttribute('title')).toBe('Reimprimir');
    expect(await recent.action(page, invoice('authorised'), 'Cancelar').getAttribute('title')).toBe('Cancelar Venda');
    expect(await recent.action(page, invoice('noDocument'), 'NF-e').getAttribute('title')).toBe('Emitir NF-e');

    await recent.action(page, invoice('noDocument'), 'Consultar').click();
    await newToast(page, 'Consulta rápida:');
    // Quantities and prices appear as recorded, "2.0000x" beside "1x", with none of the formatting
    // the receipt applies.
    expect(await page.getByTestId('alert-toast').innerText()).toContain('2.0000x X-Burger (R$ 18.9000)\n1x Refrigerante (R$ 6)');
  });

  it('while it is open the cart takes no product', async () => {
    const { page } = road;
    // The card's own click, as the backdrop keeps the pointer from it.
    await page.locator('[data-product-card]').first().dispatchEvent('click');
    expect(await page.locator('[data-cart-line]').count()).toBe(0);
  });

  it('reprints an authorised sale as its DANFE through the PDF print, and prints no receipt', async () => {
    const { page } = road;
    // Forgets earlier runs, so the empty list expected at the end speaks for this reprint alone.
    printer.clear();
    await recent.action(page, invoice('authorised'), 'Imprimir').click();
    const job = await cups.waitForJob('Caixa', 20000);
    // A PDF begins with these five bytes. Decoding as latin1 maps each byte to one character, so
    // binary content cannot upset the comparison.
    expect(job.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await recent.idle(page, invoice('authorised'));
    // Checked after the row has gone idle. Any earlier, a receipt printed towards the end of the
    // action could still be on its way.
    expect(printer.runs()).toEqual([]);
  });

  it('opens the download page in a window of its own when the DANFE comes without its PDF', async () => {
    const { page } = road;
    const context = page.context();
    const documentId = (sales.withoutPdf.fiscal_document as { id: number }).id;
    const address = `${road.bo.url}/fiscal/baixar-danfe/${documentId}`;
    road.bo.clearRequests();
    // The listener has to be in place before the click. Otherwise the window could open before
    // anyone waits for it, and the wait would run into its timeout.
    const opened = context.waitForEvent('page', { timeout: 20000 });
    await recent.action(page, invoice('withoutPdf'), 'Imprimir').click();
    const popup = await opened;
    await popup.waitForURL(address, { timeout: 20000 });
    // `until` goes on polling while it gets null, so an empty result is turned into null instead
    // of being returned as a truthy empty array.
    const [download] = await until(() => {
      const found = road.bo.findRequests({ method: 'GET', path: `/fiscal/baixar-danfe/${documentId}` });
      return found.length > 0 ? found : null;
    }, 20000);
    // A window of its own: it carries neither the session nor where it came from.
    expect(download!.status).toBe(200);
    expect(download!.headers.authorization).toBeUndefined();
    expect(download!.headers.referer).toBeUndefined();
    // `evaluate` may give undefined or null for a missing opener, and the fallback reduces both to
    // null.
    expect(await popup.evaluate(() => (globalThis as { opener?: unknown }).opener ?? null)).toBeNull();
    await road.host.waitForOutput(/\[WINDOW\] Janela aberta para o DANFE/);
    // The host left it open, and the terminal's window is still the app.
    await page.waitForTimeout(500);
    expect(popup.isClosed()).toBe(false);
    expect(page.url()).toContain('#/pdv');
    await popup.close();
    await recent.idle(page, invoice('withoutPdf'));

    // Any other page of that server still gets no window.
    const other = `${road.bo.url}/fiscal/outra/${documentId}`;
    // Opened with the same target and features as a detached window would be, so the address is
    // what sets it apart. `void` keeps the return value of `open` from being sent back through
    // `evaluate`.
    await page.evaluate((url) => void (globalThis as unknown as { open(u: string, t: string, f: string): unknown }).open(url, '_blank', 'noopener'), other);
    // The host's message comes first: once the window is reported closed, the absence of a request
    // below means the page was not fetched, and not that it was still loading.
    await road.host.waitForOutput(/\[WINDOW\] Janela extra fechada: .*\/fiscal\/outra\//);
    expect(road.bo.findRequests({ path: `/fiscal/outra/${documentId}` })).toEqual([]);
  });

  // `as const` keeps the keys as literal types, which `invoice` needs. The `noDocument` case must
  // run before the test that issues its NFC-e, since afterwards that sale is no longer one without
  // a document.
  it.each([
    ['no NFC-e, with two payments', 'noDocument', ['2x X-Burger', '  R$ 37.80', '1x Refrigerante', '  R$ 6.00', 'TOTAL.: R$ 43.80', 'DINHEIRO: R$ 20.00', 'CRÉDITO: R$ 23.80']],
    ['a rejected NFC-e', 'rejected', ['2x X-Burger', 'TOTAL.: R$ 37.80', 'DÉBITO: R$ 37.80']],
  ] as const)('reprints a sale with %s as the plain receipt with the methods as the sale printed them', async (_case, name, lines) => {
    const { page } = road;
    printer.clear();
    await recent.action(page, invoice(name), 'Imprimir').click();
    const [run] = await until(() => (printer.runs().length > 0 ? printer.runs() : null), 20000);
    const slip = slipLinesMasked(run!.slip);
    expect(run!.args[1]).toBe('Caixa');
    // The listed lines must all be present, but other lines and a different order are accepted.
    // The invoice number is added here because it is unknown when the table is built.
    expect(slip).toEqual(expect.arrayContaining([...lines, `Cupom: ${invoice(name)}`]));
    await recent.idle(page, invoice(name));
  });

  it('cancels only after the confirmation: declining sends nothing, confirming cancels and reloads', async () => {
    const { page } = road;
    const question = `Deseja realmente cancelar a venda #${invoice('processing')}? O estoque e caixa serão estornados.`;
    road.bo.clearRequests();
    await recent.action(page, invoice('processing'), 'Cancelar').click();
    // The box is recorded with its exact question, which shows that the click got as far as
    // asking. The half second after it gives a wrongly sent cancel time to arrive before its
    // absence is checked.
    await until(() => road.host.dialogs().some((box) => box.message === question));
    await page.waitForTimeout(500);
    expect(road.bo.findRequests({ method: 'POST', path: '/api/pdv/sales/*/cancel' })).toEqual([]);
    expect(sales.processing.status).toBe('final');

    await recent.action(page, invoice('processing'), 'Cancelar').click();
    await newToast(page, 'Venda cancelada com sucesso!');
    // Polled, because the toast may be there before the reloaded list has replaced the row.
    await expect.poll(() => recent.badge(page, invoice('processing')).innerText()).toBe('Cancelado');
    expect(await recent.actions(page, invoice('processing'))).toEqual(['Consultar']);
    expect(road.bo.findRequests({ method: 'POST', path: `/api/pdv/sales/${sales.processing.id}/cancel` })).toHaveLength(1);
    // Counted since `clearRequests` at the top, so the single load belongs to the confirmed cancel
    // and declining reloaded nothing.
    expect(road.bo.findRequests({ method: 'GET', path: '/api/pdv/sales/recent' })).toHaveLength(1);
  });

  it('issues the NFC-e of a sale without one after the confirmation and shows it authorised', async () => {
    const { page } = road;
    await recent.action(page, invoice('noDocument'), 'NF-e').click();
    await newToast(page, 'NFC-e emitida com sucesso!');
    await expect.poll(() => recent.badge(page, invoice('noDocument')).innerText()).toBe('Autorizada');
    // With a document in place the "NF-e" action is gone, and the row offers the same three as a
    // sale that was authorised from the start.
    expect(await recent.actions(page, invoice('noDocument'))).toEqual(['Consultar', 'Imprimir', 'Cancelar']);
    expect(road.host.dialogs().some((box) => box.message === `Deseja emitir NFC-e para a venda #${invoice('noDocument')}?`)).toBe(true);
  });

  // The two ways a load can fail: an HTTP error, reported with a general text, and a 200 whose
  // body says `success: false`, reported with the server's own message.
  it.each([
    ['a failed request', { status: 500, body: { message: 'Falha interna' } }, 'Erro na comunicação com servidor'],
    ['a refusal', { status: 200, body: { success: false, message: 'Caixa indisponível' } }, 'Erro ao buscar vendas: Caixa indisponível'],
  ])('a list load that ends in %s alerts and keeps the list shown', async (_case, fault, text) => {
    const { page } = road;
    // One use only, so the fault is spent on this refresh and does not leak into the next case.
    road.bo.setFault('/api/pdv/sales/recent', { ...fault, times: 1 });
    await recent.refresh(page).click();
    await newToast(page, text);
    await expect.poll(() => recent.refresh(page).isEnabled()).toBe(true);
    // All six rows stay, the sale cancelled earlier among them, since cancelling changes a row
    // without removing it.
    expect(await recent.dialog(page).locator('tbody tr').count()).toBe(6);
  });

  it('a cancel the server fails alerts and leaves the sale as it was', async () => {
    const { page } = road;
    // The box is answered "OK" with the last of the prepared answers, so the request does go out
    // and the failure comes from the server.
    road.bo.setFault('/api/pdv/sales/*/cancel', { status: 500, body: { message: 'Falha' }, times: 1 });
    await recent.action(page, invoice('rejected'), 'Cancelar').click();
    await newToast(page, 'Erro ao cancelar');
    await recent.idle(page, invoice('rejected'));
    expect(await recent.badge(page, invoice('rejected')).innerText()).toBe('Rejeitada');
    expect(sales.rejected.status).toBe('final');
  });

  it('closes from its cross and gives the search its focus back', async () => {
    const { page } = road;
    await recent.close(page).click();
    await recent.dialog(page).waitFor({ state: 'detached' });
    // Polled, as focus may return a moment after the dialog has left the page.
    await expect.poll(() => page.evaluate(() => (globalThis as { document?: { activeElement?: { matches(s: string): boolean } } }).document?.activeElement?.matches('[data-product-search]'))).toBe(true);
  });
});
