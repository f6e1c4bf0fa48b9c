// @vitest-environment happy-dom
// The table screen against the stand-in with a real host core behind the bridge; the scale, which the
// real road cannot give, answers from the test.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackoffice } from '../../tools/backoffice/server.js';
import { startHostCoreBridge, type HostCoreBridge } from '../host/testing/host-core-bridge.js';
import type { HostBridgeDouble } from '../bridge/testing/host-bridge-double.js';
import { signedInSuite } from '../pos/testing/sale-screen-fixture.js';
import { renderScreen } from '../ui/testing/render-screen.js';
import { TableMapScreen } from './TableMapScreen.js';

/**
 * Port 0 asks the system for a free port, so parallel test runs do not compete for a fixed one.
 */
const suite = signedInSuite(() => startBackoffice({ port: 0 }));
let core: HostCoreBridge | null = null;
let restoreBridge = () => {};
let bridge: HostBridgeDouble;
/**
 * Filled by withBridge and used by mountMap. Nothing resets it between tests, so a test that skips
 * withBridge would inherit the previous test's settings.
 */
let pending: { config: Record<string, string>; answers: Record<string, unknown> } = { config: {}, answers: {} };

// The order matters: the screen is unmounted first, then the bridge is restored, and only then is
// the core closed, so no mounted component is left calling something already gone. The optional
// call covers a test that fails before a core exists.
afterEach(async () => {
  cleanup();
  restoreBridge();
  await core?.close();
  core = null;
});

/** The next mount's configuration (written to a real host core first) and the answers the test gives (the scale). */
function withBridge(config: Record<string, string> = {}, answers: Record<string, unknown> = {}): void {
  pending = { config, answers };
}

/**
 * Starts a new core for the test and writes the settings one after another before rendering, so
 * the screen finds them on its very first read. Bridge and restore function are kept for the
 * assertions and for afterEach.
 */
async function mountMap() {
  core = startHostCoreBridge();
  for (const [key, value] of Object.entries(pending.config)) await core.bridge.setConfig(key, value);
  const rendered = renderScreen('/tables', <TableMapScreen />, { base: core.bridge, answers: pending.answers });
  bridge = rendered.bridge!;
  restoreBridge = rendered.restore;
}

/**
 * Each wait guards the next step: the click needs a card in the document, and the tests that
 * follow need product tiles to click.
 */
async function mountAndOpenFirstTable() {
  await mountMap();
  await waitFor(() => expect(document.querySelectorAll('[data-table-card]').length).toBeGreaterThan(0));
  fireEvent.click(document.querySelector('[data-table-card]') as HTMLElement);
  await waitFor(() => expect(document.querySelectorAll('[data-product-tile]').length).toBeGreaterThan(0));
  // The order's reply is in before the test goes on, so none is left in flight at the end.
  await waitFor(() => expect(suite.bo.findRequests({ method: 'GET', path: /^\/api\/pdv\/tables\/[^/]+$/ }).some((r) => r.status !== undefined)).toBe(true));
}

/**
 * Returns the first match only. A product with several variations has several tiles under one id,
 * so use this for products with a single tile.
 */
const tile = (id: number) => document.querySelector(`[data-product-tile="${id}"]`) as HTMLElement;
/**
 * Text of the unsaved lines only; saved lines carry a different attribute value and are left out.
 */
const newLines = () => Array.from(document.querySelectorAll<HTMLElement>('[data-summary-line="new"]')).map((line) => line.textContent);
const scaleReads = () => bridge.callsOf('readScale');
const PAO_DE_QUEIJO = 30;

