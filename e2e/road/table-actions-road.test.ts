// The open table's actions in the real window against the stand-in's demo floor and the recording print
// helper: save with the kitchen slip and the lock, overload and errors, removal of a saved item, the
// bill, the transfer, and the hand-over to the sale screen paid in cash.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { slipLinesMasked, type RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import { until } from '../host-harness.js';
import { payment } from './payment-pages.js';
import { expectRoute, toastText } from './pages.js';
import { startSlipRoad, type SlipRoad } from './print-road.js';
import type { Road } from './road.js';
import { sale, settle, signInToSale } from './sale-pages.js';
import { orderDialog as dialog, tableMap as map } from './table-map-pages.js';

declare const localStorage: { getItem(key: string): string | null };

vi.setConfig({ testTimeout: 90000 });

/**
 * Both are taken from `slipRoad`, which is the one that gets stopped at the end.
 */
let road: Road;
let printer: RecordingPrintWindows;
let slipRoad: SlipRoad | undefined;
/** The demo floor as the stand-in started with it. */
let startingFloor: unknown[] = [];

/**
 * A posted line. `uid` marks an item the server already holds; a new item is posted without one.
 */
type Line = { id?: unknown; uid?: unknown; name?: unknown };
/**
 * The path is matched in its encoded form, with `%201` for the space and the 1. `beforeEach`
 * clears the requests, so the count starts at zero in each test.
 */
const itemPosts = () => road.bo.findRequests({ method: 'POST', path: '/api/pdv/tables/Mesa%201/items' });
/**
 * Throws when nothing has been posted yet, so call it only after a post has been seen.
 */
const lastPosted = () => (itemPosts().at(-1)?.body as { items: Line[] }).items;
/**
 * Gives null for a key that is absent, which the tests use to tell a removed lock from one that is
 * set.
 */
const storage = (key: string) => road.page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Leaves out failed print runs, so a length of 1 means one slip came out successfully.
 */
const slips = () => printer.runs().filter((run) => !run.failed).map((run) => slipLinesMasked(run.slip));

/** The demo floor as it starts, and the map entered again so it reads it. */
async function freshFloor(settings: Record<string, string> = {}): Promise<void> {
  road.bo.state.businesses[0]!.tables = structuredClone(startingFloor) as never;
  // The later spread wins, so a test names only what differs: `{ kitchen_print_on_save: '1' }`
  // replaces the '0' and keeps the other defaults. The settings are written before the map is
  // opened again.
  await road.page.evaluate(async (entries) => {
    const bridge = (globalThis as unknown as { hostBridge: { setConfig(k: string, v: string): Promise<unknown> } }).hostBridge;
    for (const [key, value] of entries) await bridge.setConfig(key, value);
  }, Object.entries({ service_fee_percent: '0', service_fee_product_id: '0', kitchen_print_on_save: '0', disable_table_item_notes: '1', ...settings }));
  // Changing the hash moves to the sale screen without reloading the page.
  await road.page.evaluate(() => {
    (globalThis as unknown as { location: { hash: string } }).location.hash = '#/pdv';
  });
  await expectRoute(road.page, '#/pdv');
  // The map is left for good before it opens again, so it starts afresh.
  await sale.branch(road.page).getByText('Matriz').waitFor();
  await map.open(road.page);
  await map.card(road.page, 'Mesa 1').click();
  // Waits for the second saved line, so both demo items are on screen before a test acts.
  await dialog.savedLines(road.page).nth(1).waitFor();
}

beforeAll(async () => {
  slipRoad = await startSlipRoad({ backoffice: { autoApprove: true }, config: { printer_name: 'Caixa' } });
  ({ road, printer } = slipRoad);
  // Copied before the sign-in, while no screen has had a chance to change the tables.
  startingFloor = structuredClone(road.bo.state.businesses[0]!.tables);
  await signInToSale(road.page);
}, 180000);

afterAll(async () => {
  await slipRoad?.stop();
});

// Keeps a fault such as the 429 from reaching the next test. Tables and settings are not reset
// here; that is the work of `freshFloor`.
beforeEach(() => {
  road.bo.clearFaults();
  road.bo.clearRequests();
  printer.clear();
});

