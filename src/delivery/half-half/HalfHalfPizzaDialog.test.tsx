// @vitest-environment happy-dom
// The dialog as the wizard holds it: mounted while closed, opened by the chip, adding one line.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import { keepConsole, signInPage, standInSuite } from '../../server/testing/signed-in-page.js';
import { AlertProvider } from '../../ui/notifications/index.js';
import { renderScreen, type RenderedScreen } from '../../ui/testing/render-screen.js';
import type { HalfHalfCartLine } from './half-half.js';
import { HalfHalfPizzaDialog } from './HalfHalfPizzaDialog.js';

/**
 * The prices tell the rule apart from its neighbours: at Grande A costs 50 and B 45, so the dearer
 * half gives 50 where a sum would give 95 and an average 47.5. The third product comes only as
 * Broto, so it must vanish once Grande is chosen, and the first two sizes must not be offered at
 * all.
 */
const REPLY = {
  success: true,
  sizes: ['DUMMY', 'Padrão', 'Broto', 'Grande'],
  products: [
    { id: 1, name: 'A', category: 'Tradicionais', variations: [{ id: 11, name: 'Grande', price: 50 }, { id: 12, name: 'Broto', price: 30 }] },
    { id: 2, name: 'B', category: 'Especiais', variations: [{ id: 21, name: 'Grande', price: 45 }] },
    { id: 3, name: 'Só Broto', category: 'Doces', variations: [{ id: 31, name: 'Broto', price: 25 }] },
  ],
};

let mounted: RenderedScreen | null = null;
/**
 * Replaced before each test; an entry is the argument list of one console call, so line[0] is its
 * first argument.
 */
let lines: unknown[][] = [];

/**
 * Wizard owns the open flag and keeps the dialog mounted while closed, which the tests on
 * reopening depend on. The returned array is the one onAdd pushes into, so a test can read it
 * after its clicks. With no load given, the dialog falls back to its own request through the api
 * client.
 */
function mount(load?: () => Promise<unknown>) {
  const added: HalfHalfCartLine[] = [];
  function Wizard() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          🍕 Meio a Meio
        </button>
        <HalfHalfPizzaDialog open={open} onClose={() => setOpen(false)} onAdd={(line) => added.push(line)} load={load} />
      </>
    );
  }
  mounted = renderScreen(
    '/delivery',
    <AlertProvider>
      <Wizard />
    </AlertProvider>,
  );
  return added;
}

