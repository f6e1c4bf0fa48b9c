// A paid sale's table close and mark-paid: a failure after an online sale is told by name; an offline
// sale hands them to the queue with the sale and tells the cashier they go when it is sent.
import { describe, expect, it, vi } from 'vitest';
import type { NativeBridgeApi } from '../../bridge/NativeBridge.js';
import type { CommitDeps, CommitView } from './commit-deps.js';
import { closeLinks, confirmOneMethodSale } from './confirm-sale.js';
import type { SaleSnapshot } from './sale-record.js';
import { TefApprovals } from './tef-approvals.js';

/**
 * One cart line of 2 × 6 gives the 12 that returns as the table close's `amount`. Either link may
 * be null, and a null link yields no follow-up. With `shouldPrint` false, no receipt is asked for.
 */
function sale(tableNumber: string | null, deliveryOrderId: number | null): SaleSnapshot {
  return {
    cart: [{ id: 105, name: 'Coca-Cola Lata', price: 6, quantity: 2, variation_id: 5105, lineKey: '105:5105' }],
    totals: { cartSubtotal: 12, discountAmount: 0, saleTotal: 12 },
    discountType: 'fixed',
    customerId: null,
    tableNumber,
    deliveryOrderId,
    shouldPrint: false,
  };
}

/**
 * `over` is spread last, so a test's own mock replaces the default of the same name. `runTef`
 * answers true, which lets a commit go past the terminal step.
 */
function deps(over: Partial<CommitDeps> = {}): CommitDeps {
  const bridge = { isAvailable: () => true, getConfig: async () => ({ success: true, config: {} }) } as unknown as NativeBridgeApi;
  return {
    bridge,
    host: () => undefined,
    createSale: vi.fn(),
    post: vi.fn(async () => ({})),
    probe: async () => undefined,
    runTef: vi.fn(async () => true),
    fetchPdf: vi.fn(),
    alert: vi.fn(),
    openWindow: vi.fn(),
    ...over,
  };
}

describe('after an online sale', () => {
  it('tells the cashier which table or order the server did not close, and still tries the other', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the table path throws, so the delivery post can show that one failed follow-up does not
    // hold back the next.
    const post = vi.fn(async (path: string) => {
      if (path.includes('/tables/')) throw new Error('HTTP 500');
      return {};
    });
    const d = deps({ post });
    await closeLinks(d, sale('Mesa 1', 704), 'dinheiro', 55);
    // The order matters here: the table close goes first, then mark-paid, as `saleFollowUps` lists
    // them. The space in "Mesa 1" is percent-encoded in the path.
    expect(post.mock.calls).toEqual([
      ['/pdv/tables/Mesa%201/close', { payment_method: 'dinheiro', amount: 12, discount: 0 }],
      ['/pdv/delivery/orders/704/mark-paid', { transaction_id: 55 }],
    ]);
    // Exactly one alert: the order was marked paid, so the cashier hears of the table alone.
    expect(d.alert).toHaveBeenCalledExactlyOnceWith('⚠️ Venda registrada, mas a Mesa Mesa 1 não foi fechada no servidor. Feche-a no servidor.');
    expect(console.error).toHaveBeenCalledWith('[PDV] Erro ao fechar mesa:', 'HTTP 500');
    vi.restoreAllMocks();
  });
});

describe('an offline sale', () => {
  // Each row holds a name, the snapshot, the follow-ups expected in the queue and the notice. The
  // label "Dinheiro" reaches the table close in lower case.
  it.each([
    ['a table', sale('Mesa 1', null), [{ kind: 'table_close', table_number: 'Mesa 1', payment_method: 'dinheiro', amount: 12, discount: 0 }], '⚠️ Venda salva OFFLINE. A Mesa Mesa 1 será fechada no servidor quando a venda for enviada.'],
    ['a delivery order', sale(null, 704), [{ kind: 'delivery_paid', order_id: 704 }], '⚠️ Venda salva OFFLINE. O pedido 704 será marcado como pago quando a venda for enviada.'],
  ])('of %s queues its follow-up with it and posts nothing now', async (_name, snapshot, followUps, notice) => {
    // `success` with `offline` true takes the commit's queued branch, which returns before
    // `closeLinks`.
    const createSale = vi.fn<CommitDeps['createSale']>(async () => ({ data: { success: true, offline: true, invoice_number: 'LOFF-1' } }) as Awaited<ReturnType<CommitDeps['createSale']>>);
    const d = deps({ createSale });
    const view: CommitView = { setIssuingNfce: vi.fn(), reset: vi.fn(), succeed: vi.fn(), notePrintFailures: vi.fn() };
    expect(await confirmOneMethodSale(d, view, new TefApprovals(), snapshot, 'Dinheiro')).toBe('recorded');
    // The follow-ups are the second argument of `createSale`, so they are handed over in the same
    // call as the record.
    expect(createSale.mock.calls[0]![1]).toEqual(followUps);
    // A post now would close the table or order before the server has the sale.
    expect(d.post).not.toHaveBeenCalled();
    expect(d.alert).toHaveBeenCalledExactlyOnceWith(notice);
  });
});
