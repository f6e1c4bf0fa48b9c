// The table map and the order dialog in the real window against the stand-in's demo floor: card order,
// filters and search, opening a table, adding items through the notes and complements dialogs, the
// service fee, and the 30 s poll on the page's clock.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { until } from '../host-harness.js';
import { expectRoute, shoot, toastText } from './pages.js';
import { startRoad, type Road } from './road.js';
import { orderDialog as dialog, tableMap as map } from './table-map-pages.js';
import { sale, signInToSale } from './sale-pages.js';

vi.setConfig({ testTimeout: 90000 });

/**
 * The floor, the request log, the terminal settings and the page are shared by all tests here, so
 * a test puts back what later ones depend on.
 */
let road: Road;

type Table = { table_number: unknown; status?: unknown; total?: unknown; items?: unknown };
const floor = () => road.bo.state.businesses[0]!.tables as Table[];

/** Writes terminal settings through the page's bridge, then enters the map again so it reads them. */
async function withSettings(settings: Record<string, string>): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the settings travel
  // as an argument, in pairs.
  await road.page.evaluate(async (entries) => {
    const bridge = (globalThis as unknown as { hostBridge: { setConfig(k: string, v: string): Promise<unknown> } }).hostBridge;
    // Each write is awaited, so all settings are stored before the route changes below.
    for (const [key, value] of entries) await bridge.setConfig(key, value);
  }, Object.entries(settings));
  await road.page.evaluate(() => {
    (globalThis as unknown as { location: { hash: string } }).location.hash = '#/pdv';
  });
  await expectRoute(road.page, '#/pdv');
  // The map is left for good before it opens again, so it starts afresh.
  await sale.branch(road.page).getByText('Matriz').waitFor();
  await map.open(road.page);
}

/**
 * Needs the map on screen with a filter that shows Mesa 1. The dialog alone does not prove that
 * its order was read, so the second of the two saved lines is awaited too.
 */
async function openMesa1(): Promise<void> {
  await map.card(road.page, 'Mesa 1').click();
  await dialog.root(road.page, 'Mesa 1').waitFor();
  await dialog.savedLines(road.page).nth(1).waitFor();
}

/**
 * Escape goes to the topmost dialog, so the notes must be closed first; otherwise Mesa 1 stays
 * open and the wait fails.
 */
async function closeDialog(): Promise<void> {
  await road.page.keyboard.press('Escape');
  await dialog.root(road.page, 'Mesa 1').waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  road = await startRoad({ backoffice: { autoApprove: true } });
  await signInToSale(road.page);
  await map.open(road.page);
}, 180000);

afterAll(async () => {
  await road?.stop();
});

