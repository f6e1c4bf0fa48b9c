/*
 * Checks the pure helpers behind the recent-sales dialog without a screen, a server or a printer.
 * Each case builds a small sale through one factory, passes it to a helper and compares the
 * result, with garbled or missing fields given as much room as good ones. The expected texts are
 * the Portuguese ones the cashier sees, so a change of wording in the text table shows up here as
 * well. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ServerSale } from '../../server/records.js';
import { danfeDownloadAddress, fiscalStatusBadge, quickLookText, recentReceiptData, saleTime } from './recent-sales.js';

/**
 * Given fields are spread last and replace the defaults, so a case can also remove one, as
 * invoice_no: undefined does further down.
 */
const sale = (fields: Partial<ServerSale>): ServerSale => ({ id: 7, invoice_no: '1007', ...fields });

describe('fiscalStatusBadge', () => {
  // The first row guards the order of checks: cancellation has to win over an authorised document.
  // The last row passes a bare text as the document, which is no record and so counts as none.
  it.each([
    ['a cancelled sale, even with an authorised NFC-e', { status: 'cancelled', fiscal_document: { id: 1, status: 'autorizada' } }, 'Cancelado', 'red'],
    ['no fiscal document', { status: 'final', fiscal_document: null }, 'Sem documento', 'orange'],
    ['an authorised one', { fiscal_document: { id: 1, status: 'autorizada' } }, 'Autorizada', 'green'],
    ['the camel-case name servers also use', { fiscalDocument: { id: 1, status: 'autorizada' } }, 'Autorizada', 'green'],
    ['a rejected one', { fiscal_document: { id: 1, status: 'rejeitada' } }, 'Rejeitada', 'red'],
    ['any other status', { fiscal_document: { id: 1, status: 'processando' } }, 'Processando', 'blue'],
    ['a document without status', { fiscal_document: { id: 1 } }, 'Processando', 'blue'],
    ['a document that is no record', { fiscal_document: 'autorizada' }, 'Sem documento', 'orange'],
  ])('%s', (_case, fields, text, tone) => {
    // Only text and tone are compared, so a wrong icon would pass unnoticed here.
    expect(fiscalStatusBadge(sale(fields))).toMatchObject({ text, tone });
  });
});

describe('recentReceiptData', () => {
  it('builds the plain receipt with line totals, the cashier\'s method labels and the sale\'s own time', () => {
    // The figures agree with each other: 2 x 18.90 + 6 = 43.80 before the discount, less 2.00
    // gives 41.80, and the payments 20.00 + 21.80 add up to the same.
    const data = recentReceiptData(
      sale({
        final_total: '41.80',
        total_before_tax: '43.80',
        transaction_date: '2026-12-27T21:40:00',
        discount_amount: '2.00',
        sell_lines: [
          { quantity: '2.0000', unit_price_inc_tax: '18.9000', product: { name: 'X-Burger' } },
          { quantity: 1, unit_price_inc_tax: 6, product: { name: 'Refrigerante' } },
        ],
        payment_lines: [
          { method: 'CASH', amount: '20.00' },
          { method: 'bank_transfer', amount: 21.8 },
          { method: 'voucher', amount: 0 },
        ],
      }),
    );
    // The price of an item is the line total, so the burger shows 37.8 and not 18.9. Codes with a
    // known label are replaced, while voucher has none and passes through unchanged. A payment of
    // 0 is kept, not filtered out.
    expect(data).toEqual({
      invoice_number: '1007',
      sale_date: '2026-12-27T21:40:00',
      items: [
        { name: 'X-Burger', quantity: 2, price: 37.8 },
        { name: 'Refrigerante', quantity: 1, price: 6 },
      ],
      total: 41.8,
      subtotal: 43.8,
      discount: 2,
      payments: [
        { method: 'Dinheiro', amount: 20 },
        { method: 'PIX', amount: 21.8 },
        { method: 'voucher', amount: 0 },
      ],
    });
  });

  it('puts the fixed replacements in place of unreadable values, so the printers never get a text amount', () => {
    // Each bad value takes another way to its replacement: 'abc' fails the number conversion, {}
    // is neither number nor text, and the 'garbage' line is turned into an empty record, which
    // then gets the default name, quantity and price.
    const data = recentReceiptData(
      sale({
        invoice_no: undefined,
        final_total: 'abc',
        total_before_tax: null,
        discount_amount: {},
        sell_lines: [{ quantity: 'two', unit_price_inc_tax: 'n/a', product: null }, 'garbage' as unknown as Record<string, unknown>],
        payment_lines: [{ method: null, amount: 'x' }],
      }),
    );
    // No sale_date is expected, because the key is left out when the sale has no transaction date
    // instead of being sent empty.
    expect(data).toEqual({
      invoice_number: '',
      items: [
        { name: 'Produto', quantity: 1, price: 0 },
        { name: 'Produto', quantity: 1, price: 0 },
      ],
      total: 0,
      subtotal: 0,
      discount: 0,
      payments: [{ method: '', amount: 0 }],
    });
  });

  it('takes the total as subtotal when the server gives none, and empty lists when the lines are missing', () => {
    // A payment_lines that is text instead of a list is treated as no payments; its characters are
    // not read as lines.
    const data = recentReceiptData(sale({ final_total: 12.5, sell_lines: undefined, payment_lines: 'none' }));
    expect(data).toMatchObject({ subtotal: 12.5, total: 12.5, items: [], payments: [] });
  });
});

