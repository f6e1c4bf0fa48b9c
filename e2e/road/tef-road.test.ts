// The card-terminal road in the real window: payments created on the stand-in's provider API and
// polled under the wait overlay, then the sale committed, or stopped with the cart and dialog kept.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PinPdvReply } from '../../tools/backoffice/types.js';
import { addBySku, newSale, payment, paySplit } from './payment-pages.js';
import { startRoad, type Road } from './road.js';
import { sale, signInToSale } from './sale-pages.js';
import { linkCardTerminal, tef } from './tef-pages.js';

vi.setConfig({ testTimeout: 90000 });

let road: Road;

const salePosts = () => road.bo.findRequests({ path: '/api/pdv/sales', method: 'POST' });
const creates = () => road.bo.findRequests({ path: '/pinpdv/pos-venda', method: 'POST' });
/**
 * The identifier the window made up for the payment is also the key under which its status is
 * read.
 */
const statusReads = (id: string) => road.bo.findRequests({ path: `/pinpdv/pos-venda/${id}`, method: 'GET' });

/**
 * One list per payment, in the order they are created, and one reply per status read; the last
 * reply repeats when the reads go on. The null lifts a creation failure set by an earlier case.
 */
function script(...scripts: PinPdvReply[][]): void {
  road.bo.loadFixtures({ pinpdv: { scripts, createFailure: null } });
}

/** Opens the confirmation for a payment key and presses Enter once its lock has passed. */
async function pay(key: 'F2' | 'F3' | 'F4'): Promise<void> {
  const { page } = road;
  await page.keyboard.press(key);
  await payment.confirm(page).waitFor();
  await page.waitForTimeout(700);
  await page.keyboard.press('Enter');
}

/** Presses Enter in the dialog that stayed open, past the lock of the previous press. */
async function payAgain(): Promise<void> {
  await road.page.waitForTimeout(900);
  await road.page.keyboard.press('Enter');
}

beforeAll(async () => {
  road = await startRoad({ backoffice: { autoApprove: true } });
  await signInToSale(road.page);
  await linkCardTerminal(road.page, road.bo);
}, 180000);

afterAll(async () => {
  await road?.stop();
});

beforeEach(() => {
  // Scripts are not reset here, so a test that pays by card sets its own.
  road.bo.clearFaults();
  // Counts such as "one creation" hold because each test starts with an empty log.
  road.bo.clearRequests();
});

