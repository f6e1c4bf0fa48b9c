// The delivery road in the real window: the board against the stand-in's orders, couriers and courier
// cash, its status flow with the kitchen and slip prints on a recording printer, the hand-over to the
// sale screen and the mark-paid after the payment; last, with the page's clock, the 30 s refresh and
// the pending-order alarm.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import { earlierToday } from '../../tools/backoffice/http-kit.js';
import type { Json } from '../../tools/backoffice/types.js';
import { until } from '../host-harness.js';
import { board, countPlays, openBoard, plays } from './delivery-pages.js';
import { expectRoute, shell, shoot, toastText } from './pages.js';
import { newSale, payCash } from './payment-pages.js';
import { startSlipRoad, type SlipRoad } from './print-road.js';
import type { Road } from './road.js';
import { sale, settle, signInToSale } from './sale-pages.js';

/**
 * Types for the `evaluate` callbacks below, which run in the window and not in the test's process.
 */
declare const window: { hostBridge: { setConfig(key: string, value: unknown): Promise<unknown> } };
declare const localStorage: { setItem(key: string, value: string): void };

// Applies to each test; `beforeAll` carries its own, longer limit.
vi.setConfig({ testTimeout: 90000 });

let road: Road;
let printer: RecordingPrintWindows;
/**
 * Stays undefined when the start fails, which is why `afterAll` stops it with `?.`.
 */
let slipRoad: SlipRoad | undefined;

const today = (minutesAgo: number) => earlierToday(new Date(), minutesAgo);
/**
 * The "DUMMY" variation name is there to be looked for: the kitchen slip must not show it. With
 * one water this comes to 18.90 + 3.50 = 22.40, the default total in `order`.
 */
const burger = { product_id: 9, product_name: 'X-Burger', variation_id: 5009, variation_name: 'DUMMY', price: 18.9, category_id: 2, category_name: 'Lanches', notes: '', selected_modifiers: [] };
const water = { product_id: 3, product_name: 'Água', variation_id: 5003, price: 3.5, category_id: 1, category_name: 'Bebidas', notes: '', selected_modifiers: [] };

/**
 * `fields` is spread last, so a test can replace any default, the whole `items` list included.
 * Item ids come from the order's id, 101 giving 1010 and 1011, which keeps them distinct between
 * orders.
 */
function order(id: number, orderNumber: string, fields: Json): Json {
  return {
    id, order_number: orderNumber, origin: 'phone', status: 'pending', paid: false, customer_name: 'Cliente', customer_phone: '(11) 90000-0000',
    customer_address: 'Rua das Flores, 25', delivery_method: 'delivery', payment_method: 'cash', total: 22.4, delivery_fee: 0, notes: '',
    created_at: today(10), items: [{ id: id * 10, ...burger, quantity: 1 }, { id: id * 10 + 1, ...water, quantity: 1 }], ...fields,
  };
}

/** Orders in every column and of every origin; #1001 is the delivery order most steps work on. */
function boardOrders(first: Json = {}): Json[] {
  // `first` changes only #1001. Tests pass it a new `id` while the number stays, so the same card
  // is found on the board but its status requests are recorded under a path of their own.
  return [
    order(101, '1001', { status: 'ready', customer_name: 'ana paula', customer_phone: '(11) 95555-0005', ...first }),
    order(102, '1002', { status: 'pending', origin: 'catalog', customer_name: 'Bruno Lima' }),
    order(103, '1003', { status: 'preparing', origin: 'ifood', paid: true, payment_method: 'IFOOD_ONLINE', customer_name: 'Carla Dias' }),
    order(104, '1004', { status: 'preparing', delivery_method: 'pickup', customer_address: '', customer_name: 'Diego Balcão' }),
    order(105, 'ZE-88231', { status: 'preparing', origin: 'ze_delivery', customer_address: '', customer_name: '<b>Cliente Zé</b>', notes: '<script>alert(1)</script>' }),
    order(106, 'ZE-88240', { status: 'out_for_delivery', origin: 'ze_delivery_pdv', paid: true, customer_address: '', customer_name: 'Cliente & Cia' }),
    order(107, '1007', { status: 'out_for_delivery', paid: true, driver_name: 'Bruna', customer_name: 'Elisa Prado' }),
    order(108, '1008', { status: 'completed', paid: true, customer_name: 'Fábio Reis' }),
    order(109, '1009', { status: 'completed', origin: 'ifood', paid: false, customer_name: 'Gabi Nunes' }),
    order(110, '1010', { status: 'cancelled', origin: 'catalog', customer_name: 'Hugo Alves' }),
  ];
}

