// @vitest-environment happy-dom
// The login screen against the real stand-in (Node's HTTP stack under the page's client), with a
// recording host bridge: messages, the order of calls on a business change, and the dialogs.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { Route, useLocation } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server.js';
import { hostBridgeDouble, type HostBridgeDouble } from '../../bridge/testing/host-bridge-double.js';
import { apiClient, configureApi } from '../../server/api.js';
import { loadConnectionFields, saveConnectionFields } from './connection-settings.js';
import { renderScreen } from '../../ui/testing/render-screen.js';
import { LoginScreen } from './LoginScreen.js';
import { loginFailureText } from './login-errors.js';
import { readStorage } from '../../server/page-storage.js';

/**
 * Drives the login screen through its labels and buttons while the requests go over real HTTP to a
 * local back office. Calls to the host bridge and outgoing requests land in one timeline, so a
 * test can check their order across both channels, and alert texts are collected in a list. These
 * variables are shared by the whole module and filled again before each test. A test starts as a
 * plain browser and becomes a desktop one only by calling withBridge, which must come before mount
 * when the screen is to find a host.
 */
let bo: Backoffice;
let host: HostBridgeDouble | null;
let alerts: string[];
let timeline: string[];
/**
 * The id axios gave the logging interceptor, kept so that afterAll can remove it from the shared
 * client.
 */
let ejectRequestLog: number;

/**
 * Stands in for the sale screen and prints the current path, so a test can prove the navigation
 * without loading the real page.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function mount() {
  renderScreen('/login', <LoginScreen />, { bridge: false, routes: <Route path="/pdv" element={<Where />} /> });
}

/**
 * Replaces one bridge member by a recording wrapper. The call is noted before fn runs, so a
 * refused or failing call still shows up. Being async, the wrapper also turns a throw in fn into a
 * rejected promise.
 */
function override(member: string, fn: (...args: any[]) => unknown) {
  (host!.bridge as unknown as Record<string, unknown>)[member] = async (...args: unknown[]) => {
    host!.calls.push({ member, args });
    // setConfig and invoke carry their first argument in the entry, giving for example "bridge
    // setConfig business_id"; without it the order of the keys could not be checked.
    timeline.push(`bridge ${member}${member === 'setConfig' || member === 'invoke' ? ` ${String(args[0])}` : ''}`);
    return fn(...args);
  };
}

/**
 * Installs a host whose answers all succeed unless the test replaces some of them by member name.
 */
function withBridge(answers: Record<string, (...args: any[]) => unknown> = {}) {
  // Must be set before the loop below, because override writes into host.
  host = hostBridgeDouble();
  const defaults: Record<string, (...args: any[]) => unknown> = {
    getConfig: () => ({ success: true, value: null }),
    setConfig: () => ({ success: true }),
    clearDatabase: () => ({ success: true }),
    getOfflineSales: () => ({ success: true, sales: [] }),
    // Only the exact text "segredo" counts as valid; any other invoke, such as startFiscalSync,
    // simply succeeds.
    invoke: (name: string, text: string) => (name === 'verifyMasterPassword' ? { success: true, valid: text === 'segredo' } : { success: true }),
  };
  // The test's answers are spread last and win: passing only clearDatabase changes that one member
  // and keeps the other four defaults.
  for (const [member, fn] of Object.entries({ ...defaults, ...answers })) override(member, fn);
  (window as unknown as { hostBridge?: unknown }).hostBridge = host.bridge;
}

/**
 * Fills both fields and submits. It returns once the click has been processed, which can be before
 * the server has answered, so callers wait for an alert, a heading or a request afterwards.
 */
