// The new delivery order wizard in the real window, opened from the delivery entry, against the
// stand-in's drinks, pizza and burger, its CEP lookup and fee, its order creation, and the kitchen
// printer behind a recording print_windows.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRecordingPrintWindows, slipLinesMasked, type RecordingPrintWindows } from '../../src/printing/testing/recording-print-windows.js';
import { until } from '../host-harness.js';
import { countSounds, options, soundsPlayed, waitForStep, wizard } from './delivery-pages.js';
import { expectRoute, shell, shoot } from './pages.js';
import { startRoad, type Road } from './road.js';
import { signInToSale } from './sale-pages.js';

declare const window: { hostBridge: { setConfig(key: string, value: unknown): Promise<unknown> } };

vi.setConfig({ testTimeout: 90000 });

let road: Road;
let printer: RecordingPrintWindows;

const orderPosts = () => road.bo.findRequests({ method: 'POST', path: '/api/pdv/delivery/orders' });
const requestsTo = (path: string | RegExp) => road.bo.findRequests({ path });

beforeAll(async () => {
  printer = createRecordingPrintWindows();
  road = await startRoad({
    backoffice: { autoApprove: true },
    // The background monitor stays silent, so every sound counted is the wizard's.
    config: { printer_name: 'Cozinha', kitchen_print_on_save: '1', delivery_sound_enabled: '0' },
    host: { env: { PDV_HELPERS_DIR: printer.dir } },
  });
  const business = road.bo.state.businesses[0]!;
  business.products = business.products.filter((row) => [105, 200, 300].includes(row.id as number));
  business.delivery_area.ceps['01310100'] = { street: 'Av. Paulista', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' };
  business.delivery_area.fees['01310100'] = 5;
  await signInToSale(road.page);
  await countSounds(road.page);
  await shell.open(road.page, 'Delivery');
  await expectRoute(road.page, '#/delivery');
}, 180000);

afterAll(async () => {
  await road?.stop();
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
    expect(requestsTo('/api/pdv/products').length).toBe(before + 1);
  });

  it('looks up the CEP and its fee on leaving the field, only for eight digits, and asks the fee after a failed lookup', async () => {
    const { page } = road;
    const cep = wizard.field(page, 'CEP');
    const lookups = () => requestsTo(/^\/api\/pdv\/(cep\/|delivery\/calculate-fee)/).map((r) => [r.method, r.path, r.body]);
    await cep.fill('0131010');
    await cep.blur();
    await page.waitForTimeout(300);
    expect(lookups()).toEqual([]);

    await cep.fill('01310-100');
    await cep.blur();
    await expect.poll(() => wizard.field(page, 'Endereço Completo *').inputValue()).toBe('Av. Paulista, , Bela Vista, São Paulo - SP');
    await expect.poll(() => wizard.field(page, 'Taxa de Entrega (R$)').inputValue()).toBe('5,00');
    expect(lookups()).toEqual([
      ['GET', '/api/pdv/cep/01310100', undefined],
      ['POST', '/api/pdv/delivery/calculate-fee', { cep: '01310100' }],
    ]);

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
    await options.include(page);
    await wizard.says(page, 'Selecione os adicionais obrigatórios: "Borda"');
    await options.add(page, 'Catupiry');
    await options.add(page, 'Cheddar');
    expect(await options.count(page, 'Cheddar').innerText()).toBe('1');
    expect(await options.count(page, 'Catupiry').count()).toBe(0);
    await shoot(page, 'wizard-4-options-pizza');
    await options.include(page);
    await pizza.waitFor({ state: 'detached' });
    expect(await wizard.cartLines(page)).toEqual([expect.stringMatching(/1x Pizza Calabresa\nTamanho: Grande\n\+ Cheddar \(R\$ 4\.00\)[\s\S]*R\$ 54,00$/)]);

    await wizard.card(page, 'X-Burger').click();
    await options.dialog(page, 'X-Burger').waitFor();
    await options.add(page, 'Bacon');
    await options.more(page, 'Bacon');
    await options.more(page, 'Quantidade');
    await options.more(page, 'Bacon');
    await wizard.says(page, "Você pode selecionar no máximo 2 opções em 'Adicionais'");
    expect(await options.count(page, 'Bacon').innerText()).toBe('2');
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
    expect(await wizard.totals(page)).toMatch(/Subtotal\s+R\$ 108\.00\s+Frete\s+\+ R\$ 5\.00\s+Total\s+R\$ 113\.00/);
    await shoot(page, 'wizard-7-conference');

    await wizard.button(page, 'GERAR PEDIDO').dblclick();
    await wizard.says(page, 'Pedido gerado com sucesso!');
    await wizard.title(page).waitFor({ state: 'detached' });
    expect(orderPosts()).toHaveLength(1);
    const body = orderPosts()[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ total: 108, delivery_fee: 5, payment_method: 'cash', delivery_method: 'delivery', customer_zipcode: '01310-100', customer_name: 'Marina Costa' });
    expect(body).not.toHaveProperty('change_for');
    expect((body.items as unknown[])[0]).toMatchObject({
      product_id: 200, product_name: 'Pizza Calabresa', price: 54, variation_name: 'Grande', quantity: 1,
      selected_modifiers: [{ id: 142, name: 'Cheddar', price: 4, group_name: 'Borda' }],
    });
    expect((body.items as unknown[])[1]).toMatchObject({ product_name: 'X-Burger', price: 27, quantity: 2 });
    expect(await soundsPlayed(page)).toEqual([expect.stringMatching(/notification\.mp3$/)]);

    const orderNumber = road.bo.state.businesses[0]!.delivery_orders.at(-1)!.order_number as string;
    const runs = await until(() => (printer.runs().length > 0 ? printer.runs() : null), 20000);
    expect(runs).toHaveLength(1);
    const slip = slipLinesMasked(runs[0]!.slip);
    expect(slip).toContain(`MESA: Delivery #${orderNumber}`);
    expect(slip.some((line) => line.includes('Pizza Calabresa - Grande'))).toBe(true);
  });

  it('keeps a refused order on the conference step, takes a pickup without fee and prints nothing with the kitchen switch off', async () => {
    const { page } = road;
    await page.evaluate(() => window.hostBridge.setConfig('kitchen_print_on_save', '0'));
    await wizard.open(page);
    await waitForStep(page, 'Dados do Cliente');
    await wizard.field(page, 'Telefone (Busca/Cadastro) *').fill('11 3333-4444');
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

    await wizard.button(page, 'Voltar para Itens').click();
    await wizard.button(page, 'Voltar para Cliente').click();
    await wizard.field(page, 'Nome do Cliente *').fill('Rui');
    await wizard.button(page, 'Avançar para Cardápio').click();
    await wizard.button(page, 'CONFERIR PEDIDO').click();
    road.bo.setFault('/api/pdv/delivery/orders', { method: 'POST', status: 200, body: { success: false, message: 'CEP fora da área' }, times: 1 });
    await wizard.button(page, 'GERAR PEDIDO').click();
    await wizard.says(page, 'Erro ao criar pedido: CEP fora da área');
    expect(await wizard.title(page).innerText()).toBe('Conferência do Pedido');
    expect(await page.getByText('Rui — 11 3333-4444').count()).toBe(1);
    await shoot(page, 'wizard-8-conference-refused');

    await wizard.button(page, 'GERAR PEDIDO').click();
    await wizard.says(page, 'Pedido gerado com sucesso!');
    expect(orderPosts().at(-1)!.body).toMatchObject({ delivery_method: 'pickup', delivery_fee: 0, total: 6, customer_name: 'Rui' });
    expect(await soundsPlayed(page)).toHaveLength(2);
    await page.waitForTimeout(1500);
    expect(printer.runs()).toHaveLength(1);
  });

  it('opens the half-and-half pizza dialog from its chip, asking the size first', async () => {
    const { page } = road;
    await wizard.open(page);
    await waitForStep(page, 'Dados do Cliente');
    await wizard.field(page, 'Telefone (Busca/Cadastro) *').fill('11 2222-3333');
    await wizard.field(page, 'Nome do Cliente *').fill('Léa');
    await wizard.button(page, 'Retirada / Balcão').click();
    await wizard.button(page, 'Avançar para Cardápio').click();
    await wizard.button(page, '🍕 Meio a Meio').click();
    await page.getByText('Qual o tamanho da pizza?').waitFor();
    expect(road.bo.findRequests({ path: '/api/pdv/half-half-products', method: 'GET' }).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Fechar', exact: true }).last().click();
    await page.getByText('Qual o tamanho da pizza?').waitFor({ state: 'detached' });
    await wizard.close(page);
  });

  it('shows the PIX charge of a PIX order in place of the wizard, without sound or kitchen order, until closed', async () => {
    const { page } = road;
    await wizard.open(page);
    await waitForStep(page, 'Dados do Cliente');
    await wizard.field(page, 'Telefone (Busca/Cadastro) *').fill('11 2222-3333');
    await wizard.field(page, 'Nome do Cliente *').fill('Léa');
    await wizard.button(page, 'Retirada / Balcão').click();
    await wizard.button(page, 'Avançar para Cardápio').click();
    await wizard.card(page, 'Coca-Cola Lata').click();
    await options.include(page);
    await wizard.button(page, 'CONFERIR PEDIDO').click();
    await wizard.root(page).getByRole('combobox').selectOption({ label: '📱 PIX' });
    expect(await wizard.field(page, 'Troco para (R$)').count()).toBe(0);
    await wizard.button(page, 'GERAR PEDIDO').click();
    const charge = page.getByRole('dialog', { name: 'Aguardando Pagamento PIX' });
    await charge.waitFor();
    await expect.poll(() => charge.getByRole('img', { name: 'QR Code PIX' }).evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
    await shoot(page, 'wizard-9-pix-charge');
    expect(orderPosts().at(-1)!.body).toMatchObject({ payment_method: 'pix', customer_name: 'Léa' });
    expect(await soundsPlayed(page)).toHaveLength(2);
    await wizard.button(page, 'Fechar (PIX não pago)').click();
    await charge.waitFor({ state: 'detached' });
    expect(road.bo.state.businesses[0]!.delivery_orders.at(-1)).toMatchObject({ customer_name: 'Léa', paid: false });
    expect(printer.runs()).toHaveLength(1);
  });
});