/**
 * Read anew on each call, so the helpers see the list that `showOrders` or a test put there last.
 */
const business = () => road.bo.state.businesses[0]!;
const stored = (id: number) => business().delivery_orders.find((entry) => entry.id === id)!;
/**
 * Bodies in the order they came, including those of requests answered with an error. The record
 * outlives a test, so each scenario that counts them uses an order id of its own.
 */
const patches = (id: number) => road.bo.findRequests({ path: `/api/pdv/delivery/orders/${id}/status`, method: 'PATCH' }).map((request) => request.body);
const slips = (containing: string) => printer.runs().filter((run) => run.slip.includes(containing));

/** Puts the orders in the stand-in and reloads the board with "Atualizar". */
async function showOrders(list: Json[]): Promise<void> {
  // The list must have at least one order, because the first one's card is what the wait looks
  // for.
  business().delivery_orders = list;
  await board.button(road.page, 'Atualizar').click();
  await board.card(road.page, String(list[0]!.order_number)).waitFor();
}

async function setConfig(key: string, value: string): Promise<void> {
  // `evaluate` hands a single argument to the window, so key and value travel as one array.
  await road.page.evaluate(([k, v]) => window.hostBridge.setConfig(k!, v), [key, value]);
}

beforeAll(async () => {
  // Kitchen printing starts switched on; the test that switches it off puts it back to "1" at its
  // end.
  slipRoad = await startSlipRoad({ backoffice: { autoApprove: true }, config: { printer_name: 'Balcao', kitchen_print_on_save: '1' } });
  ({ road, printer } = slipRoad);
  await signInToSale(road.page);
  // The shell's own delivery poll rings and accepts phone orders too; held off, the board is heard alone.
  await road.page.evaluate(() => localStorage.setItem('is_saving_tables', 'true'));
  // The couriers must be there before the board opens: it loads them on opening, and the 30 s
  // refresh does not ask for them again.
  business().couriers = [
    { id: 3, name: 'Pedro', active: true },
    { id: 4, name: 'Bruna', active: true },
  ];
  // One amount is a number and the other a text, so the reminder's sum of 15.50 shows that both
  // forms are added as numbers.
  business().pending_motoboy_cash = [
    { id: 7, motoboy_id: 3, motoboy_name: 'Pedro', order_number: '0990', created_at: today(180), pending_cash: 10 },
    { id: 8, motoboy_id: 4, motoboy_name: 'Bruna', order_number: '0995', created_at: today(150), pending_cash: '5.50' },
  ];
  business().delivery_orders = boardOrders();
  await openBoard(road.page);
}, 180000);

afterAll(async () => {
  await slipRoad?.stop();
});

beforeEach(() => {
  // Recorded requests are not cleared here. A test that counts them clears them itself, compares
  // with an earlier count or uses an order id of its own.
  road.bo.clearFaults();
  printer.clear();
});

