// @vitest-environment happy-dom
// Cart, search, keys and customer picker of the sale screen against the stand-in and a recording host bridge.
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen } from '../../ui/testing/render-screen.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import { SaleScreen } from '../SaleScreen.js';
import { startHostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { hostCorePerTest, signedInSuite } from '../testing/sale-screen-fixture.js';

// The screen loads from a real host core and store: on a busy machine that takes more than the default second.
configure({ asyncUtilTimeout: 10000 });

const suite = signedInSuite(() => startBackoffice({ port: 0 }));
// Before the clean-up below, so the core closes after the screen has gone.
const withBridge = hostCorePerTest(startHostCoreBridge);
afterEach(async () => {
  cleanup();
  // Restored here and not in the tests, so that a test failing halfway on the faked clock can't
  // leave the next `mount` waiting for ever on its 450 ms timer.
  vi.useRealTimers();
});

/**
 * Needs `withBridge` called before it, and any localStorage hand-over already written. `state`
 * travels as the route's state, the way a delivery order arrives. It returns only after the text
 * "Matriz" and at least one product card are drawn, so tests can click cards at once.
 */
async function mount(state?: unknown) {
  const { view } = renderScreen('/pdv', <SaleScreen />, { bridge: false, state });
  await screen.findByText('Matriz');
  await waitFor(() => expect(document.querySelectorAll('[data-product-card]').length).toBeGreaterThan(0));
  // The screen opens with the just-closed lock armed.
  await act(() => new Promise((r) => setTimeout(r, 450)));
  return view;
}

const search = () => document.querySelector('[data-product-search]') as HTMLInputElement;
/**
 * Reads the cart as drawn, one `[name, quantity, subtotal]` per row, so the expected values are
 * display texts such as "R$ 3,50" and not numbers. A product without a variation gives just its
 * name, because empty parts are filtered out.
 */
const lines = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-cart-line]')).map((row) => [
    // The name, then the variation on its own line.
    [row.querySelector('.line-clamp-2'), row.querySelector('[data-line-variation]')].map((part) => part?.textContent?.trim() ?? '').filter(Boolean).join(' '),
    row.querySelector('[data-line-quantity]')?.textContent,
    row.querySelector('[data-line-subtotal]')?.textContent,
  ]);
/**
 * The brackets make the match exact: "(BEB-001-2L)" can't hit a card whose SKU merely begins the
 * same way. Only drawn cards are found, so a product of another category needs `category` first.
 */
const card = (sku: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-product-card]')).find((c) => c.textContent?.includes(`(${sku})`))!;
const category = (name: string) => fireEvent.click(within(screen.getByRole('group', { name: 'Categorias' })).getByRole('button', { name: new RegExp(name) }));

/**
 * Sets the whole text in one change event, without key events, so Enter has to be sent separately
 * with `key`.
 */
function type(text: string) {
  fireEvent.change(search(), { target: { value: text } });
}
/**
 * A key sent to the search field also bubbles up to the window, while one sent to the window never
 * reaches the field. That is why shortcuts go to `window` and the adding Enter goes to `search()`.
 */
function key(target: Window | Element, name: string) {
  return fireEvent.keyDown(target, { key: name });
}

