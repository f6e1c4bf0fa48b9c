// The cash-register session in the real window: opening, a withdrawal, the closings with their report,
// the couriers' cash, both logouts; against the stand-in and the real host.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import { until } from '../host-harness.js';
import { expectRoute, loginAs, shell, shoot, syncOverlay, toastText } from './pages.js';
import { startSlipRoad, type SlipRoad } from './print-road.js';
import type { Road } from './road.js';
import { register, sale, settle } from './sale-pages.js';

/**
 * Declared for the callbacks given to `page.evaluate`, which run in the browser. They cannot see
 * variables of this module, so keys and items are passed in as arguments.
 */
declare const localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };

vi.setConfig({ testTimeout: 90000 });

/**
 * Two at 6.00 make the 12.00 that the closing report shows as cancelled. Its short time is what
 * the report prints in front of the table number.
 */
const DELETED_ITEM = { table: '4', name: 'Coca-Cola', quantity: 2, price: 6, total: 12, deleted_at: '14:05:09', deleted_at_full: '28/12/2026, 14:05:09' };

/**
 * One road serves the whole file and each test picks up the register, session and dialogs as the
 * one before left them. Running a test alone or changing the order breaks that chain.
 */
let road: Road;
let printer: RecordingPrintWindows;
let slipRoad: SlipRoad | undefined;

/**
 * Matches the end of the path, so callers leave out whatever stands before it. The requests are
 * not cleared in this file: the result covers every match since the start, and later tests take
 * the last one with `at(-1)`.
 */
function posted(pathEnd: string) {
  return road.bo.findRequests({ method: 'POST', path: new RegExp(`${pathEnd.replace(/\//g, '\\/')}$`) });
}

/** The lines of the slips printed so far that hold `marker`, newest last. */
function slips(marker: string): { printer: string; lines: string[] }[] {
  // The slip reaches the helper as one argument in which line breaks are the two characters
  // backslash and n, hence the escaped split. Trimming drops indentation, so expected lines are
  // written without it.
  return printer
    .runs()
    .filter((run) => run.slip.includes(marker))
    .map((run) => ({ printer: run.args[1] ?? '', lines: run.slip.split('\\n').map((line) => line.trim()) }));
}

/**
 * `count` is the running total for this marker, not the number of new slips. For the second
 * closing report the caller passes 2, the wait lasts until two exist, and the second is returned.
 */
async function printed(marker: string, count: number): Promise<{ printer: string; lines: string[] }> {
  const found = await until(() => (slips(marker).length >= count ? slips(marker) : null), 15000);
  return found[count - 1]!;
}

async function storage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Ends when the sale route is reached, which may take up to a minute after a login. It does not
 * wait for the opening dialog; callers do that themselves.
 */
async function reachSaleScreen(user: string): Promise<void> {
  await loginAs(road.page, user, user);
  await syncOverlay.watch(road.page);
  await expectRoute(road.page, '#/pdv', 60000);
}

beforeAll(async () => {
  // The business starts with an empty list of registers, so the first login meets a closed
  // register. Runs for the printer "QUEBRADA" fail, which the blind closing uses later.
  slipRoad = await startSlipRoad(
    {
      backoffice: { autoApprove: true, fixtures: { businesses: [{ id: 1, registers: [] }] } },
      config: { print_deleted_table_items: '1', printer_name: 'CAIXA-01' },
      // The open-register logout is asked twice: "Cancelar", then "OK".
      host: { answers: [1, 0] },
    },
    { failing: ['QUEBRADA'] },
  );
  ({ road, printer } = slipRoad);
  await reachSaleScreen('demo');
}, 180000);

afterAll(async () => {
  await slipRoad?.stop();
});