describe('the board', () => {
  it('draws every column with its cards, filters by platform and search, keeps its zoom across a reload', async () => {
    const { page } = road;
    await showOrders(boardOrders());
    expect(await board.cardNumbers(page, 'Novos')).toEqual(['#1002']);
    expect(await board.cardNumbers(page, 'Preparando')).toEqual(['#1003', '#1004', '#ZE-88231']);
    expect(await board.cardNumbers(page, 'Saiu')).toEqual(['#ZE-88240', '#1007']);
    expect(await board.cardNumbers(page, 'Cancelados')).toEqual(['#1010']);
    // A marketplace text stays text.
    await expect.poll(() => board.card(page, 'ZE-88231').innerText()).toContain('<b>Cliente Zé</b>');
    await shoot(road.page, 'board');

    // One choice covers two origins, `ze_delivery` and `ze_delivery_pdv`.
    await board.platform(page).selectOption({ label: 'Zé Delivery' });
    expect(await board.cardNumbers(page)).toEqual(['#ZE-88231', '#ZE-88240']);
    // The filter hides #1002, yet its column still counts 1: the count is of the loaded orders,
    // not of the cards on show.
    expect(await board.count(page, 'Novos').innerText()).toBe('1');
    await board.platform(page).selectOption({ label: 'Todas Plataformas' });
    // The customer is stored as "ana paula", so the search must ignore letter case.
    await board.search(page).fill('ANA');
    expect(await board.cardNumbers(page)).toEqual(['#1001']);
    await board.search(page).fill('');

    for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Aumentar Zoom' }).click();
    expect(await board.zoom(page).innerText()).toBe('150%');
    // Every start of the page goes through the login again.
    await page.reload();
    // The `is_saving_tables` flag is not set again, since localStorage outlives a reload.
    await signInToSale(page);
    await openBoard(page);
    expect(await board.zoom(page).innerText()).toBe('150%');
    // From 150% six clicks must give 90%, which makes a click worth 10 points; the four after them
    // lead to 50%, and five up to 100%.
    for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Diminuir Zoom' }).click();
    expect(await board.zoom(page).innerText()).toBe('90%');
    // All six columns at once, for looking at.
    for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Diminuir Zoom' }).click();
    expect(await board.zoom(page).innerText()).toBe('50%');
    await shoot(road.page, 'board-zoomed');
    // The zoom is kept between openings, so the board is brought back to 100% for the tests that
    // follow.
    for (let i = 0; i < 5; i += 1) await page.getByRole('button', { name: 'Aumentar Zoom' }).click();
    expect(await board.zoom(page).innerText()).toBe('100%');
  });

  it('sends the period with each load; a slow reply for the period left behind changes nothing', async () => {
    const { page } = road;
    const orderQueries = () => road.bo.findRequests({ path: '/api/pdv/delivery/orders', method: 'GET' }).map((request) => request.query);
    const statsQueries = () => road.bo.findRequests({ path: '/api/pdv/delivery/stats' }).map((request) => request.query);
    // Drops the loads of earlier tests, so that the last query found below belongs to a click made
    // here.
    road.bo.clearRequests();
    await board.button(page, 'Ontem').click();
    await expect.poll(() => [orderQueries().at(-1), statsQueries().at(-1)]).toEqual([{ yesterday: 'true' }, { yesterday: 'true' }]);

    await board.button(page, 'Personalizado').click();
    await page.getByLabel('Início do período').fill('2024-05-01T08:00');
    await page.getByLabel('Fim do período').fill('2024-05-01T18:30');
    // Taken after both fields are filled, so the one extra load checked below can only come from
    // "OK".
    const before = orderQueries().length;
    await board.button(page, 'OK').click();
    // The fields give minutes only. The start gets ":00" and the end ":59", so 18:30 as the end
    // takes in that whole minute.
    const custom = { custom_start: '2024-05-01 08:00:00', custom_end: '2024-05-01 18:30:59' };
    await expect.poll(() => [orderQueries().at(-1), statsQueries().at(-1)]).toEqual([custom, custom]);
    expect(orderQueries().length).toBe(before + 1);
    // Nothing of May 2024 in the stand-in: the columns empty out.
    await expect.poll(() => board.cardNumbers(page)).toEqual([]);

    // With one end missing no custom range is sent: the load falls back to today, while the
    // figures keep the heading "Personalizado".
    await page.getByLabel('Fim do período').fill('');
    await board.button(page, 'OK').click();
    await expect.poll(() => orderQueries().at(-1)).toEqual({ today: 'true' });
    await expect.poll(() => board.figures(page).innerText()).toMatch(/^Personalizado:/);

    // Today's reply is held back; "Ontem" is chosen meanwhile and its (empty) list must stay.
    await board.button(page, 'Hoje').click();
    await board.card(page, '1001').waitFor();
    // `times: 1` holds back only the load of "Atualizar". The load of "Ontem" is answered at once
    // and so overtakes it, which is the order of replies this step needs.
    road.bo.setFault('/api/pdv/delivery/orders', { method: 'GET', delayMs: 2500, times: 1 });
    await board.button(page, 'Atualizar').click();
    await board.button(page, 'Ontem').click();
    // The orders were created minutes ago, so yesterday's list is empty and any card seen
    // afterwards would come from the late reply.
    await expect.poll(() => board.cardNumbers(page)).toEqual([]);
    const held = () => road.bo.findRequests({ path: '/api/pdv/delivery/orders' }).find((request) => request.fault === 'delay');
    await expect.poll(() => held()?.status, { timeout: 10000 }).toBe(200);
    // Gives the page time to handle the late reply, which it would need in order to draw the cards
    // wrongly.
    await page.waitForTimeout(300);
    expect(await board.cardNumbers(page)).toEqual([]);
    // Back to today, because the later tests refresh through `showOrders` and their orders are all
    // created today.
    await board.button(page, 'Hoje').click();
    await board.card(page, '1001').waitFor();
  });

  it('#1001 ready and unpaid: the banner, "Saiu para Entrega" through the courier dialog; from iFood at once', async () => {
    const { page } = road;
    await showOrders(boardOrders());
    const card = board.card(page, '1001');
    await card.getByText('⚠️ Aguardando Pagamento').waitFor();
    await card.getByRole('button', { name: '💰 Abrir no Caixa' }).waitFor();
    await card.getByRole('button', { name: 'Saiu para Entrega' }).click();
    const dialog = board.courierDialog(page);
    await dialog.waitFor();
    const confirm = dialog.getByRole('button', { name: 'Confirmar Saída' });
    // Sending the order out needs a courier, and opening the dialog must not have sent anything
    // yet.
    expect(await confirm.isDisabled()).toBe(true);
    expect(patches(101)).toEqual([]);
    await dialog.getByLabel('Motoboy').selectOption({ label: 'Pedro' });
    await shoot(page, 'courier-choice');
    await confirm.click();
    // The name chosen goes out together with the id it has in the couriers list, Pedro being 3.
    await expect.poll(() => patches(101)).toEqual([{ status: 'out_for_delivery', driver_name: 'Pedro', motoboy_id: 3 }]);
    await board.column(page, 'Saiu').getByRole('article', { name: '#1001' }).getByText('Pedro').waitFor();

    // Same card number under the new id 201, so `patches(201)` starts empty and holds only what
    // this click sends.
    await showOrders(boardOrders({ id: 201, origin: 'ifood' }));
    await board.card(page, '1001').getByRole('button', { name: 'Saiu para Entrega' }).click();
    await expect.poll(() => patches(201)).toEqual([{ status: 'out_for_delivery' }]);
    // Checked after the status request has arrived: it left with no courier fields, so no dialog
    // stood in between.
    expect(await board.courierDialog(page).count()).toBe(0);
  });

  it('"Iniciar Preparo" prints one kitchen order through the queue, none when switched off or refused; a double click sends once', async () => {
    const { page } = road;
    const start = () => board.card(page, '1001').getByRole('button', { name: 'Iniciar Preparo' });

    await showOrders(boardOrders({ id: 301, status: 'pending' }));
    // Both clicks land before the first request need be answered; a single status request and a
    // single slip must result.
    await start().dblclick();
    await expect.poll(() => slips('Delivery #1001').length, { timeout: 20000 }).toBe(1);
    expect(patches(301)).toEqual([{ status: 'preparing' }]);
    const slip = slips('Delivery #1001')[0]!.slip;
    expect(slip).toContain('MESA: Delivery #1001');
    expect(slip).toContain('X-Burger');
    expect(slip).not.toContain('DUMMY');
    // The first slip ends the poll above, so a second one could still be in the queue; this pause
    // lets it come out before the count.
    await page.waitForTimeout(1000);
    expect(slips('Delivery #1001')).toHaveLength(1);
    // From here on nothing may print, so the empty check at the end covers the refused order as
    // well as the one with printing switched off.
    printer.clear();

    // The path names order 302 alone, and the fault is used up by one request. A repeated attempt
    // would get through and show both in the stored status and in the number of requests.
    road.bo.setFault('/api/pdv/delivery/orders/302/status', { method: 'PATCH', status: 500, times: 1 });
    await showOrders(boardOrders({ id: 302, status: 'pending' }));
    await start().click();
    expect(await toastText(page, 'Erro ao atualizar status do pedido')).toContain('Erro ao atualizar status do pedido');
    expect(stored(302).status).toBe('pending');
    expect(patches(302)).toHaveLength(1);

    await setConfig('kitchen_print_on_save', '0');
    await showOrders(boardOrders({ id: 303, status: 'pending' }));
    await start().click();
    await expect.poll(() => patches(303)).toEqual([{ status: 'preparing' }]);
    await board.column(page, 'Preparando').getByRole('article', { name: '#1001' }).waitFor();
    // The card has already moved, but a slip takes longer to come out; without the pause an empty
    // printer would prove little.
    await page.waitForTimeout(1500);
    expect(printer.runs()).toEqual([]);
    // The setting outlasts the test, so it goes back to the value given in `beforeAll`.
    await setConfig('kitchen_print_on_save', '1');
  });

  it('"Cancelar" asks first; "Imprimir" prints the slip of a pickup', async () => {
    const { page } = road;
    await showOrders(boardOrders({ id: 401, status: 'pending' }));
    const card = board.card(page, '1001');
    await card.getByRole('button', { name: 'Cancelar' }).click();
    const ask = page.getByRole('dialog', { name: 'Cancelar Pedido' });
    await ask.getByText('Cancelar pedido #1001?').waitFor();
    // Card and dialog both have a button "Cancelar". The dialog's one backs out and leaves the
    // order alone; only "Sim" cancels it.
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await ask.waitFor({ state: 'detached' });
    // Leaves time for a request to arrive, so that the empty list means none was sent.
    await page.waitForTimeout(300);
    expect(patches(401)).toEqual([]);
    await card.getByRole('button', { name: 'Cancelar' }).click();
    await ask.getByRole('button', { name: 'Sim' }).click();
    await expect.poll(() => patches(401)).toEqual([{ status: 'cancelled' }]);
    await board.column(page, 'Cancelados').getByRole('article', { name: '#1001' }).waitFor();

    // Order 402 is paid and has no address, as fits a pickup, and the slip must name the type in
    // place of a delivery.
    await showOrders(boardOrders({ id: 402, status: 'ready', paid: true, delivery_method: 'pickup', customer_address: '' }));
    await board.card(page, '1001').getByRole('button', { name: 'Imprimir' }).click();
    // The callback gives null while nothing has printed, which keeps `until` asking for up to 20
    // s.
    const printed = await until(() => (printer.runs().length > 0 ? printer.runs() : null), 20000);
    expect(printed[0]!.slip).toContain('TIPO: RETIRADA');
    expect(printed[0]!.slip).toContain('1001');
    // Printing a slip is not a step of the status flow, so the order stays where it was.
    expect(stored(402).status).toBe('ready');
  });

  it('the courier-cash reminder counts both amounts and opens the courier cash dialog', async () => {
    const { page } = road;
    // The amounts seeded in `beforeAll` make up the label: 10 + 5.50 = 15.50 from 2 entries.
    const reminder = page.getByRole('button', { name: 'Lembrete Acerto: R$ 15,50 (2)' });
    await reminder.click();
    await board.cashDialog(page).locator('[data-motoboy-entry]').first().waitFor();
    await shoot(page, 'courier-cash');
    await board.cashDialog(page).getByRole('button', { name: 'Fechar' }).click();
    await board.cashDialog(page).waitFor({ state: 'detached' });
  });

  it('a Zé order: only "Imprimir" while preparing; out for delivery, its courier is recorded and the sale screen opens', async () => {
    const { page } = road;
    await showOrders(boardOrders());
    const preparing = board.card(page, 'ZE-88231');
    // Compares the full list of button texts, so any status button on the card would fail it.
    expect(await preparing.getByRole('button').allInnerTexts()).toEqual(['Imprimir']);

    // This order is already out for delivery and paid but has no courier, so the way to the sale
    // screen goes through the courier dialog.
    await board.card(page, 'ZE-88240').getByRole('button', { name: '🏍 Abrir no Caixa' }).click();
    const dialog = board.courierDialog(page);
    await dialog.getByLabel('Motoboy').selectOption({ label: 'Bruna' });
    await dialog.getByRole('button', { name: 'Confirmar Saída' }).click();
    await expectRoute(page, '#/pdv');
    // The status sent is the one the order already has; what the request adds is the courier's
    // name and id.
    expect(patches(106)).toEqual([{ status: 'out_for_delivery', driver_name: 'Bruna', motoboy_id: 4 }]);
    await page.getByText('Delivery #ZE-88240').waitFor();
    await settle(page);
    // Back to the board with the cart left as it is: the next test pays its own order.
    await shell.open(page, 'Delivery');
    await board.column(page, 'Novos').waitFor();
  });

  it('"💰 Abrir no Caixa" takes #1001 to the sale screen with its half-and-half pizza; paying posts the sale with both halves and then marks the order paid', async () => {
    const { page } = road;
    const half1 = { product_id: 31, product_name: 'Portuguesa', variation_id: 311, price: 50 };
    const half2 = { product_id: 32, product_name: 'Mussarela', variation_id: 321, price: 45 };
    // The pizza has no product of its own, hence `product_id` 0, and its two halves carry the real
    // ones. Its unit price equals that of the dearer half, 50 against 45.
    const pizza = {
      id: 5012, product_id: 0, product_name: '½ Portuguesa + ½ Mussarela', variation_name: 'Grande', quantity: 2, price: 50,
      category_name: 'Pizza Meio a Meio', notes: '', selected_modifiers: [], is_half_half: true, half1, half2,
    };
    // The total follows from the items: 18.90 + 3.50 + 2 × 50 = 122.40.
    await showOrders(boardOrders({ id: 501, total: 122.4, items: [{ id: 5010, ...burger, quantity: 1 }, { id: 5011, ...water, quantity: 1 }, pizza] }));
    await board.card(page, '1001').getByRole('button', { name: '💰 Abrir no Caixa' }).click();
    await expectRoute(page, '#/pdv');
    await page.getByText('Delivery #1001').waitFor();
    // The last column is the line's total, so two pizzas at 50 read R$ 100,00. Exactly three lines
    // also means that the cart left by the test before was replaced, not added to.
    expect(await sale.lines(page)).toEqual([
      ['X-Burger', '1', 'R$ 18,90'],
      ['Água', '1', 'R$ 3,50'],
      ['½ Portuguesa + ½ Mussarela Grande', '2', 'R$ 100,00'],
    ]);
    await settle(page);
    // Serves as the index of this test's sale in `sequence` below. That holds because no earlier
    // test here pays an order, so no mark-paid request stands among the earlier entries.
    const salesBefore = road.bo.findRequests({ path: '/api/pdv/sales', method: 'POST' }).length;
    await payCash(page);
    await newSale(page);
    // Marking the order paid is the last request of the flow; once it shows in the stored order,
    // both requests are recorded and their order can be read.
    await expect.poll(() => stored(501).paid).toBe(true);
    const sequence = road.bo.requests.filter((request) => request.method === 'POST' && (request.path === '/api/pdv/sales' || request.path.endsWith('/mark-paid')));
    expect(sequence.slice(salesBefore).map((request) => request.path)).toEqual(['/api/pdv/sales', '/api/pdv/delivery/orders/501/mark-paid']);
    const sold = (sequence[salesBefore]!.body as { items: Record<string, unknown>[] }).items;
    // `toEqual` allows no further fields, so names and notes are not sent. The pizza came without
    // a `variation_id` and is sold with 0, and both halves pass through unchanged.
    expect(sold[2]).toEqual({ product_id: 0, variation_id: 0, quantity: 2, price: 50, is_half_half: true, half1, half2 });
    await openBoard(page);
  });

  // Looks back over the whole run up to this point, so it stands after the tests that drive the
  // board and the sale.
  it('asked nothing of any address but the stand-in', () => {
    expect(road.outsideRequests()).toEqual([]);
  });
});