describe('quickLookText', () => {
  it('lists each item as the server wrote it', () => {
    // The second line has no product, so the replacement name is used while its quantity and price
    // still appear.
    const text = quickLookText(
      sale({
        sell_lines: [
          { quantity: '2.0000', unit_price_inc_tax: '18.9000', product: { name: 'X-Burger' } },
          { quantity: 1, unit_price_inc_tax: 6 },
        ],
      }),
    );
    // Amounts are not reformatted: "2.0000" and "18.9000" keep their zeros, unlike in the receipt,
    // where they become numbers.
    expect(text).toBe('Consulta rápida: \n2.0000x X-Burger (R$ 18.9000)\n1x Produto (R$ 6)');
  });
});

describe('danfeDownloadAddress', () => {
  // The encoded id keeps "../x?y" as one path segment, so it can neither climb out of the download
  // path nor start a query. In the last row only the origin of the page survives; its path and
  // hash are dropped.
  it.each([
    ['the API base without its /api', 'http://127.0.0.1:8080/api', '42', 'http://127.0.0.1:8080/fiscal/baixar-danfe/42'],
    ['a host named api keeps its name', 'https://api.loja.com.br/api/', '42', 'https://api.loja.com.br/fiscal/baixar-danfe/42'],
    ['an id that is no plain segment is encoded', 'http://127.0.0.1:8080/api', '../x?y', 'http://127.0.0.1:8080/fiscal/baixar-danfe/..%2Fx%3Fy'],
    ['a relative base on a web page', '/api', '5', 'https://pdv.loja.com.br/fiscal/baixar-danfe/5'],
  ])('%s', (_case, base, id, expected) => {
    expect(danfeDownloadAddress(base, id, 'https://pdv.loja.com.br/app/#/pdv')).toBe(expected);
  });

  // Two ways lead to null: a missing id stops before an address is built, and an address that is
  // not http or https is refused at the end. A relative base under a file page resolves to a file
  // address, hence the second row.
  it.each([
    ['no document id', 'http://127.0.0.1:8080/api', undefined, 'file:///app/index.html'],
    ['a relative base under the file page', '/api', 5, 'file:///app/index.html'],
    ['a base that is no web address', 'javascript:alert(1)//api', 5, 'file:///app/index.html'],
  ])('none for %s', (_case, base, id, page) => {
    expect(danfeDownloadAddress(base, id, page)).toBeNull();
  });
});

describe('saleTime', () => {
  it('shows the time of day, or the text itself when it is no date', () => {
    // The text carries no zone, so it is read and shown in local time and the expected hour holds
    // whatever the zone of the machine.
    expect(saleTime('2026-12-28 09:05:03')).toBe('09:05:03');
    expect(saleTime('ontem')).toBe('ontem');
    expect(saleTime(null)).toBe('');
  });
});