describe('opening and cash movements', () => {
  it('the closed register asks for the opening; F9 cannot hide it; the opening posts, prints its slip and empties the table log', async () => {
    const { page } = road;
    const dialog = register.opening(page);
    await dialog.waitFor();
    // With a single branch on offer the choice is fixed, and the next line checks that it is the
    // expected one.
    expect(await dialog.getByRole('combobox').isDisabled()).toBe(true);
    expect(await dialog.getByRole('combobox').locator('option:checked').innerText()).toBe('Matriz');
    await settle(page);
    await page.keyboard.press('F9');
    // Gives the dialog time to react to the key, as a check straight after it would pass even if
    // the dialog were about to close.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await shoot(page, 'open-register');

    // Puts an entry in the log first. Without it, finding the log empty after the opening would
    // prove nothing.
    await page.evaluate((item) => localStorage.setItem('pdv_deleted_table_items', JSON.stringify([item])), DELETED_ITEM);
    await register.open(page, '150.50');
    // The typed "150.50" is sent as the number 150.5 and the branch as a number too, while the
    // terminal's config checked below holds the branch as the string "1".
    expect(posted('/pdv/register/open').map((r) => r.body)).toEqual([{ amount: 150.5, location_id: 1 }]);
    await toastText(page, 'Caixa aberto com sucesso!');
    await sale.branch(page).getByText('Matriz').waitFor();
    const slip = await printed('ABERTURA DE CAIXA', 1);
    expect(slip.printer).toBe('CAIXA-01');
    expect(slip.lines).toEqual(expect.arrayContaining(['Operador: Operador Demo', 'Filial: Matriz', 'VALOR: R$ 150.50']));
    expect(await storage(page, 'pdv_deleted_table_items')).toBeNull();
    // The page's storage and the host's config each keep a copy of the log. The config is polled
    // because its update may come after the page's.
    await expect.poll(() => road.terminalConfig().deleted_table_items).toEqual([]);
    expect(await storage(page, 'location_name')).toBe('Matriz');
    expect(road.terminalConfig().location_id).toBe('1');
  });

  it('a withdrawal refused with a 500 keeps the dialog and prints nothing; saved again it posts and prints', async () => {
    const { page } = road;
    await settle(page);
    await register.header(page, 'Sangria').click();
    const dialog = register.cashOperation(page, 'Realizar Sangria');
    await dialog.getByLabel('Quantia R$:').fill('40');
    await dialog.getByLabel('Justificativa:').fill('Pagamento fornecedor');
    await shoot(page, 'withdrawal');
    // Applies to one request, so the first "Salvar" gets the 500 and the second goes through
    // without anything being typed again.
    road.bo.setFault(/\/pdv\/cash-flow$/, { status: 500, body: { success: false, message: 'Falha interna' }, times: 1 });
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    expect(await toastText(page, 'Erro ao realizar operação')).toContain('Falha interna');
    expect(await dialog.getByLabel('Justificativa:').inputValue()).toBe('Pagamento fornecedor');
    // The refused attempt must leave no slip. This marker is usable here because no closing has
    // run yet: the closing report has a "SANGRIA...:" line and would match as well.
    expect(slips('SANGRIA')).toHaveLength(0);

    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await toastText(page, 'Sangria realizado com sucesso!');
    expect(posted('/pdv/cash-flow').map((r) => r.body)).toEqual([
      { type: 'sangria', amount: 40, justification: 'Pagamento fornecedor' },
      { type: 'sangria', amount: 40, justification: 'Pagamento fornecedor' },
    ]);
    const slip = await printed('SANGRIA', 1);
    // While the register is open its branch heads the slip.
    expect(slip.lines).toEqual(expect.arrayContaining(['## Matriz', 'SANGRIA', 'Operador: Operador Demo', 'VALOR: R$ 40.00', 'Motivo: Pagamento fornecedor']));
  });
});

