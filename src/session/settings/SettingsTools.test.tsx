// @vitest-environment happy-dom
// The settings tools: the offline queue sent to the real stand-in, its clear, the general
// resynchronisation, and the USB print tools, over a recording desktop bridge.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import type { OfflineSaleRow } from '../../common/records.js';
import { apiClient } from '../../server/api.js';
import { renderScreen } from '../../ui/testing/render-screen.js';
import { pageActions } from './page-actions.js';
import { SettingsScreen } from './SettingsScreen.js';
import { settingsBridge, type SettingsBridge } from './testing/settings-bridge.js';
import { keepConsole, signInPage, standInSuite } from '../../server/testing/signed-in-page.js';
import { cashSale } from '../../server/testing/sale-fixture.js';
import { readStorage } from '../../server/page-storage.js';

/**
 * One server serves the whole suite, which is why each test begins with a reset of its data.
 */
const stand = standInSuite(() => startBackoffice({ port: 0 }));
/**
 * Set by mount. The test without a bridge uses renderSettings directly and must not read it.
 */
let fake: SettingsBridge;
const win = window as unknown as { hostBridge?: unknown };

/**
 * Reads a product from the server's data, so it can be called only while the server runs. The
 * extra fields come last and win, which lets a test change the business or empty the items. With
 * asText the sale is kept as JSON text, the second form in which a stored row may come.
 */
function saleRow(id: string, total: number, extra: Record<string, unknown> = {}, asText = false): OfflineSaleRow {
  const data = cashSale(stand.bo.state.businesses[0]!.products[0]!, total, {
    id,
    business_id: 1,
    user_id: 1,
    final_total: total,
    invoice_no: `LOFF-${total}`,
    timestamp: '2026-12-28T09:30:00.000',
    ...extra,
  });
  // The row's created_at differs from the sale's own timestamp on purpose: the upload test can
  // then tell which of the two is sent.
  return { id, created_at: '2026-12-28T12:30:00.000Z', data: (asText ? JSON.stringify(data) : data) as never, synced: false };
}

/**
 * Used alone it gives a screen without a host, because afterEach removes the bridge.
 */
function renderSettings() {
  renderScreen('/config', <SettingsScreen />, { bridge: false });
}

/**
 * The bridge must be on the window before the render. The enabled save button then shows that the
 * configuration is loaded.
 */
async function mount(config: Record<string, unknown> = { api_url: 'http://127.0.0.1:9/api' }, queue: OfflineSaleRow[] = []) {
  fake = settingsBridge(config, queue);
  win.hostBridge = fake.bridge;
  renderSettings();
  await waitFor(() => expect((screen.getByRole('button', { name: 'Salvar Configurações' }) as HTMLButtonElement).disabled).toBe(false));
}

const dialog = () => screen.getByRole('dialog');
/**
 * Searches inside the dialog only, so a button of the page with the same text cannot be hit.
 */
const answer = (text: string) => fireEvent.click(within(dialog()).getByRole('button', { name: text }));

// The server is reset before the sign-in, and the storage is cleared before the sign-in fills it.
// The requests are cleared last, so the sign-in does not show up among those a test looks for.
beforeEach(async () => {
  keepConsole(vi.spyOn);
  stand.bo.reset();
  localStorage.clear();
  await signInPage(stand.bo.apiUrl, localStorage);
  stand.bo.clearRequests();
});
// Unmounting comes first, so that the screen does not outlive its bridge. The mocks are undone
// last.
afterEach(() => {
  cleanup();
  delete win.hostBridge;
  vi.restoreAllMocks();
});

