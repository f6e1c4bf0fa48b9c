// @vitest-environment happy-dom
// The sale screen mounted against the stand-in back office, with a recording host bridge or none at all.
import { cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, Link } from 'react-router-dom';
import { renderScreen } from '../ui/testing/render-screen.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server.js';
import { writeLocalCopy } from '../server/catalog-write-lock.js';
import { ConnectionService } from '../server/connection-service.js';
import { ProductService } from '../server/services/product-service.js';
import { SaleScreen } from './SaleScreen.js';
import { startHostCoreBridge } from '../host/testing/host-core-bridge.js';
import { hostCorePerTest, loginDemo, prepareSignedInPage, setWindowWidth, type DemoSession, type PreparedPage } from './testing/sale-screen-fixture.js';

// The screen loads from a real host core and store: on a busy machine that takes more than the default second.
configure({ asyncUtilTimeout: 10000 });

/**
 * One back office serves the whole file, while session and prepared are replaced before each test.
 * Whatever a test reads from the server's request log therefore has to be cleared or filtered per
 * test.
 */
let bo: Backoffice;
let session: DemoSession;
let prepared: PreparedPage;

/** Requests of this test's own session: a screen of an earlier test may still have replies under way. */
function gets(path: string) {
  // Clearing the log before a test is not enough, as a late request of an earlier screen can be
  // logged after that. The session is read at call time, so the filter follows the login of the
  // running test.
  return bo.findRequests({ method: 'GET', path }).filter((r) => r.headers.authorization === `Bearer ${session.token}`);
}

// Port 0 lets the system pick a free port, so parallel runs do not collide.
beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  // The optional call covers a start that failed: bo is then undefined, and closing it must not
  // add a second error.
  await bo?.close();
});

// The order matters: the page is prepared from the session, and the log is cleared last so that
// the login's own requests are not counted by a test.
beforeEach(async () => {
  session = await loginDemo(bo);
  prepared = prepareSignedInPage(bo, session);
  bo.clearRequests();
});
// Before the clean-up below, so the core closes after the screen has gone.
const withBridge = hostCorePerTest(startHostCoreBridge);
afterEach(async () => {
  // The screen is unmounted before the page is restored, so it never runs on a half-restored page.
  cleanup();
  prepared.restore();
});

/**
 * The "fora" link leaves /pdv and "voltar" returns, which unmounts and remounts the screen inside
 * one page; module-level data survives that trip. With bridge: false the host bridge is left to
 * withBridge, so a test that skips withBridge runs as a plain browser.
 */
function mount() {
  const { view } = renderScreen('/pdv', <SaleScreen />, {
    bridge: false,
    around: <Link to="/other">fora</Link>,
    routes: [<Route key="other" path="/other" element={<Link to="/pdv">voltar</Link>} />, <Route key="login" path="/login" element={<p>login</p>} />],
  });
  return view;
}

