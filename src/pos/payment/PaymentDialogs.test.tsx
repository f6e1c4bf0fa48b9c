// @vitest-environment happy-dom
// The payment dialogs on the mounted sale screen against the stand-in, behind the window's bridge a
// real host core on a temporary store, each call noted (the print records the host is handed).
import { cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import { startHostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { renderScreen } from '../../ui/testing/render-screen.js';
import { changeFor } from './CashPaymentDialog.js';
import { SaleScreen } from '../SaleScreen.js';
import { hostCorePerTest, signedInSuite, type RecordingBridge } from '../testing/sale-screen-fixture.js';

// The screen loads from a real host core and store: on a busy machine that takes more than the default second.
configure({ asyncUtilTimeout: 10000 });

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The suite carries the
 * back office (bo), the signed-in session and the page's alert spy used below.
 */
const suite = signedInSuite(() => startBackoffice({ port: 0 }));

// Before the clean-up below, so the core closes after the screen has gone.
const withConfig = hostCorePerTest(startHostCoreBridge);
// Vitest runs afterEach hooks in reverse order of registration by default, so this unmount,
// registered last, comes first.
afterEach(async () => {
  cleanup();
});

/**
 * The first argument of each call to one bridge member, in call order; further arguments are left
 * out.
 */
const calls = (double: RecordingBridge, member: string) => double.calls.filter((c) => c.member === member).map((c) => c.args[0]);
/**
 * Waits in real time; the lock pauses below depend on the clock actually moving on.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Fired on the window and not on a field, so a focused input matters to the handler through
 * document.activeElement and not as the event's target.
 */
const key = (name: string) => fireEvent.keyDown(window, { key: name });
/**
 * Filtered by this session's token, so sales posted under another session do not count.
 */
const posts = () => suite.bo.findRequests({ method: 'POST', path: '/api/pdv/sales' }).filter((r) => r.headers.authorization === `Bearer ${suite.session.token}`);
/**
 * getByRole throws when there is no such dialog or more than one, so each use is a check as well.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });

/**
 * Mounts the sale screen and puts one line per product card into the cart, from the first card on.
 * Call withConfig first, as the tests here do, since the screen is rendered with bridge: false.
 */
async function mountWithBurger(lines = 1): Promise<void> {
  renderScreen('/pdv', <SaleScreen />, { bridge: false });
  await screen.findByText('Matriz');
  // Until the ten cards are there, the indexed clicks below could hit a missing element.
  await waitFor(() => expect(document.querySelectorAll('[data-product-card]').length).toBe(10));
  await sleep(450);
  // The cart may already hold lines at mount, so the check counts from there: one line before and
  // two clicks must give three.
  const handedOver = document.querySelectorAll('[data-cart-line]').length;
  // A different card for each line: the first is the X-Burger, the second the Coca-Cola, as the
  // slips below show.
  for (let i = 0; i < lines; i += 1) {
    fireEvent.click(document.querySelectorAll<HTMLElement>('[data-product-card]')[i]!);
  }
  expect(document.querySelectorAll('[data-cart-line]')).toHaveLength(handedOver + lines);
}

/** Enter in a payment dialog, once the Enter lock of an earlier press has passed. */
async function enter(): Promise<void> {
  // Without this pause the key press could fall into the lock and be ignored, and the test would
  // then wait for a sale that was not sent.
  await sleep(850);
  key('Enter');
}

/**
 * A plain selector, because the helper below has to wait both for this dialog to appear and for it
 * to go.
 */
const SUCCESS = '[role="dialog"][aria-label="Venda Finalizada!"]';

/**
 * Waits for the success dialog and closes it with Enter, leaving the screen ready for another sale
 * in the same test. The first pause lets the lock from the confirming Enter run out.
 */
async function finishWithNewSale(): Promise<void> {
  await waitFor(() => expect(document.querySelector(SUCCESS)).not.toBeNull());
  await sleep(850);
  key('Enter');
  await waitFor(() => expect(document.querySelector(SUCCESS)).toBeNull());
  // "Nova Venda" holds the Enter lock, which also keeps products out of the cart.
  await sleep(850);
}

describe('change of the cash dialog', () => {
  // The rows cover the edges of changeFor: 30 is below the total, "1,234" is refused as ambiguous
  // although the total is just 1, and empty or wordy text counts as nothing received.
  it.each([
    ['50', 37.5, 12.5],
    ['30', 37.5, 0],
    ['50,5', 37.5, 13],
    ['1.234,56', 1, 1233.56],
    ['1,234', 1, 0],
    ['', 10, 0],
    ['abc', 10, 0],
  ])('received %j against %d gives %d', (text, total, change) => {
    // Nine decimals leave room for the float noise of the subtraction but would still show a
    // result rounded too early.
    expect(changeFor(text, total)).toBeCloseTo(change, 9);
  });
});

describe('one-method dialogs', () => {
  it('cash: the received field prefilled and selected, the change highlighted, Enter records and prints the receipt', async () => {
    const bridge = await withConfig({ printer_name: 'CAIXA', auto_print: '1' });
    await mountWithBurger();
    key('F1');
    const cash = dialog('Pagamento em Dinheiro');
    const received = within(cash).getByRole('textbox') as HTMLInputElement;
    // The field starts with the exact total, so the change is 0 until the cashier types something
    // else.
    expect(received.value).toBe('18,90');
    await waitFor(() => expect(document.activeElement).toBe(received));
    fireEvent.change(received, { target: { value: '20' } });
    // 20 less 18,90 leaves 1,10, and a change above 0 turns the box green.
    expect(cash.querySelector('[data-change]')?.textContent).toContain('R$ 1,10');
    expect(cash.querySelector('[data-change]')?.className).toContain('green');
    expect((within(cash).getByRole('switch') as HTMLInputElement).checked).toBe(true);
    await enter();
    await finishWithNewSale();
    // The payment on the receipt is the total of 18.9, not the 20 typed as received, and no change
    // is listed.
    expect(calls(bridge, 'printReceipt')).toEqual([
      {
        printerName: 'CAIXA',
        receiptData: {
          invoice_number: expect.any(String),
          items: [{ name: 'X-Burger', quantity: 1, price: 18.9 }],
          total: 18.9,
          subtotal: 18.9,
          discount: 0,
          payments: [{ method: 'Dinheiro', amount: 18.9 }],
          businessName: 'Matriz',
        },
      },
    ]);
    // Neither kitchen_print_on_save nor print_tickets is set in this test, so the receipt is the
    // sole slip.
    expect(calls(bridge, 'printKitchenOrder')).toEqual([]);
    expect(calls(bridge, 'printTickets')).toEqual([]);
  });

  it('auto-print off opens with the switch off and prints nothing; kitchen order and tickets follow their switches', async () => {
    // With this entry the slips carry its name; the cash test above does without it and gets
    // 'Matriz'.
    localStorage.setItem('business_name', 'Lanchonete Demo');
    const bridge = await withConfig({ auto_print: '0', kitchen_print_on_save: '1', print_tickets: '1' });
    await mountWithBurger(2);
    key('F3');
    const confirm = dialog('Confirmar Venda');
    expect(within(confirm).getByText('Débito')).toBeTruthy();
    expect(within(confirm).getByText('Certifique-se que o valor foi recebido antes de confirmar.')).toBeTruthy();
    // Polled, so that a switch that takes its setting shortly after the dialog opens still passes.
    await waitFor(() => expect((within(confirm).getByRole('switch') as HTMLInputElement).checked).toBe(false));
    await enter();
    await finishWithNewSale();
    // The number of the last recorded sale, taken just when this session posted exactly one.
    // Otherwise it is undefined, no numbered slip matches it, and the wait for the tickets below
    // fails.
    const invoice = posts().length === 1 ? suite.bo.state.sales[suite.bo.state.sales.length - 1]!.invoice_no : undefined;
    expect(calls(bridge, 'printReceipt')).toEqual([]);
    // The success dialog does not wait for the printers: the slips follow it (a slip of an
    // earlier test's sale may still land here, so this sale's are picked by their number).
    const ofThisSale = (member: string) =>
      calls(bridge, member).filter((slip) => {
        // A kitchen order carries its number at the top level, tickets and receipts inside
        // receiptData; the lookup takes whichever is there.
        const record = slip as { orderNumber?: unknown; receiptData?: { invoice_number?: unknown } };
        return (record.orderNumber ?? record.receiptData?.invoice_number) === invoice;
      });
    // This is the one wait for slips. The kitchen order is checked right after it without waiting,
    // so the test relies on that slip being there no later than the tickets.
    await waitFor(() => expect(ofThisSale('printTickets')).toHaveLength(1));
    expect(ofThisSale('printKitchenOrder')).toEqual([
      {
        items: [
          { name: 'X-Burger', quantity: 1 },
          { name: 'Coca-Cola', quantity: 1 },
        ],
        orderNumber: invoice,
        orderType: 'PDV',
        timestamp: expect.stringMatching(/\d{2}\/\d{2}\/\d{4}/),
      },
    ]);
    // Tickets list names and quantities without prices, totals or payments.
    expect(ofThisSale('printTickets')).toEqual([
      {
        receiptData: {
          invoice_number: invoice,
          items: [
            { name: 'X-Burger', quantity: 1 },
            { name: 'Coca-Cola', quantity: 1 },
          ],
          businessName: 'Lanchonete Demo',
        },
      },
    ]);
  });

  it('an NFC-e reply prints its PDF as Base64; an address that is not http(s) never reaches the printer', async () => {
    const bridge = await withConfig({ auto_print: '1' });
    // Makes the back office issue the fiscal document along with the sale, so the first reply
    // brings a PDF.
    suite.bo.state.businesses[0]!.nfce.autoIssue = true;
    await mountWithBurger();
    key('F2');
    await enter();
    await finishWithNewSale();
    const [pdf] = calls(bridge, 'printPDF');
    expect(String(pdf)).toMatch(/^JVBERi0/);
    expect(calls(bridge, 'printReceipt')).toEqual([]);

    // Replaces the next sale reply once. The sale itself succeeds, and just the address has a
    // scheme that must be refused, so the success dialog still opens and reports the print
    // failure.
    suite.bo.setFault('/api/pdv/sales', { status: 200, body: { success: true, invoice_number: '77', nfce_success: true, nfce_pdf_url: 'file:///etc/passwd' }, times: 1 });
    fireEvent.click(document.querySelectorAll<HTMLElement>('[data-product-card]')[0]!);
    key('F2');
    await enter();
    await waitFor(() => expect(document.querySelector('[data-success-print-failure]')?.textContent).toBe('NFC-e emitida, mas erro ao imprimir: endereço do PDF não é http(s)'));
    await finishWithNewSale();
    // Still the one PDF of the first sale; the refused address added no print.
    expect(calls(bridge, 'printPDF')).toHaveLength(1);
  });

  it('an NFC-e reply with only a web address downloads the PDF and prints its Base64', async () => {
    const bridge = await withConfig({ auto_print: '1' });
    suite.bo.state.businesses[0]!.nfce.autoIssue = true;
    await mountWithBurger();
    key('F4');
    await enter();
    await finishWithNewSale();
    // The first sale's document id goes into the address of the second reply, so both prints refer
    // to the same PDF.
    const url = suite.bo.findRequests({ method: 'POST', path: '/api/pdv/sales' }).length > 0 ? (suite.bo.state.sales[0]!.fiscal_document as { id: number }).id : 0;
    // This reply has an address but no embedded PDF, which forces the screen to download the file
    // before printing.
    suite.bo.setFault('/api/pdv/sales', { status: 200, body: { success: true, invoice_number: '78', nfce_success: true, nfce_pdf_url: `${suite.bo.url}/fiscal/baixar-danfe/${url}` }, times: 1 });
    fireEvent.click(document.querySelectorAll<HTMLElement>('[data-product-card]')[0]!);
    key('F4');
    await enter();
    await finishWithNewSale();
    const printed = calls(bridge, 'printPDF');
    expect(printed).toHaveLength(2);
    // Equal text shows that the downloaded file, turned into Base64, matches the PDF printed for
    // the first sale.
    expect(printed[1]).toBe(printed[0]);
  });

  it('an NFC-e without PDF says so and prints the receipt with the reply\'s invoice', async () => {
    const bridge = await withConfig({ auto_print: '1' });
    // Reports the document as issued but brings neither a PDF nor an address, so there is nothing
    // to print for it.
    suite.bo.setFault('/api/pdv/sales', { status: 200, body: { success: true, invoice_number: 'N-9', nfce_success: true }, times: 1 });
    await mountWithBurger();
    key('F7');
    await enter();
    await finishWithNewSale();
    expect(suite.page.alert).toHaveBeenCalledWith('NFC-e autorizada, mas o PDF não foi recebido. Verifique no menu Fiscal.');
    // The ordinary receipt takes the place of the PDF. Its number N-9 comes from the reply, and
    // its payment label from the method behind F7.
    expect(calls(bridge, 'printReceipt')).toEqual([expect.objectContaining({ receiptData: expect.objectContaining({ invoice_number: 'N-9', payments: [{ method: 'Pag. Online', amount: 18.9 }] }) })]);
  });
});

describe('split payment dialog', () => {
  it('placeholder, add button, parts and their removal, Enter in the field, overpayment refused', async () => {
    await withConfig();
    await mountWithBurger();
    fireEvent.click(document.querySelector('[data-shortcut-f5]')!);
    const split = dialog('Pag. Múltiplo');
    const value = split.querySelector('[data-split-value-input]') as HTMLInputElement;
    const add = split.querySelector('[data-shortcut-add-split]') as HTMLButtonElement;
    const finish = within(split).getByRole('button', { name: /Finalizar Venda/ }) as HTMLButtonElement;
    // The placeholder offers the amount still open, written with a decimal point, unlike the comma
    // in the cash field.
    expect(value.placeholder).toBe('18.90');
    expect(within(split).getByText('Nenhum pagamento informado.')).toBeTruthy();
    expect(add.disabled).toBe(true);
    expect(finish.disabled).toBe(true);
    fireEvent.change(value, { target: { value: '0' } });
    expect(add.disabled).toBe(true);
    // Deliberately 1.99 above the total of 18.90. The placeholder then goes down to -1.99, while
    // the remaining amount on display stops at 0.00.
    fireEvent.change(value, { target: { value: '20,89' } });
    // With the field focused and filled, Enter adds the part; the later Enter, with the field
    // empty again, goes on to finish the sale.
    value.focus();
    key('Enter');
    await waitFor(() => expect(split.querySelectorAll('[data-split-part]')).toHaveLength(1));
    expect(value.value).toBe('');
    expect(value.placeholder).toBe('-1.99');
    expect(split.querySelector('[data-split-remaining]')?.textContent).toBe('R$ 0.00');
    expect(split.querySelector('[data-split-paid]')?.textContent).toBe('R$ 20.89');
    // Overpaying does not disable the button; the refusal comes when the sale is confirmed, with
    // an alert and before any request is sent.
    expect(finish.disabled).toBe(false);
    await enter();
    await waitFor(() => expect(suite.page.alert).toHaveBeenCalledWith('O valor das partes passa do total da venda.'));
    expect(posts()).toHaveLength(0);
    fireEvent.click(within(split).getByRole('button', { name: 'Remover Dinheiro' }));
    expect(within(split).getByText('Nenhum pagamento informado.')).toBeTruthy();
  });

  it('refuses a split sale with an empty cart', async () => {
    await withConfig();
    await mountWithBurger();
    fireEvent.click(within(document.querySelector('[data-cart-line]') as HTMLElement).getByRole('button', { name: 'Remover' }));
    fireEvent.click(document.querySelector('[data-shortcut-f5]')!);
    const split = dialog('Pag. Múltiplo');
    // With the cart emptied, the button takes the click although no part was entered, so it is the
    // empty-cart check that stops the sale.
    fireEvent.click(within(split).getByRole('button', { name: /Finalizar Venda/ }));
    await waitFor(() => expect(suite.page.alert).toHaveBeenCalledWith('Carrinho vazio! Adicione produtos antes de finalizar.'));
    expect(posts()).toHaveLength(0);
  });

  it('a sale of two methods prints the receipt with one line per part', async () => {
    const bridge = await withConfig({ auto_print: '1', kitchen_print_on_save: '1' });
    await mountWithBurger();
    fireEvent.click(document.querySelector('[data-shortcut-f5]')!);
    const split = dialog('Pag. Múltiplo');
    const value = split.querySelector('[data-split-value-input]') as HTMLInputElement;
    // The two parts add up to the total: 8.90 under the preselected method plus 10 as credit make
    // 18.90.
    fireEvent.change(value, { target: { value: '8,90' } });
    fireEvent.click(split.querySelector('[data-shortcut-add-split]')!);
    fireEvent.change(within(split).getByRole('combobox'), { target: { value: 'Crédito' } });
    fireEvent.change(value, { target: { value: '10' } });
    fireEvent.click(split.querySelector('[data-shortcut-add-split]')!);
    fireEvent.click(within(split).getByRole('button', { name: /Finalizar Venda/ }));
    await finishWithNewSale();
    // The server gets method codes, while the receipt below keeps the labels the cashier chose.
    expect(posts()[0]?.body).toMatchObject({ payments: [{ method: 'cash', amount: 8.9 }, { method: 'credit_card', amount: 10 }] });
    expect(calls(bridge, 'printReceipt')).toEqual([
      expect.objectContaining({ receiptData: expect.objectContaining({ payments: [{ method: 'Dinheiro', amount: 8.9 }, { method: 'Crédito', amount: 10 }] }) }),
    ]);
    // The split road prints no kitchen order.
    expect(calls(bridge, 'printKitchenOrder')).toEqual([]);
  });
});

describe('discount dialog', () => {
  it('"Valor inválido" keeps it open; the type switch stays after "Cancelar"; "Aplicar" sets the value', async () => {
    await withConfig();
    await mountWithBurger();
    fireEvent.click(document.querySelector('[data-footer-discount]')!);
    // Reassigned after reopening, since the closed dialog's element is gone; field() reads the
    // variable anew and so follows it.
    let discount = dialog('Aplicar Desconto');
    const field = () => discount.querySelector('[data-discount-input]') as HTMLInputElement;
    expect(within(discount).getByText('Valor do Desconto (R$)')).toBeTruthy();
    expect(field().placeholder).toBe('0,00');
    fireEvent.change(field(), { target: { value: '-1' } });
    fireEvent.click(within(discount).getByRole('button', { name: 'Aplicar' }));
    expect(suite.page.alert).toHaveBeenCalledWith('Valor inválido: digite um valor como 50,50.');
    expect(dialog('Aplicar Desconto')).toBeTruthy();
    // The type is switched and the dialog then cancelled, to show that the switch was stored on
    // the click and not on applying.
    fireEvent.click(within(discount).getByRole('button', { name: 'Porcentagem (%)' }));
    expect(within(discount).getByText('Porcentagem (%)', { selector: 'span' })).toBeTruthy();
    fireEvent.click(within(discount).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog', { name: 'Aplicar Desconto' })).toBeNull();
    fireEvent.click(document.querySelector('[data-footer-discount]')!);
    discount = dialog('Aplicar Desconto');
    expect(within(discount).getByRole('button', { name: 'Porcentagem (%)' }).getAttribute('aria-pressed')).toBe('true');
    // 10.5 percent of 18.90 is 1.9845; that leaves 16.9155, shown as 16,92. The decimal comma must
    // be read for this to come out.
    fireEvent.change(field(), { target: { value: '10,5' } });
    fireEvent.click(within(discount).getByRole('button', { name: 'Aplicar' }));
    expect(screen.queryByRole('dialog', { name: 'Aplicar Desconto' })).toBeNull();
    // 10.5 % of 18.90
    expect(document.querySelector('[data-footer-total] span:last-child')?.textContent).toBe('16,92');
  });
});