describe('saving the new items', () => {
  it.each([
    ['the reply\'s order', false],
    ['a reply without an order', true],
  ])('posts saved then new lines under the lock, prints only the new item once and tracks the server\'s ids (%s)', async (_name, noOrder) => {
    const { page } = road;
    await freshFloor({ kitchen_print_on_save: '1' });
    await dialog.tile(page, 105).click();
    road.bo.setFault('/api/pdv/tables/Mesa%201/items', noOrder ? { method: 'POST', status: 200, body: { success: true }, afterHandling: true, delayMs: 800 } : { method: 'POST', delayMs: 800 });
    // A double click saves once.
    await dialog.button(page, 'Salvar F8').dblclick();
    await dialog.button(page, 'Salvando... F8').waitFor();
    expect(await storage('is_saving_tables')).toBe('true');
    expect(await toastText(page, 'Itens enviados e salvos na mesa!')).toBeTruthy();
    expect(itemPosts()).toHaveLength(1);

    const lines = lastPosted();
    // Product 105 appears twice: once as the saved item 501 and once as the new line. Adding it
    // again does not raise the saved quantity, which is how the kitchen can be sent just the
    // addition.
    expect(lines.map((line) => [line.id, line.uid])).toEqual([[105, 501], [300, 502], [105, undefined]]);
    // The lock is removed when the save ends, not set to 'false'.
    await until(async () => (await storage('is_saving_tables')) === null, 5000);
    await until(() => road.bo.findRequests({ method: 'GET', path: '/api/pdv/tables' }).length > 0, 5000);

    const printed = await until(() => (slips().length > 0 ? slips() : null), 15000);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('MESA: Mesa 1');
    expect(printed[0]!.join('\n')).toContain('Coca-Cola Lata');
    // X-Burger was already on the table, so it must not go to the kitchen again.
    expect(printed[0]!.join('\n')).not.toContain('X-Burger');
    const tracker = JSON.parse((await storage('kitchen_tracker_ids_v3')) ?? '{}') as Record<string, string[]>;
    const saved = (road.bo.state.businesses[0]!.tables.find((t) => t.table_number === 'Mesa 1')!.items as { id: unknown }[]).map((item) => String(item.id));
    expect(saved).toHaveLength(3);
    // Two saved items plus the new one give three ids, in the server's order.
    expect(tracker['Mesa 1']).toEqual(saved);
    expect(await dialog.newLines(page).count()).toBe(0);
  });

  it('with the kitchen print off, a save prints nothing and leaves the tracker alone', async () => {
    const { page } = road;
    await freshFloor();
    // Earlier tests may have left ids here, so the value is compared with itself and not with
    // null.
    const before = await storage('kitchen_tracker_ids_v3');
    await dialog.tile(page, 105).click();
    await page.keyboard.press('F8');
    expect(await toastText(page, 'Itens enviados e salvos na mesa!')).toBeTruthy();
    await until(async () => (await storage('is_saving_tables')) === null, 5000);
    expect(slips()).toEqual([]);
    expect(await storage('kitchen_tracker_ids_v3')).toBe(before);
  });

  it.each([
    ['an overload', { status: 429 }, '⏳ Sistema sobrecarregado. Aguarde 5s...'],
    ['a server error', { status: 500, body: { message: 'falhou' } }, '❌ Erro ao salvar: falhou'],
  ])('%s keeps the new item and says so', async (_name, fault, message) => {
    const { page } = road;
    await freshFloor();
    await dialog.tile(page, 105).click();
    // The 429 has no body and brings up the screen's own text, while the 500 shows the server's
    // message after the prefix.
    road.bo.setFault('/api/pdv/tables/Mesa%201/items', { method: 'POST', ...fault });
    await page.keyboard.press('F8');
    expect(await toastText(page, message)).toBeTruthy();
    expect(await dialog.newLines(page).count()).toBe(1);
    // After an overload the button stays disabled with its saving text; the plain error is not
    // held to this.
    if (fault.status === 429) expect(await dialog.button(page, 'Salvando... F8').isDisabled()).toBe(true);
  });
});

describe('removing a saved item', () => {
  it('asks first; "Remover" posts the rest and logs the item for the closing', async () => {
    const { page } = road;
    await freshFloor();
    await dialog.savedLines(page).nth(1).getByRole('button', { name: 'Remover item salvo' }).click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Gives a post sent by mistake time to arrive, otherwise the zero count would prove little.
    await page.waitForTimeout(300);
    expect(itemPosts()).toHaveLength(0);

    await dialog.savedLines(page).nth(1).getByRole('button', { name: 'Remover item salvo' }).click();
    await page.getByRole('button', { name: 'Remover', exact: true }).click();
    await until(() => itemPosts().length === 1, 5000);
    // Removal posts the whole remaining list, here just item 501, instead of naming the item to
    // delete.
    expect(lastPosted().map((line) => line.uid)).toEqual([501]);
    const logged = JSON.parse((await storage('pdv_deleted_table_items')) ?? '[]') as Record<string, unknown>[];
    expect(logged).toEqual([expect.objectContaining({ table: 'Mesa 1', name: 'X-Burger', quantity: 1, price: 20, total: 20 })]);
    expect(String(logged[0]!.deleted_at)).toMatch(/^\d\d:\d\d:\d\d$/);
    await until(() => (dialog.savedLines(page).count().then((n) => n === 1)), 5000);
    // The log kept in the page and the copy in the host's configuration have to agree.
    expect(road.terminalConfig().deleted_table_items).toEqual(logged);
  });
});