// Last: the page's clock stays faked from here on.
describe('the 30 s refresh and the alarm', () => {
  // Built anew for each test, because the first one changes the status of order 601. The totals
  // add up to 40 + 50 + 33.40 = 123.40, with the completed order included.
  const figures = () => [
    order(601, '2001', { status: 'pending', total: 40 }),
    order(602, '2002', { status: 'preparing', total: 50 }),
    order(603, '2003', { status: 'completed', paid: true, total: 33.4 }),
  ];
  // One text for each request, such as "GET orders today=true"; `trim` drops the space left when
  // there is no query, as in "POST sync-pos".
  const boardRequests = () =>
    road.bo.requests
      .filter((request) => request.path.startsWith('/api/pdv/delivery/'))
      .map((request) => `${request.method} ${request.path.replace('/api/pdv/delivery/', '')} ${new URLSearchParams(request.query as Record<string, string>).toString()}`.trim());

  /** Leaves the board and opens it again, with the clock paused, counting the plays from there. */
  async function reopenBoard(): Promise<void> {
    const { page } = road;
    await shell.open(page, 'PDV');
    await expectRoute(page, '#/pdv');
    // The count must be in place before the board opens, or the ring at opening would be missed.
    // Requests are cleared only after the board has been left, so those recorded next belong to
    // its opening.
    await countPlays(page);
    road.bo.clearRequests();
    await openBoard(page);
  }

  it('opens with its four loads and the figures, rings at once and every 15 s while an order waits, refreshes every 30 s', async () => {
    const { page } = road;
    business().delivery_orders = figures();
    // The clock is faked before the board is reopened, so the board's timers are set on it. It
    // keeps running after `install`, so the pause is put a second ahead: a moment already past
    // could not be reached.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await reopenBoard();
    await expect.poll(() => board.figures(page).innerText()).toBe('Hoje: 3 pedidos • R$ 123.40');
    expect(await board.count(page, 'Novos').innerText()).toBe('1');
    await expect.poll(() => boardRequests().sort()).toEqual(['GET motoboys/active', 'GET orders today=true', 'GET pending-motoboy-cash', 'GET stats today=true']);
    // With the clock paused no interval can come due, so this one play is the ring at opening.
    await expect.poll(() => plays(page)).toBe(1);

    await page.clock.runFor(15000);
    await expect.poll(() => plays(page)).toBe(2);

    // 15 s have passed since the opening; clearing now leaves only what the next 15 s bring, which
    // is the first 30 s refresh.
    road.bo.clearRequests();
    await page.clock.runFor(15000);
    await expect.poll(() => boardRequests()).toHaveLength(4);
    // The four leave together, each on its own connection: the stand-in may get them in any order.
    expect(boardRequests().sort()).toEqual(['GET orders today=true', 'GET pending-motoboy-cash', 'GET stats today=true', 'POST sync-pos']);

    // The order leaves "pending": the next refresh stops the alarm.
    stored(601).status = 'preparing';
    // The page learns of the new status only from this refresh and may still ring until then, so
    // no fixed number of plays is expected here.
    await page.clock.runFor(30000);
    await expect.poll(() => board.count(page, 'Novos').innerText()).toBe('0');
    const heard = await plays(page);
    // Long enough for two more rings at 15 s each, had the alarm gone on.
    await page.clock.runFor(30000);
    await page.waitForTimeout(500);
    expect(await plays(page)).toBe(heard);
  });

  it('stays silent with "delivery_sound_enabled" at "0"', async () => {
    const { page } = road;
    business().delivery_orders = figures();
    // Set before the board is reopened, so that the ring at opening is covered too.
    await setConfig('delivery_sound_enabled', '0');
    await reopenBoard();
    // Shows that the pending order has reached the board; otherwise the silence could just mean
    // that nothing was waiting.
    await board.card(page, '2001').waitFor();
    // Moves the clock that the test before installed and paused, far enough for one repeat of the
    // alarm; this test cannot run without that one.
    await page.clock.runFor(15000);
    await page.waitForTimeout(500);
    expect(await plays(page)).toBe(0);
  });
});
