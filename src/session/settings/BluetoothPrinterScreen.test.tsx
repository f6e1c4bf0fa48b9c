// @vitest-environment happy-dom
// The Bluetooth printer screen inside the Android app shell, over the device-service doubles.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidShellDouble, preferencesDouble, thermalPrinterDouble, type ThermalPrinterDouble } from '../../bridge/android/testing/device-doubles.js';
import { startHostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { renderScreen } from '../../ui/testing/render-screen.js';
import { BluetoothPrinterScreen } from './BluetoothPrinterScreen.js';

/**
 * Each test picks its environment by setting one of these globals: androidShell for the Android
 * app, hostBridge for the desktop. With neither set, the screen runs as in a plain browser.
 */
const win = window as unknown as { androidShell?: unknown; hostBridge?: unknown };
let alerts: string[];

/**
 * Must run before mount, because the screen asks for the printers as soon as it is shown. The
 * rejected createConnection makes these tests run without a database.
 */
function onAndroid(printer: ThermalPrinterDouble): void {
  win.androidShell = androidShellDouble({
    preferences: preferencesDouble(),
    protectedStorage: preferencesDouble(),
    sqlite: { createConnection: async () => Promise.reject(new Error('sem sqlite')) },
    thermalPrinter: printer,
  } as never);
}

/**
 * The '/config' route is only a landing place, so that the back button has a visible target to
 * check.
 */
function mount() {
  renderScreen('/bluetooth', <BluetoothPrinterScreen />, { bridge: false, routes: <Route path="/config" element={<p>Configurações</p>} /> });
}

/**
 * A function, so each call finds the button in the current document. The cast gives access to its
 * disabled property.
 */
const search = () => screen.getByRole('button', { name: 'Buscar Impressoras' }) as HTMLButtonElement;

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  alerts = [];
  // Collects the texts in order, so a test can check both how many alerts came and what they said.
  window.alert = (text?: unknown) => void alerts.push(String(text));
});
afterEach(() => {
  // Unmounts the screen before the globals go, and removing both globals lets the next test start
  // without a bridge.
  cleanup();
  delete win.androidShell;
  delete win.hostBridge;
  vi.restoreAllMocks();
});

