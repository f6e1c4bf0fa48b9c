// @vitest-environment happy-dom
// The settings screen over a recording desktop bridge, with the categories from the real stand-in.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import { androidShellDouble, preferencesDouble, thermalPrinterDouble } from '../../bridge/android/testing/device-doubles.js';
import { renderScreen } from '../../ui/testing/render-screen.js';
import { SettingsScreen } from './SettingsScreen.js';
import { settingsBridge, type SettingsBridge } from './testing/settings-bridge.js';
import { keepConsole, signInPage, standInSuite } from '../../server/testing/signed-in-page.js';

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server runs. That
 * is why the tests take it from stand.bo.apiUrl.
 */
const stand = standInSuite(() => startBackoffice({ port: 0 }));
/**
 * Set by mountLoaded or by the test itself. The tests without a desktop bridge leave it alone, so
 * they must not read it.
 */
let fake: SettingsBridge;
/**
 * Filled anew before each test. Each entry is the argument list of one console call, so line[0] is
 * the message text.
 */
let logged: unknown[][];
/**
 * The same window under a type that admits the two host objects, both optional so that they can be
 * deleted after a test.
 */
const win = window as unknown as { hostBridge?: unknown; androidShell?: unknown };

/**
 * The record lacks some keys on purpose, such as auto_print and the sound key, so that the loading
 * tests can see what a missing key turns into. Each secret has its own text, so a failing search
 * tells which one leaked. The kitchen map has an entry for category 9, which the kitchen test
 * expects to survive a save.
 */
const STORED = {
  api_url: 'http://127.0.0.1:9/api',
  printer_name: 'BALCAO',
  printer_paper_size: '80mm',
  kitchen_print_on_save: '0',
  scale_enabled: '0',
  last_full_sync: '2026-12-27T10:00:00',
  business_id: 1,
  ze_password: 'SEGREDO-ZE',
  csc_token: 'SEGREDO-CSC',
  ifood_password: 'SEGREDO-IFOOD',
  fiscal_config: { csc_token: 'SEGREDO-FISCAL' },
  pinpdv_token: 'SEGREDO-PIN',
  pinpdv_enabled: '1',
  deleted_table_items: [{ table: 1, name: 'X' }],
  kitchen_printers: { 9: 'COZINHA' },
};

function mount() {
  return renderScreen('/config', <SettingsScreen />, { bridge: false, routes: <Route path="/pdv" element={<p>Tela de venda</p>} /> }).view;
}

/**
 * A function and not a stored element, so each use looks at the button as it is at that moment.
 */
const saveButton = () => screen.getByRole('button', { name: 'Salvar Configurações' }) as HTMLButtonElement;
const switchFor = (label: string) => screen.getByRole('switch', { name: label });
const section = (title: string) => screen.getByRole('region', { name: title });
/**
 * Returns null where section would throw, which is what a check for absence needs.
 */
const queriedSection = (title: string) => screen.queryByRole('region', { name: title });

/** Gives the master password (the double knows "segredo") so that "URL da API" may be changed. */
async function unlockApiUrl(password = 'segredo') {
  // The password argument is what the double accepts, while the text typed below is fixed. Only
  // the default therefore unlocks the field; other invoke calls simply succeed.
  fake.impl.invoke = async (name, text) => (name === 'verifyMasterPassword' ? { success: true, valid: text === password } : { success: true });
  fireEvent.click(screen.getByRole('button', { name: 'Alterar' }));
  fireEvent.change(screen.getByLabelText('Senha Master'), { target: { value: 'segredo' } });
  fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
  // The answer comes back asynchronously, so the field must be seen to open before a caller types
  // into it.
  await waitFor(() => expect((screen.getByLabelText('URL da API') as HTMLInputElement).readOnly).toBe(false));
}

/**
 * With a bridge present the screen holds the save button disabled until the record is loaded, so
 * an enabled button is the sign that the form shows the stored values. Editing before that point
 * could race with the load.
 */
async function mountLoaded(config: Record<string, unknown> = STORED) {
  fake = settingsBridge(config);
  win.hostBridge = fake.bridge;
  mount();
  await waitFor(() => expect(saveButton().disabled).toBe(false));
}

