// @vitest-environment happy-dom
// The courier cash dialog against the real stand-in: what a reply without success shows, the amounts,
// and a receipt that settles once. Requests take Node's HTTP adapter so they really reach the stand-in.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server.js';
import { apiClient } from '../server/api.js';
import { keepConsole, signInPage } from '../server/testing/signed-in-page.js';
import { NotificationProvider } from '../ui/notifications/index.js';
import { MotoboyCashDialog } from './MotoboyCashDialog.js';

/**
 * Runs the dialog against one local server that the whole file shares and that is reset before
 * each test. `mount` renders the dialog with spies for its callbacks, `entry` finds a row by its
 * id, and the tests then check the page as well as the requests the server recorded.
 */
let bo: Backoffice;
/**
 * Read while the module loads, before `beforeAll` replaces it, so that `afterAll` can put the
 * original back.
 */
const adapter = apiClient.defaults.adapter;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is taken from `bo.apiUrl`
  // later on.
  bo = await startBackoffice({ port: 0 });
  apiClient.defaults.adapter = 'http';
});
afterAll(async () => {
  apiClient.defaults.adapter = adapter;
  await bo.close();
});
beforeEach(async () => {
  keepConsole(vi.spyOn);
  bo.reset();
  // Has to come before signing in, which is given this same storage; clearing it afterwards would
  // wipe the session.
  localStorage.clear();
  await signInPage(bo.apiUrl, localStorage);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The provider is needed because the dialog calls `useNotification`.
 */
function mount() {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  render(
    <NotificationProvider>
      <MotoboyCashDialog onClose={onClose} onSuccess={onSuccess} />
    </NotificationProvider>,
  );
  return { onClose, onSuccess };
}

/**
 * Searches the page anew on each call, because a reload replaces the rows. Despite the cast the
 * result is null when the row is absent, and the tests rely on that.
 */
const entry = (id: number) => document.querySelector(`[data-motoboy-entry="${id}"]`) as HTMLElement;

describe('MotoboyCashDialog', () => {
  it.each([
    ['success false', { success: false, data: [{ id: 1, pending_cash: 3 }] }],
    ['no success', { data: [{ id: 1, pending_cash: 3 }] }],
  ])('shows the empty notice for a reply with %s', async (_name, body) => {
    // Both bodies carry a non-empty list, so the empty notice proves that the dialog looks at
    // `success` and not just at `data`.
    bo.setFault('/api/pdv/delivery/pending-motoboy-cash', { status: 200, body });
    mount();
    await screen.findByText('Nenhum acerto pendente!');
    expect(screen.getByText('Todos os motoboys já repassaram o dinheiro dos pedidos.')).toBeTruthy();
  });

  it('shows each amount with a decimal point and settles a receipt once, reloading the list', async () => {
    // Spreading the present entries keeps 7 and 8 beside the new one. The amount 12.5 has one
    // decimal, so "12.50" shows that the text is padded to two.
    bo.loadFixtures({ businesses: [{ id: 1, pending_motoboy_cash: [...bo.state.businesses[0]!.pending_motoboy_cash, { id: 9, motoboy_name: 'Tiago', order_number: 'D-0699', created_at: '2026-12-28 12:00:00', pending_cash: 12.5 }] }] });
    const { onSuccess } = mount();
    await waitFor(() => expect(entry(9)).toBeTruthy());
    expect(entry(7).textContent).toContain('R$ 10.00');
    expect(entry(8).textContent).toContain('R$ 5.50');
    expect(entry(9).textContent).toContain('R$ 12.50');
    fireEvent.click(within(entry(9)).getByRole('button', { name: 'Receber' }));
    await screen.findByText('Dinheiro recebido com sucesso e adicionado ao caixa!');
    await waitFor(() => expect(entry(9)).toBeNull());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Counts the requests that reached the server, which a spy on the callback alone could not
    // show.
    expect(bo.findRequests({ method: 'POST', path: '/api/pdv/delivery/receive-motoboy-cash/9' })).toHaveLength(1);
  });
});