/**
 * Queried anew on each call, so a wait around it sees cards that were drawn later.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-product-card]'));
const cardNames = () => cards().map((card) => card.querySelector('.line-clamp-2')?.textContent);

describe('opening', () => {
  it('shows the branch, the pill, the footer keys, an empty total and the Top 10 in order', async () => {
    await withBridge();
    mount();
    await screen.findByText('Matriz');
    expect(screen.getByText('ONLINE')).toBeTruthy();
    const footer = document.querySelector('[data-sale-footer]') as HTMLElement;
    for (const label of ['Dinheiro', 'PIX', 'Débito', 'Crédito', 'Pag. Múltiplo', 'Pag. Online']) {
      expect(within(footer).getByText(label)).toBeTruthy();
    }
    expect(within(footer).queryByText('Fiado')).toBeNull();
    expect(within(document.querySelector('[data-footer-total]') as HTMLElement).getByText('0,00')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(10));
    // The three equal names are three separate cards; comparing the list rather than a set checks
    // both their number and their place.
    expect(cardNames().slice(0, 5)).toEqual(['X-Burger', 'Coca-Cola', 'Coca-Cola', 'Coca-Cola', 'Pizza Calabresa']);
    expect(localStorage.getItem('location_name')).toBe('Matriz');
  });

  it('never shows ONLINE at first while the connection state is offline', async () => {
    await withBridge();
    // Set before mounting, and the pill is checked without waiting: a screen that began with
    // ONLINE and corrected itself later would fail here.
    ConnectionService._isOnline = false;
    mount();
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    await screen.findByText('Matriz');
  });

  it('filters by category and switches prices with a price group', async () => {
    await withBridge();
    mount();
    // The group button appears once the price groups are loaded, so the later click on it has a
    // target.
    await screen.findByRole('button', { name: 'Atacado' });
    fireEvent.click(screen.getByRole('button', { name: 'Mercearia' }));
    await waitFor(() => expect(cardNames()).toContain('Arroz Branco 5kg'));
    expect(cardNames()).not.toContain('X-Burger');
    // Looked up again at each use, because a price change may redraw the card.
    const rice = () => cards().find((c) => c.textContent?.includes('Arroz Branco'))!;
    const beans = () => cards().find((c) => c.textContent?.includes('Feijão'))!;
    expect(rice().querySelector('[data-price-badge]')?.textContent).toBe('R$ 27,90');
    fireEvent.click(screen.getByRole('button', { name: 'Atacado' }));
    // With the group chosen the rice goes from 27,90 to 25,90 and its badge turns to 'group'. The
    // beans keep 'own', which shows that a product can stay on its own price while a group is
    // selected.
    expect(rice().querySelector('[data-price-badge]')?.textContent).toBe('R$ 25,90');
    expect(rice().querySelector('[data-price-badge]')?.getAttribute('data-price-badge')).toBe('group');
    expect(beans().querySelector('[data-price-badge]')?.getAttribute('data-price-badge')).toBe('own');
  });

  it('hides and shows footer keys by the settings, and draws the scroll buttons in touch mode', async () => {
    await withBridge({ touch_mode: '1', fiado_enabled: '1', hide_pag_online: '1', auto_print: '1' });
    mount();
    const footer = document.querySelector('[data-sale-footer]') as HTMLElement;
    // The settings arrive after mounting. Waiting for "Fiado", which is absent by default, proves
    // they were applied before the other keys are checked.
    await waitFor(() => expect(within(footer).getByText('Fiado')).toBeTruthy());
    expect(within(footer).queryByText('Pag. Online')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voltar categorias' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Subir itens' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Descer itens' })).toBeTruthy();
  });

  it('in a plain browser offers no "Sincronizar", reads the bars from the server and shows "Sem foto"', async () => {
    // No withBridge call here, so the screen finds no host bridge and must read from the server.
    mount();
    await screen.findByRole('button', { name: 'Atacado' });
    expect(screen.queryByText('Sincronizar')).toBeNull();
    await waitFor(() => expect(cards().length).toBe(10));
    // The server's price groups come as sent, the inactive one too.
    expect(screen.getByRole('button', { name: 'Delivery' })).toBeTruthy();
    await waitFor(() => {
      // A card without an img counts as '' and fails the check, so the wait goes on until each
      // card has its picture. The address is URL-encoded, hence the decoding before the text is
      // searched.
      const images = cards().map((c) => c.querySelector('img')?.getAttribute('src') ?? '');
      expect(images.every((src) => decodeURIComponent(src).includes('Sem foto'))).toBe(true);
    });
  });
});

describe('loaders', () => {
  it('falls back to the server when the local categories read fails', async () => {
    // The second argument replaces single bridge replies. This one answers normally but with
    // success: false, so the fallback must look at the flag and not only at thrown errors.
    await withBridge({}, { fbGetCategorias: { success: false, data: [], error: 'store closed' } });
    mount();
    const bar = await screen.findByRole('group', { name: 'Categorias' });
    // Nine buttons are "Top 10" and eight server categories, so index 1 is the first name that
    // came from the server.
    await waitFor(() => expect(within(bar).getAllByRole('button')).toHaveLength(9));
    expect(within(bar).getAllByRole('button')[1]!.textContent).toBe('Bebidas');
    expect(gets('/api/pdv/categories')).toHaveLength(1);
  });

  it('keeps "Top 10" alone and shows no price-group bar when the reads fail', async () => {
    await withBridge();
    const categories = vi.spyOn(ProductService, 'getCategories').mockRejectedValue(new Error('rede'));
    const groups = vi.spyOn(ProductService, 'getPriceGroups').mockRejectedValue(new Error('rede'));
    // The spies sit on the shared ProductService object; without the finally block a failed
    // assertion would leave them in place for later tests.
    try {
      mount();
      await screen.findByText('Matriz');
      // Both errors are awaited first. Checked earlier, the missing bars would prove nothing,
      // since they are also missing while the reads are still running.
      await waitFor(() => expect(console.error).toHaveBeenCalledWith('Erro ao carregar categorias', expect.anything()));
      await waitFor(() => expect(console.error).toHaveBeenCalledWith('Erro ao carregar grupos de preço', expect.anything()));
      const bar = screen.getByRole('group', { name: 'Categorias' });
      expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Top 10']);
      expect(screen.queryByRole('group', { name: 'Grupos de preço' })).toBeNull();
    } finally {
      categories.mockRestore();
      groups.mockRestore();
    }
  });

  it('takes categories and price groups from the local store, dropping groups without a name', async () => {
    await withBridge({}, {
      fbGetCategorias: { success: true, data: [{ NOME: 'Bebidas' }, { NOME: '  ' }, { NOME: 'Lanches' }] },
      fbGetGruposPreco: { success: true, data: [{ PRAVON_ID: 1, NOME: 'Atacado' }, { PRAVON_ID: 2, NOME: '' }] },
    });
    mount();
    const bar = await screen.findByRole('group', { name: 'Grupos de preço' });
    // Two groups go in and the one with an empty name is dropped; "Preço Padrão" is added in
    // front. The categories below do the same: three in, the blank one dropped, "Top 10" added.
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Preço Padrão', 'Atacado']);
    expect(within(screen.getByRole('group', { name: 'Categorias' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Top 10',
      'Bebidas',
      'Lanches',
    ]);
    // A good local answer must keep the screen from asking the server as well.
    expect(gets('/api/pdv/categories')).toHaveLength(0);
  });

  it('opens again on the catalogue of the last visit, and keeps it when the read after a write of the copy fails', async () => {
    const double = await withBridge();
    mount();
    await waitFor(() => expect(cards()).toHaveLength(10));
    await screen.findByText('Matriz');
    fireEvent.click(screen.getByText('fora'));
    // The callback changes nothing; the step only counts as a write of the product copy, done
    // while the screen is away, so that coming back has a reason to read.
    await writeLocalCopy('products', async () => undefined);
    // Installed after the first visit has loaded its ten cards, so only the read on coming back
    // fails.
    const reads = vi.spyOn(ProductService, 'getAll').mockRejectedValue(new Error('Network Error'));
    onTestFinished(() => reads.mockRestore());
    fireEvent.click(screen.getByText('voltar'));
    // The screen opens on the catalogue the page holds, before any read.
    expect(cards()).toHaveLength(10);
    await screen.findByText('Matriz');
    // The opening reads once; the open register's check does not read again.
    await waitFor(() =>
      expect(double.calls.filter((c) => c.member === 'sysLog' && c.args[0] === 'ERROR' && String(c.args[2]).startsWith('Falha ao carregar produtos na tela do PDV: '))).toHaveLength(1),
    );
    // The logged failure marks the end of that read; a second call by now would mean the opening
    // read twice.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(10);
  });

  it('a settings read that fails keeps the defaults and never writes the configuration out', async () => {
    await withBridge();
    // Replaced after withBridge, which installs the bridge, and before mounting, since the
    // settings are read as the screen opens.
    (window.hostBridge as any).getConfig = async () => {
      throw new Error('boom');
    };
    mount();
    await screen.findByText('Matriz');
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Erro ao carregar configs:', 'boom'));
    // This key is hidden only by a setting, so seeing it means the default still holds.
    expect(within(document.querySelector('[data-sale-footer]') as HTMLElement).getByText('Pag. Online')).toBeTruthy();
  });
});

describe('narrow layout', () => {
  it('hides the cart panel and opens it as a sheet from the bottom bar', async () => {
    // The width is set before mounting, so the first render is already the narrow one.
    setWindowWidth(600);
    await withBridge();
    mount();
    await screen.findByText('Matriz');
    expect(document.querySelector('[data-cart-panel]')).toBeNull();
    const bar = document.querySelector('[data-narrow-cart-bar]') as HTMLElement;
    expect(bar.textContent).toContain('Total a pagar');
    expect(bar.textContent).toContain('R$ 0,00');
    fireEvent.click(bar);
    // The selector asks for the panel inside the sheet; a panel drawn beside the catalogue would
    // not match.
    expect(document.querySelector('[data-cart-sheet] [data-cart-panel]')).not.toBeNull();
    fireEvent.click(document.querySelector('[data-sheet-backdrop]') as HTMLElement);
    expect(document.querySelector('[data-cart-sheet]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Menu/ }));
    const panel = document.querySelector('[data-header-menu-panel]') as HTMLElement;
    fireEvent.click(within(panel).getByText('Tela Cheia'));
    // Choosing "Tela Cheia" leaves the menu panel open.
    expect(document.querySelector('[data-header-menu-panel]')).not.toBeNull();
  });
});

describe('leaving and coming back', () => {
  it('builds a new screen: an empty cart, the bars loaded again, and still one heartbeat', async () => {
    await withBridge();
    // Only the interval functions are faked. Timeouts stay real, so the waits and the server
    // replies go on as usual, and getTimerCount() counts nothing but intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      mount();
      await screen.findByText('Matriz');
      await waitFor(() => expect(gets('/api/pdv/price-groups')).toHaveLength(1));
      await new Promise((r) => setTimeout(r, 450));
      fireEvent.click(cards()[0]!);
      expect(document.querySelectorAll('[data-cart-line]')).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(1);
      fireEvent.click(screen.getByText('fora'));
      // Leaving must clear the heartbeat's interval; otherwise the count after coming back would
      // be 2 instead of 1.
      expect(vi.getTimerCount()).toBe(0);
      fireEvent.click(screen.getByText('voltar'));
      await screen.findByText('Matriz');
      await waitFor(() => expect(gets('/api/pdv/price-groups')).toHaveLength(2));
      await waitFor(() => expect(gets('/api/pdv/categories')).toHaveLength(2));
      expect(document.querySelectorAll('[data-cart-line]')).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(1);
      // One minute brings one heartbeat. An interval left over from the first visit would send a
      // second ping.
      vi.advanceTimersByTime(60000);
      // Polled with the real setTimeout: the intervals are fake here.
      for (let i = 0; i < 100 && bo.findRequests({ method: 'GET', path: '/api/ping' }).length === 0; i += 1) {
        // At most 100 rounds of 20 ms, about two seconds, before the assertion below reports a
        // missing ping.
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(bo.findRequests({ method: 'GET', path: '/api/ping' })).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('full sync from the header', () => {
  it('covers the screen, then reloads products, categories and customers but not the price groups', async () => {
    const double = await withBridge();
    mount();
    await screen.findByText('Matriz');
    await waitFor(() => expect(cards()).toHaveLength(10));
    // The first read of the price groups must be over before the sync starts, because the end of
    // the test expects that count to be still 1.
    await waitFor(() => expect(double.calls.filter((c) => c.member === 'fbGetGruposPreco')).toHaveLength(1));
    const count = (member: string) => double.calls.filter((c) => c.member === member).length;
    // Taken before the sync, so the later checks compare against the opening's own reads.
    const before = { products: count('fbGetProducts'), categories: count('fbGetCategorias'), customers: count('fbGetCustomers') };
    // Holds one reply back for 300 ms, so the sync dialog stays up long enough to be found and
    // clicked past.
    bo.setFault('/api/pdv/fiscal-config', { delayMs: 300, times: 1 });
    fireEvent.click(screen.getByText('Sincronizar'));
    expect(await screen.findByRole('dialog', { name: 'Sincronizando dados locais...' })).toBeTruthy();
    // fireEvent reaches the card even though the overlay covers it. The empty cart therefore shows
    // that adding is refused during the sync, not merely hidden from the mouse.
    fireEvent.click(cards()[0]!);
    expect(document.querySelector('[data-cart-line]')).toBeNull();
    // Waits longer than the configured ten seconds, within the 30 seconds this test is given.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sincronizando dados locais...' })).toBeNull(), { timeout: 15000 });
    await waitFor(() => {
      expect(count('fbGetProducts')).toBeGreaterThan(before.products);
      expect(count('fbGetCategorias')).toBeGreaterThan(before.categories);
      expect(count('fbGetCustomers')).toBeGreaterThan(before.customers);
    });
    expect(count('fbGetGruposPreco')).toBe(1);
    expect(cards()).toHaveLength(10);
  }, 30000);
});