describe('BluetoothPrinterScreen', () => {
  it('lists the paired printers with their fallbacks and goes back to the settings', async () => {
    // One printer with name and address, one with only an id, and one with nothing, so each
    // fallback of the row is exercised. The casts get the incomplete entries past the double's
    // type.
    onAndroid(thermalPrinterDouble([{ name: 'MPT-II', address: '00:11:22:33' }, { id: 'bt-7' } as never, {} as never]));
    mount();
    expect(await screen.findByText('MPT-II')).toBeTruthy();
    // textContent joins name, address and button label without a separator, which is why 'MPT-II'
    // runs straight into '00:11:22:33'.
    const rows = screen.getAllByTestId('bt-printer').map((row) => row.textContent);
    expect(rows).toEqual([
      'MPT-II00:11:22:33Testar Impressão',
      'Dispositivo Bluetoothbt-7Testar Impressão',
      'Dispositivo BluetoothEndereço MAC não disponívelTestar Impressão',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Configurações')).toBeTruthy();
  });

  it('shows the empty notice, and an error hides it while keeping the rows of the last good read', async () => {
    const printer = thermalPrinterDouble([]);
    onAndroid(printer);
    mount();
    expect(await screen.findByText('Nenhuma impressora Bluetooth pareada encontrada no dispositivo.')).toBeTruthy();
    expect(screen.getByText('Vá nas configurações do Android, pareie a impressora e tente novamente.')).toBeTruthy();

    // The double is changed in place after mounting; the next click on the search button reads the
    // new list.
    printer.printers = [{ name: 'MPT-II', address: '00:11' }];
    fireEvent.click(search());
    expect(await screen.findByText('MPT-II')).toBeTruthy();

    // The failed read sets only the error and does not touch the list, so 'MPT-II' must still be
    // there beside the alert.
    printer.failList = true;
    fireEvent.click(search());
    expect((await screen.findByRole('alert')).textContent).toBe('Erro ao buscar impressoras Bluetooth');
    expect(screen.getByText('MPT-II')).toBeTruthy();

    // Empties the list with a good read first. The failure after it then meets zero rows, which
    // shows that the error alone is enough to hide the empty notice.
    printer.printers = [];
    printer.failList = false;
    fireEvent.click(search());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    printer.failList = true;
    fireEvent.click(search());
    await screen.findByRole('alert');
    expect(screen.queryByText('Nenhuma impressora Bluetooth pareada encontrada no dispositivo.')).toBeNull();
  });

  it('turns the search button while reading', async () => {
    const printer = thermalPrinterDouble([]);
    let release!: () => void;
    // Holds the read open until the test ends it. The variable release gets its value only when
    // the screen calls listPrinters, so it cannot be used before the read has started.
    printer.listPrinters = () => new Promise((resolve) => (release = () => resolve({ printers: [] })));
    onAndroid(printer);
    mount();
    await waitFor(() => expect(search().disabled).toBe(true));
    expect(screen.getByTestId('bt-spinner')).toBeTruthy();
    // Wrapped in act so that the state updates following the resolved promise are applied before
    // the next check.
    await act(async () => release());
    await waitFor(() => expect(search().disabled).toBe(false));
  });

  it('sends the test text and says it was sent only when the printer took it', async () => {
    const printer = thermalPrinterDouble([{ name: 'MPT-II', address: '00:11' }]);
    onAndroid(printer);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Testar Impressão' }));
    await waitFor(() => expect(alerts).toEqual(['Teste de impressão enviado.']));
    // The whole text is compared, including the rule of 26 dashes and the final line break, so a
    // change to the test print must be made here too.
    expect(printer.printed).toEqual([`--- TESTE DE IMPRESSÃO ---\nPRAVON PDV\n${'-'.repeat(26)}\n`]);

    printer.failPrint = true;
    fireEvent.click(screen.getByRole('button', { name: 'Testar Impressão' }));
    // The alert of the first print is still in the list, so the failure is the second entry, at
    // index 1.
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toBe('Erro ao testar: Erro ao imprimir no Android');
  });

  it('says the native bridge is missing in a plain browser', async () => {
    mount();
    expect((await screen.findByRole('alert')).textContent).toBe('Bridge nativa não disponível neste ambiente.');
  });

  it('on the desktop lists the host printers, and the refused plain text is an error', async () => {
    // The double offers just the two calls this screen makes. The list succeeds and the print
    // answers success: false, so the test passes through the refusal branch and not through a
    // thrown error.
    win.hostBridge = {
      getPrinters: async () => ({ success: true, printers: [{ name: 'BALCAO' }] }),
      printReceipt: async () => ({ success: false, error: 'Dados de impressão inválidos' }),
    };
    mount();
    expect(await screen.findByText('BALCAO')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Testar Impressão' }));
    await waitFor(() => expect(alerts).toEqual(['Erro ao testar: Dados de impressão inválidos']));
  });

  it('tells a host failure in Portuguese with the print system\'s own line after it', async () => {
    // The real host and the real lpstat, pointed at a print server that is not there.
    vi.stubEnv('CUPS_SERVER', '/nonexistent/cups.sock');
    // Started after the environment is stubbed, so that lpstat looks for the missing socket.
    const host = startHostCoreBridge();
    host.core.ctx.services.shell = { mainWindow: () => ({}) } as never;
    win.hostBridge = host.bridge;
    try {
      mount();
      // A real process runs here, so the wait is raised to ten seconds from the library's default
      // of one.
      const line = (await screen.findByRole('alert', {}, { timeout: 10000 })).textContent;
      // The Portuguese sentence is fixed, while '.+' leaves lpstat's own wording open, as it
      // depends on the machine.
      expect(line).toMatch(/^Não foi possível listar as impressoras do sistema: o serviço de impressão \(CUPS\) não está em execução \(lpstat: .+\)\.$/);
    } finally {
      // In a finally block, so a failed expectation neither leaves the stubbed variable for later
      // tests nor keeps the host running.
      vi.unstubAllEnvs();
      await host.close();
    }
  });

  it('puts a Portuguese sentence before a bare message thrown below the bridge', async () => {
    // Rejects instead of answering success: false. The raw 'socket hang up' must appear behind the
    // Portuguese lead, not alone.
    win.hostBridge = { getPrinters: async () => Promise.reject(new Error('socket hang up')) };
    mount();
    expect((await screen.findByRole('alert')).textContent).toBe('Erro ao carregar impressoras: socket hang up');
  });
});