describe('the table map', () => {
  it('orders the cards digits first, shows the occupied amount, and filters by status and search', async () => {
    const { page } = road;
    await map.card(page, 'Mesa 10').waitFor();
    // Balcão has no digits and comes first; the others go by value, since plain text order would
    // put Mesa 10 before Mesa 2.
    expect(await map.cardNumbers(page)).toEqual(['Balcão', 'Mesa 1', 'Mesa 2', 'Mesa 10']);
    expect(await map.card(page, 'Mesa 1').innerText()).toMatch(/Mesa 1\s+Ocupada\s+R\$ 32,00/);
    for (const other of ['Balcão', 'Mesa 2', 'Mesa 10']) expect(await map.card(page, other).innerText()).not.toContain('R$');
    await shoot(road.page, 'table-map', { small: true });

    await map.filter(page, 'Ocupada').click();
    expect(await map.cardNumbers(page)).toEqual(['Mesa 1']);
    await map.filter(page, 'Pagamento').click();
    // The filter labelled Pagamento shows tables whose status on the server is 'reserved', as the
    // change of status below confirms.
    expect(await map.cardNumbers(page)).toEqual(['Balcão']);

    const balcao = floor().find((t) => t.table_number === 'Balcão')!;
    balcao.status = 'available';
    // The status was changed on the server alone; the map shows it after a new read. The filter
    // still stands, so its list becomes empty.
    await map.refresh(page).click();
    await page.getByText('Nenhuma mesa reservada').waitFor();
    // Put back at once, because this table belongs to the floor the other tests read.
    balcao.status = 'reserved';
    await map.refresh(page).click();
    await map.card(page, 'Balcão').waitFor();

    await map.filter(page, 'Todas').click();
    await map.search(page).fill('zzz');
    // A search without a match has its own text, different from that of an empty status filter.
    await page.getByText('Nenhuma mesa cadastrada').waitFor();
    await map.search(page).fill('');
  });

  it('opens a table by its typed number whatever the filter; two partial matches find none', async () => {
    const { page } = road;
    // Mesa 1 is occupied, so this filter hides its card; the typed number must find it all the
    // same.
    await map.filter(page, 'Livre').click();
    road.bo.clearRequests();
    // Both Mesa 1 and Mesa 10 contain a 1, but one of them is number 1 exactly, and that one
    // opens.
    await map.search(page).fill('1');
    await page.keyboard.press('Enter');
    await dialog.root(page, 'Mesa 1').waitFor();
    // The number goes into the path encoded, with its blank as %20, and the table is read once.
    expect(road.bo.findRequests({ method: 'GET', path: '/api/pdv/tables/Mesa%201' })).toHaveLength(1);
    expect(await map.search(page).inputValue()).toBe('');
    await closeDialog();

    // splice(0) empties the array in place and returns the tables for the restore below.
    const saved = floor().splice(0);
    // Now 1 is part of two numbers and equal to neither, so there is no single table to open. Both
    // are free and therefore pass the filter still set.
    floor().push({ id: 11, table_number: 'Mesa 10', status: 'available', total: 0, items: [] } as Table, { id: 12, table_number: 'Mesa 11', status: 'available', total: 0, items: [] } as Table);
    try {
      await map.refresh(page).click();
      // The search must run against the new list, so its arrival is awaited before typing.
      await map.card(page, 'Mesa 11').waitFor();
      await map.search(page).fill('1');
      await page.keyboard.press('Enter');
      expect(await toastText(page, 'Mesa não encontrada!')).toContain('Mesa não encontrada!');
      expect(await dialog.root(page, 'Mesa 10').count()).toBe(0);
    } finally {
      // Done in finally, so that a failed check does not leave the later tests with the wrong
      // floor.
      floor().splice(0, floor().length, ...saved);
    }
    await map.search(page).fill('');
    await map.filter(page, 'Todas').click();
    await map.refresh(page).click();
    await map.card(page, 'Mesa 1').waitFor();

    // A digit typed with no field focused lands in the table search.
    await page.locator('body').click({ position: { x: 600, y: 700 } });
    await page.keyboard.type('7');
    expect(await map.search(page).inputValue()).toBe('7');
    // The typed text would otherwise stay and keep narrowing the list.
    await map.search(page).fill('');
  });
});

describe('the catalogue of the order dialog', () => {
  it('is read in a worker of its own with the session headers; a refused read is logged and the next visit reads again', async () => {
    const { page } = road;
    // Leaves for the sale screen and comes back, so the map opens afresh. It resolves when a new
    // worker has started, not when the products have been read.
    const leaveAndOpen = async () => {
      await page.evaluate(() => {
        (globalThis as unknown as { location: { hash: string } }).location.hash = '#/pdv';
      });
      await sale.branch(page).getByText('Matriz').waitFor();
      // The wait is set up before the map opens; a worker started meanwhile would otherwise go
      // unnoticed.
      const worker = page.waitForEvent('worker');
      await map.open(page);
      await worker;
    };
    road.bo.setFault('/api/pdv/products', { status: 500, body: { success: false, message: 'Falha no servidor' }, times: 1 });
    // Marks the end of the log so far, so an older error line cannot satisfy the search below.
    const from = road.consoleLines.length;
    await leaveAndOpen();
    await until(() => road.consoleLines.slice(from).find((line) => line.startsWith('[error] Erro ao carregar produtos:')));
    await openMesa1();
    // The table opens with its saved lines even without products. The error was already logged, so
    // the tile is not just late.
    expect(await dialog.tile(page, 105).count()).toBe(0);
    await closeDialog();

    road.bo.clearRequests();
    await leaveAndOpen();
    await openMesa1();
    await dialog.tile(page, 105).waitFor();
    await closeDialog();
    const reads = road.bo.findRequests({ method: 'GET', path: '/api/pdv/products' });
    // Without this check the loop below would pass on an empty list.
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) {
      expect(read.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(read.headers['x-business-id']).toBeTruthy();
    }
  });
});

