// The credit commit's checks, record and follow-ups; the outside world is a recorded fake here,
// the road through the real window and stand-in covers the same commit end to end.
import { describe, expect, it, vi } from 'vitest';
import type { NativeBridgeApi } from '../../bridge/NativeBridge.js';
import type { CartItem } from '../cart/cart.js';
import type { CommitDeps } from '../payment/commit-deps.js';
import { buildInstallments } from './credit-dates.js';
import { buildCreditSaleRecord, confirmCreditSaleCommit, creditCheck, creditLabel, type CreditChoices, type CreditCommitDeps } from './credit-sale.js';
import type { SaleSnapshot } from '../payment/sale-record.js';

/**
 * Four units at 25 make the 100 that the subtotal and sale total in the fixture below are set to
 * by hand; changing one means changing the other.
 */
const juice: CartItem = { id: 3, name: 'Suco', price: 25, quantity: 4, variation_id: 3003, lineKey: '3:3003' };

/**
 * The defaults pass every check and ask for no printing, table or delivery work, so a test
 * switches on only what it needs. The patch is spread last and replaces whole fields, which means
 * a patched totals object has to be complete.
 */
function sale(patch: Partial<SaleSnapshot> = {}): SaleSnapshot {
  return {
    cart: [juice],
    totals: { cartSubtotal: 100, discountAmount: 0, saleTotal: 100 },
    discountType: 'fixed',
    customerId: 42,
    tableNumber: null,
    deliveryOrderId: null,
    shouldPrint: false,
    ...patch,
  };
}

/**
 * The rows come from the real schedule builder for a total of 100, so they fit the default sale.
 * Passing rows in the patch replaces them without changing the count.
 */
function choices(count: number, patch: Partial<CreditChoices> = {}): CreditChoices {
  return { dueDate: '2025-03-10', count, rows: buildInstallments(100, count, '2025-03-10', 'monthly'), note: '', customerName: 'Maria', ...patch };
}

// Each case breaks one condition and leaves the others satisfied, so the message names the check
// that fired. In the last case 50 + 49.94 is 99.94, six cents short of 100, the smallest
// whole-cent gap that is refused.
describe('credit sale checks', () => {
  it.each([
    ['an empty cart', sale({ cart: [] }), choices(1), 'Carrinho vazio! Adicione produtos antes de vender fiado.'],
    ['no customer', sale({ customerId: null }), choices(1), 'Selecione um cliente para vender fiado! Não é possível vender fiado para "Cliente Final".'],
    ['no due date', sale(), choices(1, { dueDate: '' }), 'Selecione a data de vencimento do fiado!'],
    [
      'rows off by 0.06',
      sale(),
      choices(2, { rows: [{ number: 1, amount: 50, due_date: '2025-03-10' }, { number: 2, amount: 49.94, due_date: '2025-04-10' }] }),
      'A soma das parcelas (R$ 99,94) deve ser igual ao valor desta compra (R$ 100,00).',
    ],
  ])('refuses %s', (_name, snapshot, chosen, message) => {
    expect(creditCheck(snapshot, chosen)).toBe(message);
  });

  // 50.05 + 50 is 100.05, exactly five cents over the total. The check refuses only gaps greater
  // than five, so this is the edge that still passes.
  it('accepts rows off by 0.05 and sends the edited amounts', () => {
    const rows = [{ number: 1, amount: 50.05, due_date: '2025-03-10' }, { number: 2, amount: 50, due_date: '2025-04-10' }];
    expect(creditCheck(sale(), choices(2, { rows }))).toBeNull();
    // The rows reach the record as the cashier left them, with no rescaling back to 100.
    expect(buildCreditSaleRecord(sale(), choices(2, { rows })).installments_data).toEqual(rows);
  });
});