describe('search and Enter', () => {
  it('adds a scanned SKU twice as quantity 2, and Enter on an empty field adds nothing', async () => {
    await withBridge();
    await mount();
    type('BEB-003');
    key(search(), 'Enter');
    expect(lines()).toEqual([['Água Mineral 500ml', '1', 'R$ 3,50']]);
    expect(search().value).toBe('');
    await act(() => new Promise((r) => setTimeout(r, 650)));
    // Lower case on purpose: the lookup ignores case, and the second scan grows the first line, 2
    // x 3,50 = 7,00.
    type('beb-003');
    key(search(), 'Enter');
    expect(lines()).toEqual([['Água Mineral 500ml', '2', 'R$ 7,00']]);
    await act(() => new Promise((r) => setTimeout(r, 650)));
    key(search(), 'Enter');
    expect(lines()).toHaveLength(1);
  });

  it('walks the suggestions with the arrows and adds the highlighted one', async () => {
    await withBridge();
    await mount();
    type('pizza');
    // Twelve matches; the box draws the rows it shows, each saying its place among all twelve.
    await waitFor(() => expect(screen.getAllByRole('option')[0]!.getAttribute('aria-setsize')).toBe('12'));
    // Goes by `aria-posinset`, which counts from 1 over all matches; the index among the drawn
    // options would be wrong once the box has scrolled.
    const selected = () => screen.getAllByRole('option').find((option) => option.getAttribute('aria-selected') === 'true')?.getAttribute('aria-posinset');
    // The highlight wraps at both ends: up from the start lands on 12, down from 12 returns to 1.
    // One more step down reaches the second match, which is the one Enter adds.
    key(search(), 'ArrowUp');
    await waitFor(() => expect(selected()).toBe('12'));
    key(search(), 'ArrowDown');
    await waitFor(() => expect(selected()).toBe('1'));
    key(search(), 'ArrowDown');
    key(search(), 'Enter');
    expect(lines()).toEqual([['Pizza Calabresa Média', '1', 'R$ 44,90']]);
  });

  it('takes a typed quantity for the next card and refuses a fraction of a unit product', async () => {
    await withBridge();
    await mount();
    // The star ends the quantity: the field empties itself and the chip keeps the 3 for the next
    // card, giving 3 x 18,90 = 56,70.
    type('3*');
    expect(search().value).toBe('');
    expect(document.querySelector('[data-quantity-chip]')?.textContent).toContain('3 x');
    fireEvent.click(card('LAN-001'));
    expect(lines()).toEqual([['X-Burger', '3', 'R$ 56,70']]);
    await act(() => new Promise((r) => setTimeout(r, 650)));
    type('0,5*');
    expect(document.querySelector('[data-quantity-chip]')?.textContent).toContain('0,500 x');
    fireEvent.click(card('LAN-001'));
    expect(suite.page.alert).toHaveBeenCalledWith('PRODUTO NAO FRACIONAVEL');
    // A refusal uses up the typed quantity as well, so the 0,5 can't carry over to the card
    // clicked next.
    expect(document.querySelector('[data-quantity-chip]')).toBeNull();
    expect(lines()).toEqual([['X-Burger', '3', 'R$ 56,70']]);
  });

  it('keeps two variations of one product on two lines, each removed by its own button', async () => {
    const double = await withBridge();
    await mount();
    fireEvent.click(card('BEB-001-350'));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    fireEvent.click(card('BEB-001-2L'));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // Back to the first variation with another line added in between: the click must find the
    // matching line anywhere in the cart, not just the last one.
    fireEvent.click(card('BEB-001-350'));
    expect(lines()).toEqual([
      ['Coca-Cola Lata 350ml', '2', 'R$ 12,00'],
      ['Coca-Cola Garrafa 2L', '1', 'R$ 14,00'],
    ]);
    // Every row has a "Remover" button, so the search has to stay inside one row.
    const second = document.querySelectorAll('[data-cart-line]')[1] as HTMLElement;
    fireEvent.click(within(second).getByRole('button', { name: 'Remover' }));
    expect(lines()).toEqual([['Coca-Cola Lata 350ml', '2', 'R$ 12,00']]);
    // The log entry names the product without its variation, and the quantity is the one the line
    // had when it was removed.
    expect(double.calls.find((c) => c.member === 'sysLog')?.args.slice(0, 3)).toEqual([
      'USER_ACTION',
      'PDV - Carrinho',
      'Item removido do carrinho: Coca-Cola (Qtd: 1)',
    ]);
    // This element is fetched once and clicked three times, so it also relies on the row staying
    // mounted while its quantity changes. A row key that depended on the quantity would leave the
    // later clicks on a detached button.
    const first = document.querySelector('[data-cart-line]') as HTMLElement;
    fireEvent.click(within(first).getByRole('button', { name: 'Aumentar' }));
    expect(lines()[0]).toEqual(['Coca-Cola Lata 350ml', '3', 'R$ 18,00']);
    fireEvent.click(within(first).getByRole('button', { name: 'Diminuir' }));
    fireEvent.click(within(first).getByRole('button', { name: 'Diminuir' }));
    expect(lines()[0]).toEqual(['Coca-Cola Lata 350ml', '1', 'R$ 6,00']);
    // At quantity 1 the minus button is off, so a line leaves the cart through its remove button
    // and not by counting down to zero.
    expect((within(first).getByRole('button', { name: 'Diminuir' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('locks', () => {
  it('adds nothing for 400 ms after a dialog closes, nor while one is open', async () => {
    await withBridge();
    await mount();
    // Faked only after `mount`, which itself waits on real timers and on replies from the server.
    // `Date` is faked together with the timers so that a lock measured by either one moves with
    // the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    key(window, 'F9');
    expect(screen.getByRole('dialog', { name: 'Atalhos do Teclado' })).toBeTruthy();
    fireEvent.click(card('LAN-001'));
    expect(lines()).toHaveLength(0);
    key(window, 'Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Tests both sides of the limit: at 399 ms the click is still ignored, and one millisecond
    // later, at 400, it counts. The ignored click must not start the lock again.
    await act(() => vi.advanceTimersByTimeAsync(399));
    fireEvent.click(card('LAN-001'));
    expect(lines()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(card('LAN-001'));
    expect(lines()).toHaveLength(1);
  });
});

describe('the Enter lock of a payment dialog', () => {
  it('keeps the search Enter off until the lock ends, also after the dialog closed', async () => {
    await withBridge();
    await mount();
    fireEvent.click(card('LAN-001'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    key(window, 'F1');
    // Enter in the cash dialog locks Enter for 800 ms.
    key(window, 'Enter');
    // The help takes the place of the cash dialog and Escape then closes the help, so no dialog is
    // open while the Enter lock is still running.
    key(window, 'F9');
    key(window, 'Escape');
    type('BEB-003');
    // 500 ms is past the 400 ms lock that follows a closed dialog but short of the 800 ms Enter
    // lock, so only the latter can be what refuses this Enter.
    await act(() => vi.advanceTimersByTimeAsync(500));
    key(search(), 'Enter');
    expect(lines()).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('[PDV] ⛔ Enter ignorado no search — lock ativo ou modal recém-fechado');
    // 500 + 300 completes the 800 ms. The refused Enter left the typed SKU in the field, so the
    // same text is added now without typing it again.
    await act(() => vi.advanceTimersByTimeAsync(300));
    key(search(), 'Enter');
    expect(lines().map((line) => line[0])).toEqual(['X-Burger', 'Água Mineral 500ml']);
    // Work the screen left waiting on the faked clock (time limits of its requests) ends here,
    // not inside the next test.
    await act(() => vi.runOnlyPendingTimersAsync());
  });

  it('F1 under the discount dialog does nothing; under the help it opens the cash payment', async () => {
    await withBridge();
    await mount();
    fireEvent.click(card('LAN-001'));
    fireEvent.click(document.querySelector('[data-footer-discount]') as HTMLElement);
    const dialog = () => document.querySelector('[data-sale-screen]')?.getAttribute('data-active-dialog');
    expect(dialog()).toBe('discount');
    key(window, 'F1');
    expect(dialog()).toBe('discount');
    // F9 gets through where F1 did not: the help replaces the discount dialog, and from the help
    // F1 is allowed again.
    key(window, 'F9');
    key(window, 'F1');
    expect(dialog()).toBe('dinheiro');
  });
});

describe('keys', () => {
  it('never lets the browser act on F1 to F7 and F9, F5 included, under a dialog too; F9 toggles the help', async () => {
    await withBridge();
    await mount();
    for (const name of ['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7']) {
      // Built by hand to read `defaultPrevented` afterwards. Without `cancelable: true` a call to
      // `preventDefault` has no effect and the check would fail whatever the screen does.
      const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    act(() => {
      key(window, 'F9');
    });
    expect(screen.getByText('Atalhos do Teclado')).toBeTruthy();
    // F5 matters most here, since a browser's own answer to it is to reload the page, and the
    // unfinished sale is on it.
    const f5 = new KeyboardEvent('keydown', { key: 'F5', cancelable: true });
    window.dispatchEvent(f5);
    expect(f5.defaultPrevented).toBe(true);
    key(window, 'F9');
    expect(screen.queryByText('Atalhos do Teclado')).toBeNull();
  });

  it('F1 with an empty cart does nothing; with lines it opens the cash payment', async () => {
    await withBridge();
    await mount();
    // On an empty cart the key is silent: no alert either.
    key(window, 'F1');
    expect(suite.page.alert).not.toHaveBeenCalled();
    fireEvent.click(card('LAN-001'));
    key(window, 'F9');
    key(window, 'F1');
    // The cash payment replaces the help.
    expect(screen.queryByText('Atalhos do Teclado')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Pagamento em Dinheiro' })).toBeTruthy();
  });
});

describe('hand-overs', () => {
  it('imports a delivery order once, with the discount down to its total and its number in the chip', async () => {
    await withBridge();
    // The items come as a JSON string and one price as text, so both forms must be read. They add
    // up to 44,90 + 7,10 = 52,00 against an order total of 50, which leaves a discount of 2,00.
    await mount({
      deliveryOrder: {
        id: 701,
        order_number: 'D-0701',
        total: 50,
        items: JSON.stringify([
          { product_id: 17, product_name: 'Pizza Calabresa', price: 44.9, quantity: 1 },
          { product_id: 1, product_name: 'Coca-Cola', price: '7.10', quantity: 1 },
        ]),
      },
      returnTo: '/delivery',
    });
    expect(lines()).toEqual([
      ['Pizza Calabresa', '1', 'R$ 44,90'],
      ['Coca-Cola', '1', 'R$ 7,10'],
    ]);
    expect(screen.getByText(/Delivery #D-0701/)).toBeTruthy();
    const strip = document.querySelector('[data-footer-discount]') as HTMLElement;
    expect(strip.textContent).toContain('- R$ 2.00');
    expect(within(document.querySelector('[data-footer-total]') as HTMLElement).getByText('50,00')).toBeTruthy();
  });

  it('imports a table, and a removed line goes to the deleted-items record in both places', async () => {
    const double = await withBridge();
    localStorage.setItem('pdv_transfer_items', JSON.stringify([{ id: 9, name: 'X-Burger', price: 18.9, quantity: 2, selected_modifiers: [] }]));
    localStorage.setItem('pdv_transfer_origin', '2');
    await mount();
    // The hand-over is taken out of storage on import, so opening the screen again doesn't bring
    // the same items in twice.
    expect(localStorage.getItem('pdv_transfer_items')).toBeNull();
    expect(screen.getByText(/Mesa 2/)).toBeTruthy();
    fireEvent.click(within(document.querySelector('[data-cart-line]') as HTMLElement).getByRole('button', { name: 'Remover' }));
    const stored = JSON.parse(localStorage.getItem('pdv_deleted_table_items') ?? '[]');
    // The table is the text "2" as it was stored, and the total covers the whole removed line: 2 x
    // 18.9 = 37.8.
    expect(stored).toEqual([expect.objectContaining({ table: '2', name: 'X-Burger', quantity: 2, price: 18.9, total: 37.8 })]);
    expect(stored[0].deleted_at).toMatch(/^\d\d:\d\d:\d\d$/);
    // The host gets the same list under its own config name, passed as an array and not as JSON
    // text.
    expect(double.calls.find((c) => c.member === 'setConfig' && c.args[0] === 'deleted_table_items')?.args[1]).toEqual(stored);
  });
});

describe('weighed products', () => {
  it('reads the scale, takes off the tare, alerts the weight and adds the net line at the own price', async () => {
    // The scale gives 1.25 kg and the net is 1.240, so the tare of this product is 0.010 kg. 1.24
    // x 39.90 = 49.476, shown as 49.48.
    await withBridge({ scale_enabled: '1' }, { readScale: { success: true, weight: 1.25 } });
    await mount();
    category('Padaria');
    fireEvent.click(card('PAD-003'));
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(suite.page.alert).toHaveBeenCalledWith('⚖️ Produto pesado!\n\nPeso: 1.240 kg\nPreço/kg: R$ 39.90\nTotal: R$ 49.48');
    expect(lines()).toEqual([['Pão de Queijo', '1.24', 'R$ 49,48']]);
  });

  it('adds nothing when the net weight is zero or less, and says why', async () => {
    // 0.008 kg less the same 0.010 kg tare is below zero.
    await withBridge({ scale_enabled: '1' }, { readScale: { success: true, weight: 0.008 } });
    await mount();
    category('Padaria');
    fireEvent.click(card('PAD-003'));
    // The alert has to come first: checked right after the click, the cart would be empty simply
    // because the scale had not answered yet.
    await waitFor(() => expect(suite.page.alert).toHaveBeenCalled());
    expect(String(suite.page.alert.mock.calls[0]![0])).toContain('Peso líquido zero ou negativo');
    expect(lines()).toHaveLength(0);
  });

  it('shows the scale alert when the scale gives no weight', async () => {
    await withBridge({ scale_enabled: '1' }, { readScale: { success: false, error: 'Sem resposta da balanca' } });
    await mount();
    category('Padaria');
    fireEvent.click(card('PAD-001'));
    await waitFor(() => expect(suite.page.alert).toHaveBeenCalledWith(expect.stringContaining('❌ Erro ao ler peso da balança.')));
    expect(lines()).toHaveLength(0);
  });
});

describe('customer picker', () => {
  const picker = () => document.querySelector('[data-customer-picker] [role="button"]') as HTMLElement;
  // Searches inside the list only, because the name of the chosen customer can also stand in the
  // picker itself.
  const pick = (name: string) => fireEvent.click(within(document.querySelector('[data-customer-list]') as HTMLElement).getByText(name));

  it('shows the credit chip of the chosen customer and drops a late balance of an earlier choice', async () => {
    await withBridge();
    await mount();
    fireEvent.click(picker());
    pick('Maria Oliveira');
    expect(await screen.findByText('Fiado: R$ 32,90')).toBeTruthy();
    // Holds back one balance by 300 ms, long enough for the next customer to be chosen before it
    // arrives. The 500 ms wait below outlasts it, so the late reply has come in when the chip is
    // checked.
    suite.bo.setFault('/api/pdv/credit/balance/3', { delayMs: 300 });
    fireEvent.click(picker());
    pick('João Pereira');
    fireEvent.click(picker());
    pick('Padaria Vizinha LTDA');
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(document.querySelector('[data-credit-chip]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Limpar cliente' }));
    expect(within(picker()).getByText('Cliente Final')).toBeTruthy();
  });

  it('filters by name or phone and closes on Escape without changing the customer', async () => {
    await withBridge();
    await mount();
    fireEvent.click(picker());
    const field = screen.getByPlaceholderText('Buscar por nome ou telefone...');
    // Digits can only match the phone here, and the list must shrink to exactly one customer.
    fireEvent.change(field, { target: { value: '96666' } });
    expect(within(document.querySelector('[data-customer-list]') as HTMLElement).getAllByRole('button').map((b) => b.textContent)).toEqual([
      expect.stringContaining('João Pereira'),
    ]);
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('Nenhum cliente encontrado')).toBeTruthy();
    key(field, 'Escape');
    expect(screen.queryByPlaceholderText('Buscar por nome ou telefone...')).toBeNull();
    expect(within(picker()).getByText('Cliente Final')).toBeTruthy();
  });
});