async function typeLogin(username: string, password: string) {
  fireEvent.change(screen.getByLabelText('Usuário'), { target: { value: username } });
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: password } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from bo.apiUrl once the
  // server runs.
  bo = await startBackoffice({ port: 0 });
  // In a DOM environment axios would pick XMLHttpRequest; this forces Node's HTTP stack instead.
  apiClient.defaults.adapter = 'http';
  ejectRequestLog = apiClient.interceptors.request.use((config) => {
    timeline.push(`http ${config.method?.toUpperCase()} ${config.url}`);
    // An interceptor must hand the config back, or the request could not go on.
    return config;
  });
});
afterAll(async () => {
  apiClient.interceptors.request.eject(ejectRequestLog);
  await bo.close();
});
// The server and the API client outlive the single test, so the server state, page storage, base
// address and recordings are all set up again here.
beforeEach(() => {
  bo.reset();
  localStorage.clear();
  configureApi(bo.apiUrl);
  host = null;
  // Removes a bridge left by the previous test, which would otherwise make a plain-browser test
  // take the desktop path.
  delete (window as unknown as { hostBridge?: unknown }).hostBridge;
  alerts = [];
  timeline = [];
  // Assigned by hand and not spied, so restoreAllMocks does not undo it; the function reads the
  // variable at call time and therefore fills the current test's list.
  window.alert = (text?: unknown) => {
    alerts.push(String(text));
  };
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('login messages', () => {
  const config = { headers: new AxiosHeaders() } as never;
  // Each row gives a name, the error and the expected first line. The order of the checks in
  // loginFailureReason decides them: a time-out comes before a server answer, and an answer before
  // a plain network failure. The 502 row has a string as its body, so there is no message to read
  // and the status is shown. The empty object matches no branch and ends at the generic text.
  it.each<[string, unknown, string]>([
    ['a time-out', new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config), 'O servidor demorou muito para responder (Timeout). Verifique sua conexão.'],
    [
      'a server answer with a message',
      new AxiosError('x', 'ERR_BAD_RESPONSE', config, null, { status: 500, data: { message: 'Banco fora do ar' } } as never),
      'Banco fora do ar',
    ],
    ['a server answer without one', new AxiosError('x', 'ERR_BAD_RESPONSE', config, null, { status: 502, data: '<html>' } as never), 'Erro do servidor: 502'],
    ['a network failure', new AxiosError('Network Error', 'ERR_NETWORK', config), 'Não foi possível conectar ao servidor. Verifique a conexão de rede e o endereço abaixo.'],
    ['something without text', {}, 'Erro ao realizar login.'],
  ])('%s', (_name, error, reason) => {
    expect(loginFailureText(error, 'http://127.0.0.1:9/api')).toBe(`${reason}\nURL: http://127.0.0.1:9/api`);
  });

  // The three ways a login can be turned down: by the server's default answer, by a 200 with
  // success false, and by an HTTP error. Only the last one is expected to carry the URL line; its
  // address is left out of the expected text because the port changes with each run.
  it.each<[string, () => void, string]>([
    ['wrong credentials show the server message', () => undefined, 'Usuário ou senha inválidos.'],
    ['a refusal without message', () => bo.setFault('/api/pdv/login', { status: 200, body: { success: false } }), 'Falha no login'],
    ['an HTTP error shows its message and the URL', () => bo.setFault('/api/pdv/login', { status: 500, body: { message: 'Manutenção' } }), `Manutenção\nURL: `],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    mount();
    await typeLogin('demo', 'errada');
    // Exactly one alert, so a failure that is reported twice fails here too.
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toContain(expected);
    // The typed password must survive the failure and the button must be usable again, so the
    // cashier can correct and retry.
    expect((screen.getByLabelText('Senha') as HTMLInputElement).value).toBe('errada');
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toHaveProperty('disabled', true);
    expect(readStorage('token')).toBeNull();
  });

  it('a success without a token or a business is a failure and stores nothing', async () => {
    // The reply says success and names a business but has no token, so completeSession rejects it.
    bo.setFault('/api/pdv/login', { status: 200, body: { success: true, user: { id: 1, business_id: 1 } } });
    localStorage.setItem('business_id', '1');
    mount();
    await typeLogin('demo', 'demo');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatch(/^Falha no login/);
    expect(readStorage('token')).toBeNull();
    expect(readStorage('user')).toBeNull();
    // No approval may be asked for without a session.
    expect(bo.findRequests({ path: '/api/pdv/device/authorize' })).toHaveLength(0);
  });
});

describe('a login into another business', () => {
  // The stored business is 2 and the demo user belongs to 1, so handleBusinessChange sees a
  // difference and clears the local copy.
  it('clears the store, says how many offline sales still wait, then writes the session and the configuration, then asks for approval', async () => {
    // Two unsent sales make the count in the alert 2.
    withBridge({ getOfflineSales: () => ({ success: true, sales: [{ id: 'a' }, { id: 'b' }] }) });
    localStorage.setItem('business_id', '2');
    localStorage.setItem('business_name', 'Empresa Anterior');
    // With an empty name storeSession removes the stored one, which the check on business_name
    // below relies on.
    bo.loadFixtures({ businesses: [{ id: 1, name: '' }] });
    mount();
    await typeLogin('demo', 'demo');
    // This heading follows the answer to the approval request, so the timeline is complete once it
    // appears.
    await screen.findByRole('heading', { name: 'Dispositivo Não Autorizado' });
    // writeTerminalConfig skips empty company fields, so the expected entries are derived from the
    // fixture with the same field order and without the empty ones.
    const cnpjFields = ['cnpj', 'ie', 'logradouro', 'numero', 'bairro', 'cep', 'municipio', 'uf', 'telefone'].filter(
      (f) => (bo.state.businesses[0] as unknown as Record<string, unknown>)[f],
    );
    // Compares the full list, so a missing, additional or swapped call fails. Clearing has to come
    // before the first setConfig, and the approval request after the last bridge call.
    expect(timeline).toEqual([
      'http POST /pdv/login',
      'bridge clearDatabase',
      'bridge getOfflineSales',
      'bridge setConfig business_id',
      'bridge setConfig location_id',
      ...cnpjFields.map((f) => `bridge setConfig empresa_${f}`),
      'bridge invoke startFiscalSync',
      'http POST /pdv/device/authorize',
    ]);
    expect(alerts).toEqual([
      'Troca de empresa detectada. Os dados locais da empresa anterior foram limpos para segurança. 2 vendas offline ainda aguardam envio.',
    ]);
    expect(localStorage.getItem('business_id')).toBe('1');
    // The previous name must be gone and not merely unchanged, as receipts would otherwise show
    // the wrong business.
    expect(localStorage.getItem('business_name')).toBeNull();
    // No master password is checked in this test, so the first invoke is the fiscal one.
    const fiscal = host!.calls.find((c) => c.member === 'invoke');
    expect(fiscal?.args).toEqual(['startFiscalSync', bo.apiUrl, `Bearer ${readStorage('token')}`]);
  });

  // With no business_id in the page storage there is no previous business to compare with, and
  // handleBusinessChange returns null before it touches the store.
  it('the first login on a terminal clears nothing and says nothing', async () => {
    withBridge();
    mount();
    await typeLogin('demo', 'demo');
    await screen.findByRole('heading', { name: 'Dispositivo Não Autorizado' });
    expect(timeline).not.toContain('bridge clearDatabase');
    expect(alerts).toEqual([]);
    expect(localStorage.getItem('last_username')).toBe('demo');
  });

  it('a store that refuses to clear stops the login before any session key is written', async () => {
    // An answer with success false counts as a failure just as a throw would; its error text
    // becomes part of the alert.
    withBridge({ clearDatabase: () => ({ success: false, error: 'banco travado' }) });
    localStorage.setItem('business_id', '2');
    mount();
    await typeLogin('demo', 'demo');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatch(/banco travado\nURL: /);
    expect(readStorage('token')).toBeNull();
    // The old id has to stay: the next attempt then still sees 2 against 1 and tries to clear the
    // store again.
    expect(localStorage.getItem('business_id')).toBe('2');
  });
});

describe('master password and connection settings', () => {
  // Opens the password dialog with the gear button and submits with Enter, so the key handler is
  // covered and not the confirm button. It returns the input so that a test can check what is left
  // in it.
  async function openMaster(text: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Configurar API' }));
    const field = await screen.findByPlaceholderText('Digite a senha...');
    fireEvent.change(field, { target: { value: text } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    return field as HTMLInputElement;
  }

  it('refuses a wrong text and keeps it; with no host every text is refused', async () => {
    withBridge();
    mount();
    // The capital S alone makes this text differ from the accepted one.
    const field = await openMaster('Segredo');
    await waitFor(() => expect(alerts).toEqual(['Senha incorreta!']));
    expect(field.value).toBe('Segredo');
    expect(screen.getByRole('dialog', { name: 'Acesso Restrito' })).toBeTruthy();
    // Unmounts the first screen so that the second one starts without a host. The alerts are not
    // reset, which is why two entries are expected at the end.
    cleanup();

    delete (window as unknown as { hostBridge?: unknown }).hostBridge;
    mount();
    // The text the host would have accepted is refused too once there is no host to check it.
    await openMaster('segredo');
    await waitFor(() => expect(alerts).toEqual(['Senha incorreta!', 'Senha incorreta!']));
  });

  it('on the desktop: fills the fields from the configuration and saves the three keys in order', async () => {
    // There is no key for the location, so that field has to come up empty and not as "undefined".
    const values: Record<string, string> = { api_url: 'http://10.0.0.5:8080/api', config_business_id: '7' };
    withBridge({ getConfig: () => ({ success: true, config: values }) });
    mount();
    await openMaster('segredo');
    await screen.findByRole('dialog', { name: 'Configurar Conexão' });
    expect((screen.getByLabelText('URL da API (Backend)') as HTMLInputElement).value).toBe('http://10.0.0.5:8080/api');
    expect((screen.getByLabelText('ID da Empresa') as HTMLInputElement).value).toBe('7');
    expect((screen.getByLabelText('ID da Filial') as HTMLInputElement).value).toBe('');
    // The letter is dropped on input: "3a" leaves "3" in the field.
    fireEvent.change(screen.getByLabelText('ID da Filial'), { target: { value: '3a' } });
    expect((screen.getByLabelText('ID da Filial') as HTMLInputElement).value).toBe('3');
    fireEvent.change(screen.getByLabelText('URL da API (Backend)'), { target: { value: bo.apiUrl } });
    // Forgets the calls made while the dialogs were opened, so that only the writes of the save
    // are compared.
    timeline.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Salvar Configs' }));
    });
    await waitFor(() => expect(alerts).toEqual(['Configurações atualizadas com sucesso!']));
    expect(timeline).toEqual(['bridge setConfig api_url', 'bridge setConfig config_business_id', 'bridge setConfig config_location_id']);
    expect(screen.queryByRole('dialog', { name: 'Configurar Conexão' })).toBeNull();
    // A desktop save writes the page storage as well as the host configuration.
    expect(localStorage.getItem('config_location_id')).toBe('3');
    expect(apiClient.defaults.baseURL).toBe(bo.apiUrl);
  });

  it('a write answered with success false fails and leaves the dialog open; an empty URL does nothing', async () => {
    // The first key is accepted and the second refused, so the save stops there and the host's
    // error text ends up in the alert.
    withBridge({ setConfig: (key: string) => (key === 'config_business_id' ? { success: false, error: 'somente leitura' } : { success: true }) });
    mount();
    await openMaster('segredo');
    await screen.findByRole('dialog', { name: 'Configurar Conexão' });
    fireEvent.change(screen.getByLabelText('URL da API (Backend)'), { target: { value: '' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Salvar Configs' }));
    });
    // An empty URL is a skipped save: neither a success nor an error is announced, and the dialog
    // can be filled in again.
    expect(alerts).toEqual([]);
    fireEvent.change(screen.getByLabelText('URL da API (Backend)'), { target: { value: bo.apiUrl } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Salvar Configs' }));
    });
    await waitFor(() => expect(alerts).toEqual(['Erro ao salvar configuração: somente leitura']));
    expect(screen.getByRole('dialog', { name: 'Configurar Conexão' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog', { name: 'Configurar Conexão' })).toBeNull();
  });

  // Calls the two functions directly, without the screen. With no bridge the missing location id
  // is read as null and becomes an empty string.
  it('in a plain browser the fields come from and go to the page storage', async () => {
    localStorage.setItem('current_api_url', 'http://192.168.0.9/api');
    localStorage.setItem('config_business_id', '4');
    expect(await loadConnectionFields()).toEqual({ url: 'http://192.168.0.9/api', businessId: '4', locationId: '' });
    expect(await saveConnectionFields({ url: bo.apiUrl, businessId: '5', locationId: '6' })).toEqual({
      saved: true,
      message: 'Configurações atualizadas e salvas com sucesso!',
    });
    expect([localStorage.getItem('current_api_url'), localStorage.getItem('config_business_id'), localStorage.getItem('config_location_id')]).toEqual([
      bo.apiUrl,
      '5',
      '6',
    ]);
    // The empty URL returns before anything is written.
    expect(await saveConnectionFields({ url: '', businessId: '', locationId: '' })).toEqual({ saved: false, skipped: true });
  });
});

describe('terminal approval', () => {
  it('an approved terminal in a plain browser opens the sale screen without a sync; an unknown status keeps the form', async () => {
    // The fault is limited to one use, so the second login below reaches the server's regular
    // answer.
    bo.setFault('/api/pdv/device/authorize', { status: 200, body: { status: 'talvez', device_name: 'X' }, times: 1 });
    mount();
    await typeLogin('demo', 'demo');
    await waitFor(() => expect(bo.findRequests({ path: '/api/pdv/device/authorize' })).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
    // An unknown status is neither an approval nor an error: the form stays and no alert appears.
    expect(alerts).toEqual([]);

    bo.state.autoApprove = 'all';
    await typeLogin('demo', 'demo');
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/pdv'));
    // No product request proves that the first synchronisation was left out, as there is no
    // desktop store to fill.
    expect(bo.findRequests({ path: '/api/pdv/products' })).toHaveLength(0);
  });

  it('a failed approval request says why', async () => {
    // The login itself succeeds here; only the approval request after it fails, so the text has
    // its own prefix and no URL line.
    bo.setFault('/api/pdv/device/authorize', { status: 500, body: { message: 'Servidor ocupado' } });
    mount();
    await typeLogin('demo', 'demo');
    await waitFor(() => expect(alerts).toEqual(['Erro ao verificar autorização deste computador: Servidor ocupado']));
  });
});

describe('focus', () => {
  // The first half waits for the delayed focus; the second takes the password field before that
  // delay is over and expects to keep it.
  it('puts the cursor in the user field shortly after opening, but never takes it from a field in use', async () => {
    mount();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Usuário')));
    cleanup();

    mount();
    const password = screen.getByLabelText('Senha');
    password.focus();
    // A real pause, long enough for the delayed focus to have had its chance; checking at once
    // would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(document.activeElement).toBe(password);
  });
});