describe('the bill and the transfer', () => {
  it('F7 prints the bill with the service fee', async () => {
    const { page } = road;
    await freshFloor({ service_fee_percent: '10' });
    await page.keyboard.press('F7');
    const printed = await until(() => (slips().length > 0 ? slips() : null), 15000);
    // X-Burger at 20.00 and two Coca-Colas at 6.00 make 32.00; 10% of that is 3.20, giving 35.20.
    // `arrayContaining` ignores the slip's other lines and the order.
    expect(printed[0]).toEqual(expect.arrayContaining(['MESA: Mesa 1', 'SUBTOT: R$ 32.00', 'Taxa (10%): R$ 3.20', 'TOTAL.: R$ 35.20']));
  });

  it('F6 lists the other tables; a refusal keeps the table, a success goes back to the map', async () => {
    const { page } = road;
    await freshFloor();
    await page.keyboard.press('F6');
    const transfer = page.getByRole('dialog', { name: 'Transferir Mesa 1' });
    await transfer.waitFor();
    const options = await transfer.getByRole('combobox').locator('option').allInnerTexts();
    // Mesa 1 itself is not offered. Mesa 2 stands before Mesa 10, which a plain text sort would
    // turn round.
    expect(options).toEqual(['Selecione a mesa destino...', 'Balcão (Ocupada)', 'Mesa 2 (Livre)', 'Mesa 10 (Livre)']);
    await transfer.getByRole('combobox').selectOption('Mesa 2');
    // The refusal arrives with status 200, so the screen must go by `success` in the body. `times:
    // 1` lets the second press reach the real handling.
    road.bo.setFault('/api/pdv/tables/Mesa%201/transfer', { method: 'POST', status: 200, body: { success: false, message: 'Mesa ocupada' }, times: 1 });
    await transfer.getByRole('button', { name: 'Transferir' }).click();
    expect(await toastText(page, 'Erro: Mesa ocupada')).toBeTruthy();
    await transfer.getByRole('button', { name: 'Transferir' }).click();
    expect(await toastText(page, 'Mesa transferida com sucesso!')).toBeTruthy();
    expect(road.bo.findRequests({ method: 'POST', path: '/api/pdv/tables/Mesa%201/transfer' }).map((r) => r.body)).toEqual([{ target_table: 'Mesa 2' }, { target_table: 'Mesa 2' }]);
    await dialog.root(page, 'Mesa 1').waitFor({ state: 'hidden' });
    await map.card(page, 'Mesa 2').waitFor();
  });
});

describe('the hand-over to the sale screen', () => {
  it('F9 hands the items with the fee line over; a cash payment closes the table', async () => {
    const { page } = road;
    // With a fee product set, the service fee travels as a cart line of its own, the third one
    // expected below.
    await freshFloor({ service_fee_percent: '10', service_fee_product_id: '900' });
    await page.keyboard.press('F9');
    await page.getByText('Fechar mesa Mesa 1 e ir para pagamento?').waitFor();
    await page.getByRole('button', { name: 'Ir para Pagamento' }).click();
    await expectRoute(page, '#/pdv');
    await settle(page);
    // The lines may appear after the route has changed, so their number is awaited before they are
    // compared.
    await until(async () => (await sale.lines(page)).length === 3, 10000);
    expect((await sale.lines(page)).map(([name, quantity]) => [name, quantity])).toEqual([
      ['Coca-Cola Lata', '2'],
      ['X-Burger', '1'],
      ['Taxa de Serviço (10%)', '1'],
    ]);
    // Both hand-over keys are used up on import, so reopening the sale screen cannot load the
    // table again.
    expect(await storage('pdv_transfer_items')).toBeNull();
    expect(await storage('pdv_transfer_origin')).toBeNull();

    await page.keyboard.press('F1');
    await payment.cash(page).waitFor();
    // The same 700 ms that `settle` waits, here between the payment dialog opening and the Enter
    // that confirms it.
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor();
    const close = await until(() => road.bo.findRequests({ method: 'POST', path: '/api/pdv/tables/Mesa%201/close' })[0], 10000);
    // The amount paid includes the fee: 32.00 + 3.20 = 35.20. It shows the table's origin outlived
    // the removal of the stored keys, since the close still goes to Mesa 1.
    expect(close.body).toMatchObject({ payment_method: 'dinheiro', amount: 35.2 });
  });
});
