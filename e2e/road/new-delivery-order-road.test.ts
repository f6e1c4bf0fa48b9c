// The new delivery order wizard in the real window, opened from the delivery entry, against the
// stand-in's drinks, pizza and burger, its half-and-half list, its CEP lookup and fee, its order
// creation with the PIX charge and its scripted payment, and the kitchen printer behind a recording
// print_windows. Last, the PIX waits run on the page's clock, which stays faked from there on.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRecordingPrintWindows, slipLinesMasked, type RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import { until } from '../host-harness.js';
import { roadHalfHalf } from '../../tools/backoffice/demo-floor.js';
import { countSounds, halfHalf, options, pixWait, soundsPlayed, waitForStep, wizard } from './delivery-pages.js';
import { expectRoute, shell, shoot } from './pages.js';
import { startRoad, type Road } from './road.js';
import { signInToSale } from './sale-pages.js';

declare const window: { hostBridge: { setConfig(key: string, value: unknown): Promise<unknown> } };
declare const navigator: { clipboard: { readText(): Promise<string> } };

// The steps below give no time limit of their own, so this one holds for each; beforeAll sets a
// longer one for itself.
vi.setConfig({ testTimeout: 90000 });

let road: Road;
let printer: RecordingPrintWindows;

const orderPosts = () => road.bo.findRequests({ method: 'POST', path: '/api/pdv/delivery/orders' });
const requestsTo = (path: string | RegExp) => road.bo.findRequests({ path });
/**
 * Reads the newest order at the moment of the call, so it has to be called after the order was
 * created.
 */
const lastOrder = () => road.bo.state.businesses[0]!.delivery_orders.at(-1)!;
/**
 * Returns the recorded requests themselves, because the last step also looks at the status of one;
 * orderGets needs only their number.
 */
const orderReads = (id: number) => road.bo.findRequests({ method: 'GET', path: `/api/pdv/delivery/orders/${id}` });
const orderGets = (id: number) => orderReads(id).length;
/** Each reload of the board asks for its figures once. */
const boardReloads = () => road.bo.findRequests({ method: 'GET', path: '/api/pdv/delivery/stats' }).length;

/** A new pickup order for this customer, up to its items step. */
async function startPickup(page: Road['page'], name: string): Promise<void> {
  await wizard.open(page);
  await waitForStep(page, 'Dados do Cliente');
  await wizard.field(page, 'Telefone (Busca/Cadastro) *').fill('11 2222-3333');
  await wizard.field(page, 'Nome do Cliente *').fill(name);
  // With pickup the wizard asks for no address, so phone and name are enough to go on.
  await wizard.button(page, 'Retirada / Balcão').click();
  await wizard.button(page, 'Avançar para Cardápio').click();
  await waitForStep(page, 'Escolher Produtos');
}

/** From the items step: conference, "📱 PIX", "GERAR PEDIDO", up to the charge. */
async function submitPix(page: Road['page']): Promise<void> {
  await wizard.button(page, 'CONFERIR PEDIDO').click();
  await waitForStep(page, 'Conferência do Pedido');
  await wizard.root(page).getByRole('combobox').selectOption({ label: '📱 PIX' });
  // The change field belongs to cash, so it has to be gone once PIX is chosen.
  expect(await wizard.field(page, 'Troco para (R$)').count()).toBe(0);
  await wizard.button(page, 'GERAR PEDIDO').click();
  // Callers read lastOrder() as soon as this returns; the charge on screen means that the order
  // already exists.
  await pixWait.dialog(page).waitFor();
}

/** A pickup of one can paid by PIX, up to its charge. */
async function pixCokeOrder(page: Road['page'], name: string): Promise<void> {
  // The answers for the payment have to be pushed to pixPaidScripts before this call, as the
  // callers do, because the order and its charge are created inside it.
  await startPickup(page, name);
  await wizard.card(page, 'Coca-Cola Lata').click();
  await options.include(page);
  await submitPix(page);
}

