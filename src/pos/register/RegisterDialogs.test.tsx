// @vitest-environment happy-dom
// The register dialogs against the stand-in and a real host core, with the print answers scripted
// where this machine has no printer: the records sent to the host, refusals, the branch checks.
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Link } from 'react-router-dom';
import { renderScreen } from '../../ui/testing/render-screen.js';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import { startHostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { isBackgroundSyncRunning, startBackgroundSync, stopBackgroundSync } from '../../server/sync/index.js';
import { SaleScreen } from '../SaleScreen.js';
import { hostCorePerTest, signedInSuite, type RecordingBridge } from '../testing/sale-screen-fixture.js';
import { readStorage, writeStorage } from '../../server/page-storage.js';

// The screen loads from a real host core and store: on a busy machine that takes more than the default second.
configure({ asyncUtilTimeout: 10000 });

/**
 * Port 0 lets the operating system pick a free port, so parallel runs do not collide.
 */
const suite = signedInSuite(() => startBackoffice({ port: 0 }));

/**
 * The same record is seeded in page storage or in the terminal configuration, and the closing
 * report must carry it through unchanged; its total is 2 × 6 = 12.
 */
const ITEM = { table: '4', name: 'Coca-Cola', quantity: 2, price: 6, total: 12, deleted_at: '14:05:09', deleted_at_full: '28/12/2026 14:05:09' };

// Before the clean-up below, so the core closes after the screen has gone.
const withBridge = hostCorePerTest(startHostCoreBridge);
// The background sync belongs to its module, not to the mounted screen, so unmounting does not end
// it. Stopping it here keeps a test that fails before its logout from leaving the sync running for
// the next one.
afterEach(async () => {
  cleanup();
  stopBackgroundSync();
});

/**
 * Tests install their bridge with withBridge before calling this. The login route is a stub whose
 * text "login" shows that the screen navigated away; the link reads "sair", so it does not match
 * that query.
 */
function mount() {
  return renderScreen('/pdv', <SaleScreen />, {
    bridge: false,
    around: <Link to="/login">sair</Link>,
    routes: <Route path="/login" element={<p>login</p>} />,
  }).view;
}

/**
 * Keeps just the first argument of each recorded call. For setConfig that is the key, so a test
 * that needs the stored value has to look in double.calls itself.
 */
const calls = (double: RecordingBridge, member: string) => double.calls.filter((c) => c.member === member).map((c) => c.args[0]);
/**
 * Leaves business 1 without a register, which makes the screen ask for an opening. It has to run
 * before mount, because the screen checks the register while loading.
 */
const closeRegisterOnServer = () => suite.bo.loadFixtures({ businesses: [{ id: 1, registers: [] }] });

/** Submits the button's form; the DOM library's own step check misreads decimals such as 25 with a 0.01 step. */
function submit(name: string) {
  const form = screen.getByRole('button', { name }).closest('form');
  if (!form) throw new Error(`no form around ${name}`);
  // Dispatching the event directly also skips the browser's required check, so whatever the fields
  // hold reaches the submit handler.
  fireEvent.submit(form);
}

/**
 * A string label must match the whole label text, including the trailing colon or ":*" of the
 * closing form.
 */
function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe('opening and cash movements', () => {
  // Follows the opening from typed text to printed slip: "50,50" becomes the number 50.5, and the
  // branch and operator come from the screen state and the stored user.
  it('an opening prints the slip with the branch and the operator, then empties the table log', async () => {
    closeRegisterOnServer();
    localStorage.setItem('pdv_deleted_table_items', JSON.stringify([ITEM]));
    const double = await withBridge({}, { printCashOperation: { success: true } });
    mount();
    await screen.findByRole('dialog', { name: 'Abrir Caixa' });
    fill('Valor de Abertura (R$):', '50,50');
    submit('Salvar');
    // The handler closes the dialog after printing, emptying the log and alerting, so once it is
    // gone the checks below need no waiting of their own.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Abrir Caixa' })).toBeNull());
    expect(calls(double, 'printCashOperation')).toEqual([expect.objectContaining({ type: 'abertura', amount: 50.5, locationName: 'Matriz', operator: 'Operador Demo' })]);
    expect(suite.page.alert).toHaveBeenCalledWith('Caixa aberto com sucesso!');
    expect(localStorage.getItem('pdv_deleted_table_items')).toBeNull();
    // The log lives in two places, page storage and the host configuration; this covers the second
    // one.
    expect(calls(double, 'setConfig')).toContainEqual('deleted_table_items');
  });

  // The two rows take different routes to the same alert. The 200 is turned into a thrown
  // RefusedReply by the body check, while the 500 rejects the request and its message is read from
  // the error's response.
  it.each([
    ['a success status with success false', { status: 200, body: { success: false, message: 'Caixa bloqueado' } }, 'Erro ao realizar operação: Caixa bloqueado'],
    ['a 500', { status: 500, body: { message: 'Falha interna' } }, 'Erro ao realizar operação: Falha interna'],
  ])('a supply refused by %s prints nothing and keeps the dialog with what was typed', async (_name, fault, text) => {
    const double = await withBridge();
    mount();
    await screen.findByText('Matriz');
    fireEvent.click(screen.getByRole('button', { name: 'Suprimento' }));
    await screen.findByRole('dialog', { name: 'Realizar Suprimento' });
    fill('Quantia R$:', '25');
    fill('Justificativa:', 'Troco');
    // Set once the dialog is open, and matched on the cash-flow path alone, so loading the screen
    // is not affected.
    suite.bo.setFault(/\/pdv\/cash-flow$/, fault);
    submit('Salvar');
    await waitFor(() => expect(suite.page.alert.mock.calls.map((c) => c[0])).toContain(text));
    // The slip is printed after the server accepts, so a refusal must leave no print call at all.
    expect(calls(double, 'printCashOperation')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Realizar Suprimento' })).toBeTruthy();
    expect((screen.getByLabelText('Justificativa:') as HTMLInputElement).value).toBe('Troco');
  });
});

describe('amounts that are no money', () => {
  // The fourth column says whether the register is open: an opening needs it closed, a supply
  // needs it open. Both "-5" and "50,5,0" make parseMoneyInput return null, which ends the handler
  // before the processing flag is set or a request is made.
  it.each([
    ['the opening', 'Valor de Abertura (R$):', '-5', false, '/api/pdv/register/open'],
    ['a supply', 'Quantia R$:', '50,5,0', true, '/api/pdv/cash-flow'],
  ])('%s refuses %j with a message and sends nothing', async (_name, label, typed, opened, path) => {
    if (!opened) closeRegisterOnServer();
    await withBridge();
    mount();
    if (opened) {
      await screen.findByText('Matriz');
      fireEvent.click(screen.getByRole('button', { name: 'Suprimento' }));
    }
    await screen.findByLabelText(label);
    fill(label, typed);
    submit('Salvar');
    await waitFor(() => expect(suite.page.alert).toHaveBeenCalledWith('Valor inválido: digite um valor como 50,50.'));
    expect(suite.bo.findRequests({ method: 'POST', path })).toEqual([]);
  });

  it('the closing names the counted field that holds no amount', async () => {
    // declaresAmounts compares strictly with the number 1, so the text "1" would not turn the
    // counted amounts on.
    writeStorage('user', JSON.stringify({ ...(suite.session.user as object), fechamento_v2: 1 }));
    await withBridge();
    mount();
    await screen.findByText('Matriz');
    fireEvent.click(screen.getByRole('button', { name: 'Caixa' }));
    await screen.findByRole('dialog', { name: 'Fechamento de Caixa' });
    // Cash and debit are read before credit and pass untouched, so credit is the first field
    // refused. The alert uses the label without the form's ":*".
    fill('Vendas com cartão de crédito:*', 'sete');
    submit('Fechar Caixa');
    await waitFor(() => expect(suite.page.alert).toHaveBeenCalledWith('Valor inválido em "Vendas com cartão de crédito": digite um valor como 50,50.'));
    expect(suite.bo.findRequests({ method: 'POST', path: '/api/pdv/register/close' })).toEqual([]);
  });
});

describe('the register check', () => {
  // Spaces alone count as blank too: with no branch fixed for the terminal there is nothing for
  // the open register to contradict.
  it.each(['', '   '])('a blank terminal branch (%j) accepts the open register', async (blank) => {
    localStorage.setItem('config_location_id', blank);
    await withBridge();
    mount();
    await screen.findByText('Matriz');
    expect(screen.queryByText('login')).toBeNull();
  });

  it('an open register at another branch logs out and stops the background sync', async () => {
    localStorage.setItem('config_location_id', '2');
    // Started by hand so that the false checked below proves that the logout stopped it, not that
    // it never ran.
    startBackgroundSync(60);
    await withBridge();
    mount();
    await screen.findByText('login');
    expect(suite.page.alert).toHaveBeenCalledWith(expect.stringContaining("Ops, você tem um caixa aberto na 'Matriz'"));
    expect(isBackgroundSyncRunning()).toBe(false);
    expect(readStorage('token')).toBeNull();
    expect(readStorage('user')).toBeNull();
  });
});

describe('the closing', () => {
  // The switch is the text "1", as the configuration stores it, and the table items sit in the
  // configuration because page storage holds no log in the first closing test.
  const config = { printer_name: 'CAIXA-01', print_deleted_table_items: '1', deleted_table_items: [ITEM] };

  it('sends the counted amounts and prints the report with the server totals and the configuration\'s table items', async () => {
    // The user must be written before mounting the screen and closing: the number 1 turns on the
    // counted amounts, and "0" turns the printed differences off.
    writeStorage('user', JSON.stringify({ ...(suite.session.user as object), fechamento_v2: 1, imprime_diferenca_v2: '0' }));
    const double = await withBridge(config, { printCloseRegister: { success: true } });
    mount();
    await screen.findByText('Matriz');
    fireEvent.click(screen.getByRole('button', { name: 'Caixa' }));
    await screen.findByRole('dialog', { name: 'Fechamento de Caixa' });
    // A decimal comma and a decimal point are both accepted: "120,40" is sent as 120.4 and "7.5"
    // as 7.5, while the untouched debit and pix go out as 0.
    fill('Total em dinheiro:*', '120,40');
    fill('Vendas com cartão de crédito:*', '7.5');
    submit('Fechar Caixa');
    // The opening dialog returns only after the closing has finished and the register check has
    // run again, so requests, prints and alerts are complete here.
    await screen.findByRole('dialog', { name: 'Abrir Caixa' });
    // An empty note is replaced by the default text for the server, while the printed report below
    // keeps it empty.
    expect(suite.bo.findRequests({ method: 'POST', path: '/api/pdv/register/close' }).map((r) => r.body)).toEqual([
      { total_cash: 120.4, total_debit: 0, total_credit: 7.5, total_pix: 0, closing_note: 'Fechamento de caixa' },
    ]);
    expect(calls(double, 'printCloseRegister')).toEqual([
      expect.objectContaining({
        printerName: 'CAIXA-01',
        reportData: {
          // No sale in the suite.session: the total stands for the cash.
          system_cash: 0, system_debit: 0, system_credit: 0, system_pix: 0,
          opening_amount: 100, sangria: 0, total: 0,
          cash: 120.4, debit: 0, credit: 7.5, pix: 0, note: '',
          operator: 'Operador Demo', location: 'Matriz',
          opened_at: expect.stringMatching(/^\d\d\/\d\d\/\d{4}/), closed_at: expect.stringMatching(/^\d\d\/\d\d\/\d{4}/),
          is_v2: true, imprime_diferenca_v2: false, print_deleted_table_items: true,
          deleted_table_items: [ITEM],
        },
      }),
    ]);
    expect(suite.page.alert.mock.calls.map((c) => c[0])).toContain('Caixa fechado com sucesso!');
  });

  it('a report that failed to print leaves one alert saying so; the closing stands and the log is emptied', async () => {
    localStorage.setItem('pdv_deleted_table_items', JSON.stringify([ITEM]));
    // The host answers normally but with success false, so the failure comes from the reply and
    // not from a thrown error.
    const double = await withBridge(config, { printCloseRegister: { success: false, error: 'Impressora offline' } });
    mount();
    await screen.findByText('Matriz');
    fireEvent.click(screen.getByRole('button', { name: 'Caixa' }));
    await screen.findByRole('dialog', { name: 'Fechamento de Caixa' });
    submit('Fechar Caixa');
    await screen.findByRole('dialog', { name: 'Abrir Caixa' });
    const texts = suite.page.alert.mock.calls.map((c) => c[0]);
    expect(texts).toContain('⚠️ Caixa fechado, mas ERRO ao imprimir: Impressora offline');
    // Together with the line above this proves that the failure text replaces the success text
    // instead of following it.
    expect(texts).not.toContain('Caixa fechado com sucesso!');
    expect(localStorage.getItem('pdv_deleted_table_items')).toBeNull();
    // The second argument is checked here, since the configuration's copy must be overwritten with
    // an empty list and not merely touched.
    expect(double.calls.some((c) => c.member === 'setConfig' && c.args[0] === 'deleted_table_items' && Array.isArray(c.args[1]) && c.args[1].length === 0)).toBe(true);
  });

  it('a refused closing says the server\'s message, prints nothing and keeps the dialog', async () => {
    const double = await withBridge(config);
    mount();
    await screen.findByText('Matriz');
    fireEvent.click(screen.getByRole('button', { name: 'Caixa' }));
    await screen.findByRole('dialog', { name: 'Fechamento de Caixa' });
    // A success status with success false: the closing handler returns before it reads the
    // configuration or prints, and the dialog stays because the step that closes it is not
    // reached.
    suite.bo.setFault(/\/pdv\/register\/close$/, { status: 200, body: { success: false, message: 'Caixa já fechado' } });
    submit('Fechar Caixa');
    await waitFor(() => expect(suite.page.alert).toHaveBeenCalledWith('Erro: Caixa já fechado'));
    expect(calls(double, 'printCloseRegister')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Fechamento de Caixa' })).toBeTruthy();
  });
});
