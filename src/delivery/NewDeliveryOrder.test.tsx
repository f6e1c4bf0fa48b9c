// @vitest-environment happy-dom
// The wizard's wiring with its outside replaced: typed amounts, the cart panel's lines and totals,
// a failed catalogue, and a submission that outlives the close.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CreateOrderReply } from './records.js';
import { MENU_ROWS } from './new-order/fixture.js';
import type { WizardDeps } from './new-order/use-new-delivery-order.js';
import { NewDeliveryOrder } from './NewDeliveryOrder.js';

// Unmounts the wizard so that the next test's `screen` queries don't find two of them, and gives
// the console its own methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets a test decide when a reply arrives. The executor runs inside the Promise constructor, so
 * `resolve` is already set when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default the catalogue, order and config requests succeed while the CEP and fee lookups answer
 * without success, so the fee is what the test types. `change` is spread last and therefore wins
 * over a default; a test that replaces `alert` gets an `alerts` list that stays empty.
 */
function fakeDeps(change: Partial<WizardDeps> = {}) {
  const alerts: string[] = [];
  const deps: WizardDeps = {
    getProducts: async () => ({ success: true, data: MENU_ROWS }),
    getCep: async () => ({ success: false }),
    calculateFee: async () => ({ success: false }),
    createOrder: async () => ({ success: true, order: { id: 1, order_number: 'D-1' } }),
    readConfig: async () => ({ state: 'ok', config: {} }),
    queueKitchen: vi.fn(),
    playSound: vi.fn(),
    alert: (message) => void alerts.push(message),
    ...change,
  };
  return { deps, alerts };
}

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Fills the three fields marked with an asterisk and leaves the customer step. It doesn't wait for
 * the catalogue, so a test whose catalogue fails can use it too.
 */
function advance() {
  type('Telefone (Busca/Cadastro) *', '11');
  type('Nome do Cliente *', 'Ana');
  type('Endereço Completo *', 'Rua A, 1');
  click('Avançar para Cardápio');
}

/**
 * The products arrive through a promise, so the first product button has to be awaited before
 * anything can be clicked.
 */
async function toItems() {
  advance();
  await screen.findByRole('button', { name: /^Coca-Cola Lata/ });
}

describe('NewDeliveryOrder', () => {
  it('reads a typed fee with a comma, lists the lines and removes one by its button', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { deps } = fakeDeps();
    render(<NewDeliveryOrder open onClose={() => {}} onSuccess={() => {}} deps={deps} />);
    // The fee field belongs to the customer step, so it is typed before moving on to the items.
    type('Taxa de Entrega (R$)', '7,5');
    await toItems();
    // Each round opens the product and includes it once, giving two lines: 2 × 6.00 = 12.00, and
    // with the fee 12.00 + 7.50 = 19.50.
    for (let i = 0; i < 2; i++) {
      click(/^Coca-Cola Lata/);
      click('INCLUIR');
    }
    const cart = screen.getByRole('complementary', { name: 'Carrinho' });
    expect(within(cart).getByText('2 itens')).toBeTruthy();
    expect(within(cart).queryByText(/Tamanho:/)).toBeNull();
    // `textContent` joins neighbouring elements without a gap, hence a label glued to its amount.
    expect(cart.textContent).toContain('Subtotal' + 'R$ 12.00');
    expect(cart.textContent).toContain('Frete' + '+ R$ 7.50');
    expect(cart.textContent).toContain('Total' + 'R$ 19.50');
    // Both lines have a button of the same name, and `getByRole` would throw on two matches.
    fireEvent.click(within(cart).getAllByRole('button', { name: 'Remover Coca-Cola Lata' })[0]!);
    expect(within(cart).getByText('1 item')).toBeTruthy();
  });

  it('leaves the menu empty after a failed catalogue request, with only a log line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = fakeDeps({ getProducts: async () => Promise.reject(new Error('offline')) });
    render(<NewDeliveryOrder open onClose={() => {}} onSuccess={() => {}} deps={failed.deps} />);
    advance();
    // While the loading text is shown an empty list proves nothing, so the check for no items
    // waits until it has gone.
    await waitFor(() => expect(screen.queryByText('Carregando cardápio...')).toBeNull());
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(error.mock.calls[0]?.[0]).toBe('Erro ao carregar produtos:');
  });

  it('still sounds, tells and reloads when the wizard was closed while the order was being sent', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Holds the server's answer back, so the wizard can be closed between the request and its
    // reply.
    const reply = deferred<CreateOrderReply>();
    const onSuccess = vi.fn();
    const { deps, alerts } = fakeDeps({ createOrder: () => reply.promise });
    const view = render(<NewDeliveryOrder open onClose={() => {}} onSuccess={onSuccess} deps={deps} />);
    await toItems();
    click(/^Coca-Cola Lata/);
    click('INCLUIR');
    click('CONFERIR PEDIDO');
    click('GERAR PEDIDO');
    // Shows that the submission is under way before the wizard is closed; otherwise the test could
    // pass without covering that moment.
    expect(screen.getByRole('button', { name: 'Salvando...' }).hasAttribute('disabled')).toBe(true);
    // With `open` false the wizard's window is unmounted along with its hook, while the request
    // goes on.
    view.rerender(<NewDeliveryOrder open={false} onClose={() => {}} onSuccess={onSuccess} deps={deps} />);
    // `act` lets the code waiting for the reply run to its end before the expectations are
    // checked.
    await act(async () => reply.resolve({ success: true, order: { id: 9, order_number: 'D-9' } }));
    expect(deps.playSound).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(['Pedido gerado com sucesso!']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});