/**
 * getByRole throws unless exactly one button matches, so each click also checks that the button is
 * there and its name is unambiguous.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  lines = keepConsole(vi.spyOn);
});
// Unmounting comes first, so no component is left on the page when the screen and the console
// spies are put back.
afterEach(() => {
  cleanup();
  mounted?.restore();
  mounted = null;
  vi.restoreAllMocks();
});

describe('HalfHalfPizzaDialog', () => {
  it('composes a pizza of two flavours at the dearer price and adds one line', async () => {
    const load = vi.fn(async () => REPLY);
    const added = mount(load);
    click('🍕 Meio a Meio');
    await screen.findByText('Qual o tamanho da pizza?');
    // The wizard's own button also starts with the pizza sign and stays on the page behind the
    // dialog; the lookahead leaves it out, so only the size buttons are compared.
    expect(screen.getAllByRole('button', { name: /^🍕 (?!Meio)/ }).map((b) => b.textContent)).toEqual(['🍕 Broto', '🍕 Grande']);
    click('🍕 Grande');
    expect(screen.getByText('Grande • 2 sabores disponíveis')).toBeTruthy();
    expect(screen.queryByText('Só Broto')).toBeNull();
    click(/A\s*Tradicionais/);
    expect(screen.getByText('Escolha o 2º sabor')).toBeTruthy();
    expect(screen.getByText('½ A')).toBeTruthy();
    // The first flavour stays in the list for the second half but cannot be picked again. The
    // pattern allows for any white space, or none, between name and category, which sit in
    // separate spans.
    expect((screen.getByRole('button', { name: /A\s*Tradicionais/ }) as HTMLButtonElement).disabled).toBe(true);
    click(/B\s*Especiais/);
    expect(screen.getByText('Sua pizza está pronta!')).toBeTruthy();
    // The currency format puts a no-break space after R$, so an ordinary space here would not
    // match.
    expect(document.querySelector('[data-pizza-price]')!.textContent).toBe('R$\u00a050,00');
    click('Aumentar');
    // The total is the pizza's price times the quantity: 50 × 2 = 100, while the price above it
    // stays at 50.
    expect(document.querySelector('[data-pizza-total]')!.textContent).toBe('R$\u00a0100,00');
    click('🍕 INCLUIR NO CARRINHO');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ id: 0, name: '½ A + ½ B', price: 50, quantity: 2, variation_name: 'Grande', is_half_half: true, half1: { price: 50 }, half2: { price: 45 } });

    // The size step is looked up at once, without waiting, because the second opening uses the
    // list already held. The missing back button shows that the dialog returned to step 0 and not
    // to the review it was closed from.
    click('🍕 Meio a Meio');
    expect(screen.getByText('Escolha o tamanho')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '← Voltar' })).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('goes back one step keeping the choice and emptying the search', async () => {
    mount(async () => REPLY);
    click('🍕 Meio a Meio');
    // Waits for the list to arrive, then passes the button's text on to click, which looks the
    // button up again by that name.
    click(await screen.findByRole('button', { name: '🍕 Broto' }).then((b) => b.textContent!));
    // Two flavours come as Broto; "doc" is found only in the category Doces, so the count drops
    // from 2 to 1.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar sabor...' }), { target: { value: 'doc' } });
    expect(screen.getByText('Broto • 1 sabores disponíveis')).toBeTruthy();
    click('← Voltar');
    expect(screen.getByRole('button', { name: '🍕 Broto' }).getAttribute('aria-pressed')).toBe('true');
    click('🍕 Broto');
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });

  // The last column picks the branch below. A rejected load closes the dialog by itself, while an
  // empty list leaves it open and has to be closed by hand; in both cases no flavours are held, so
  // the next opening must load again.
  it.each([
    ['a failed request', () => Promise.reject(new Error('500')), true],
    ['an empty flavour list', async () => ({ success: true, sizes: ['Grande'], products: [] }), false],
  ])('asks again at the next opening after %s', async (_case, answer, fails) => {
    const load = vi.fn(answer);
    mount(load);
    click('🍕 Meio a Meio');
    if (fails) {
      await screen.findByText('Erro ao carregar sabores de pizza meio a meio.');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(lines.some((line) => line[0] === 'Erro ao carregar meio a meio:')).toBe(true);
    } else {
      click(await screen.findByRole('button', { name: '🍕 Grande' }).then((b) => b.textContent!));
      expect(screen.getByText('Grande • 0 sabores disponíveis')).toBeTruthy();
      click('Fechar');
    }
    click('🍕 Meio a Meio');
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('explains a reply without half-and-half categories', async () => {
    // Without success or a products list the reply is read as null, which is no error: the lists
    // stay empty, the dialog stays open and the size step shows its hint.
    mount(async () => ({ success: false }));
    click('🍕 Meio a Meio');
    expect(await screen.findByText('Nenhuma categoria com "Meio a Meio" habilitado.')).toBeTruthy();
    expect(screen.getByText('Configure em Categorias → allow_half_half.')).toBeTruthy();
  });
});

describe('HalfHalfPizzaDialog against the stand-in', () => {
  // Port 0 lets the system pick a free port, so suites running side by side do not compete for
  // one.
  const stand = standInSuite(() => startBackoffice({ port: 0 }));
  beforeEach(async () => {
    // The order matters: the flavours are put in after the reset, and the storage is emptied
    // before the sign-in that is handed it.
    stand.bo.reset();
    stand.bo.state.businesses[0]!.half_half = { products: REPLY.products, sizes: REPLY.sizes };
    localStorage.clear();
    await signInPage(stand.bo.apiUrl, localStorage);
  });

  it('reads the flavours from the server once per wizard', async () => {
    // No load is passed, so this test runs the dialog's default request as well.
    const added = mount();
    click('🍕 Meio a Meio');
    click(await screen.findByRole('button', { name: '🍕 Grande' }).then((b) => b.textContent!));
    click(/A\s*Tradicionais/);
    click(/B\s*Especiais/);
    click('🍕 INCLUIR NO CARRINHO');
    click('🍕 Meio a Meio');
    // 11 and 21 are the Grande variations of A and B; 12, A's Broto, would mean that the wrong
    // size was taken.
    expect(added[0]).toMatchObject({ name: '½ A + ½ B', price: 50, half1: { variation_id: 11 }, half2: { variation_id: 21 } });
    expect(stand.bo.findRequests({ path: '/api/pdv/half-half-products' })).toHaveLength(1);
  });

  it('closes with the message on a 500 and asks again at the next opening', async () => {
    // The fault is set for one request only, so the second opening can get the list.
    stand.bo.setFault('/api/pdv/half-half-products', { status: 500, times: 1 });
    mount();
    click('🍕 Meio a Meio');
    await screen.findByText('Erro ao carregar sabores de pizza meio a meio.');
    expect(screen.queryByRole('dialog', { name: 'Pizza Meio a Meio' })).toBeNull();
    click('🍕 Meio a Meio');
    expect(await screen.findByRole('button', { name: '🍕 Broto' })).toBeTruthy();
    // The failed request counts too: one answered with 500 and one with the list.
    expect(stand.bo.findRequests({ path: '/api/pdv/half-half-products' })).toHaveLength(2);
  });
});
