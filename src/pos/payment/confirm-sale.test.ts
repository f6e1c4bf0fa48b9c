// The commits' card-terminal step with a terminal that charges: a retry after a failed commit
// never charges the same sale twice. The terminal is out of reach here, so it is a counted fake.
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridgeApi } from '../../bridge/NativeBridge.js';
import type { CartItem } from '../cart/cart.js';
import type { CommitDeps, CommitView } from './commit-deps.js';
import { confirmOneMethodSale } from './confirm-sale.js';
import type { SaleSnapshot } from './sale-record.js';
import { confirmSplitSale, type SplitPart } from './split-payment.js';
import { TefApprovals } from './tef-approvals.js';

/**
 * Runs the one-method and split commits against a hand-made bridge, terminal, server and view,
 * then checks what they called. In the first group the server refuses the first save and accepts
 * later ones, so two commits sharing one `TefApprovals` play a failed attempt and its retry. The
 * second group has a server that answers at once and varies the receipt print instead. The default
 * cart is two burgers at 18.90, which gives the 37.8 used throughout.
 */
const burger: CartItem = { id: 9, name: 'X-Burger', price: 18.9, quantity: 2, variation_id: 5009, lineKey: '9:5009' };

/**
 * Builds a new snapshot on each call, so a retry passes an equal sale but not the same object. An
 * approval must therefore be matched by content, not by snapshot identity.
 */
function sale(cart: CartItem[] = [burger]): SaleSnapshot {
  const subtotal = cart.reduce((sum, line) => sum + line.price * line.quantity, 0);
  return {
    cart,
    totals: { cartSubtotal: subtotal, discountAmount: 0, saleTotal: subtotal },
    discountType: 'fixed',
    customerId: null,
    tableNumber: null,
    deliveryOrderId: null,
    shouldPrint: false,
  };
}

/**
 * A real `AxiosError` with a reply body, because the failure text is read from the body only when
 * axios recognises the error. The body has no `error` field, so its `message`, "Falha", is what
 * the alert shows.
 */
function serverError(): AxiosError {
  const error = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE');
  error.response = { status: 500, statusText: 'x', headers: {}, config: { headers: new AxiosHeaders() }, data: { message: 'Falha' } };
  return error;
}