describe('the offline queue', () => {
  it('sends this business rows through the sale sender and reports only what was recorded', async () => {
    // Four cases: a is a good sale, b has no items and is stored as text, c will meet a server
    // error, and d belongs to business 2. The screen therefore counts 3 and not 4.
    const rows = [saleRow('a', 10), saleRow('b', 20, { items: [] }, true), saleRow('c', 30), saleRow('d', 40, { business_id: 2 })];
    await mount(undefined, rows);
    expect(await screen.findByText('Existem 3 vendas aguardando sincronização com o servidor.')).toBeTruthy();
    // A fault set before the click would hit sale a, the first to be sent. Setting it when c is
    // about to leave puts the error on that one request.
    const interceptor = apiClient.interceptors.request.use((config) => {
      if ((config.data as { offline_id?: string } | undefined)?.offline_id === 'c') stand.bo.setFault('/api/pdv/sync-offline-sale', { status: 500, times: 1 });
      return config;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar (3)' }));
    expect(await screen.findByText('1 vendas sincronizadas com sucesso!')).toBeTruthy();
    // The client is shared by the whole module, so the hook must be taken off again or it would
    // run in later tests.
    apiClient.interceptors.request.eject(interceptor);
    const uploads = stand.bo.findRequests({ path: '/api/pdv/sync-offline-sale' });
    // Rows go out in queue order, and the refusal of b does not stop c from being tried. Sale d is
    // not sent at all.
    expect(uploads.map((u) => (u.body as { offline_id: string }).offline_id)).toEqual(['a', 'b', 'c']);
    expect(uploads[0]!.headers.authorization).toBe(`Bearer ${readStorage('token')}`);
    // The time sent is the sale's own 09:30, not the 12:30Z of the queue row.
    expect(uploads[0]!.body).toMatchObject({ is_offline_sync: 1, created_at: '2026-12-28T09:30:00.000' });
    // The refused sale left the queue, the server error stays, the other business's sale was never touched.
    expect(await screen.findByRole('button', { name: 'Sincronizar (1)' })).toBeTruthy();
    expect(fake.queue.filter((row) => !row.synced).map((row) => row.id)).toEqual(['c', 'd']);
    // The server recorded only a, which is why the message says 1 although two rows have left the
    // queue.
    expect(stand.bo.state.sales.map((sale) => sale.offline_id)).toEqual(['a']);
  });

  it('keeps every row when the server cannot be reached', async () => {
    await mount(undefined, [saleRow('a', 10), saleRow('b', 20)]);
    // Five dropped requests are more than the two rows need, so no sale gets through by chance.
    stand.bo.setFault('/api/pdv/sync-offline-sale', { drop: true, times: 5 });
    fireEvent.click(await screen.findByRole('button', { name: 'Sincronizar (2)' }));
    // Being offline is not shown as an error: the same sentence reports 0, and the next check sees
    // that both rows are kept.
    expect(await screen.findByText('0 vendas sincronizadas com sucesso!')).toBeTruthy();
    expect(screen.getByText('Existem 2 vendas aguardando sincronização com o servidor.')).toBeTruthy();
  });

  it('clears the queue only after the confirmation', async () => {
    await mount(undefined, [saleRow('a', 10), saleRow('b', 20)]);
    fireEvent.click(await screen.findByRole('button', { name: 'Limpar Fila (Excluir)' }));
    expect(within(dialog()).getByText('Limpar Fila Offline')).toBeTruthy();
    expect(dialog().textContent).toContain('Isso apagará todas as vendas pendentes NÃO sincronizadas do computador local.');
    answer('Cancelar');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog opening is not enough to delete anything; this covers the cancelled path before
    // the confirmed one.
    expect(fake.calls.filter((call) => call.member === 'deleteOfflineSale')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Limpar Fila (Excluir)' }));
    answer('Sim, Limpar');
    expect(await screen.findByText('Fila offline limpa com sucesso!')).toBeTruthy();
    // The host is asked once per row, by id and in queue order.
    expect(fake.calls.filter((call) => call.member === 'deleteOfflineSale').map((call) => call.args[0])).toEqual(['a', 'b']);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Vendas Offline' })).toBeNull());
  });

  it('stops the clear at a failing call', async () => {
    await mount(undefined, [saleRow('a', 10), saleRow('b', 20)]);
    // Put in place after the mount, so loading the queue works and only the deletion fails.
    fake.impl.deleteOfflineSale = async () => {
      throw new Error('bridge caiu');
    };
    fireEvent.click(await screen.findByRole('button', { name: 'Limpar Fila (Excluir)' }));
    answer('Sim, Limpar');
    expect(await screen.findByText('Erro ao limpar fila.')).toBeTruthy();
    // The section is still there because the rows are: a failed clear must not make the waiting
    // sales vanish from view.
    expect(screen.getByRole('region', { name: 'Vendas Offline' })).toBeTruthy();
  });
});

describe('the general resynchronisation', () => {
  it('says how many unsent sales wait and are kept, then clears the store and reloads the page', async () => {
    // The real reload is replaced, since it would interfere with the test page. The spy also lets
    // the test see when the call comes.
    const reload = vi.spyOn(pageActions, 'reload').mockImplementation(() => {});
    // One row belongs to another business. The dialog still counts 2, unlike the queue section,
    // because clearing the store concerns the whole machine.
    await mount(undefined, [saleRow('a', 10), saleRow('b', 20, { business_id: 2 })]);
    const button = screen.getByRole('button', { name: 'SINCRONIZAÇÃO GERAL — ATUALIZAR DADOS DO SERVIDOR' });
    fireEvent.click(button);
    // The dialog is awaited here, as it does not have to be there right after the click.
    await screen.findByRole('dialog');
    expect(dialog().textContent).toContain('2 vendas offline ainda não enviadas serão mantidas e enviadas depois.');
    answer('Cancelar');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked between the two rounds, so that the clear seen later can come only from the
    // confirmation.
    expect(fake.calls.some((call) => call.member === 'clearDatabase')).toBe(false);

    fireEvent.click(button);
    await screen.findByRole('dialog');
    answer('Sim, Sincronizar');
    expect(await screen.findByText('Sincronização iniciada! O sistema será reiniciado para baixar os dados atualizados.')).toBeTruthy();
    expect(fake.calls.some((call) => call.member === 'clearDatabase')).toBe(true);
    // The message must be readable before the page goes away, so the reload follows it with a
    // delay.
    expect(reload).not.toHaveBeenCalled();
    // The wait is raised to 3 seconds, as the usual one second of waitFor could end before the
    // delayed reload.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it('without a bridge only says the function is not available', async () => {
    const reload = vi.spyOn(pageActions, 'reload').mockImplementation(() => {});
    // Rendered without a host: there is no queue to count, so the dialog leaves out the sentence
    // about unsent sales.
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'SINCRONIZAÇÃO GERAL — ATUALIZAR DADOS DO SERVIDOR' }));
    await screen.findByRole('dialog');
    expect(dialog().textContent).not.toContain('vendas offline');
    answer('Sim, Sincronizar');
    expect(await screen.findByText('Função de sincronização não disponível. Contate o suporte.')).toBeTruthy();
    // A reload would come some time after the message, so its absence means something only after a
    // real wait.
    await new Promise((resolve) => setTimeout(resolve, 2200));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the USB tools', () => {
  // The mode is chosen in the form and not saved. That is enough to show the USB fields, and it
  // leaves print_mode as a change for the test print to store.
  async function usbMode() {
    await mount({ api_url: 'x', printer_name: 'BALCAO' });
    fireEvent.change(screen.getByLabelText('Modo de Impressão'), { target: { value: 'usb_direct' } });
  }

  it('keeps hexadecimal digits only, four at most', async () => {
    await usbMode();
    const vid = screen.getByLabelText('Vendor ID (VID) — hex') as HTMLInputElement;
    // Other characters are removed first and the length is cut afterwards: 0x0483 becomes 00483
    // and then 0048. Typing the prefix therefore costs the last digit.
    fireEvent.change(vid, { target: { value: '0x0483' } });
    expect(vid.value).toBe('0048');
    fireEvent.change(vid, { target: { value: '0483' } });
    expect(vid.value).toBe('0483');
    // Here zz57-43AB becomes 5743AB and then 5743.
    fireEvent.change(screen.getByLabelText('Product ID (PID) — hex'), { target: { value: 'zz57-43AB' } });
    expect((screen.getByLabelText('Product ID (PID) — hex') as HTMLInputElement).value).toBe('5743');
  });

  // A missing method is shown as USB, and an answer without success counts as a failure even when
  // it gives no reason. An exception gets the word "Erro", a refusal the word "Falha".
  it.each([
    ['a print with its method', async () => ({ success: true, method: 'usb_direct' }), '✅ Teste OK! Método: usb_direct', 'bg-green-50'],
    ['a print without a method', async () => ({ success: true }), '✅ Teste OK! Método: USB', 'bg-green-50'],
    ['the host not ready yet', async () => ({ success: false, error: 'não implementado' }), '❌ Falha: não implementado', 'bg-red-50'],
    ['a refusal without a reason', async () => ({}), '❌ Falha: Erro desconhecido', 'bg-red-50'],
    [
      'a failing call',
      async () => {
        throw new Error('sem ponte');
      },
      '❌ Erro: sem ponte',
      'bg-red-50',
    ],
  ])('shows the test result after %s, having stored only the three print keys', async (_label, printTestUsb, text, ground) => {
    await usbMode();
    fireEvent.change(screen.getByLabelText('Vendor ID (VID) — hex'), { target: { value: '0483' } });
    // Changed only to prove a point: the paper size is an unsaved edit and must be missing from
    // the writes at the end.
    fireEvent.click(screen.getByRole('button', { name: /58mm/ }));
    let release!: () => void;
    // Holds back the host's answer until release, so the "Testando..." state lasts long enough to
    // be checked.
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.impl.printTestUsb = async () => {
      await gate;
      return printTestUsb();
    };
    fireEvent.click(screen.getByRole('button', { name: '🧪 Imprimir Teste USB' }));
    const testing = await screen.findByRole('button', { name: 'Testando...' });
    expect((testing as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release());
    const result = await screen.findByTestId('usb-result');
    expect(result.textContent).toBe(text);
    expect(result.className).toContain(ground);
    // The print keys are stored so that the host tests what the screen shows. They are written
    // without comparing: usb_pid goes out as '' although it was never edited.
    expect(fake.writes()).toEqual([
      ['print_mode', 'usb_direct'],
      ['usb_vid', '0483'],
      ['usb_pid', ''],
    ]);
  });

  it('lists the USB devices, and nothing when the host has none or fails', async () => {
    await usbMode();
    // Set after the mount, since the devices are asked for only when the button is clicked.
    fake.impl.listUsbDevices = async () => ({ success: true, devices: [{ vid: '0x0483', pid: '0x5743', description: 'Bus 1 Device 4' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Listar Dispositivos USB' }));
    const list = await screen.findByTestId('usb-devices');
    expect(list.textContent).toBe('Dispositivos USB encontrados:VID: 0x0483 | PID: 0x5743 — Bus 1 Device 4');
    // The first list is still on the screen at this point, so the check proves that a failing call
    // clears it.
    fake.impl.listUsbDevices = async () => {
      throw new Error('libusb');
    };
    fireEvent.click(screen.getByRole('button', { name: 'Listar Dispositivos USB' }));
    await waitFor(() => expect(screen.queryByTestId('usb-devices')).toBeNull());
    fake.impl.listUsbDevices = async () => ({ success: false, error: 'não implementado' });
    fireEvent.click(screen.getByRole('button', { name: 'Listar Dispositivos USB' }));
    // The list is already absent, so there is nothing to wait for; the short pause gives a wrong
    // list the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('usb-devices')).toBeNull();
  });
});
