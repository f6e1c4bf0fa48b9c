/*
 * Feeds sample records to the print checks and compares the exact answer: null for a printable
 * record, otherwise the failure text with the path of the faulty field. A second group covers
 * toPrintable, which replaces control characters before text reaches a printer. The checks share
 * no state, so each row stands alone and rows can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCashOperationSlip,
  checkCloseRegisterRequest,
  checkDeliverySlip,
  checkKitchenOrder,
  checkReceiptRequest,
  checkTableBill,
  checkTicketRequest,
  toPrintable,
} from './print-records.js';

/**
 * Builds a request with both lists empty. `data` is spread last and replaces them, so receipt({
 * items: {} }) spoils `items` alone and leaves `payments` valid.
 */
const receipt = (data: Record<string, unknown>) => ({ receiptData: { items: [], payments: [], ...data } });

describe('print record checks', () => {
  // Each row holds a title, the check to run, the record and the expected answer. The rows also
  // record where the checks differ: a price of '5.00' is refused on a receipt because the amount
  // is printed unconverted, while 'abc' in a closing report and '5,00' in a cash operation pass.
  // Paths count from zero, so a bad second item is reported as items[1].price.
  it.each<[string, (value: unknown) => string | null, unknown, string | null]>([
    ['receipt: empty lists pass', checkReceiptRequest, receipt({}), null],
    ['receipt: a full record passes', checkReceiptRequest,
      receipt({ items: [{ name: 'X', quantity: 2, price: 10 }], payments: [{ method: 'Dinheiro', amount: 10 }], total: 10, discount: 0 }), null],
    ['receipt: a plain text instead of a request', checkReceiptRequest, 'teste', 'Dados do cupom invalidos'],
    ['receipt: no receiptData', checkReceiptRequest, {}, 'Dados do cupom invalidos'],
    ['receipt: no payments', checkReceiptRequest, { receiptData: { items: [] } }, 'Dados do cupom invalidos'],
    ['receipt: items not a list', checkReceiptRequest, receipt({ items: {} }), 'Dados do cupom invalidos'],
    ['receipt: an item that is not a record', checkReceiptRequest, receipt({ items: [null] }), 'Dados do cupom invalidos'],
    ['receipt: payment without a method', checkReceiptRequest, receipt({ payments: [{ amount: 1 }] }), 'Forma de pagamento invalida em payments[0].method'],
    ['receipt: payment method as a number', checkReceiptRequest, receipt({ payments: [{ method: 3, amount: 1 }] }), 'Forma de pagamento invalida em payments[0].method'],
    ['receipt: price as text', checkReceiptRequest, receipt({ items: [{ price: 1 }, { price: '5.00' }] }), 'Valor invalido em items[1].price: esperado um numero'],
    ['receipt: total as text', checkReceiptRequest, receipt({ total: '10' }), 'Valor invalido em total: esperado um numero'],
    ['receipt: payment amount as text', checkReceiptRequest, receipt({ payments: [{ method: 'PIX', amount: '3' }] }), 'Valor invalido em payments[0].amount: esperado um numero'],
    ['receipt: missing amounts pass', checkReceiptRequest, receipt({ items: [{ name: 'X' }], payments: [{ method: 'PIX' }] }), null],
    ['tickets: items only', checkTicketRequest, { receiptData: { items: [{ name: 'X', quantity: 1 }] } }, null],
    ['tickets: no items', checkTicketRequest, { receiptData: {} }, 'Dados do cupom invalidos'],
    ['tickets: no receiptData', checkTicketRequest, {}, 'Dados do cupom invalidos'],
    ['closing: report present', checkCloseRegisterRequest, { reportData: { cash: 'abc' } }, null],
    ['closing: no report', checkCloseRegisterRequest, { printerName: 'X' }, 'Dados do fechamento invalidos'],
    ['closing: no request', checkCloseRegisterRequest, null, 'Dados do fechamento invalidos'],
    ['cash operation: any text type', checkCashOperationSlip, { type: 'retirada', amount: '5,00' }, null],
    ['cash operation: no type', checkCashOperationSlip, { amount: 5 }, 'Tipo de operacao de caixa invalido'],
    ['cash operation: type as a number', checkCashOperationSlip, { type: 1 }, 'Tipo de operacao de caixa invalido'],
    ['cash operation: no record', checkCashOperationSlip, undefined, 'Dados de impressao ausentes'],
    ['delivery: items and a text method', checkDeliverySlip, { items: [{ price: 5 }], payment_method: 'pix', total: 5 }, null],
    ['delivery: no items', checkDeliverySlip, { total: 5 }, 'Itens do pedido invalidos'],
    ['delivery: payment method as a number', checkDeliverySlip, { items: [], payment_method: 2 }, 'Forma de pagamento invalida em payment_method'],
    ['delivery: fee as text', checkDeliverySlip, { items: [], deliveryFee: '5' }, 'Valor invalido em deliveryFee: esperado um numero'],
    ['delivery: item price as text', checkDeliverySlip, { items: [{ price: '5' }] }, 'Valor invalido em items[0].price: esperado um numero'],
    ['table: items', checkTableBill, { items: [{ price: 5, quantity: 2 }], subtotal: 10 }, null],
    ['table: no items', checkTableBill, { subtotal: 10 }, 'Itens da mesa invalidos'],
    ['table: service fee as text', checkTableBill, { items: [], serviceFee: '1' }, 'Valor invalido em serviceFee: esperado um numero'],
    ['table: a line that is not a record', checkTableBill, { items: [7] }, 'Itens da mesa invalidos'],
    ['kitchen: no items prints no lines', checkKitchenOrder, { tableId: 3 }, null],
    ['kitchen: items not a list', checkKitchenOrder, { items: 'x' }, 'Itens do pedido de cozinha invalidos'],
    ['kitchen: notes as a number', checkKitchenOrder, { items: [{ notes: 12 }] }, 'Texto invalido em items[0].notes'],
  ])('%s', (_name, check, record, expected) => {
    // Compares the whole text, so a changed wording or a wrong index in the field path fails the
    // row as surely as a missed fault.
    expect(check(record)).toBe(expected);
  });
});

describe('toPrintable', () => {
  it('turns every control character into a space and keeps the rest', () => {
    // Five characters, three of them controls: \x1b, \x00 and \x19. The letter p and \xfa lie
    // outside the replaced ranges.
    const drawerPulse = '\x1bp\x00\x19\xfa';
    // Replacement is one for one: \x1b gives one space, \x00 and \x19 give the two after p, and
    // \xfa stays as ú. The length does not change.
    expect(toPrintable(`a${drawerPulse}b`)).toBe('a p  \u00fab');
    // Covers line breaks and the tab, then \x7f, \x85 and \x9f, which leave three spaces at the
    // end; \x9f is the last character of the upper range.
    expect(toPrintable('x\ny\rz\tw\x7f\x85\x9f')).toBe('x y z w   ');
    // Accented letters start above \x9f, and both UTF-16 halves of the emoji lie far beyond it, so
    // a pattern that works on single code units does not split it.
    expect(toPrintable('Pão de açúcar 🍕')).toBe('Pão de açúcar 🍕');
  });
});