// The storage is cleared before the sign-in, because the sign-in writes into it; the other way
// round the page would start signed out. The console is caught first, so that lines from the
// sign-in are kept too.
beforeEach(async () => {
  logged = keepConsole(vi.spyOn);
  localStorage.clear();
  await signInPage(stand.bo.apiUrl, localStorage);
});
// The screen is unmounted while its bridge is still there, and only then are the host objects
// removed. A bridge left behind would make the test that runs without one see a desktop.
afterEach(() => {
  cleanup();
  delete win.hostBridge;
  delete win.androidShell;
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('takes the stored record whole and shows missing keys as their readers use them', async () => {
    await mountLoaded();
    expect((screen.getByLabelText('URL da API') as HTMLInputElement).value).toBe(STORED.api_url);
    // Not in the stored record: the readers treat a missing sound key as on and a missing speed as 9600.
    expect(switchFor('🔔 Aviso Sonoro de Pedidos Delivery').getAttribute('aria-checked')).toBe('true');
    // A stored record without auto_print shows it off, while the starting values used without a
    // bridge show it on. The test without a bridge below holds the other half of this rule.
    expect(switchFor('🖨️ Imprimir cupom automaticamente').getAttribute('aria-checked')).toBe('false');
    // The scale fields are rendered only while the switch is on, so it must be clicked before they
    // can be looked up.
    fireEvent.click(switchFor('⚖️ Habilitar Balança Elgin SA 110'));
    expect((screen.getByLabelText('Porta Serial') as HTMLSelectElement).value).toBe('COM3');
    expect((screen.getByLabelText('Velocidade (Baud Rate)') as HTMLSelectElement).value).toBe('9600');
    // The stored record names no port or speed, so COM3 and 9600 are defaults, and the port list
    // has 16 entries.
    expect(screen.getByLabelText('Porta Serial').querySelectorAll('option')).toHaveLength(16);
  });

  it('keeps every secret off the screen and out of the log, the card token only masked', async () => {
    await mountLoaded();
    const token = screen.getByLabelText('Token de Acesso') as HTMLInputElement;
    expect(token.type).toBe('password');
    // The text content of a page does not include what inputs hold, so their values are collected
    // separately.
    const inputs = [...document.querySelectorAll('input')].map((input) => (input as HTMLInputElement).value);
    // Drops only a value that is exactly the card token, which its password field must hold. The
    // same token in a text, or inside a longer value, still fails the check.
    const shown = document.body.textContent + inputs.filter((value) => value !== 'SEGREDO-PIN').join(' ');
    for (const secret of ['SEGREDO-ZE', 'SEGREDO-CSC', 'SEGREDO-IFOOD', 'SEGREDO-FISCAL', 'SEGREDO-PIN']) {
      expect(shown).not.toContain(secret);
      expect(JSON.stringify(logged)).not.toContain(secret);
    }
  });

  it('keeps the save off while the record has not come, and for good when none comes', async () => {
    fake = settingsBridge(STORED);
    // Assigned when the screen calls getConfig, so release can be called only after the mount.
    let release!: () => void;
    // The promise stays open until release runs, which freezes the screen in its loading state for
    // the first check.
    fake.impl.getConfig = () => new Promise((resolve) => (release = () => resolve({ success: true, config: STORED })));
    win.hostBridge = fake.bridge;
    mount();
    expect(saveButton().disabled).toBe(true);
    // Run inside act so that the state changes following the answer are applied before the test
    // goes on.
    await act(async () => release());
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    // The second half mounts a fresh screen; without this both would be in the document and the
    // lookup by role would find two save buttons.
    cleanup();

    fake = settingsBridge(STORED);
    // An answer that reports success but carries no record does not count as loaded, so a save
    // cannot put starting values over a configuration nobody has seen.
    fake.impl.getConfig = async () => ({ success: true });
    win.hostBridge = fake.bridge;
    mount();
    // The save button is disabled from the start and gives nothing to wait for. The call for the
    // printers shows instead that the screen has begun its work with the bridge.
    await waitFor(() => expect(fake.calls.some((call) => call.member === 'getPrinters')).toBe(true));
    expect((screen.getByLabelText('URL da API') as HTMLInputElement).value).toBe('http://localhost:8080/api');
    expect(saveButton().disabled).toBe(true);
  });

  // No bridge is set here, so the save button is enabled although nothing was loaded: the loading
  // lock applies only when a bridge exists. The click is answered with a message.
  it('shows the starting values without a bridge, and the save only says where it works', async () => {
    mount();
    expect(switchFor('🖨️ Imprimir cupom automaticamente').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(saveButton());
    expect(await screen.findByText('Configurações disponíveis apenas no app desktop')).toBeTruthy();
    expect(screen.getByText('Nenhuma impressora encontrada. Verifique se há impressoras instaladas no Windows.')).toBeTruthy();
    // No printers and no configured name leave the placeholder as the single option.
    expect([...screen.getByLabelText('Impressora Padrão (0 encontradas)').querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Selecione uma impressora']);
  });

  // A select can show only a value that one of its options has. With zero printers found, BALCAO
  // gets an option of its own, so the configured name stays visible and selected.
  it('keeps showing a configured printer that the list lacks', async () => {
    await mountLoaded();
    const choice = screen.getByLabelText('Impressora Padrão (0 encontradas)') as HTMLSelectElement;
    expect(choice.value).toBe('BALCAO');
    expect([...choice.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Selecione uma impressora', 'BALCAO']);
  });

  it("on Android takes the device's empty whole record and writes only what changed", async () => {
    // Kept in a variable because the test reads its keys at the end to see what was really
    // written.
    const preferences = preferencesDouble();
    // The database is made to fail, so the settings must load and save without it. One paired
    // printer is offered, which gives the count of 1 in the label.
    win.androidShell = androidShellDouble({
      preferences,
      protectedStorage: preferencesDouble(),
      sqlite: { createConnection: async () => Promise.reject(new Error('sem sqlite')) },
      thermalPrinter: thermalPrinterDouble([{ name: 'MPT-II', address: '00:11' }]),
    } as never);
    mount();
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    // The empty device record counts as loaded, so the switch follows the rule for a missing key
    // and is off, not on as in the starting values.
    expect(switchFor('🖨️ Imprimir cupom automaticamente').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Impressora Padrão (1 encontradas)')).toBeTruthy();
    fireEvent.click(switchFor('🖨️ Imprimir cupom automaticamente'));
    fireEvent.click(saveButton());
    await screen.findByText('Configurações salvas com sucesso!');
    // One key in total: turning one switch on must not store the other defaults. The match is on a
    // part of the key, so the storage may add a prefix.
    expect([...preferences.values.keys()]).toEqual([expect.stringContaining('auto_print')]);
  });
});

describe('the server address', () => {
  it('stays read-only and unsaved until the master password is given; a wrong one keeps it locked', async () => {
    await mountLoaded();
    // Looked up at each use, so the checks before and after unlocking both see the current field.
    const url = () => screen.getByLabelText('URL da API') as HTMLInputElement;
    expect(url().readOnly).toBe(true);
    // The readOnly attribute stops typing but not an event sent by script, so this checks that the
    // form itself refuses the change.
    fireEvent.change(url(), { target: { value: 'http://10.9.9.9/api' } });
    expect(url().value).toBe(STORED.api_url);

    const alerts: string[] = [];
    window.alert = (text?: unknown) => void alerts.push(String(text));
    // The double accepts a different word, which makes the text typed below the wrong password.
    fake.impl.invoke = async (name, text) => (name === 'verifyMasterPassword' ? { success: true, valid: text === 'outra' } : { success: true });
    fireEvent.click(screen.getByRole('button', { name: 'Alterar' }));
    fireEvent.change(screen.getByLabelText('Senha Master'), { target: { value: 'segredo' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(alerts).toEqual(['Senha incorreta!']));
    // The typed text goes to the host for checking, once, and the host's answer decides.
    expect(fake.calls.filter((call) => call.member === 'invoke').map((call) => call.args)).toEqual([['verifyMasterPassword', 'segredo']]);
    expect(url().readOnly).toBe(true);
    // The password form stays open after a wrong answer. It is closed here so that unlockApiUrl
    // can begin again from the "Alterar" button.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));

    await unlockApiUrl();
    expect(screen.queryByRole('button', { name: 'Alterar' })).toBeNull();
    fireEvent.change(url(), { target: { value: 'http://10.9.9.9/api' } });
    fireEvent.click(saveButton());
    await screen.findByText('Configurações salvas com sucesso!');
    // A single write: the change tried while the field was locked has left no trace, and the keys
    // that were not edited are not sent.
    expect(fake.writes()).toEqual([['api_url', 'http://10.9.9.9/api']]);
  });
});

describe('saving', () => {
  it('writes only the changed keys, in the working copy order, never the deleted table items', async () => {
    await mountLoaded({ ...STORED, deleted_table_items: [] });
    const scrolled: unknown[] = [];
    // Replaced on the element itself, since the screen scrolls its own area and not the window.
    // The recorded options are compared at the end.
    screen.getByTestId('settings-scroller').scrollTo = ((options: unknown) => void scrolled.push(options)) as never;
    // The edits are made in the order paper, address, sound, while the writes below come as
    // address, paper, sound. So the order of the working copy decides, not the order of the
    // clicks.
    fireEvent.click(screen.getByRole('button', { name: /58mm/ }));
    await unlockApiUrl();
    fireEvent.change(screen.getByLabelText('URL da API'), { target: { value: 'http://10.0.0.2:8080/api' } });
    fireEvent.click(switchFor('🔔 Aviso Sonoro de Pedidos Delivery'));
    fireEvent.click(saveButton());
    await screen.findByText('Configurações salvas com sucesso!');
    // The sound key was not in the stored record and counted as on, so one click turns it into '0'
    // and makes it a new key to write.
    expect(fake.writes()).toEqual([
      ['api_url', 'http://10.0.0.2:8080/api'],
      ['printer_paper_size', '58mm'],
      ['delivery_sound_enabled', '0'],
    ]);
    // A second save has nothing left to write.
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    // After a successful save the saved values become the ones compared against, so the count
    // stays at the three writes of the first save.
    expect(fake.writes()).toHaveLength(3);
    expect(scrolled[0]).toEqual({ top: 0, behavior: 'smooth' });
  });

  it('stops at the first write the store refuses and names its key', async () => {
    await mountLoaded();
    await unlockApiUrl();
    fireEvent.change(screen.getByLabelText('URL da API'), { target: { value: 'http://a/api' } });
    fireEvent.click(screen.getByRole('button', { name: /58mm/ }));
    fireEvent.click(switchFor('🖨️ Imprimir cupom automaticamente'));
    // The refusal is an ordinary answer with success false, not an exception, so the save must
    // look at each answer.
    fake.impl.setConfig = async (key) => (key === 'printer_paper_size' ? { success: false, error: 'disco cheio' } : { success: true });
    fireEvent.click(saveButton());
    expect(await screen.findByText('Erro ao salvar configurações (printer_paper_size)')).toBeTruthy();
    // Three keys were changed: the address is stored, the paper size is tried and refused, and
    // auto_print is never tried. The recorded writes include the refused attempt.
    expect(fake.writes().map(([key]) => key)).toEqual(['api_url', 'printer_paper_size']);
  });

  it('holds the save and the queue buttons while a save runs; edits made meanwhile wait for the next save', async () => {
    // One unsent sale of business 1 makes the queue section appear, so that its buttons can be
    // checked as well as the save.
    fake = settingsBridge(STORED, [{ id: 'v1', created_at: '2026-12-28T10:00:00Z', data: { id: 'v1', business_id: 1, total: 5 }, synced: false }]);
    win.hostBridge = fake.bridge;
    mount();
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    await screen.findByText('Sincronizar (1)');
    let release!: () => void;
    // Set only after loading. The write stays open until release, which keeps the screen busy
    // while the buttons are checked.
    fake.impl.setConfig = () => new Promise((resolve) => (release = () => resolve({ success: true })));
    fireEvent.click(screen.getByRole('button', { name: /58mm/ }));
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().disabled).toBe(true));
    // Saving and the queue tools share one busy state, so a sale upload or a clear cannot start in
    // the middle of a save.
    expect((screen.getByText('Sincronizar (1)') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('Limpar Fila (Excluir)') as HTMLButtonElement).disabled).toBe(true);
    // The switches stay usable during a save. This edit comes after the save has taken its set of
    // changes, so only the paper size is written.
    fireEvent.click(switchFor('🖨️ Imprimir cupom automaticamente'));
    await act(async () => release());
    await screen.findByText('Configurações salvas com sucesso!');
    expect(fake.writes()).toEqual([['printer_paper_size', '58mm']]);
  });

  it('leaves the configuration untouched when the user goes back without saving', async () => {
    await mountLoaded();
    fireEvent.click(screen.getByRole('button', { name: /58mm/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Voltar ao PDV' }));
    expect(await screen.findByText('Tela de venda')).toBeTruthy();
    // The 58mm click lived only in the working copy, which is dropped when the screen is left.
    expect(fake.writes()).toEqual([]);
  });
});

describe('sections', () => {
  it('shows the kitchen map with the categories and writes each choice under the id and the name', async () => {
    await mountLoaded();
    // Replaced after the mount, so the two printers can appear only through the reload button.
    fake.impl.getPrinters = async () => ({ success: true, printers: [{ name: 'COZINHA', displayName: 'Cozinha Quente' }, { name: 'BAR', isDefault: true }] });
    fireEvent.click(screen.getByRole('button', { name: 'Recarregar Impressoras' }));
    await screen.findByText('Impressora Padrão (2 encontradas)');
    // The name stands in when a printer has no display name, and the default printer gets a
    // suffix.
    expect(screen.getByRole('option', { name: 'BAR (Padrão)' })).toBeTruthy();
    expect(queriedSection('Impressoras de Cozinha por Categoria')).toBeNull();
    fireEvent.click(switchFor('🔥 Imprimir pedido para cozinha'));
    const kitchen = section('Impressoras de Cozinha por Categoria');
    // The categories come from the server, so the first title is awaited before the fields are
    // looked up directly.
    await within(kitchen).findByTitle('Bebidas');
    const bebidas = within(kitchen).getByLabelText('Bebidas');
    fireEvent.change(bebidas, { target: { value: 'COZINHA' } });
    fireEvent.change(within(kitchen).getByLabelText('Lanches'), { target: { value: 'BAR' } });
    // Bebidas goes back to the default printer after having had one. This is the case where ''
    // must overwrite both of its keys.
    fireEvent.change(bebidas, { target: { value: '' } });
    // Turning the switch off hides the section but keeps its choices in the form; the save below
    // must still write them.
    fireEvent.click(switchFor('🔥 Imprimir pedido para cozinha'));
    expect(queriedSection('Impressoras de Cozinha por Categoria')).toBeNull();
    fireEvent.click(saveButton());
    await screen.findByText('Configurações salvas com sucesso!');
    // Category 1 is Bebidas with '' twice, category 2 is Lanches with BAR twice, and the entry for
    // 9 is carried over untouched.
    expect(fake.config.kitchen_printers).toEqual({ 9: 'COZINHA', 1: '', Bebidas: '', 2: 'BAR', Lanches: 'BAR' });
  });

  it('says so when there are no categories', async () => {
    // The fault must be in place before the mount, since the kitchen section is on from the start.
    // It is used up by one request.
    stand.bo.setFault('/api/pdv/categories', { status: 500, times: 1 });
    await mountLoaded({ ...STORED, kitchen_print_on_save: '1' });
    expect(await within(section('Impressoras de Cozinha por Categoria')).findByText('Nenhuma categoria encontrada. Verifique a conexão com a API.')).toBeTruthy();
    // The screen shows the same text as for an empty list, so the log is where the failed request
    // can be told apart.
    await waitFor(() => expect(logged.some((line) => line[0] === 'Error loading categories:')).toBe(true));
  });

  it.each([
    ['⚖️ Habilitar Balança 2 (Exceção)', ['Porta Serial (Balança 2)', 'Velocidade (Baud Rate) - Balança 2', 'Produto Exceção']],
    ['Habilitar TEF Mobile (PINPDV)', ['Token de Acesso', 'ID do Dispositivo (PinPdvId)']],
  ])('shows the fields under %s only while it is on', async (label, fields) => {
    // The shared record has the card terminal on, so it is turned off here; otherwise its fields
    // would be there before the click.
    await mountLoaded({ ...STORED, pinpdv_enabled: '0' });
    for (const field of fields) expect(screen.queryByLabelText(field)).toBeNull();
    fireEvent.click(switchFor(label));
    for (const field of fields) expect(screen.getByLabelText(field)).toBeTruthy();
  });

  // An empty fee and a missing product id both show as 0.
  it('shows the second scale on COM4 with nine ports, and the fee fields as 0 when empty', async () => {
    await mountLoaded({ ...STORED, scale2_enabled: '1', service_fee_percent: '' });
    expect((screen.getByLabelText('Porta Serial (Balança 2)') as HTMLSelectElement).value).toBe('COM4');
    expect(screen.getByLabelText('Porta Serial (Balança 2)').querySelectorAll('option')).toHaveLength(9);
    expect((screen.getByLabelText('Taxa de Serviço de Mesa (%)') as HTMLInputElement).value).toBe('0');
    expect((screen.getByLabelText('ID do Produto "Taxa de Serviço" (Obrigatório)') as HTMLInputElement).value).toBe('0');
    expect(screen.getByText('% (Padrão: 10%)')).toBeTruthy();
  });

  it.each([
    ['gdi', '✅ Modo padrão — usa print_windows.exe via GDI do Windows.', false],
    ['usb_direct', '🔌 Envia bytes ESC/POS direto na porta USB. Requer Zadig instalado.', true],
    ['raw_spooler', '📋 Envia buffer RAW via spooler do Windows (WritePrinter).', false],
  ])('explains the print mode %s', async (mode, line, usbTools) => {
    // The change needs no save: the explanation and the tools follow the working copy at once.
    await mountLoaded();
    fireEvent.change(screen.getByLabelText('Modo de Impressão'), { target: { value: mode } });
    expect(screen.getByText(line)).toBeTruthy();
    // The query gives an element or null, and the double negation makes that comparable with the
    // boolean in the table.
    expect(!!screen.queryByText('🧪 Imprimir Teste USB')).toBe(usbTools);
    expect(!!screen.queryByText('Dica:')).toBe(mode === 'raw_spooler');
  });
});