function setUp(pinpdv: string) {
  // Approves whatever it is asked, cash included, so its count is the number of times the terminal
  // step was called, not the number of card charges.
  const runTef = vi.fn(async () => true);
  const alert = vi.fn();
  // One refusal, then success for good: the first commit after `setUp` fails and each later one is
  // recorded.
  const createSale = vi
    .fn<CommitDeps['createSale']>()
    .mockRejectedValueOnce(serverError())
    .mockResolvedValue({ data: { success: true, invoice_number: '1001' } } as Awaited<ReturnType<CommitDeps['createSale']>>);
  // Holds just the methods these commits need. The double cast hides the rest from the type
  // checker, so a commit that starts using another bridge method fails here at run time.
  const bridge = {
    isAvailable: () => true,
    getConfig: vi.fn(async () => ({ success: true, config: { pinpdv_enabled: pinpdv, kitchen_print_on_save: '1', print_tickets: '1' } })),
    printReceipt: vi.fn(),
    printPDF: vi.fn(),
    printKitchenOrder: vi.fn(),
  } as unknown as NativeBridgeApi;
  const deps: CommitDeps = {
    bridge,
    host: () => undefined,
    createSale,
    post: vi.fn(),
    probe: async () => undefined,
    runTef,
    fetchPdf: vi.fn(),
    alert,
    openWindow: vi.fn(),
  };
  const view: CommitView = { setIssuingNfce: vi.fn(), reset: vi.fn(), succeed: vi.fn(), notePrintFailures: vi.fn() };
  return { deps, view, runTef, alert, createSale };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a card payment approved before a failed commit', () => {
  it('is not charged again on the retry of the same sale, and the cashier is told', async () => {
    const { deps, view, runTef, alert, createSale } = setUp('1');
    const approvals = new TefApprovals();
    // The terminal approves before the save is refused, so the approval outlives this attempt in
    // `approvals`. The retry has to receive the same instance to find it.
    expect(await confirmOneMethodSale(deps, view, approvals, sale(), 'Crédito')).toBe('failed');
    expect(alert).toHaveBeenLastCalledWith('❌ Erro: Falha');
    expect(await confirmOneMethodSale(deps, view, approvals, sale(), 'Crédito')).toBe('recorded');
    expect(runTef).toHaveBeenCalledTimes(1);
    expect(createSale).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith(expect.stringContaining('já aprovado na maquininha'));
    // Recorded: the next sale is charged afresh.
    await confirmOneMethodSale(deps, view, approvals, sale(), 'Crédito');
    expect(runTef).toHaveBeenCalledTimes(2);
  });

  // Each row changes one thing after the failed attempt: the method with the cart kept, or the
  // quantity from 2 to 3, which lifts the total from 37.8 to about 56.7. Either way the earlier
  // approval no longer fits.
  it.each([
    ['another method', 'Débito', [burger]],
    ['another cart', 'Crédito', [{ ...burger, quantity: 3 }]],
  ])('%s is charged again', async (_name, label, cart) => {
    const { deps, view, runTef } = setUp('1');
    const approvals = new TefApprovals();
    await confirmOneMethodSale(deps, view, approvals, sale(), 'Crédito');
    await confirmOneMethodSale(deps, view, approvals, sale(cart), label);
    expect(runTef).toHaveBeenCalledTimes(2);
  });

  it('without a card terminal nothing is remembered and no alert claims an approval', async () => {
    const { deps, view, runTef, alert } = setUp('0');
    const approvals = new TefApprovals();
    await confirmOneMethodSale(deps, view, approvals, sale(), 'PIX');
    await confirmOneMethodSale(deps, view, approvals, sale(), 'PIX');
    // The terminal step is still called on both attempts and still answers true; with
    // `pinpdv_enabled` at "0" that answer must not be stored as an approval.
    expect(runTef).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalledWith(expect.stringContaining('já aprovado'));
  });

  it('in a split sale each approved card part is skipped on retry, the cash part never reaches the terminal twice either', async () => {
    const { deps, view, runTef } = setUp('1');
    const approvals = new TefApprovals();
    const parts: SplitPart[] = [
      { method: 'Crédito', value: 20 },
      { method: 'PIX', value: 10 },
      { method: 'Dinheiro', value: 7.8 },
    ];
    // The three parts add up to 37.8 and each goes through the terminal step once before the save
    // is refused, hence three calls. The retry's calls start at index 3, and just the value and
    // method of each are compared.
    expect(await confirmSplitSale(deps, view, approvals, sale(), parts)).toBe('failed');
    expect(runTef).toHaveBeenCalledTimes(3);
    expect(approvals.hasPart(parts[0]!) && approvals.hasPart(parts[1]!)).toBe(true);
    expect(await confirmSplitSale(deps, view, approvals, sale(), parts)).toBe('recorded');
    // Only the cash part, which the terminal answers without charging, is asked again.
    expect(runTef.mock.calls.slice(3).map((call: unknown[]) => call.slice(0, 2))).toEqual([[7.8, 'Dinheiro']]);
  });

  it.each([
    ['one method', (deps: CommitDeps, view: CommitView, approvals: TefApprovals) => confirmOneMethodSale(deps, view, approvals, { ...sale(), shouldPrint: true }, 'PIX')],
    ['split', (deps: CommitDeps, view: CommitView, approvals: TefApprovals) => confirmSplitSale(deps, view, approvals, { ...sale(), shouldPrint: true }, [{ method: 'PIX', value: 37.8 }])],
  ])('a %s sale that charges and prints reads the configuration once per attempt', async (_, commit) => {
    const { deps, view } = setUp('1');
    const approvals = new TefApprovals();
    await commit(deps, view, approvals);
    await commit(deps, view, approvals);
    // The first attempt fails at the save and the second goes on to print. Two reads in total mean
    // the terminal step and the printing share one configuration; a separate read for printing
    // would raise the count.
    expect(deps.bridge.getConfig).toHaveBeenCalledTimes(2);
  });
});

