/*
 * Checks the path from a product's options to a cart line, then from the filled form to the order
 * record and the kitchen items. The helpers build one known pizza line worth 54 and a form that
 * passes both checks, and each case changes only what it is about. The expected sums and messages
 * are written out as literals, so a change in the menu fixture or in a wizard text shows up here
 * as a failure.
 */
import { describe, expect, it } from 'vitest';
import { advanceRefusal, cartLineOf, cartSubtotal, createOrderDataOf, kitchenItemsOf, lineValue, newCartId, shownVariation, submitRefusal, type DeliveryCartItem, type OrderForm } from './cart.js';
import { MENU_ROWS } from './fixture.js';
import { buildDeliveryMenu, type DeliveryMenuProduct } from './menu.js';
import { addComplement, openOptions, type ProductOptions } from './options.js';

/**
 * The cast names the first two products by position, so the fixture must keep the pizza first and
 * the drink second.
 */
const [pizza, coca] = buildDeliveryMenu(MENU_ROWS) as [DeliveryMenuProduct, DeliveryMenuProduct];
const borda = pizza.complement_groups![0]!;

/**
 * Pizza Calabresa in its second variation, Grande at 50, with the second complement of the
 * required group, Cheddar at 4.
 */
function grandeWithCheddar(): ProductOptions {
  const options = { ...openOptions(pizza), variation: pizza.variations[1]! };
  const outcome = addComplement([], borda.complements![1]!, borda);
  // A refused complement leaves the selection empty; cartLineOf then reports the missing group and
  // lineOf throws, so the failure does not pass silently.
  return { ...options, selection: 'selection' in outcome ? outcome.selection : [] };
}

/**
 * Unwraps the outcome and throws the refusal text, so a test that expects a line stops with the
 * reason. The fixed id keeps the comparisons repeatable.
 */
function lineOf(options: ProductOptions, id = 'l1'): DeliveryCartItem {
  const outcome = cartLineOf(options, id);
  if (!('line' in outcome)) throw new Error(outcome.refused);
  return outcome.line;
}

/**
 * Written by hand instead of through cartLineOf. It has no variation_id or category_id of its own;
 * the variation ids sit inside the halves.
 */
const halfHalf: DeliveryCartItem = {
  id: 0, name: '½ Calabresa + ½ Mussarela', price: 50, category: 'Pizza Meio a Meio', quantity: 1, selected_complements: [], notes: '', cart_id: 'h1',
  is_half_half: true, variation_name: 'Grande',
  half1: { product_id: 17, product_name: 'Calabresa', variation_id: 1173, price: 50 },
  half2: { product_id: 18, product_name: 'Mussarela', variation_id: 1183, price: 45 },
};

/**
 * The defaults pass both the advance and the submit check, so a refusal in a test comes from the
 * change given.
 */
function form(change: Partial<OrderForm> = {}): OrderForm {
  return { name: 'Ana', phone: '11 9999', method: 'delivery', cep: '01310-100', address: 'Av. Paulista, 1000', fee: 5, payment: 'cash', changeFor: 0, notes: '', cart: [lineOf(grandeWithCheddar())], ...change };
}

describe('cart lines', () => {
  it('refuses "INCLUIR" with the required group empty and builds the line once it is chosen', () => {
    // The size is chosen but no complement is, so the refusal names only the group.
    expect(cartLineOf({ ...openOptions(pizza), variation: pizza.variations[1]! })).toEqual({ refused: 'Selecione os adicionais obrigatórios: "Borda"' });
    const line = lineOf(grandeWithCheddar());
    expect(line).toMatchObject({ id: 200, name: 'Pizza Calabresa', price: 50, variation_id: 2002, variation_name: 'Grande', quantity: 1, cart_id: 'l1', category: 'Pizzas', category_id: 3 });
    expect(line.selected_complements).toEqual([{ id: 142, name: 'Cheddar', price: 4, group_name: 'Borda' }]);
    // The list of variations belongs to the menu product; the line keeps just the chosen id and
    // name.
    expect(line).not.toHaveProperty('variations');
    expect(lineValue(line)).toBe(54);
  });

  it('adds 27 for a line of price 10 with complements 2 and 1.5 and quantity 2', () => {
    // One price is a string on purpose: (10 + 2 + 1.5) * 2 = 27 holds only if '1.5' is read as a
    // number and not joined as text.
    const line: DeliveryCartItem = { ...lineOf(openOptions(coca)), price: 10, quantity: 2, selected_complements: [{ id: 1, name: 'a', price: 2, group_name: 'G' }, { id: 2, name: 'b', price: '1.5', group_name: 'G' }] };
    expect(lineValue(line)).toBe(27);
    // The unreadable price 'x' counts as 0, so the second line adds nothing and the subtotal stays
    // a number.
    expect(cartSubtotal([line, { ...line, price: 'x', selected_complements: [], quantity: 1 }])).toBe(27);
    // The record carries the price of one unit, 13.5, beside the quantity; sending 27 there would
    // count the quantity twice.
    expect(createOrderDataOf(form({ cart: [line] })).items[0]).toMatchObject({ price: 13.5, quantity: 2 });
  });

  it.each([
    ['a real variation', { name: 'Pizza Calabresa', variation_name: 'Grande' }, 'Grande'],
    ['"DUMMY"', { name: 'Coca', variation_name: 'DUMMY' }, null],
    ['the product\'s own name', { name: 'Coca', variation_name: 'Coca' }, null],
    ['an empty one', { name: 'Coca', variation_name: '' }, null],
  ])('shows the size row for %s', (_label, line, shown) => {
    expect(shownVariation(line)).toBe(shown);
  });

  it('makes cart ids of up to nine base-36 characters', () => {
    // The lowest and highest 32-bit values mark the ends of the range: 0 gives "0" and 2 ** 32 - 1
    // gives seven characters, within the limit of nine.
    for (const random of [() => 0, () => 2 ** 32 - 1, () => 123456]) expect(newCartId(random)).toMatch(/^[0-9a-z]{1,9}$/);
    // Uses the default random source, so it relies on two draws in a row being different.
    expect(newCartId()).not.toBe(newCartId());
  });
});

