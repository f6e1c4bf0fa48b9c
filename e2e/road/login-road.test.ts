// The main road in the real window: login, terminal approval, the first synchronisation behind
// its overlay, the shell, logout, reload and restart, against the stand-in.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { device, expectRoute, loginAs, openConnectionSettings, shell, syncOverlay, toastText } from './pages.js';
import { startRoad, type Road } from './road.js';

declare const localStorage: { getItem(key: string): string | null };

let road: Road;
// Each step logs in and synchronises in a real window, on a machine that runs other suites too.
const STEP_MS = 90000;

beforeAll(async () => {
  // Without autoApprove the first login meets a terminal that still waits for approval, which the
  // third step needs.
  road = await startRoad({ masterPassword: 'suporte-teste' });
}, 120000);
afterAll(async () => {
  // If the start failed, road is still undefined, and the optional call keeps the clean-up from
  // adding an error of its own.
  await road?.stop();
});

describe('the login road', () => {
  it('loads the page with no console error, the manifest read whole', async () => {
    // Console lines pile up over the whole run, so the length taken before the reload limits the
    // last check to what this load wrote.
    const from = road.consoleLines.length;
    await road.page.reload();
    await road.page.getByRole('button', { name: 'Configurar API' }).waitFor();
    const cdp = await road.page.context().newCDPSession(road.page);
    try {
      // What the browser itself made of the manifest: its address, its text and its complaints.
      const read = async () => (await cdp.send('Page.getAppManifest')) as { url: string; data?: string; errors: { message: string }[] };
      // The manifest may not have been read yet, so a missing text counts as empty and the poll
      // asks again. The errors are read only afterwards, since an empty list before that would
      // prove nothing.
      await expect.poll(async () => (await read()).data ?? '').toContain('"name":"Pravon PDV"');
      const { errors } = await read();
      expect(errors).toEqual([]);
    } finally {
      await cdp.detach();
    }
    expect(road.consoleLines.slice(from).filter((line) => line.startsWith('[error]'))).toEqual([]);
  }, STEP_MS);

  it('lands on the login; the connection settings open with the deployment master password only', async () => {
    await expectRoute(road.page, '#/login');
    const dialog = await openConnectionSettings(road.page, 'suporte-teste');
    expect(await dialog.getByLabel('URL da API (Backend)').inputValue()).toBe(road.bo.apiUrl);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await road.page.getByRole('button', { name: 'Configurar API' }).click();
    // This differs from the right password only in the case of its first letter, so the comparison
    // has to be case-sensitive.
    await road.page.getByLabel('Senha Master').fill('Suporte-teste');
    await road.page.getByRole('button', { name: 'Continuar' }).click();
    expect(await toastText(road.page, 'Senha incorreta!')).toContain('Senha incorreta!');
    await road.page.getByRole('button', { name: 'Cancelar' }).click();
  }, STEP_MS);

  it('shows the server message for a wrong password', async () => {
    await loginAs(road.page, 'demo', 'errada');
    expect(await toastText(road.page, 'Usuário ou senha inválidos.')).toContain('Usuário ou senha inválidos.');
    await expect.poll(() => road.page.getByLabel('Usuário').inputValue()).toBe('demo');
  }, STEP_MS);

  it('a pending terminal waits; once approved, "Verificar Novamente" synchronises and opens the sale screen', async () => {
    await loginAs(road.page, 'demo', 'demo');
    await device.pendingHeading(road.page).waitFor();
    const id = await road.deviceId();
    const known = road.bo.state.devices.find((d) => d.device_uuid === id);
    // Were the device not registered, the expected value would be undefined and the comparison
    // would fail, so the optional access hides nothing.
    expect(await device.shownName(road.page)).toBe(known?.name);

    road.bo.approveDevice(id);
    // Recording starts before the click, otherwise the first percentages could pass unseen.
    await syncOverlay.record(road.page);
    await device.checkAgain(road.page).click();
    await syncOverlay.watch(road.page);
    const percents = await syncOverlay.recorded(road.page);
    expect(percents[0]).toBeLessThan(50);
    // A first value under 50 together with a peak of at least 88 shows that the overlay was seen
    // moving, not just in its final state.
    expect(Math.max(...percents)).toBeGreaterThanOrEqual(88);
    await expectRoute(road.page, '#/pdv', 60000);
    expect(await shell.entries(road.page)).toEqual(['PDV', 'Delivery', 'Mesas', 'Config']);

    const config = road.terminalConfig();
    expect(config.business_id).toBe('1');
    // The login writes the business's CNPJ; the fiscal settings the sale screen then fetches
    // write theirs over it, key by key, as soon as the screen has loaded.
    const business = road.bo.state.businesses[0]!;
    expect([business.cnpj, (business.fiscal_config as { empresa_cnpj?: string }).empresa_cnpj]).toContain(config.empresa_cnpj);
    expect(String(config.last_full_sync)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // It waited for the pictures: they are in the image folder before the sale screen opened.
    const images = fs.readdirSync(path.join(road.dataDir, 'images'));
    expect(images.length).toBeGreaterThan(5);
    // The host is still running on this database, so the test opens it for reading only.
    const db = new Database(path.join(road.dataDir, 'pravon_pdv.sqlite'), { readonly: true });
    try {
      // A table name cannot be a bound parameter in SQL, so it is put into the text; the callers
      // pass fixed names.
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect(count('PRODUTOS')).toBe(business.products.length);
      expect(count('CATEGORIAS')).toBe(business.categories.length);
      expect(count('CLIENTES')).toBe(business.customers.length);
    } finally {
      db.close();
    }
  }, STEP_MS);

  it('"Sair" returns to the login; a reload lands there with the token gone', async () => {
    await shell.logout(road.page);
    await expectRoute(road.page, '#/login');
    await loginAs(road.page, 'demo', 'demo');
    await expectRoute(road.page, '#/pdv', 60000);
    await road.page.reload();
    await expectRoute(road.page, '#/login');
    expect(await road.page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Setting the hash by hand skips the login form, so landing on the login again shows that the
    // route itself demands a session.
    await road.page.evaluate(() => ((globalThis as unknown as { location: { hash: string } }).location.hash = '#/pdv'));
    await expectRoute(road.page, '#/login');
  }, STEP_MS);

  it('after a login and a normal quit, no file of the data folder or the browser profile holds the token', async () => {
    await loginAs(road.page, 'demo', 'demo');
    await expectRoute(road.page, '#/pdv', 60000);
    const tokens = [...road.bo.state.sessions.keys()];
    // With no tokens the search below would find nothing and pass without having tested anything.
    expect(tokens.length).toBeGreaterThan(0);
    // The host ends its window and browser itself, as on a quit, so the profile is written out.
    await road.host.stop();
    const holders: string[] = [];
    const visit = (dir: string) => {
      // Walks the folder recursively; links and other special entries are neither directory nor
      // file here and are passed over.
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) visit(file);
        else if (entry.isFile()) {
          const bytes = fs.readFileSync(file);
          // Latin-1 and UTF-16 are the two ways the browser writes a page's texts.
          if (tokens.some((token) => bytes.includes(Buffer.from(token, 'latin1')) || bytes.includes(Buffer.from(token, 'utf16le')))) {
            // Keeps the path rather than the content, so a failure names the file without printing
            // the token.
            holders.push(path.relative(road.dataDir, file));
          }
        }
      }
    };
    visit(road.dataDir);
    expect(holders).toEqual([]);
    // The host was stopped above, and the following steps need a running window again.
    await road.restart();
  }, STEP_MS);

  it('a restart keeps the device id: no new approval', async () => {
    const id = await road.deviceId();
    // Approval is not automatic on this road, so a new id would both raise this count and keep the
    // login below from reaching the sale screen.
    const devices = road.bo.state.devices.length;
    await road.restart();
    await loginAs(road.page, 'demo', 'demo');
    await expectRoute(road.page, '#/pdv', 60000);
    expect(await road.deviceId()).toBe(id);
    expect(road.bo.state.devices.length).toBe(devices);
  }, STEP_MS);

  it('a blocked terminal shows "Acesso Negado"', async () => {
    road.bo.blockDevice(await road.deviceId());
    await shell.logout(road.page);
    await loginAs(road.page, 'demo', 'demo');
    await device.blockedHeading(road.page).waitFor();
    expect(await device.shownName(road.page)).not.toBe('');
  }, STEP_MS);

  it('no request left the page for any address but the stand-in', () => {
    // An empty record would make the next check pass by itself, so some traffic has to be there
    // first.
    expect(road.requests.length).toBeGreaterThan(10);
    expect(road.outsideRequests()).toEqual([]);
  }, STEP_MS);
});