describe('what the success dialog says about the prints and the queue', () => {
  // The server accepts the first save here, so a single commit reaches the success dialog. The
  // receipt's outcome and the server's reply are the parts a test varies.
  function commitWith(printReceipt: () => Promise<unknown>, reply: Record<string, unknown> = { success: true, invoice_number: '1001' }) {
    const bridge = {
      isAvailable: () => true,
      getConfig: async () => ({ success: true, config: { printer_name: 'CAIXA' } }),
      printReceipt: vi.fn(printReceipt),
      printPDF: vi.fn(),
      printKitchenOrder: vi.fn(async () => ({ success: true })),
    } as unknown as NativeBridgeApi;
    const deps: CommitDeps = {
      bridge,
      host: () => undefined,
      createSale: vi.fn(async () => ({ data: reply }) as unknown as Awaited<ReturnType<CommitDeps['createSale']>>),
      post: vi.fn(),
      probe: async () => undefined,
      runTef: async () => true,
      fetchPdf: vi.fn(),
      alert: vi.fn(),
      openWindow: vi.fn(),
    };
    const view: CommitView = { setIssuingNfce: vi.fn(), reset: vi.fn(), succeed: vi.fn(), notePrintFailures: vi.fn() };
    return { deps, view, bridge };
  }
  const printed = { ...sale(), shouldPrint: true };
  const refused = 'Venda registrada, mas o cupom não foi impresso: lp: Impressora CAIXA não existe';

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // A refused answer and a thrown error must give the same line. The two commits report it
  // differently: the one-method sale opens the dialog with an empty list and adds the line through
  // `notePrintFailures`, while the split sale already has it when it calls `succeed`. The mock
  // keeps a reference to the list, so the empty one also shows that it was not filled in later.
  it.each([
    ['printed', async () => ({ success: true }), []],
    ['answered a failure', async () => ({ success: false, error: 'lp: Impressora CAIXA não existe' }), [refused]],
    ['threw', async () => Promise.reject(new Error('lp: Impressora CAIXA não existe')), [refused]],
  ])('a receipt that %s', async (_name, printReceipt, failures) => {
    const one = commitWith(printReceipt);
    await confirmOneMethodSale(one.deps, one.view, new TefApprovals(), printed, 'Dinheiro');
    // The dialog shows at once; what did not print is added to it afterwards.
    expect(one.view.succeed).toHaveBeenCalledWith({ invoice: '1001', total: 37.8, printFailures: [] });
    expect(vi.mocked(one.view.notePrintFailures).mock.calls).toEqual(failures.length > 0 ? [['1001', failures]] : []);
    const split = commitWith(printReceipt);
    await confirmSplitSale(split.deps, split.view, new TefApprovals(), printed, [{ method: 'Dinheiro', value: 37.8 }]);
    expect(split.view.succeed).toHaveBeenCalledWith({ invoice: '1001', total: 37.8, printFailures: failures });
  });

  // The printer would succeed here, so the missing receipt comes from the offline reply alone. Its
  // line is known before the dialog opens and goes straight into `succeed`.
  it('an offline sale carries the queue\'s message and says its receipt was not printed', async () => {
    const offline = { success: true, invoice_number: 'LOFF-1', offline: true, message: 'Venda salva OFFLINE. Será sincronizada quando houver conexão.' };
    const { deps, view, bridge } = commitWith(async () => ({ success: true }), offline);
    await confirmOneMethodSale(deps, view, new TefApprovals(), printed, 'Dinheiro');
    expect(view.succeed).toHaveBeenCalledWith({
      invoice: 'LOFF-1',
      total: 37.8,
      offlineNotice: 'Venda salva OFFLINE. Será sincronizada quando houver conexão.',
      printFailures: ['O cupom não foi impresso: a venda está offline.'],
    });
    expect(bridge.printReceipt).not.toHaveBeenCalled();
  });
});