describe('the order checks', () => {
  // Each row gives the message expected on advancing to the menu, then the one on submitting, with
  // null for no refusal. Names and addresses made of spaces pass the first check, which does not
  // trim, and are stopped by the second. An empty cart matters only on submitting.
  it.each([
    ['empty name', { name: '' }, 'Preencha telefone, nome e endereço de entrega (se aplicável) antes de prosseguir.', 'Preencha Nome e Telefone do cliente.'],
    ['a name of spaces', { name: '   ' }, null, 'Preencha Nome e Telefone do cliente.'],
    ['delivery without address', { address: '' }, 'Preencha telefone, nome e endereço de entrega (se aplicável) antes de prosseguir.', 'Endereço é obrigatório para entrega.'],
    ['an address of spaces', { address: '  ' }, null, 'Endereço é obrigatório para entrega.'],
    ['pickup without address', { method: 'pickup' as const, address: '' }, null, null],
    ['an empty cart', { cart: [] }, null, 'Adicione pelo menos um item ao pedido.'],
  ])('%s', (_label, change, toMenu, toSubmit) => {
    expect(advanceRefusal(form(change))).toBe(toMenu);
    expect(submitRefusal(form(change))).toBe(toSubmit);
  });
});

describe('the order record', () => {
  it('sends the subtotal as total, the fee apart and the pizza line with its complement', () => {
    // The total of 54 is the pizza at 50 plus Cheddar at 4, with the fee of 5 left out. The form's
    // changeFor is 0, so no change_for appears.
    expect(createOrderDataOf(form({ notes: 'interfone 12' }))).toEqual({
      customer_name: 'Ana', customer_phone: '11 9999', customer_address: 'Av. Paulista, 1000', customer_zipcode: '01310-100',
      delivery_method: 'delivery', delivery_fee: 5, payment_method: 'cash', notes: 'interfone 12', total: 54,
      items: [{
        product_id: 200, product_name: 'Pizza Calabresa', variation_id: 2002, variation_name: 'Grande', quantity: 1, price: 54, notes: '',
        category_id: 3, category_name: 'Pizzas', selected_modifiers: [{ id: 142, name: 'Cheddar', price: 4, group_name: 'Borda' }],
      }],
    });
  });

  it.each([
    ['cash with a change amount', { payment: 'cash' as const, changeFor: 100 }, 100],
    ['cash with zero', { payment: 'cash' as const, changeFor: 0 }, undefined],
    ['pix whatever the field held', { payment: 'pix' as const, changeFor: 100 }, undefined],
  ])('change_for: %s', (_label, change, expected) => {
    // Zero is falsy and leaves the field unset, and any payment other than cash drops the amount
    // even when one was typed.
    expect(createOrderDataOf(form(change)).change_for).toBe(expected);
  });

  it('sends a pickup with fee 0, the typed address and CEP kept', () => {
    // The form still holds a fee of 5; the method alone turns it into 0.
    const data = createOrderDataOf(form({ method: 'pickup' }));
    expect([data.delivery_fee, data.customer_address, data.customer_zipcode, data.total]).toEqual([0, 'Av. Paulista, 1000', '01310-100', 54]);
  });

  it('sends a half-and-half line without variation or category ids, with its halves', () => {
    const [item] = createOrderDataOf(form({ cart: [halfHalf] })).items;
    // A half-and-half line returns before the variation and category ids are copied, so only the
    // names go along with the two halves.
    expect(item).toEqual({
      product_id: 0, product_name: '½ Calabresa + ½ Mussarela', variation_name: 'Grande', quantity: 1, price: 50, notes: '',
      category_name: 'Pizza Meio a Meio', selected_modifiers: [], is_half_half: true, half1: halfHalf.half1, half2: halfHalf.half2,
    });
  });
});

describe('kitchen items', () => {
  it('keeps only a variation that is real and not the product name, so the queue names lines right', () => {
    // Four cases in one cart: a real size, a drink as its options open, the same drink with the
    // placeholder name "DUMMY", and a half-and-half.
    const items = createOrderDataOf(form({ cart: [lineOf(grandeWithCheddar()), lineOf(openOptions(coca), 'c'), { ...lineOf(openOptions(coca), 'd'), variation_name: 'DUMMY' }, halfHalf] })).items;
    // Both drinks lose their variation, which would otherwise be appended to the name in the
    // queue. A line without the half-and-half flag comes out as false, not undefined.
    expect(kitchenItemsOf(items).map((item) => [item.product_name, item.variation_name, item.category_name, item.is_half_half])).toEqual([
      ['Pizza Calabresa', 'Grande', 'Pizzas', false],
      ['Coca-Cola Lata', undefined, 'Bebidas', false],
      ['Coca-Cola Lata', undefined, 'Bebidas', false],
      ['½ Calabresa + ½ Mussarela', 'Grande', 'Pizza Meio a Meio', true],
    ]);
  });
});