describe('credit sale record and label', () => {
  it('marks the sale as credit with one credit payment and no invoice number', () => {
    const record = buildCreditSaleRecord(sale(), choices(1, { note: 'Autorizado' }));
    // A single instalment sends no installments_data, and toEqual would fail on an extra defined
    // key. It treats an undefined key as absent, so an invoice_number of undefined would also pass
    // here.
    expect(record).toEqual({
      total: 100,
      subtotal: 100,
      discount_type: 'fixed',
      discount_amount: 0,
      payments: [{ method: 'credit', amount: 100 }],
      items: [{ product_id: 3, variation_id: 3003, quantity: 4, price: 25 }],
      contact_id: 42,
      is_credit_sale: true,
      due_date: '2025-03-10',
      credit_note: 'Autorizado',
      installments: 1,
    });
  });

  it.each([
    [1, 'FIADO (Venc: 10/03/2025) - Maria'],
    [3, 'FIADO 3x (1º Venc: 10/03/2025) - Maria'],
  ])('labels %s instalment(s) for the receipt', (count, label) => {
    // One instalment is labelled with the chosen due date, several with the date of the first row,
    // which here is the same day.
    expect(creditLabel(choices(count))).toBe(label);
  });
});

describe('credit sale follow-ups', () => {
  // The given reply becomes the data of the createSale response, so each test steers the whole
  // commit through that one object. The post spy is returned on its own because both follow-ups go
  // through it.
  function deps(reply: Record<string, unknown>) {
    const post = vi.fn(async () => undefined);
    const bridge = { isAvailable: () => true, getConfig: async () => ({ success: false }), printReceipt: vi.fn(), printKitchenOrder: vi.fn() };
    const all: CreditCommitDeps = {
      bridge: bridge as unknown as NativeBridgeApi,
      // With no host object and a failed config reply, the commit runs as it would where the
      // terminal offers no printer settings.
      host: () => undefined,
      createSale: vi.fn(async () => ({ data: reply })) as unknown as CommitDeps['createSale'],
      post,
      probe: async () => undefined,
      runTef: vi.fn(),
      fetchPdf: vi.fn(),
      alert: vi.fn(),
      openWindow: vi.fn(),
      getBalance: vi.fn(async () => ({ data: { success: true, balance: 180 } })),
    };
    // Bare spies stand in for the screen, so a test sees which view calls the commit made and with
    // what values.
    const view = { setIssuingNfce: vi.fn(), reset: vi.fn(), succeed: vi.fn(), notePrintFailures: vi.fn(), balanceAfter: vi.fn() };
    return { all, view, post };
  }

  it('closes the table and marks the delivery order paid, then shows the new balance', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { all, view, post } = deps({ success: true, invoice_number: 'F-9', transaction_id: 77 });
    // One sale carries both a table and a delivery order, so a single run covers both follow-ups.
    await expect(confirmCreditSaleCommit(all, view, sale({ tableNumber: '7', deliveryOrderId: 12 }), choices(1))).resolves.toBe('recorded');
    // The table is closed with the method name 'fiado', while the sale record itself lists its
    // payment as 'credit'.
    expect(post).toHaveBeenCalledWith('/pdv/tables/7/close', { payment_method: 'fiado', amount: 100, discount: 0 });
    // 77 is the transaction id from the createSale reply, so this call can only be made once the
    // sale has been recorded.
    expect(post).toHaveBeenCalledWith('/pdv/delivery/orders/12/mark-paid', { transaction_id: 77 });
    // The second argument is the balance reply as it came, success flag included; the first is its
    // balance as a number.
    expect(view.balanceAfter).toHaveBeenCalledWith(180, { success: true, balance: 180 });
    expect(view.succeed).toHaveBeenCalledWith({ invoice: 'F-9', total: 100, printFailures: [] });
    log.mockRestore();
  });

  it('a refusal shows the server message and changes nothing', async () => {
    // The reply arrives normally but says no, which takes a different branch from a createSale
    // call that throws.
    const { all, view, post } = deps({ success: false, message: 'Limite excedido' });
    await expect(confirmCreditSaleCommit(all, view, sale({ tableNumber: '7' }), choices(1))).resolves.toBe('failed');
    expect(all.alert).toHaveBeenCalledWith('Erro: Limite excedido');
    // The sale has table 7, so a commit that carried on after the refusal would have posted a
    // close here.
    expect(post).not.toHaveBeenCalled();
    expect(view.reset).not.toHaveBeenCalled();
  });
});
