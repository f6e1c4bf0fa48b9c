/*
 * Checks the order card's rules as two tables of pure calls, without mocks or a rendered screen.
 * In the first, `cardActions` gets an order and `names` shortens the returned actions to strings,
 * which are compared as one list, so a missing, extra or misplaced button fails the row. The
 * second covers `needsCourier`, the question asked before an order moves out for delivery.
 */
import { describe, expect, it } from 'vitest';
import { cardActions, needsCourier, type CardAction } from './order-flow.js';
import type { DeliveryOrder } from './records.js';

/**
 * The row's title, the members of the order that `cardActions` reads, and the expected buttons in
 * drawing order.
 */
type Case = [string, Pick<DeliveryOrder, 'origin' | 'status' | 'paid' | 'delivery_method'>, string[]];

/** The card's buttons as short names: the next button by its label, "pos"/"pos!" for the hand-over. */
function names(actions: CardAction[]): string[] {
  // An advance shows both its label and its target status, so a right label on a wrong status
  // still fails. Kinds without details, such as `cancel` and `print`, stand under their own name.
  return actions.map((action) => {
    if (action.kind === 'advance') return `${action.step.label} → ${action.step.status}`;
    if (action.kind === 'open_in_pos') return action.urgent ? 'pos!' : 'pos';
    return action.kind;
  });
}

// The labels are the real ones from `CARD_TEXTS`, so rewording a button there means changing these
// rows. Example: a phone delivery at `ready` and unpaid gets its next step `out_for_delivery`,
// then "pos" because it waits for payment, then the cancel and the print. An unpaid pickup at
// `ready` has no next step, since its only one is `completed`, which needs the payment, and so
// starts with "pos".
describe('the card actions', () => {
  it.each<Case>([
    ['a delivery, pending', { origin: 'phone', status: 'pending', paid: false, delivery_method: 'delivery' }, ['Iniciar Preparo → preparing', 'cancel', 'print']],
    ['a delivery, preparing', { origin: 'phone', status: 'preparing', paid: false, delivery_method: 'delivery' }, ['Marcar Pronto → ready', 'cancel', 'print']],
    ['a delivery, ready, unpaid', { origin: 'phone', status: 'ready', paid: false, delivery_method: 'delivery' }, ['Saiu para Entrega → out_for_delivery', 'pos', 'cancel', 'print']],
    ['a delivery, out, unpaid', { origin: 'phone', status: 'out_for_delivery', paid: false, delivery_method: 'delivery' }, ['pos', 'cancel', 'print']],
    ['a delivery, out, paid', { origin: 'catalog', status: 'out_for_delivery', paid: true, delivery_method: 'delivery' }, ['Concluir Entrega → completed', 'cancel', 'print']],
    ['a pickup, ready, unpaid', { origin: 'phone', status: 'ready', paid: false, delivery_method: 'pickup' }, ['pos', 'cancel', 'print']],
    ['a pickup, ready, paid', { origin: 'phone', status: 'ready', paid: true, delivery_method: 'pickup' }, ['Concluir Retirada → completed', 'cancel', 'print']],
    ['a pickup out for delivery (no such step)', { origin: 'phone', status: 'out_for_delivery', paid: true, delivery_method: 'pickup' }, ['cancel', 'print']],
    ['a completed order', { origin: 'phone', status: 'completed', paid: true, delivery_method: 'delivery' }, ['print']],
    ['a cancelled order', { origin: 'phone', status: 'cancelled', paid: false, delivery_method: 'delivery' }, ['print']],
    ['an unknown status', { origin: 'phone', status: 'archived', paid: false, delivery_method: 'delivery' }, ['cancel', 'print']],
    ['a Zé order, pending', { origin: 'ze_delivery', status: 'pending', paid: false, delivery_method: 'delivery' }, ['print']],
    ['a Zé order, preparing', { origin: 'ze_delivery_pdv', status: 'preparing', paid: false, delivery_method: 'delivery' }, ['print']],
    ['a Zé order, ready', { origin: 'ze_delivery_pdv', status: 'ready', paid: false, delivery_method: 'delivery' }, ['pos', 'print']],
    ['a Zé order, out', { origin: 'ze_delivery', status: 'out_for_delivery', paid: true, delivery_method: 'delivery' }, ['ze_motoboy', 'print']],
    ['an iFood order, completed, unpaid', { origin: 'ifood', status: 'completed', paid: false, delivery_method: 'delivery' }, ['pos!', 'print']],
    ['an iFood order, completed, paid', { origin: 'ifood', status: 'completed', paid: true, delivery_method: 'delivery' }, ['print']],
    // Without "paid" the order counts as unpaid: it can still be taken to the sale screen, never completed.
    ['a delivery, out, paid unknown', { origin: 'phone', status: 'out_for_delivery', delivery_method: 'delivery' }, ['pos', 'cancel', 'print']],
  ])('%s', (_name, order, expected) => {
    // `toEqual` on the arrays also fixes length and order.
    expect(names(cardActions(order))).toEqual(expected);
  });
});

// A courier is asked for when four things hold together: the target status is `out_for_delivery`,
// the order is known, it is not from iFood, and no courier id is given. The first row meets all
// four; each later row breaks one of them.
describe('the courier step', () => {
  // `as const`, after the table, keeps every row a fixed tuple, so the differing types of order
  // and courier reach the callback column by column.
  it.each([
    ['any origin but iFood, without a courier', { origin: 'phone' }, 'out_for_delivery', undefined, true],
    ['iFood brings its own courier', { origin: 'ifood' }, 'out_for_delivery', undefined, false],
    ['a courier already chosen', { origin: 'phone' }, 'out_for_delivery', 3, false],
    ['another status', { origin: 'phone' }, 'ready', undefined, false],
    ['an order no longer in the list', undefined, 'out_for_delivery', undefined, false],
  ] as const)('%s', (_name, order, status, courier, expected) => {
    expect(needsCourier(order, status, courier)).toBe(expected);
  });
});
