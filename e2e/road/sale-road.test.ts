// The sale screen in the real window: logged in through the login screen, against the stand-in and
// the real host with its local store, image cache, daily log and a fake scale on a pseudo-terminal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeScale, type FakeScale } from '../../tools/fake-scale/fake-scale.js';
import { shoot, syncOverlay } from './pages.js';
import { startRoad, type Road } from './road.js';
import { reopenSaleScreen, sale, signInToSale } from './sale-pages.js';

/**
 * Drives one road, one signed-in page and one fake scale through all the tests, so their order
 * matters. The search test leaves three cart lines worth 85,60, the weighing test appends a
 * fourth, the removal test takes that one out again, and the F5 test still counts three. A remount
 * then replaces the cart with a fresh one. Results are read from the page and also from the
 * scale's received bytes, the daily log file, the host's configuration and the recorded requests.
 */
declare const localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
/**
 * Types for the callbacks that run inside the window. `__marker` is optional because it exists
 * only after the F5 test sets it.
 */
declare const window: { hostBridge: { setConfig(key: string, value: unknown): Promise<unknown> }; __marker?: number };

// Each step works in a real window, on a machine that runs other suites too.
vi.setConfig({ testTimeout: 90000 });

/**
 * Assigned in `beforeAll`, so nothing may read these while the file is being loaded.
 */
let road: Road;
let scale: FakeScale;
let scaleDir: string;

/**
 * A function rather than a stored promise or page, because `road` has no value until `beforeAll`
 * has run.
 */
const remount = () => reopenSaleScreen(road.page);

/**
 * Writes through the page's own bridge to the running host. Key and value are passed as an
 * argument because the callback runs in the window and cannot see this function's variables. A
 * sale screen that is already open keeps its old settings, so call `remount` afterwards.
 */
async function setConfig(key: string, value: string): Promise<void> {
  await road.page.evaluate(([k, v]) => window.hostBridge.setConfig(k!, v), [key, value]);
}

/**
 * Builds the path from the local date, so 5 March 2024 gives `logs/2024/03/05-log.txt`;
 * `getMonth()` counts from 0, hence the + 1. The date is taken anew on each call, so a poll that
 * runs past midnight moves on to the new day's file. A file that does not exist yet reads as empty
 * text, which lets a poll keep trying.
 */
