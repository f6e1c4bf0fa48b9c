/*
 * Runs whole submissions against recording dependencies and compares the ordered list of their
 * side effects. Each case picks a server reply and a terminal configuration, then checks which
 * steps follow: the sound, the kitchen order, the messages, the reload or the PIX wait. Because
 * the events land in one array, a changed order of steps fails a case just as a lost step does.
 * The guard is passed in by the case, which can then see that it is released afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitchenOrderOf, type TableItem } from '../../kitchen/kitchen-order.js';
import type { TerminalConfigRead } from '../../ui/terminal-config.js';
import type { CreateOrderReply } from '../records.js';
import { cartLineOf, type DeliveryCartItem, type OrderForm } from './cart.js';
import { MENU_ROWS } from './fixture.js';
import { buildDeliveryMenu } from './menu.js';
import { addComplement, openOptions } from './options.js';
import { submitDeliveryOrder, type SubmitDeps, type SubmitGuard } from './submit-order.js';

/**
 * The menu keeps first-row order, so the first two entries are the pizza and the drink.
 */
const [pizza, coca] = buildDeliveryMenu(MENU_ROWS);
const borda = pizza!.complement_groups![0]!;

/**
 * A cart line for the large pizza with Cheddar, chosen so that the required group is met. Were it
 * left empty, missingGroups would still list Borda. The cast presumes an accepted line, as
 * cartLineOf can also answer with a refusal.
 */
function line(): DeliveryCartItem {
  const added = addComplement([], borda.complements![1]!, borda);
  const outcome = cartLineOf({ ...openOptions(pizza!), variation: pizza!.variations[1]!, selection: 'selection' in added ? added.selection : [] }, 'a');
  return (outcome as { line: DeliveryCartItem }).line;
}

const FORM: OrderForm = { name: 'Ana', phone: '119', method: 'delivery', cep: '', address: 'Rua A', fee: 5, payment: 'cash', changeFor: 0, notes: '', cart: [] };

interface Run {
  deps: SubmitDeps;
  events: string[];
  kitchen: { tableId: string; items: TableItem[] }[];
}

/**
 * Builds the dependencies around one reply. The default configuration has kitchen printing
 * switched on, so a case that expects no kitchen order must either say otherwise or end before
 * that step.
 */
function run(reply: Promise<CreateOrderReply>, config: TerminalConfigRead = { state: 'ok', config: { kitchen_print_on_save: '1' } }): Run {
  const events: string[] = [];
  const kitchen: Run['kitchen'] = [];
  const deps: SubmitDeps = {
    createOrder: vi.fn(() => reply),
    readConfig: async () => config,
    queueKitchen: (tableId, items) => {
      kitchen.push({ tableId, items });
      events.push('kitchen');
    },
    playSound: () => void events.push('sound'),
    alert: (message) => void events.push(`alert:${message}`),
    setSaving: (saving) => void events.push(`saving:${saving}`),
    onSuccess: () => void events.push('success'),
    startPixWait: (pix) => void events.push(`pix:${pix.qr_code}`),
  };
  return { deps, events, kitchen };
}

const registered: CreateOrderReply = { success: true, order: { id: 701, order_number: 'D-0701' } };

afterEach(() => vi.restoreAllMocks());