describe('the order dialog', () => {
  it('adds by typed quantity and code through the notes dialog, and by a multiplier through the complements', async () => {
    const { page } = road;
    await openMesa1();
    await shoot(road.page, 'table-order', { small: true });

    // Quantity, star, code: two units of product 105.
    await dialog.search(page).fill('2*105');
    await page.keyboard.press('Enter');
    await dialog.notes(page).waitFor();
    await shoot(road.page, 'table-notes', { small: true });
    await dialog.notesField(page).fill('Sem gelo');
    await page.keyboard.press('Enter');
    await dialog.newLines(page).first().waitFor();
    // The inner text spans several lines, hence the pattern that also crosses line breaks. It
    // fixes the order too: name, mark, quantity, note.
    expect(await dialog.newLines(page).first().innerText()).toMatch(/Coca-Cola Lata[\s\S]*Novo[\s\S]*2x[\s\S]*📝 Sem gelo/);
    // Escape in the notes cancels the item only; the table stays open.
    await dialog.tile(page, 105).click();
    await dialog.notes(page).waitFor();
    // The dialog puts the cursor in its field as it opens; the keys are the field's.
    await expect.poll(() => dialog.notesField(page).evaluate((field) => field === field.ownerDocument.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.notes(page).waitFor({ state: 'hidden' });
    expect(await dialog.root(page, 'Mesa 1').isVisible()).toBe(true);
    // Just the line added before; the item cancelled with Escape left nothing behind.
    expect(await dialog.newLines(page).count()).toBe(1);

    // A quantity without a code is held as a multiplier, shown in the chip, until a product is
    // chosen.
    await dialog.search(page).fill('3*');
    expect(await dialog.chip(page).innerText()).toBe('3x');
    await dialog.tile(page, 300).click();
    await dialog.complements(page).waitFor();
    // Choosing the tile uses up the multiplier, though the item is not added yet; the 3 travels
    // with it and shows up as 3x on the line.
    expect(await dialog.chip(page).count()).toBe(0);
    // The group takes two at most: Bacon and Ovo are accepted, and the third click, Queijo, brings
    // the toast and is not selected.
    for (const name of ['Bacon', 'Ovo', 'Queijo']) await dialog.complement(page, name).click();
    expect(await toastText(page, 'Você só pode selecionar até 2 itens para "Adicionais"')).toBeTruthy();
    await shoot(road.page, 'table-complements', { small: true });
    await dialog.button(page, 'CONTINUAR').click();
    await dialog.notes(page).waitFor();
    // The note is optional, so the item is added with the field left as it opened.
    await dialog.button(page, 'ADICIONAR').click();
    const burger = dialog.newLines(page).nth(1);
    await burger.waitFor();
    expect(await burger.innerText()).toMatch(/X-Burger[\s\S]*3x[\s\S]*\+ Bacon[\s\S]*\+ Ovo/);
    expect(await burger.innerText()).not.toContain('Queijo');

    // The pizza's two sizes are two tiles, each naming its size.
    expect(await dialog.tile(page, 200).locator('[data-tile-variation]').allInnerTexts()).toEqual(['Média', 'Grande']);
    // Both sizes share the id 200, and a click on a locator with two matches would fail.
    await dialog.tile(page, 200).first().click();
    await dialog.complements(page).waitFor();
    // Nothing was chosen for the required group, so the dialog stays open and names the group.
    await dialog.button(page, 'CONTINUAR').click();
    expect(await toastText(page, 'Por favor, selecione os itens obrigatórios para: "Borda"')).toBeTruthy();
    await dialog.complements(page).getByRole('button', { name: 'Fechar' }).click();
    await shoot(road.page, 'table-order-lines', { small: true });
    // The lines were never saved and do not outlive the visit: the last test again counts its new
    // lines from zero.
    await closeDialog();
  });

  it('in touch mode the search opens the keypad, "Entrar na Mesa" opens the table, and the grid has its arrows', async () => {
    const { page } = road;
    await withSettings({ touch_mode: '1' });
    await map.search(page).click();
    await map.keypad(page).waitFor();
    // With nothing typed there is no table to enter.
    expect(await dialog.button(page, 'Entrar na Mesa').isDisabled()).toBe(true);
    await map.keypad(page).getByRole('button', { name: '1', exact: true }).click();
    expect(await map.search(page).inputValue()).toBe('1');
    await shoot(road.page, 'table-map-touch', { small: true });
    await dialog.button(page, 'Entrar na Mesa').click();
    await dialog.root(page, 'Mesa 1').waitFor();
    await page.getByRole('button', { name: 'Descer itens' }).waitFor();
    await shoot(road.page, 'table-order-touch', { small: true });
    await dialog.button(page, 'Fechar mesa').click();
    await dialog.root(page, 'Mesa 1').waitFor({ state: 'hidden' });
    // The setting is stored in the terminal and would otherwise still hold for the next test.
    await withSettings({ touch_mode: '0' });
  });

  it('with notes off a tile adds at once; the service fee joins the totals; the poll keeps the lines', async () => {
    const { page } = road;
    // The shell's own monitor stays away while this key stands, so every tables request is the map's.
    await page.evaluate(() => (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }).localStorage.setItem('is_saving_tables', 'true'));
    // Installed before the map is entered again, so that the map's poll timer is created on the
    // clock the test can move.
    await page.clock.install();
    await withSettings({ disable_table_item_notes: '1', service_fee_percent: '10' });
    await openMesa1();
    expect(await page.getByText('Taxa de Serviço (10%)').innerText()).toBe('Taxa de Serviço (10%)');
    // Ten percent of the 32.00 already saved.
    expect(await dialog.total(page, 'fee').innerText()).toBe('+ R$ 3.20');

    await dialog.tile(page, 105).click();
    await dialog.tile(page, 105).click();
    // Two clicks on one tile give two lines, not one line with a quantity of two.
    await dialog.newLines(page).nth(1).waitFor();
    expect(await dialog.notes(page).count()).toBe(0);
    // 32.00 saved plus two cans at 6.00 each.
    expect(await dialog.total(page, 'subtotal').innerText()).toBe('R$ 44.00');
    // The fee follows the new lines: 44.00 + 4.40 = 48.40.
    expect(await dialog.total(page, 'total').innerText()).toBe('R$ 48.40');

    const polls = () => road.bo.findRequests({ method: 'GET', path: '/api/pdv/tables' }).length;
    const before = polls();
    // A new amount on the server, to tell a fresh read from the values already shown.
    floor().find((t) => t.table_number === 'Mesa 1')!.total = 99;
    await page.clock.runFor(30000);
    // The clock is faked but the request is real, so its arrival has to be polled for. Exactly one
    // more read belongs to one 30 s step.
    await expect.poll(polls).toBe(before + 1);
    // Gives the page's own timers time to run after the answer, before the lines are counted.
    await page.clock.runFor(500);
    expect(await dialog.newLines(page).count()).toBe(2);
    expect(await dialog.savedLines(page).count()).toBe(2);

    await page.keyboard.press('Escape');
    await dialog.root(page, 'Mesa 1').waitFor({ state: 'hidden' });
    await map.card(page, 'Mesa 1').waitFor();
    // The new amount reached the card with no press on the refresh button.
    expect(await map.card(page, 'Mesa 1').innerText()).toContain('R$ 99,00');
  });
});