describe('weighed products', () => {
  // The scale answers 0.51 and the alert says 0.500 kg net, so 0.01 has been taken off as tare.
  // The line then reads 0.5x, which shows that the net weight, not the raw reading, became the
  // quantity.
  it('takes the tare off the reading and adds the net weight through the notes dialog', async () => {
    withBridge({ scale_enabled: '1' }, { readScale: { success: true, weight: 0.51 } });
    await mountAndOpenFirstTable();
    fireEvent.click(tile(PAO_DE_QUEIJO));
    const notes = await screen.findByRole('dialog', { name: 'Adicionar observações (opcional)' });
    expect(suite.page.alert).toHaveBeenCalledWith('⚖️ Produto pesado!\n\nPeso Líquido: 0.500 kg');
    // Checks two things at once: the scale was read a single time, and that call had 1 as its only
    // argument.
    expect(scaleReads()).toEqual([[1]]);
    fireEvent.click(within(notes).getByRole('button', { name: 'ADICIONAR' }));
    await waitFor(() => expect(newLines()).toHaveLength(1));
    expect(newLines()[0]).toContain('0.5x');
  });

  // The first case is a successful reading that is too small: 0.005 less the 0.01 tare is below
  // zero. The second is a failed reading, where no weight exists at all. Both must end in an alert
  // and leave the order unchanged.
  it.each([
    ['a tare above the reading', { success: true, weight: 0.005 }, 'Peso líquido zero ou negativo'],
    ['no reading', { success: false, error: 'Sem resposta da balanca' }, '⚠️ Não foi possível ler o peso da balança. Verifique a conexão.'],
  ])('%s adds nothing and says why', async (_name, reading, message) => {
    withBridge({ scale_enabled: '1' }, { readScale: reading });
    await mountAndOpenFirstTable();
    fireEvent.click(tile(PAO_DE_QUEIJO));
    await waitFor(() => expect(suite.page.alert).toHaveBeenCalledWith(expect.stringContaining(message)));
    // The alert alone does not prove that nothing follows it. These 50 ms give a late dialog or
    // line time to appear before the checks for their absence.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog', { name: 'Adicionar observações (opcional)' })).toBeNull();
    expect(newLines()).toEqual([]);
  });

  // Notes are switched off so that a tile click adds the line directly. Typing '2*' turns into the
  // 2x badge, the click makes a 2x line, and the list of scale reads stays empty although the
  // scale is enabled.
  it('a multiplier is the quantity: the scale is not read', async () => {
    withBridge({ scale_enabled: '1', disable_table_item_notes: '1' }, { readScale: { success: true, weight: 1 } });
    await mountAndOpenFirstTable();
    fireEvent.change(screen.getByLabelText('Buscar produto'), { target: { value: '2*' } });
    expect(screen.getByTitle('Clique para remover multiplicador').textContent).toBe('2x');
    fireEvent.click(tile(PAO_DE_QUEIJO));
    await waitFor(() => expect(newLines()).toHaveLength(1));
    expect(newLines()[0]).toContain('2x');
    expect(scaleReads()).toEqual([]);
    // The multiplier is used up by the line it was applied to, so the next product does not
    // inherit it.
    expect(screen.queryByTitle('Clique para remover multiplicador')).toBeNull();
  });
});

describe('the catalogue tiles', () => {
  // Product 17 has three tiles under the same id, one per size, and the comparison also fixes
  // their order. The product without variations must have no variation element at all, not an
  // empty one.
  it('name each variation of a product, so its sizes read apart', async () => {
    withBridge();
    await mountAndOpenFirstTable();
    const calabresa = Array.from(document.querySelectorAll('[data-product-tile="17"]'));
    expect(calabresa.map((tile) => tile.querySelector('[data-tile-variation]')?.textContent)).toEqual(['Broto', 'Média', 'Grande']);
    expect(tile(PAO_DE_QUEIJO).querySelector('[data-tile-variation]')).toBeNull();
  });
});

describe('one run per action', () => {
  // Dispatched directly rather than through fireEvent, which would wrap each event in act and let
  // React redraw in between. The tests below need several presses to arrive before that redraw.
  const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  // Accepts exactly one path segment after tables/, so requests for the list or for a table's
  // items are not counted.
  const tableGets = () => suite.bo.findRequests({ method: 'GET', path: /^\/api\/pdv\/tables\/[^/]+$/ });

  // Both presses run in the same turn, so the second one cannot rely on a redrawn screen to know
  // that the table is already opening. The count is taken only after a reply has arrived.
  it('two Enters before the screen redraws open the table once', async () => {
    withBridge();
    await mountMap();
    await waitFor(() => expect(document.querySelectorAll('[data-table-card]').length).toBeGreaterThan(0));
    fireEvent.change(screen.getByLabelText('Número da mesa'), { target: { value: '2' } });
    press('Enter');
    press('Enter');
    await waitFor(() => expect(document.querySelectorAll('[data-product-tile]').length).toBeGreaterThan(0));
    await waitFor(() => expect(tableGets().some((r) => r.status !== undefined)).toBe(true));
    expect(tableGets()).toHaveLength(1);
  });

  // Three presses in one turn stand for a held key. Two reads are expected in total: one from
  // opening the table and one from the single save.
  it('F8 held down saves once', async () => {
    withBridge({ disable_table_item_notes: '1' });
    await mountAndOpenFirstTable();
    fireEvent.click(document.querySelector('[data-product-tile]') as HTMLElement);
    await waitFor(() => expect(newLines()).toHaveLength(1));
    press('F8');
    press('F8');
    press('F8');
    // A save reads the table afresh once, after the order's own read.
    await waitFor(() => expect(tableGets().filter((r) => r.status !== undefined)).toHaveLength(2));
    // The lock is released 600 ms after a save that reached the server, at once after one that did not.
    await waitFor(() => expect(localStorage.getItem('is_saving_tables')).toBeNull(), { timeout: 3000 });
    // Leaves time after the lock's release for a repeated save to send its read, which the
    // following count would then reveal.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(tableGets()).toHaveLength(2);
    // An upper bound rather than an exact count: the point is that repeated presses never post the
    // items twice.
    expect(suite.bo.findRequests({ method: 'POST', path: /^\/api\/pdv\/tables\/[^/]+\/items$/ }).length).toBeLessThanOrEqual(1);
  });
});
