// The settings and Bluetooth printer screens on a page of their own in Chromium, wide, at the
// smallest window and at a phone's width, over an in-page bridge.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoDir } from './host-harness.js';
import { previewSuite, screenshot } from './screen-preview.js';

/**
 * JSON quoting makes the absolute path a valid string literal in the generated source, also where
 * a path holds backslashes.
 */
const src = (file: string) => JSON.stringify(path.join(repoDir, 'src', file));

/**
 * Source text of the page's entry, not code of this test. It reads the starting route once from
 * the address's hash: "#/bluetooth" starts at "/bluetooth", and an empty hash at "/config". After
 * that the memory router holds the route, so a later change of the hash moves nothing.
 */
const ENTRY = `
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { NotificationProvider } from ${src('ui/notifications/index.ts')};
import { SettingsScreen } from ${src('session/settings/SettingsScreen.tsx')};
import { BluetoothPrinterScreen } from ${src('session/settings/BluetoothPrinterScreen.tsx')};

const start = location.hash.slice(1) || '/config';
createRoot(document.getElementById('root')!).render(
  <MemoryRouter initialEntries={[start]}>
    <NotificationProvider>
      <Routes>
        <Route path="/config" element={<SettingsScreen />} />
        <Route path="/bluetooth" element={<BluetoothPrinterScreen />} />
      </Routes>
    </NotificationProvider>
  </MemoryRouter>,
);
`;

/**
 * Called at the top level because it registers the hooks that build the page and start the
 * browser; its address and pages can be used only once those hooks have run, inside a test.
 */
const preview = previewSuite(ENTRY);

/**
 * Opens a new page with its own in-page bridge. The caller closes it. A non-empty printerFailure
 * makes the printer list fail with that text.
 */
async function open(route: string, width: number, height: number, printerFailure = '') {
  const page = await preview.newPage(width, height);
  // An init script runs before the page's own scripts, so the bridge is there when the screens
  // first ask for it. It must be added before goto, and takes the failure as an argument since it
  // cannot see this function's variables.
  await page.addInitScript((printerFailure: string) => {
    const config: Record<string, unknown> = {
      api_url: 'http://192.168.0.10:8080/api',
      printer_name: 'BALCAO',
      printer_paper_size: '80mm',
      kitchen_print_on_save: '1',
      scale_enabled: '1',
      pinpdv_enabled: '1',
      pinpdv_token: 'segredo',
      print_mode: 'usb_direct',
    };
    // One unsynchronised sale, which the settings test expects to see counted as "Existem 1
    // vendas".
    const sales = [{ id: 'v1', created_at: '2026-12-28T10:00:00Z', data: { id: 'v1', business_id: 1, total: 12 }, synced: false }];
    // The answers by bridge member name. Two printers are listed, which gives the "(2
    // encontradas)" the settings test waits for.
    const answers: Record<string, unknown> = {
      getConfig: { success: true, config },
      getPrinters: printerFailure
        ? { success: false, error: printerFailure }
        : { success: true, printers: [{ name: 'BALCAO', isDefault: true }, { name: 'COZINHA', displayName: 'Cozinha Quente' }] },
      getOfflineSales: { success: true, sales },
    };
    // The proxy turns any member name into an async function, so a call the table lacks resolves
    // to a failure record instead of throwing in the screen.
    (globalThis as any).hostBridge = new Proxy({}, { get: (_t, name) => async () => answers[String(name)] ?? { success: false, error: 'não implementado' } });
  }, printerFailure);
  await page.goto(`${preview.url}#${route}`);
  return page;
}

describe('settings screens in Chromium', () => {
  it('lays out the settings screen at 1200 and at 1024 wide', async () => {
    for (const [width, height, name] of [[1200, 800, 'wide'], [1024, 768, 'narrow']] as const) {
      const page = await open('/config', width, height);
      await page.getByText('Impressora Padrão (2 encontradas)').waitFor();
      expect(await page.getByRole('button', { name: 'Salvar Configurações' }).isEnabled()).toBe(true);
      expect(await page.getByText('Existem 1 vendas aguardando sincronização com o servidor.').count()).toBe(1);
      await screenshot(page, `settings-${name}-top`);
      if (name === 'wide') await screenshot(page, 'settings-wide-full', true);
      await page.getByText('Modo de Impressão (Windows ARM)').scrollIntoViewIfNeeded();
      await screenshot(page, `settings-${name}-tools`);
      // Opening the master password comes last, after the pictures of the screen without it.
      await page.getByRole('button', { name: 'Alterar' }).click();
      await page.getByLabel('Senha Master').waitFor();
      await screenshot(page, `settings-${name}-master-password`);
      await page.close();
    }
  }, 60000);

  it('shows a printer-list failure in Portuguese on the Bluetooth screen, wide and narrow', async () => {
    const failure = 'Não foi possível listar as impressoras do sistema: o serviço de impressão (CUPS) não está em execução (lpstat: Scheduler is not running).';
    for (const [width, height, name] of [[1200, 800, 'wide'], [1024, 768, 'narrow']] as const) {
      const page = await open('/bluetooth', width, height, failure);
      // The alert must hold the bridge's error text exactly, with nothing added or cut, at both
      // widths.
      expect(await page.getByRole('alert').innerText()).toBe(failure);
      await screenshot(page, `bluetooth-${name}-failure`);
      await page.close();
    }
  }, 60000);

  it('lays out the Bluetooth screen at a phone width', async () => {
    // Without a failure text the bridge answers with its two printers, so this is the screen's
    // ordinary state.
    const page = await open('/bluetooth', 390, 780);
    await page.getByText('Impressoras Pareadas').waitFor();
    await screenshot(page, 'bluetooth-phone');
    await page.close();
  }, 60000);
});