describe('the closing', () => {
  it('reminds of the couriers\' cash, receives one order, shows a refusal without reloading, and the reminder follows', async () => {
    const { page } = road;
    await settle(page);
    await register.header(page, 'Caixa').click();
    const dialog = register.closing(page);
    await dialog.locator('[data-courier-pending]').waitFor();
    // The sum of the two entries checked below, 10.00 + 5.50. The reminder writes it with a comma,
    // the courier list with a point.
    expect(await dialog.locator('[data-courier-pending]').innerText()).toContain('R$ 15,50 (2 entregas pendentes)');
    const reminder = road.bo.findRequests({ method: 'GET', path: /pending-motoboy-cash$/ }).at(-1);
    // The request for the couriers' cash names the open register's branch in a header.
    expect(reminder?.headers['x-location-id']).toBe('1');
    await shoot(page, 'close-register');

    await dialog.getByRole('button', { name: 'Receber Acerto Agora' }).click();
    const courier = register.courierCash(page);
    await courier.getByText('Pedido D-0695').waitFor();
    expect(await courier.locator('[data-motoboy-entry="7"]').innerText()).toContain('R$ 10.00');
    expect(await courier.locator('[data-motoboy-entry="8"]').innerText()).toContain('R$ 5.50');
    await shoot(page, 'motoboy-cash');
    await courier.locator('[data-motoboy-entry="7"]').getByRole('button', { name: 'Receber' }).click();
    await toastText(page, 'Dinheiro recebido com sucesso e adicionado ao caixa!');
    const [receipt] = posted('/pdv/delivery/receive-motoboy-cash/7');
    // The entry is identified by the path alone and the request has no body.
    expect(receipt?.body).toBeUndefined();
    await courier.locator('[data-motoboy-entry="7"]').waitFor({ state: 'detached' });
    // The reminder sits in the dialog underneath and must follow the receipt: 15.50 less 10.00
    // leaves 5.50, with the wording now in the singular.
    await dialog.locator('[data-courier-pending]').getByText('R$ 5,50 (1 entrega pendente)').waitFor();

    // A refusal shows the server's message and leaves the list as it was.
    road.bo.setFault('/api/pdv/delivery/receive-motoboy-cash/8', { status: 500, body: { success: false, message: 'Caixa em conferência' }, times: 1 });
    // Taken before the refused click, so that an unchanged count after the pause shows the refusal
    // caused no reload.
    const loads = road.bo.findRequests({ method: 'GET', path: /pending-motoboy-cash$/ }).length;
    await courier.locator('[data-motoboy-entry="8"]').getByRole('button', { name: 'Receber' }).click();
    await toastText(page, 'Caixa em conferência');
    await page.waitForTimeout(300);
    expect(road.bo.findRequests({ method: 'GET', path: /pending-motoboy-cash$/ })).toHaveLength(loads);
    // The fault was good for one request, so the same button now succeeds and empties the list.
    await courier.locator('[data-motoboy-entry="8"]').getByRole('button', { name: 'Receber' }).click();
    await courier.getByText('Nenhum acerto pendente!').waitFor();
    // Closes just the courier dialog. The closing dialog beneath stays open, and the next test
    // goes on in it without opening it.
    await courier.getByRole('button', { name: 'Fechar' }).click();
    await courier.waitFor({ state: 'detached' });
  });

  it('closes with the counted amounts: Enter in a field does not close; the POST body and the report carry every field', async () => {
    const { page } = road;
    const dialog = register.closing(page);
    // The opening emptied the log, so it is filled again to give the report an item to list and
    // the closing something to clear.
    await page.evaluate((item) => localStorage.setItem('pdv_deleted_table_items', JSON.stringify([item])), DELETED_ITEM);
    await dialog.getByLabel('Total em dinheiro:*').fill('210.5');
    await dialog.getByLabel('Vendas com cartão de débito:*').fill('30');
    await dialog.getByLabel('Vendas com cartão de crédito:*').fill('0');
    await dialog.getByLabel('Transf. Banc. / PIX:*').fill('12.25');
    // Enter in a form field could submit it. The pause lets such a request arrive before the next
    // line expects none.
    await dialog.getByLabel('Transf. Banc. / PIX:*').press('Enter');
    await page.waitForTimeout(500);
    expect(posted('/pdv/register/close')).toHaveLength(0);
    await dialog.getByLabel('Observações:').fill('Conferido com gerente');
    await dialog.getByRole('button', { name: 'Fechar Caixa' }).click();

    await toastText(page, 'Caixa fechado com sucesso!');
    // The counted amounts add up to 210.50 + 30 + 0 + 12.25 = 252.75, the "CONFERIDO" figure on
    // the report.
    expect(posted('/pdv/register/close').map((r) => r.body)).toEqual([
      { total_cash: 210.5, total_debit: 30, total_credit: 0, total_pix: 12.25, closing_note: 'Conferido com gerente' },
    ]);
    await register.opening(page).waitFor();
    expect(await storage(page, 'pdv_deleted_table_items')).toBeNull();
    await expect.poll(() => road.terminalConfig().deleted_table_items).toEqual([]);
    expect(await storage(page, 'location_name')).toBeNull();
    // The report's difference is counted less expected, 252.75 - 110.50 = 142.25, so a surplus is
    // printed as a positive amount.
    const report = await printed('RELATORIO DE FECHAMENTO', 1);
    expect(report.printer).toBe('CAIXA-01');
    // Opening 150.50, one withdrawal of 40, no sales: expected 110.50 against 252.75 counted.
    for (const line of [
      'Operador: Operador Demo',
      'ABERTURA..: R$ 150.50',
      'VENDAS....: R$ 0.00',
      'SANGRIA...: R$ 40.00',
      'TOTAL.....: R$ 110.50',
      'CONFERIDO.: R$ 252.75',
      'DIFERENCA.: R$ 142.25',
      'Obs: Conferido com gerente',
      'ITENS CANCELADOS (MESAS)',
      '[14:05:09] Mesa 4',
      'Total Cancelado: R$ 12.00',
    ]) {
      expect(report.lines).toContain(line);
    }
    // Compared by its beginning, which leaves room for further text on the line. The opening time
    // below is treated the same way because it changes with each run.
    expect(report.lines.some((line) => line.startsWith('2x Coca-Cola - R$ 12.00'))).toBe(true);
    expect(report.lines.some((line) => line.startsWith('Abertura: '))).toBe(true);
  });

  it('the logout of the opening dialog asks first; "Cancelar" keeps it, "OK" ends the session', async () => {
    const { page } = road;
    const dialog = register.opening(page);
    // Takes the first prepared answer, 1, which is "Cancelar". The second click takes the 0 and
    // goes through.
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expectRoute(page, '#/login');
    // Searches the whole recorded box as text, so it does not matter which of its fields holds the
    // question.
    const asked = road.host.dialogs().filter((d) => JSON.stringify(d).includes('Deseja fazer logout e voltar à tela de login?'));
    expect(asked).toHaveLength(2);
    // Neither the token nor the signed-in user is ever written to the browser's storage.
    expect(await storage(page, 'token')).toBeNull();
    expect(await storage(page, 'user')).toBeNull();
    // Unlike the token and the user, the plain login name outlives the logout.
    expect(await storage(page, 'username')).not.toBeNull();
  });

  it('a blind closing sends four zeros and the default note', async () => {
    const { page } = road;
    await reachSaleScreen('caixa2');
    await register.open(page, '20');
    await sale.branch(page).getByText('Matriz').waitFor();
    await settle(page);
    await register.header(page, 'Caixa').click();
    const dialog = register.closing(page);
    // Waits for the dialog before counting its fields. `count` does not wait, so on a dialog not
    // yet drawn it would give 0 for the wrong reason.
    await dialog.getByRole('button', { name: 'Fechar Caixa' }).waitFor();
    expect(await dialog.getByLabel('Total em dinheiro:*').count()).toBe(0);
    // The report printer is out: the one alert left says so.
    await page.evaluate(() => (globalThis as unknown as { hostBridge: { setConfig(k: string, v: string): Promise<unknown> } }).hostBridge.setConfig('printer_name', 'QUEBRADA'));
    await dialog.getByRole('button', { name: 'Fechar Caixa' }).click();
    // The pattern asks for at least one character after the colon, so the alert has to carry a
    // reason and not just the fixed text.
    expect(await toastText(page, '⚠️ Caixa fechado, mas ERRO ao imprimir:')).toMatch(/^⚠️ Caixa fechado, mas ERRO ao imprimir: .+/);
    expect(await page.getByText('Caixa fechado com sucesso!').count()).toBe(0);
    // Takes the last request because the first closing is still in the list. With no fields to
    // fill in, the four totals go out as zeros.
    expect(posted('/pdv/register/close').at(-1)?.body).toEqual({ total_cash: 0, total_debit: 0, total_credit: 0, total_pix: 0, closing_note: 'Fechamento de caixa' });
    // Blind, without differences, and the table items of the first closing are gone.
    const report = await printed('RELATORIO DE FECHAMENTO', 2);
    // The helper's run is recorded even though it fails, so the content of the slip can still be
    // checked.
    expect(report.printer).toBe('QUEBRADA');
    expect(report.lines).toContain('Operador: Caixa Dois');
    expect(report.lines).toContain('Nenhum item cancelado.');
    // Neither the counted amount, the difference nor the sales may appear, as they would tell the
    // operator what a blind closing keeps from them.
    expect(report.lines.some((line) => /^(CONFERIDO|DIFERENCA|VENDAS)/.test(line))).toBe(false);
    // The register is closed on screen despite the failed print, and the session goes on: the next
    // test opens a register without logging in.
    await register.opening(page).waitFor();
  });
});

describe('the register at another branch', () => {
  it('logs out with the message when the terminal\'s branch differs from the open register\'s', async () => {
    const { page } = road;
    await register.open(page, '10');
    await sale.branch(page).getByText('Matriz').waitFor();
    // The register was opened at branch 1. Writing 2 straight into the browser's storage makes the
    // terminal's branch differ from it.
    await page.evaluate(() => localStorage.setItem('config_location_id', '2'));
    // Leaves the sale screen and comes back, because the mismatch is noticed on entering it and
    // not when the stored value changes.
    await shell.open(page, 'Mesas');
    await expectRoute(page, '#/tables');
    await shell.open(page, 'PDV');
    expect(await toastText(page, "Ops, você tem um caixa aberto na 'Matriz'")).toContain('Feche primeiro o seu caixa');
    await expectRoute(page, '#/login');
    expect(await storage(page, 'user')).toBeNull();
    expect(await storage(page, 'token')).toBeNull();
  });

  // Kept last so that it covers the requests of all the tests above.
  it('asked nothing of any address but the stand-in', () => {
    expect(road.outsideRequests()).toEqual([]);
  });
});