describe('a card payment on the terminal', () => {
  it('approved after two pending reads: the overlay shows the wait, then the sale is committed', async () => {
    const { page } = road;
    script(['pending', 'pending', 'approved']);
    await addBySku(page, 'LAN-001');
    await pay('F4');
    await tef.overlay(page).waitFor();
    expect(await tef.overlay(page).innerText()).toContain('Siga as instruções na tela da sua maquininha PINPDV.');
    await tef.message(page).getByText('Aguardando pagamento no SmartPOS (R$ 18.90)...').waitFor();
    // The reads are spaced out in real time here, so the approval gets a longer wait.
    await tef.message(page).getByText('Pagamento Aprovado com Sucesso!').waitFor({ timeout: 15000 });
    // Nothing reaches the server before the approval.
    expect(salePosts()).toEqual([]);
    await payment.success(page).waitFor({ timeout: 15000 });
    expect(await tef.overlay(page).count()).toBe(0);

    const [create] = creates();
    const body = create!.body as Record<string, unknown>;
    // The whole body is compared, so an extra field fails too. The amount is a plain decimal
    // number, 18.9, not cents.
    expect(body).toEqual({ PinPdvId: 7, Identificador: expect.stringMatching(/^PDV\d{13}$/), Valor: 18.9, Descricao: 'Venda PRAVON', Parcelas: 1, TipoPagamento: 2 });
    expect(create!.headers.authorization).toBe(`Bearer ${road.bo.state.pinpdv.token}`);
    // These are HTTP codes: a pending payment also answers 200. Two pending reads and the approved
    // one make three, and reading stops there.
    expect(statusReads(body.Identificador as string).map((read) => read.status)).toEqual([200, 200, 200]);
    expect(salePosts().map((post) => (post.body as { payments: unknown }).payments)).toEqual([[{ method: 'credit_card', amount: 18.9 }]]);
    const stored = road.bo.state.sales[road.bo.state.sales.length - 1]!;
    // The number on screen must be the one the server gave the stored sale.
    expect(await payment.invoice(page)).toBe(stored.invoice_no);
    await newSale(page);
  });

  describe('stopped: the cashier is told, the dialog and the cart stay, nothing reaches the server', () => {
    // The cart is filled once. Each refusal below must leave it as it is, and the last test of
    // this group sells it.
    beforeAll(async () => {
      await addBySku(road.page, 'BEB-003');
    });

    it.each<[string, () => void, string]>([
      ['a declined payment with the provider\'s reason', () => script(['404', 'declined']), '❌ TEF Recusado: NEGADA - SALDO INSUFICIENTE'],
      ['a root cancellation without message', () => script(['root-cancelled']), '❌ TEF Recusado: Transação cancelada ou com erro no dispositivo.'],
      ['a payment cancelled on the terminal', () => script(['pending', 'cancelled']), '❌ TEF Recusado: Operação cancelada no terminal.'],
      [
        'a failed creation',
        () => road.bo.loadFixtures({ pinpdv: { createFailure: { status: 500, message: 'Terminal PINPDV indisponível' } } }),
        '❌ Erro PINPDV: Terminal PINPDV indisponível',
      ],
    ])('%s', async (_name, arrange, text) => {
      const { page } = road;
      arrange();
      // The first case opens the dialog with F3; the later ones find it still open from the
      // refusal before, where Enter tries again.
      if (await payment.confirm(page).isVisible()) await payAgain();
      else await pay('F3');
      // The text differs in each case, so an alert left from the previous one cannot satisfy this
      // wait.
      await sale.alert(page).getByText(text).waitFor({ timeout: 15000 });
      expect(await tef.overlay(page).count()).toBe(0);
      expect(await payment.confirm(page).isVisible()).toBe(true);
      expect(await sale.lines(page)).toEqual([['Água Mineral 500ml', '1', 'R$ 3,50']]);
      expect(salePosts()).toEqual([]);
      // A refusal is not retried without the cashier.
      expect(creates()).toHaveLength(1);
      // Nothing goes back to the provider after a refusal: no cancel request.
      expect(road.bo.findRequests({ method: 'DELETE', path: /^\/pinpdv\// })).toEqual([]);
      // A payment that was never created has no status to read.
      if (text.startsWith('❌ Erro PINPDV')) expect(road.bo.findRequests({ method: 'GET', path: /^\/pinpdv\// })).toEqual([]);
    });

    it('the same cart is sold once the terminal approves', async () => {
      const { page } = road;
      script(['approved']);
      await payAgain();
      await payment.success(page).waitFor({ timeout: 15000 });
      // The dialog is the one opened with F3 in the first case, so the sale is recorded as debit.
      expect(salePosts().map((post) => (post.body as { payments: unknown }).payments)).toEqual([[{ method: 'debit_card', amount: 3.5 }]]);
      await newSale(page);
    });
  });

  it('a cash sale never reaches the terminal', async () => {
    const { page } = road;
    await addBySku(page, 'BEB-003');
    await page.keyboard.press('F1');
    await payment.cash(page).waitFor();
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
    await payment.success(page).waitFor();
    expect(road.bo.findRequests({ path: /^\/pinpdv\// })).toEqual([]);
    expect(salePosts()).toHaveLength(1);
    await newSale(page);
  });

  it('a split sale with two card parts: two payments with their own identifiers, one after the other', async () => {
    const { page } = road;
    // The first payment is approved at its first read; the second is unknown at first, then
    // approved.
    script(['approved'], ['404', 'approved']);
    await addBySku(page, 'LAN-001', 'BEB-003');
    // The parts cover the cart exactly: 18.90 + 3.50 = 22.40 = 10 + 12.40.
    await paySplit(page, [['Crédito', '10'], ['PIX', '12.40']]);
    await payment.success(page).waitFor({ timeout: 20000 });

    const [first, second] = creates();
    const bodies = [first, second].map((request) => request!.body as Record<string, unknown>);
    expect(bodies).toEqual([
      expect.objectContaining({ Valor: 10, TipoPagamento: 2, Parcelas: 1, Descricao: 'Venda PRAVON' }),
      expect.objectContaining({ Valor: 12.4, TipoPagamento: 4, Parcelas: 1, Descricao: 'Venda PRAVON' }),
    ]);
    // With a shared identifier the status reads of the two payments could not be told apart.
    expect(bodies[0]!.Identificador).not.toBe(bodies[1]!.Identificador);
    // The second payment is created only after the first was read approved.
    const firstReads = statusReads(bodies[0]!.Identificador as string);
    expect(firstReads.map((read) => read.status)).toEqual([200]);
    // The sequence number orders requests across paths, so the first approval can be placed before
    // the second creation.
    expect(second!.seq).toBeGreaterThan(firstReads[0]!.seq);
    expect(statusReads(bodies[1]!.Identificador as string).map((read) => read.status)).toEqual([404, 200]);
    // Both parts go out in one sale, and the PIX part is recorded as bank_transfer.
    expect(salePosts().map((post) => (post.body as { payments: unknown }).payments)).toEqual([
      [
        { method: 'credit_card', amount: 10 },
        { method: 'bank_transfer', amount: 12.4 },
      ],
    ]);
    await newSale(page);
  });

  it('asked nothing of any address but the stand-in', () => {
    expect(road.outsideRequests()).toEqual([]);
  });
});

// Last: the page's clock stays faked from here on.
describe('the time limit', () => {
  it('after 120 reads without an answer: the time-out alert, the dialog and cart kept, no more reads', async () => {
    const { page } = road;
    // The single reply repeats, so the payment stays pending for as long as it is read.
    script(['pending']);
    await addBySku(page, 'LAN-001');
    // Installed before paying, so that the timers behind the status reads run on the clock the
    // test moves.
    await page.clock.install();
    await pay('F2');
    await tef.overlay(page).waitFor();
    // The overlay shows while the payment's creation is still on its way to the stand-in.
    const create = await vi.waitFor(() => creates()[0] ?? Promise.reject(new Error('no creation yet')), { timeout: 30000 });
    const id = (create.body as { Identificador: string }).Identificador;
    const polls = () => road.bo.state.pinpdvTransactions.get(id)?.polls ?? 0;
    // Each read waits on a real request, so the clock moves in steps until the stand-in has seen them all.
    const deadline = Date.now() + 60000;
    // Date.now() is the test's own real clock, not the page's; the deadline ends the loop if the
    // reads stop early, and the check below then fails.
    while (polls() < 120 && Date.now() < deadline) await page.clock.runFor(500);
    expect(polls()).toBe(120);
    // One more step after the last read, for the page to reach its limit and show the alert.
    await page.clock.runFor(500);
    await sale.alert(page).getByText('⏳ O tempo limite para pagamento expirou. Tente novamente.').waitFor();
    expect(await tef.overlay(page).count()).toBe(0);
    expect(await payment.confirm(page).isVisible()).toBe(true);
    expect(await sale.lines(page)).toEqual([['X-Burger', '1', 'R$ 18,90']]);
    // Ten more seconds on the page's clock would bring further reads if the polling were still
    // running.
    await page.clock.runFor(10000);
    expect(polls()).toBe(120);
    expect(salePosts()).toEqual([]);
    expect(road.bo.findRequests({ method: 'DELETE', path: /^\/pinpdv\// })).toEqual([]);
  });
});