function dailyLog(): string {
  const now = new Date();
  const file = path.join(
    road.dataDir,
    'logs',
    String(now.getFullYear()),
    String(now.getMonth() + 1).padStart(2, '0'),
    `${String(now.getDate()).padStart(2, '0')}-log.txt`,
  );
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

// The scale and its folder come first because the host receives the folder through its environment
// at start. `COM3` has to be the same in the scale and in the terminal configuration. The long
// limit covers starting the host and a sign-in that alone may wait 60 s for the sale screen.
beforeAll(async () => {
  scaleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-sale-scale-'));
  // This reply stands for 1.250 kg. The weighing test expects 1.240 kg, so the tare there is 0.010
  // kg.
  scale = await startFakeScale({ dir: scaleDir, portName: 'COM3', behaviour: { mode: 'reply', reply: '01250\r' } });
  road = await startRoad({
    backoffice: { autoApprove: true },
    config: { scale_enabled: '1', scale_port: 'COM3' },
    host: { env: { PDV_SERIAL_DIR: scaleDir } },
  });
  await signInToSale(road.page);
}, 180000);

// The `?.` and the `if` cover a `beforeAll` that failed halfway. The folder goes last, after the
// host and the scale that use it have stopped.
afterAll(async () => {
  await road?.stop();
  await scale?.stop();
  if (scaleDir) fs.rmSync(scaleDir, { recursive: true, force: true });
});

describe('the sale screen frame', () => {
  it('opens on the branch, ONLINE, the footer keys, a zero total and the Top 10 in order with cached pictures', async () => {
    const { page } = road;
    expect(await sale.branch(page).innerText()).toBe('Filial: Matriz');
    expect(await sale.pill(page).innerText()).toContain('ONLINE');
    const footer = sale.footer(page);
    for (const label of ['Dinheiro', 'PIX', 'Débito', 'Crédito', 'Pag. Múltiplo', 'Pag. Online']) {
      await footer.getByRole('button', { name: new RegExp(label) }).waitFor();
    }
    // Credit sale is not switched on in this road's configuration; the remount test turns it on
    // later. `count()` does not wait, so this check relies on the loop above having seen the other
    // keys appear.
    expect(await footer.getByRole('button', { name: /Fiado/ }).count()).toBe(0);
    expect(await sale.total(page).innerText()).toBe('0,00');
    expect(await sale.cards(page).count()).toBe(10);
    // The server's Top 10: X-Burger, then the rows of Coca-Cola, then the pizza's sizes...
    expect((await sale.cardNames(page)).slice(0, 5)).toEqual(['X-Burger', 'Coca-Cola', 'Coca-Cola', 'Coca-Cola', 'Pizza Calabresa']);
    const sources = await page.locator('[data-product-card] img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
    expect(sources.length).toBe(10);
    expect(sources.every((src) => src.startsWith('file:///'))).toBe(true);
    // An image that failed to load has a natural width of 0, so this proves the first file really
    // decodes.
    expect(await page.locator('[data-product-card] img').first().evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
  });

  it('filters by category and changes prices with a price group', async () => {
    const { page } = road;
    await sale.category(page, 'Mercearia').click();
    await sale.card(page, 'MER-003').waitFor();
    expect(await sale.cardNames(page)).not.toContain('X-Burger');
    const badge = sale.card(page, 'MER-003').locator('[data-price-badge]');
    expect(await badge.innerText()).toBe('R$ 27,90');
    await sale.priceGroup(page, 'Atacado').click();
    expect(await badge.innerText()).toBe('R$ 25,90');
    expect(await sale.card(page, 'MER-004').locator('[data-price-badge]').innerText()).toBe('R$ 8,99');
    // Puts back the standard prices and the Top 10, which the cart test needs: it clicks X-Burger
    // there and expects 18,90 apiece.
    await sale.priceGroup(page, 'Preço Padrão').click();
    await sale.category(page, 'Top 10').click();
  });

  it('"Sincronizar" runs the overlay and the screen comes back with its grid', async () => {
    const { page } = road;
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    await syncOverlay.watch(page);
    await sale.cards(page).first().waitFor();
    expect(await sale.cards(page).count()).toBe(10);
  });
});

describe('search, cart and keys', () => {
  it('adds a scanned SKU twice as quantity 2, walks suggestions with the arrows and takes a typed quantity', async () => {
    const { page } = road;
    const search = sale.search(page);
    await search.click();
    await search.fill('BEB-003');
    await search.press('Enter');
    await page.waitForTimeout(700);
    await search.fill('BEB-003');
    await search.press('Enter');
    // The second scan raises the quantity of the existing line instead of adding another: 2 x 3,50
    // = 7,00.
    expect(await sale.lines(page)).toEqual([['Água Mineral 500ml', '2', 'R$ 7,00']]);
    await page.waitForTimeout(700);

    await search.fill('x-');
    await sale.suggestions(page).first().waitFor();
    await search.press('ArrowDown');
    await search.press('ArrowDown');
    // Two presses end on index 1, so the first press selects the first suggestion and does not
    // skip it.
    expect(await sale.suggestions(page).nth(1).getAttribute('aria-selected')).toBe('true');
    await search.press('Enter');
    expect((await sale.lines(page))[1]).toEqual(['X-Salada', '1', 'R$ 21,90']);
    await page.waitForTimeout(700);

    // The quantity prefix is taken as soon as `*` is typed: the field empties and the 3 waits for
    // the next product. The card click then gives 3 x 18,90 = 56,70.
    await search.fill('3*');
    expect(await search.inputValue()).toBe('');
    await sale.card(page, 'LAN-001').click();
    expect((await sale.lines(page))[2]).toEqual(['X-Burger', '3', 'R$ 56,70']);
    await page.waitForTimeout(700);

    await search.fill('0,5*');
    await sale.card(page, 'LAN-001').click();
    // X-Burger cannot be sold in fractions, so 0,5 is refused and its line stays at 3. The total
    // is therefore 7,00 + 21,90 + 56,70 = 85,60.
    expect(await sale.alert(page).innerText()).toContain('PRODUTO NAO FRACIONAVEL');
    expect((await sale.lines(page))[2]).toEqual(['X-Burger', '3', 'R$ 56,70']);
    expect(await sale.total(page).innerText()).toBe('85,60');
  });

  it('weighs a product on the scale, takes off the tare and shows the weighed-product alert', async () => {
    const { page } = road;
    await sale.category(page, 'Padaria').click();
    await sale.card(page, 'PAD-003').click();
    await sale.alert(page).getByText(/Produto pesado/).waitFor();
    expect(await sale.alert(page).innerText()).toContain('Peso: 1.240 kg');
    // Index 3 is the fourth line, after the three left by the previous test. The subtotal fits
    // 39,90 a kilo: 1.24 x 39,90 = 49,476, rounded to 49,48.
    expect((await sale.lines(page))[3]).toEqual(['Pão de Queijo', '1.24', 'R$ 49,48']);
    // Shows that the host wrote to the port and did not just listen for a weight.
    expect(scale.received().includes(0x05)).toBe(true);
    await sale.category(page, 'Top 10').click();
  });

  it('writes the removal of a line to the daily log', async () => {
    const { page } = road;
    await sale.line(page, 3).getByRole('button', { name: 'Remover' }).click();
    expect(await sale.lines(page)).toHaveLength(3);
    // Polled because the log is written by the host, apart from the click in the page.
    await expect.poll(dailyLog, { timeout: 5000 }).toContain('Item removido do carrinho: Pão de Queijo (Qtd: 1.24)');
  });

  it('F5 does not reload nor lose the cart; F9 toggles the shortcuts help', async () => {
    const { page } = road;
    // A reload would give the page a new window object without this marker, so finding it after F5
    // proves the page was never reloaded.
    await page.evaluate(() => {
      window.__marker = 1;
    });
    await page.keyboard.press('F5');
    // Leaves time for a reload to happen; without the pause the marker could be read before it.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.__marker)).toBe(1);
    expect(await sale.lines(page)).toHaveLength(3);
    await page.keyboard.press('F9');
    await sale.shortcuts(page).waitFor();
    expect(await sale.shortcuts(page).innerText()).toContain('Abrir/Fechar Atalhos');
    await shoot(page, 'shortcuts');
    await page.keyboard.press('F9');
    await sale.shortcuts(page).waitFor({ state: 'detached' });
  });

  it('the customer picker shows the chosen customer with the credit balance chip', async () => {
    const { page } = road;
    await sale.customerButton(page).click();
    await page.getByPlaceholder('Buscar por nome ou telefone...').fill('joão');
    await page.locator('[data-customer-list]').getByText('João Pereira').click();
    await sale.creditChip(page).waitFor();
    expect(await sale.creditChip(page).innerText()).toBe('Fiado: R$ 38,40');
    await page.getByRole('button', { name: 'Limpar cliente', exact: true }).click();
    expect(await sale.creditChip(page).count()).toBe(0);
  });
});

describe('coming back to the screen', () => {
  it('imports a table hand-over once and records a removed line in the deleted-items log', async () => {
    const { page } = road;
    // Plays the part of the tables screen by storing a hand-over directly. It has to be in place
    // before the remount, since the sale screen picks it up on opening.
    await page.evaluate(() => {
      localStorage.setItem('pdv_transfer_items', JSON.stringify([
        { id: 9, name: 'X-Burger', price: 18.9, quantity: 2, selected_modifiers: [] },
        { id: 1, name: 'Coca-Cola', price: 6, quantity: 2, variation_id: 1001, selected_modifiers: [] },
      ]));
      localStorage.setItem('pdv_transfer_origin', '2');
    });
    await remount();
    expect(await sale.lines(page)).toEqual([
      ['X-Burger', '2', 'R$ 37,80'],
      ['Coca-Cola', '2', 'R$ 12,00'],
    ]);
    await page.getByText('Mesa 2').waitFor();
    await sale.line(page, 1).getByRole('button', { name: 'Remover' }).click();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('pdv_deleted_table_items'))) ?? '[]');
    // `objectContaining` lets the entry carry further fields. The total is quantity times price, 2
    // x 6 = 12.
    expect(stored).toEqual([expect.objectContaining({ table: '2', name: 'Coca-Cola', quantity: 2, price: 6, total: 12 })]);
    // The same list must also reach the host's configuration file, a moment after the page has
    // stored it.
    await expect.poll(() => road.terminalConfig().deleted_table_items, { timeout: 5000 }).toEqual(stored);
    // The key is gone after the import, which is what keeps a later opening from adding the items
    // again.
    expect(await page.evaluate(() => localStorage.getItem('pdv_transfer_items'))).toBeNull();
  });

  it('reads the settings again on a remount: footer keys shown or hidden, touch mode arrows', async () => {
    const { page } = road;
    await setConfig('fiado_enabled', '1');
    await setConfig('hide_pag_online', '1');
    await setConfig('touch_mode', '1');
    const pingsBefore = road.requests.filter((url) => url.endsWith('/ping')).length;
    await remount();
    // A new screen: empty cart, bars loaded again.
    expect(await sale.lines(page)).toEqual([]);
    await sale.category(page, 'Mercearia').waitFor();
    await sale.priceGroup(page, 'Atacado').waitFor();
    const footer = sale.footer(page);
    await footer.getByRole('button', { name: /Fiado/ }).waitFor();
    expect(await footer.getByRole('button', { name: /Pag. Online/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'Avançar categorias' }).waitFor();
    // The bar starts at its left end, so there is nothing to go back to.
    expect(await page.getByRole('button', { name: 'Voltar categorias' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Descer itens' }).waitFor();
    // The liveness probe starts 60 s after the opening: leaving and coming back never probes at once.
    expect(road.requests.filter((url) => url.endsWith('/ping')).length).toBe(pingsBefore);
  });

  // Kept last so that it covers the requests recorded during all the tests above.
  it('asked nothing of any address but the stand-in', () => {
    expect(road.outsideRequests()).toEqual([]);
  });
});