beforeAll(async () => {
  // The printer comes first, since its folder is handed to the host through the environment when
  // the road starts.
  printer = createRecordingPrintWindows();
  road = await startRoad({
    backoffice: { autoApprove: true },
    // The background monitor stays silent, so every sound counted is the wizard's.
    config: { printer_name: 'Cozinha', kitchen_print_on_save: '1', delivery_sound_enabled: '0' },
    host: { env: { PDV_HELPERS_DIR: printer.dir } },
  });
  const business = road.bo.state.businesses[0]!;
  // Cutting the catalogue to three products makes the chips and cards predictable. This and the
  // changes below come before the sign-in, so that the page never works with the uncut data.
  business.products = business.products.filter((row) => [105, 200, 300].includes(row.id as number));
  business.delivery_area.ceps['01310100'] = { street: 'Av. Paulista', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' };
  business.delivery_area.fees['01310100'] = 5;
  business.half_half = roadHalfHalf();
  // Without this permission the browser could refuse the clipboard read that checks "Copiar".
  await road.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInToSale(road.page);
  // Counting starts once, here, and is never reset, so later steps compare with the running total.
  await countSounds(road.page);
  await shell.open(road.page, 'Delivery');
  await expectRoute(road.page, '#/delivery');
}, 180000);

afterAll(async () => {
  await road?.stop();
  // The folder is removed after the host has stopped, as the host may use it until then.
  printer?.remove();
});

describe('a delivery order through the wizard', () => {
  it('opens on "Dados do Cliente" with one catalogue request and refuses to go on with empty fields', async () => {
    const { page } = road;
    const before = requestsTo('/api/pdv/products').length;
    await wizard.open(page);
    await waitForStep(page, 'Dados do Cliente');
    await until(() => requestsTo('/api/pdv/products').length > before || null, 5000);
    await shoot(page, 'wizard-1-customer-empty');
    await wizard.button(page, 'Avançar para Cardápio').click();
    await wizard.says(page, 'Preencha telefone, nome e endereço de entrega (se aplicável) antes de prosseguir.');
    expect(await wizard.title(page).innerText()).toBe('Dados do Cliente');
    // Counted again after the refused advance: opening the wizard cost one request and the refusal
    // none.
    expect(requestsTo('/api/pdv/products').length).toBe(before + 1);
  });

  it('looks up the CEP and its fee on leaving the field, only for eight digits, and asks the fee after a failed lookup', async () => {
    const { page } = road;
    const cep = wizard.field(page, 'CEP');
    // The pattern catches CEP lookups and fee requests together, so the list also shows their
    // order.
    const lookups = () => requestsTo(/^\/api\/pdv\/(cep\/|delivery\/calculate-fee)/).map((r) => [r.method, r.path, r.body]);
    // Seven digits must send nothing. The short wait gives a wrong request time to arrive before
    // the list is checked.
    await cep.fill('0131010');
    await cep.blur();
    await page.waitForTimeout(300);
    expect(lookups()).toEqual([]);

    // The hyphen does not count: 01310-100 is sent as 01310100 to both addresses.
    await cep.fill('01310-100');
    await cep.blur();
    await expect.poll(() => wizard.field(page, 'Endereço Completo *').inputValue()).toBe('Av. Paulista, , Bela Vista, São Paulo - SP');
    await expect.poll(() => wizard.field(page, 'Taxa de Entrega (R$)').inputValue()).toBe('5,00');
    expect(lookups()).toEqual([
      ['GET', '/api/pdv/cep/01310100', undefined],
      ['POST', '/api/pdv/delivery/calculate-fee', { cep: '01310100' }],
    ]);

    // Only the next lookup fails. Focusing and leaving the field asks again although its text is
    // unchanged, so the list grows from two to four, with the fee requested in spite of the
    // failure and the address from the first lookup left in place.
    road.bo.setFault('/api/pdv/cep/*', { status: 500, times: 1 });
    await cep.focus();
    await cep.blur();
    await until(() => lookups().length === 4 || null, 5000);
    expect(lookups().slice(2).map(([method, path]) => `${method} ${path}`)).toEqual(['GET /api/pdv/cep/01310100', 'POST /api/pdv/delivery/calculate-fee']);
    expect(await wizard.field(page, 'Endereço Completo *').inputValue()).toBe('Av. Paulista, , Bela Vista, São Paulo - SP');

    await wizard.field(page, 'Telefone (Busca/Cadastro) *').fill('(11) 98888-7777');
    await wizard.field(page, 'Nome do Cliente *').fill('Marina Costa');
    await shoot(page, 'wizard-2-customer-filled');
    await wizard.button(page, 'Avançar para Cardápio').click();
    await waitForStep(page, 'Escolher Produtos');
  });

  it('shows the chips in order and sets up the pizza and the burger by their groups\' rules', async () => {
    const { page } = road;
    await expect.poll(() => wizard.chips(page)).toEqual(['Todos', 'Bebidas', 'Lanches', 'Pizzas', '🍕 Meio a Meio']);
    await shoot(page, 'wizard-3-items-empty');

    await wizard.card(page, 'Pizza Calabresa').click();
    const pizza = options.dialog(page, 'Pizza Calabresa');
    await pizza.waitFor();
    expect(await pizza.getByText('Tamanho / Variação *').count()).toBe(1);
    expect(await pizza.getByRole('button', { name: /^Média/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await pizza.locator('h2 + p').innerText()).toBe('R$ 40,00');
    await pizza.getByRole('button', { name: /^Grande/ }).click();
    // The first try is meant to fail: "Borda" is required and nothing from it has been chosen yet.
    await options.include(page);
    await wizard.says(page, 'Selecione os adicionais obrigatórios: "Borda"');
    await options.add(page, 'Catupiry');
    // The second choice in "Borda" takes the place of the first without a message, so Catupiry
    // loses its counter. "Adicionais" below behaves differently and refuses what goes over its
    // limit.
    await options.add(page, 'Cheddar');
    expect(await options.count(page, 'Cheddar').innerText()).toBe('1');
    expect(await options.count(page, 'Catupiry').count()).toBe(0);
    await shoot(page, 'wizard-4-options-pizza');
    await options.include(page);
    await pizza.waitFor({ state: 'detached' });
    // The line costs 54,00: 50,00 for the Grande and 4,00 for the Cheddar.
    expect(await wizard.cartLines(page)).toEqual([expect.stringMatching(/1x Pizza Calabresa\nTamanho: Grande\n\+ Cheddar \(R\$ 4\.00\)[\s\S]*R\$ 54,00$/)]);

    await wizard.card(page, 'X-Burger').click();
    await options.dialog(page, 'X-Burger').waitFor();
    await options.add(page, 'Bacon');
    await options.more(page, 'Bacon');
    await options.more(page, 'Quantidade');
    // Two Bacon are already chosen, so this third one is refused. Raising the quantity to 2 just
    // before shows that the limit of 2 holds per burger and does not grow with the number ordered.
    await options.more(page, 'Bacon');
    await wizard.says(page, "Você pode selecionar no máximo 2 opções em 'Adicionais'");
    expect(await options.count(page, 'Bacon').innerText()).toBe('2');
    // One burger with its two Bacon costs 27,00, and two of them make 54,00.
    expect(await options.total(page)).toBe('R$ 54,00');
    await shoot(page, 'wizard-5-options-burger');
    await options.include(page);
    await expect.poll(() => wizard.cartLines(page).then((lines) => lines.length)).toBe(2);
    await shoot(page, 'wizard-6-items-cart');
  });

  it('posts one order for a double click, sounds once, prints the kitchen slip and closes', async () => {
    const { page } = road;
    await wizard.button(page, 'CONFERIR PEDIDO').click();
    await waitForStep(page, 'Conferência do Pedido');
    // The pizza line of 54 and the burger line of 54 give 108, and the fee of 5 brings the total
    // to 113.
    expect(await wizard.totals(page)).toMatch(/Subtotal\s+R\$ 108\.00\s+Frete\s+\+ R\$ 5\.00\s+Total\s+R\$ 113\.00/);
    await shoot(page, 'wizard-7-conference');

    // Both clicks land before the order can be answered, so the wizard itself has to drop the
    // second one.
    await wizard.button(page, 'GERAR PEDIDO').dblclick();
    await wizard.says(page, 'Pedido gerado com sucesso!');
    await wizard.title(page).waitFor({ state: 'detached' });
    expect(orderPosts()).toHaveLength(1);
    const body = orderPosts()[0]!.body as Record<string, unknown>;
    // The total is sent without the fee, which travels in its own field. Payment was left
    // untouched, so cash is the default, and change_for is left out because no amount was entered.
    // The CEP goes out as typed, hyphen included.
    expect(body).toMatchObject({ total: 108, delivery_fee: 5, payment_method: 'cash', delivery_method: 'delivery', customer_zipcode: '01310-100', customer_name: 'Marina Costa' });
    expect(body).not.toHaveProperty('change_for');
    // The price is for one piece with its size and extras, so the pizza carries 54 and the burger
    // 27 with a quantity of 2.
    expect((body.items as unknown[])[0]).toMatchObject({
      product_id: 200, product_name: 'Pizza Calabresa', price: 54, variation_name: 'Grande', quantity: 1,
      selected_modifiers: [{ id: 142, name: 'Cheddar', price: 4, group_name: 'Borda' }],
    });
    expect((body.items as unknown[])[1]).toMatchObject({ product_name: 'X-Burger', price: 27, quantity: 2 });
    expect(await soundsPlayed(page)).toEqual([expect.stringMatching(/notification\.mp3$/)]);

    const orderNumber = road.bo.state.businesses[0]!.delivery_orders.at(-1)!.order_number as string;
    // The slip is printed after the wizard has closed, so the test waits for it instead of reading
    // the record at once.
    const runs = await until(() => (printer.runs().length > 0 ? printer.runs() : null), 20000);
    expect(runs).toHaveLength(1);
    const slip = slipLinesMasked(runs[0]!.slip);
    expect(slip).toContain(`MESA: Delivery #${orderNumber}`);
    expect(slip.some((line) => line.includes('Pizza Calabresa - Grande'))).toBe(true);
  });

  it('keeps a refused order on the conference step, takes a pickup without fee and prints nothing with the kitchen switch off', async () => {
    const { page } = road;
    // The switch is changed while the host runs and stays off until the PIX step turns it on
    // again.
    await page.evaluate(() => window.hostBridge.setConfig('kitchen_print_on_save', '0'));
    await wizard.open(page);
    await waitForStep(page, 'Dados do Cliente');
    await wizard.field(page, 'Telefone (Busca/Cadastro) *').fill('11 3333-4444');
    // A name made of spaces passes the first step and is stopped only at the conference, before a
    // request is sent.
    await wizard.field(page, 'Nome do Cliente *').fill('   ');
    await wizard.button(page, 'Retirada / Balcão').click();
    expect(await wizard.field(page, 'CEP').count()).toBe(0);
    await wizard.button(page, 'Avançar para Cardápio').click();
    await waitForStep(page, 'Escolher Produtos');
    await wizard.card(page, 'Coca-Cola Lata').click();
    await options.include(page);
    await wizard.button(page, 'CONFERIR PEDIDO').click();
    await waitForStep(page, 'Conferência do Pedido');
    expect(await wizard.totals(page)).not.toContain('Frete');
    const posts = orderPosts().length;
    await wizard.button(page, 'GERAR PEDIDO').click();
    await wizard.says(page, 'Preencha Nome e Telefone do cliente.');
    expect(orderPosts()).toHaveLength(posts);

    // Going back keeps the cart: after the name is corrected, the conference opens without the can
    // being added again.
    await wizard.button(page, 'Voltar para Itens').click();
    await wizard.button(page, 'Voltar para Cliente').click();
    await wizard.field(page, 'Nome do Cliente *').fill('Rui');
    await wizard.button(page, 'Avançar para Cardápio').click();
    await wizard.button(page, 'CONFERIR PEDIDO').click();
    // The refusal comes with status 200 and success false, so the wizard has to read the body and
    // not just the status. It applies once, which lets the same button succeed further down.
    road.bo.setFault('/api/pdv/delivery/orders', { method: 'POST', status: 200, body: { success: false, message: 'CEP fora da área' }, times: 1 });
    await wizard.button(page, 'GERAR PEDIDO').click();
    await wizard.says(page, 'Erro ao criar pedido: CEP fora da área');
    expect(await wizard.title(page).innerText()).toBe('Conferência do Pedido');
    expect(await page.getByText('Rui — 11 3333-4444').count()).toBe(1);
    await shoot(page, 'wizard-8-conference-refused');

    await wizard.button(page, 'GERAR PEDIDO').click();
    await wizard.says(page, 'Pedido gerado com sucesso!');
    expect(orderPosts().at(-1)!.body).toMatchObject({ delivery_method: 'pickup', delivery_fee: 0, total: 6, customer_name: 'Rui' });
    // One sound came from the delivery order and one from this pickup; the two refused attempts
    // added none.
    expect(await soundsPlayed(page)).toHaveLength(2);
    // Real time in which an unwanted slip could still appear; the single run recorded is the one
    // of the delivery order.
    await page.waitForTimeout(1500);
    expect(printer.runs()).toHaveLength(1);
  });

  it('"🍕 Meio a Meio": a failed list closes the dialog and the next opening asks again; real sizes only; the dearer half makes the price', async () => {
    const { page } = road;
    await startPickup(page, 'Léa');
    const lists = () => requestsTo('/api/pdv/half-half-products').length;
    const before = lists();
    // Only the first request for the list fails, so the second opening can succeed. The count
    // rises by one with each opening and must still stand at two when the pizza is in the cart, as
    // choosing halves asks for nothing more.
    road.bo.setFault('/api/pdv/half-half-products', { method: 'GET', status: 500, times: 1 });
    await halfHalf.open(page);
    await wizard.says(page, 'Erro ao carregar sabores de pizza meio a meio.');
    await halfHalf.dialog(page).waitFor({ state: 'detached' });
    expect(lists()).toBe(before + 1);

    await halfHalf.open(page);
    await page.getByText('Qual o tamanho da pizza?').waitFor();
    expect(lists()).toBe(before + 2);
    expect(await halfHalf.subtitle(page)).toBe('Escolha o tamanho');
    expect(await halfHalf.choices(page).allInnerTexts()).toEqual(['🍕 Broto', '🍕 Grande']);
    await shoot(page, 'half-half-1-size');

    await halfHalf.choice(page, 'Grande').click();
    await page.getByText('Primeiro sabor').waitFor();
    // Rúcula comes as Broto only.
    expect(await halfHalf.dialog(page).getByText('Grande • 2 sabores disponíveis', { exact: true }).count()).toBe(1);
    // The amounts in this dialog have a no-break space after "R$", unlike the options dialog, so
    // the expected texts spell it out.
    expect(await halfHalf.choices(page).allInnerTexts()).toEqual([
      expect.stringMatching(/^🍕\s+Portuguesa\s+Pizzas Tradicionais\s+R\$\u00a050,00$/),
      expect.stringMatching(/^🍕\s+Mussarela\s+Pizzas Tradicionais\s+R\$\u00a045,00$/),
    ]);
    await shoot(page, 'half-half-2-first');

    await halfHalf.choice(page, 'Portuguesa').click();
    await page.getByText('Segundo sabor').waitFor();
    expect(await halfHalf.dialog(page).getByText('½ Portuguesa', { exact: true }).count()).toBe(1);
    // The flavour chosen first is locked, so a pizza cannot be made of two equal halves.
    expect(await halfHalf.choice(page, 'Portuguesa').isDisabled()).toBe(true);
    expect(await halfHalf.choice(page, 'Mussarela').isDisabled()).toBe(false);
    await shoot(page, 'half-half-3-second');

    await halfHalf.choice(page, 'Mussarela').click();
    await page.getByText('Sua pizza está pronta!').waitFor();
    // Portuguesa costs 50 and Mussarela 45 in this size. The pizza takes the higher price, not the
    // average of 47,50, and two of them make 100,00.
    expect(await halfHalf.finalPrice(page)).toBe('R$\u00a050,00');
    expect(await halfHalf.total(page)).toBe('R$\u00a050,00');
    await halfHalf.more(page);
    expect(await halfHalf.total(page)).toBe('R$\u00a0100,00');
    await shoot(page, 'half-half-4-review');

    await halfHalf.include(page);
    await halfHalf.dialog(page).waitFor({ state: 'detached' });
    // The wizard is left open with this line in the cart, and the next step pays for it.
    expect(await wizard.cartLines(page)).toEqual(['🍕 2x ½ Portuguesa + ½ Mussarela\nTamanho: Grande\n🗑\nR$ 100,00']);
    expect(lists()).toBe(before + 2);
    await shoot(page, 'half-half-5-cart');
  });

  it('a PIX order of that pizza waits for its charge: the QR code, "Copiar", a request every 5 s; paid at the third answer it sounds once and prints the kitchen slip with the size', async () => {
    const { page } = road;
    await page.evaluate(() => window.hostBridge.setConfig('kitchen_print_on_save', '1'));
    // One entry per answer: two checks find the charge unpaid and the third finds it paid. It is
    // pushed before the order is submitted.
    road.bo.state.pixPaidScripts.push([false, false, true]);
    const heard = (await soundsPlayed(page)).length;
    const slips = printer.runs().length;
    // The clock is replaced before the charge opens, so that the timers of the wait are created on
    // the faked one.
    await page.clock.install();
    // The pause has to lie ahead of the page's present time, hence the extra second. From here on
    // an interval in the page passes only when runFor moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    await submitPix(page);

    const order = lastOrder();
    expect(orderPosts().at(-1)!.body).toMatchObject({ payment_method: 'pix', customer_name: 'Léa', total: 100 });
    const line = (orderPosts().at(-1)!.body as { items: Record<string, unknown>[] }).items;
    // The line stands for no single product, so its product_id is 0. Each half names its real
    // product, variation and price, while the line carries the dearer price of 50 and a quantity
    // of 2, which gives the total of 100.
    expect(line).toEqual([
      expect.objectContaining({
        product_id: 0, product_name: '½ Portuguesa + ½ Mussarela', price: 50, quantity: 2, variation_name: 'Grande', category_name: 'Pizza Meio a Meio', is_half_half: true,
        half1: { product_id: 31, product_name: 'Portuguesa', variation_id: 311, price: 50 },
        half2: { product_id: 32, product_name: 'Mussarela', variation_id: 321, price: 45 },
      }),
    ]);
    expect(line[0]).not.toHaveProperty('variation_id');
    expect(line[0]).not.toHaveProperty('category_id');

    // An image that failed to load has a natural width of 0, so this proves that the QR code was
    // really drawn and not just that its element exists.
    await expect.poll(() => pixWait.image(page).evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
    await shoot(page, 'pix-1-wait');
    const code = await pixWait.code(page).inputValue();
    expect(code).toMatch(/^00020126/);
    await pixWait.copy(page);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    const gets = () => orderGets(order.id as number);
    // Stops one millisecond short of the interval to show that no request goes out on opening or
    // early; the single millisecond after it brings the first.
    await page.clock.runFor(4999);
    await page.waitForTimeout(300);
    expect(gets()).toBe(0);
    await page.clock.runFor(1);
    await until(() => gets() === 1 || null, 5000);
    // The clock moves one interval at a time, and the test waits for each request in between, so
    // that the answers are used up in their order.
    await page.clock.runFor(5000);
    await until(() => gets() === 2 || null, 5000);
    await page.waitForTimeout(300);
    // Two unpaid answers have arrived by now, and they must leave sounds, slips and dialog as they
    // were.
    expect(await soundsPlayed(page)).toHaveLength(heard);
    expect(printer.runs()).toHaveLength(slips);
    expect(await pixWait.dialog(page).count()).toBe(1);

    // Taken before the tick that brings the paid answer, so that the reload it causes is counted.
    const reloads = boardReloads();
    await page.clock.runFor(5000);
    await wizard.says(page, '✅ PIX Confirmado com sucesso!');
    await pixWait.dialog(page).waitFor({ state: 'detached' });
    expect(gets()).toBe(3);
    expect(await soundsPlayed(page)).toHaveLength(heard + 1);
    const runs = await until(() => (printer.runs().length > slips ? printer.runs() : null), 20000);
    expect(runs).toHaveLength(slips + 1);
    const slip = slipLinesMasked(runs.at(-1)!.slip);
    expect(slip).toContain(`MESA: Delivery #${String(order.order_number)}`);
    expect(slip.join('\n')).toMatch(/½ Portuguesa \+ ½ Mussarela - Grande/);
    await until(() => boardReloads() > reloads || null, 5000);

    // Twenty seconds would hold four more requests if the timer were still running; the count has
    // to stay at three.
    await page.clock.runFor(20000);
    await page.waitForTimeout(500);
    expect(gets()).toBe(3);
    expect(printer.runs()).toHaveLength(slips + 1);
    expect(await soundsPlayed(page)).toHaveLength(heard + 1);
  });

  it('a charge answered `paid` "true" is not paid: 120 requests, and at +605 s the time-out, without sound or kitchen slip', async () => {
    const { page } = road;
    // The text "true" is truthy in JavaScript, so a loose check would take it for a payment; only
    // the boolean may count. This single entry answers all 120 requests.
    road.bo.state.pixPaidScripts.push(['true']);
    await startPickup(page, 'Rui');
    await wizard.card(page, 'Coca-Cola Lata').click();
    await options.include(page);
    const heard = (await soundsPlayed(page)).length;
    const slips = printer.runs().length;
    await submitPix(page);
    const order = lastOrder();
    const gets = () => orderGets(order.id as number);

    // 600 s at one request every 5 s makes 120 requests, and the dialog is still open at that
    // point. The next tick, at 605 s, ends the wait without asking again.
    await page.clock.runFor(600000);
    await until(() => gets() === 120 || null, 20000);
    expect(await pixWait.dialog(page).count()).toBe(1);
    await page.clock.runFor(5000);
    await wizard.says(page, 'Tempo de pagamento PIX expirou na tela. Mas a venda foi registrada.');
    await pixWait.dialog(page).waitFor({ state: 'detached' });
    await page.clock.runFor(10000);
    await page.waitForTimeout(500);
    expect(gets()).toBe(120);
    expect(await soundsPlayed(page)).toHaveLength(heard);
    expect(printer.runs()).toHaveLength(slips);
    // The time-out ends only the waiting on screen: the order remains and is still unpaid.
    expect(lastOrder()).toMatchObject({ id: order.id, paid: false });
  });

  it('"Fechar (PIX não pago)" ends the wait: no kitchen slip, no request after; a paid answer already under way prints nothing and reloads the board once', async () => {
    const { page } = road;
    const heard = (await soundsPlayed(page)).length;
    const slips = printer.runs().length;

    road.bo.state.pixPaidScripts.push([false]);
    await pixCokeOrder(page, 'Léa');
    const unpaid = lastOrder();
    await page.clock.runFor(5000);
    await until(() => orderGets(unpaid.id as number) === 1 || null, 5000);
    await pixWait.closeUnpaid(page);
    await pixWait.dialog(page).waitFor({ state: 'detached' });
    // Six intervals pass after the dialog was closed, and the count must stay at the one request
    // sent before.
    await page.clock.runFor(30000);
    await page.waitForTimeout(500);
    expect(orderGets(unpaid.id as number)).toBe(1);
    expect(road.bo.state.businesses[0]!.delivery_orders.find((o) => o.id === unpaid.id)).toMatchObject({ customer_name: 'Léa', paid: false });

    // The second order is paid, but its answer is held until the operator has given up waiting.
    road.bo.state.pixPaidScripts.push([true]);
    await pixCokeOrder(page, 'Nina');
    const late = lastOrder();
    road.bo.setFault(`/api/pdv/delivery/orders/${String(late.id)}`, { method: 'GET', delayMs: 4000, afterHandling: true, times: 1 });
    await page.clock.runFor(5000);
    await until(() => orderGets(late.id as number) === 1 || null, 5000);
    // What the board's own refresh sent at that tick has landed before counting.
    await page.waitForTimeout(500);
    const reloads = boardReloads();
    // The request is recorded but its answer is still held back, so the operator closes the wait
    // while the page does not yet know of the payment.
    await pixWait.closeUnpaid(page);
    await pixWait.dialog(page).waitFor({ state: 'detached' });
    await until(() => boardReloads() > reloads || null, 5000);
    // The status shows 200 once the held answer has been sent, so the checks below look at a page
    // that had the chance to react to it.
    await until(() => orderReads(late.id as number)[0]!.status === 200 || null, 10000);
    expect(lastOrder()).toMatchObject({ id: late.id, paid: true });
    await page.waitForTimeout(1000);
    // Closing the dialog accounts for the one reload; the late answer must not add a second, nor
    // show the confirmation, sound or print.
    expect(boardReloads()).toBe(reloads + 1);
    expect(orderGets(late.id as number)).toBe(1);
    expect(await page.getByTestId('alert-toast').getByText('✅ PIX Confirmado com sucesso!', { exact: true }).count()).toBe(0);
    expect(await soundsPlayed(page)).toHaveLength(heard);
    expect(printer.runs()).toHaveLength(slips);
  });
});