describe('submitDeliveryOrder', () => {
  it('posts once for a double click, then sounds, queues the kitchen order, tells and reloads', async () => {
    let answer!: (reply: CreateOrderReply) => void;
    // The promise's executor runs at once, so answer is already assigned when the case calls it
    // further down.
    const { deps, events, kitchen } = run(new Promise((resolve) => (answer = resolve)));
    const guard: SubmitGuard = { busy: false };
    const form = { ...FORM, cart: [line(), { ...(cartLineOf(openOptions(coca!), 'b') as { line: DeliveryCartItem }).line }] };
    // The first call runs up to its await on createOrder and has set guard.busy by then. The
    // second call, made before any answer, finds the guard busy and returns without an event.
    const first = submitDeliveryOrder(deps, guard, form);
    const second = submitDeliveryOrder(deps, guard, form);
    answer(registered);
    await Promise.all([first, second]);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
    // The saving flag falls last because it is cleared in a finally block, after the message and
    // the reload.
    expect(events).toEqual(['saving:true', 'sound', 'kitchen', 'alert:Pedido gerado com sucesso!', 'success', 'saving:false']);
    const order = kitchenOrderOf(kitchen[0]!.tableId, kitchen[0]!.items);
    expect(order.tableId).toBe('Delivery #D-0701');
    expect(order.items?.map((item) => [item.quantity, item.name, item.category_name])).toEqual([
      [1, 'Pizza Calabresa - Grande', 'Pizzas'],
      [1, 'Coca-Cola Lata', 'Bebidas'],
    ]);
    expect(guard.busy).toBe(false);
  });

  it.each([
    ['kitchen_print_on_save "0"', { state: 'ok', config: { kitchen_print_on_save: '0' } }, false],
    ['the key absent', { state: 'ok', config: {} }, false],
    ['a read that failed', { state: 'failed', config: {} }, true],
    ['an answer without a record', { state: 'empty', config: {} }, false],
  ] as const)('with %s the kitchen order goes: %s', async (_label, config, printed) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { deps, kitchen, events } = run(Promise.resolve(registered), config as TerminalConfigRead);
    await submitDeliveryOrder(deps, { busy: false }, { ...FORM, cart: [line()] });
    expect(kitchen.length > 0).toBe(printed);
    expect(events).toContain('success');
  });

  // The replies are functions so that a rejected promise comes into being only inside its own
  // case, where the submission handles it.
  it.each([
    ['a refusal with its message', () => Promise.resolve({ success: false, message: 'CEP fora da área' }), 'Erro ao criar pedido: CEP fora da área'],
    ['a refusal without one', () => Promise.resolve({ success: false }), 'Erro ao criar pedido: Erro desconhecido'],
    ['an HTTP error with the server\'s message', () => Promise.reject(Object.assign(new Error('Request failed with status code 422'), { response: { data: { message: 'Informe o endereço de entrega.' } } })), 'Erro ao criar pedido: Informe o endereço de entrega.'],
    ['a network failure', () => Promise.reject(new Error('Network Error')), 'Erro ao criar pedido: Network Error'],
  ])('tells %s and keeps the wizard for another try', async (_label, reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, events } = run(reply() as Promise<CreateOrderReply>);
    const guard = { busy: false };
    await submitDeliveryOrder(deps, guard, { ...FORM, cart: [line()] });
    // Neither 'success' nor 'kitchen' appears: a failed order returns before those steps, and the
    // finally block still ends the saving state.
    expect(events).toEqual(['saving:true', `alert:${message}`, 'saving:false']);
    expect(guard.busy).toBe(false);
  });

  it('stops at the first check without posting', async () => {
    const { deps, events } = run(Promise.resolve(registered));
    await submitDeliveryOrder(deps, { busy: false }, { ...FORM, name: '  ', cart: [line()] });
    // No saving events show up, since the check runs before the guard and the saving flag are set.
    expect(events).toEqual(['alert:Preencha Nome e Telefone do cliente.']);
    expect(deps.createOrder).not.toHaveBeenCalled();
  });

  it('hands a PIX order with its charge to the wait, with no sound, kitchen order or message', async () => {
    const { deps, events } = run(Promise.resolve({ ...registered, pix_payment: { qr_code_url: 'u', qr_code: 'copia' } }));
    await submitDeliveryOrder(deps, { busy: false }, { ...FORM, payment: 'pix', cart: [line()] });
    // The submission ends once the charge is handed over, so saving goes back to false while the
    // PIX wait is only beginning.
    expect(events).toEqual(['saving:true', 'pix:copia', 'saving:false']);
  });

  it('treats a PIX order answered without a charge like cash, and a refused sound changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, events } = run(Promise.resolve(registered));
    // Replaces the recording sound, so 'sound' is missing from the events. The rejection is caught
    // and logged as a warning, and the kitchen order still follows.
    deps.playSound = () => Promise.reject(new Error('NotAllowedError'));
    await submitDeliveryOrder(deps, { busy: false }, { ...FORM, payment: 'pix', cart: [line()] });
    expect(events).toEqual(['saving:true', 'kitchen', 'alert:Pedido gerado com sucesso!', 'success', 'saving:false']);
  });
});
