// @vitest-environment happy-dom
// The offline-sale dialog against the real stand-in and the real local store (a window-free host
// core on a temporary folder). Requests take Node's HTTP adapter so they really reach the stand-in.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostCoreBridge, type HostCoreBridge } from '../../host/testing/host-core-bridge.js';
import { startBackoffice, type Backoffice } from '../../../tools/backoffice/server.js';
import { apiClient } from '../api.js';
import { ConnectionService } from '../connection-service.js';
import { buildOfflineSale } from './offline-sale.js';
import { OfflineSyncModal } from './OfflineSyncModal.js';
import { keepConsole, signInPage, standInSuite } from '../testing/signed-in-page.js';
import { cashSale } from '../testing/sale-fixture.js';

/**
 * Started on port 0, so no test assumes a fixed port; the address is read from stand.bo.apiUrl
 * when signing in.
 */
const stand = standInSuite(() => startBackoffice({ port: 0 }));
let host: HostCoreBridge;
/**
 * One entry for each captured console call, holding its arguments, so line[0] is the text the call
 * began with.
 */
let logged: unknown[][];

/**
 * A function rather than a constant, because stand.bo and its first product are to be read when a
 * test runs, after the reset in beforeEach.
 */
const record = (total: number, extra: Record<string, unknown> = {}) => cashSale(stand.bo.state.businesses[0]!.products[0]!, total, extra);

/** Queues a sale as the capture does, then sets its owner; answers its id. */
async function queue(total: number, owner: number, extra: Record<string, unknown> = {}): Promise<string> {
  // The random tail keeps two sales of the same total and owner apart. The owner is laid over the
  // built sale, so a test can queue one for another business (2) or for none (0).
  const sale = { ...buildOfflineSale(record(total, extra), `sale-${total}-${owner}-${Math.random().toString(16).slice(2)}`), business_id: owner };
  // Checked here so that a failed save shows up as such and not later as a row missing from the
  // dialog.
  expect(await host.bridge.saveOfflineSale(sale)).toEqual({ success: true });
  return String(sale.id);
}

/**
 * Asks the store and not the dialog, so it proves what is really kept. The answer is not narrowed
 * to one business: the sales of business 2 are in it too.
 */
async function pendingIds(): Promise<string[]> {
  const answer = (await host.bridge.getOfflineSales()) as { sales: { id: string }[] };
  return answer.sales.map((s) => s.id);
}

/**
 * Writes text that does not parse as JSON straight into the database file, past the bridge. Only
 * that column changes, and the row still shows its total, which is how the first test finds it
 * again.
 */
function corrupt(id: string): void {
  const db = new Database(path.join(host.dataDir, 'pravon_pdv.sqlite'));
  try {
    db.prepare('UPDATE OFFLINE_SALES SET JSON_DATA = ? WHERE ID = ?').run('{quebrado', id);
  } finally {
    // Closed even when the update throws, or this second connection would keep the file of the
    // temporary folder open.
    db.close();
  }
}

/** Makes the stand-in answer the upload of one sale with a fault, once. */
function faultFor(id: string, fault: Parameters<Backoffice['setFault']>[1]): () => void {
  // A fault is set for a path, not for a sale, so it is armed just as the request of the chosen
  // sale goes out. Armed before the run, it would be spent on whichever sale is uploaded first.
  const interceptor = apiClient.interceptors.request.use((config) => {
    if ((config.data as { offline_id?: string } | undefined)?.offline_id === id) {
      stand.bo.setFault('/api/pdv/sync-offline-sale', { ...fault, times: 1 });
    }
    // Axios sends what the interceptor returns, so the config is handed on for every request,
    // matching or not.
    return config;
  });
  // The client is shared by the whole module, so the caller has to run this once the fault has
  // served, or the interceptor would stay for the tests that follow.
  return () => apiClient.interceptors.request.eject(interceptor);
}

/**
 * Both callbacks are bare spies that unmount nothing, so the dialog can still be inspected after a
 * run that leaves 0 rows or a click on close.
 */
function mount() {
  const onSyncComplete = vi.fn();
  const onClose = vi.fn();
  render(<OfflineSyncModal onSyncComplete={onSyncComplete} onClose={onClose} />);
  return { onSyncComplete, onClose };
}

/**
 * Finds the first row whose text contains the given piece, an invoice number or a formatted total.
 * Tests give their sales different totals so that this stays unambiguous.
 */
const rowOf = (invoiceOrId: string) => screen.getAllByTestId('offline-sale-row').find((row) => row.textContent?.includes(invoiceOrId))!;
/**
 * In the order of the list, so comparing with an array checks the order of the rows as well as
 * their statuses.
 */
const statuses = () => screen.getAllByTestId('offline-sale-row').map((row) => row.dataset.status);
const sendButton = () => screen.getByTestId('offline-sync-send') as HTMLButtonElement;

async function invoiceOf(id: string): Promise<string> {
  const answer = (await host.bridge.getOfflineSales()) as { sales: { id: string; data: { invoice_no: string } }[] };
  return answer.sales.find((s) => s.id === id)!.data.invoice_no;
}

beforeEach(async () => {
  logged = keepConsole(vi.spyOn);
  host = startHostCoreBridge();
  (window as unknown as { hostBridge: unknown }).hostBridge = host.bridge;
  stand.bo.reset();
  localStorage.clear();
  await signInPage(stand.bo.apiUrl, localStorage);
});
// The page is unmounted before the host closes, so no mounted dialog is left facing a closed
// store.
afterEach(async () => {
  cleanup();
  await host.close();
  vi.restoreAllMocks();
});

describe('OfflineSyncModal', () => {
  // Six sales, each with its own fate: accepted, refused for having no items, met by a 500, owned
  // by no business, owned by another business, and unreadable. Their totals, 10 to 60, serve as
  // names in the checks below.
  it('lists this business, sends with mixed outcomes, and a second run sends only what is left', async () => {
    const sent = await queue(10, 1);
    const refused = await queue(20, 1, { items: [] });
    const serverError = await queue(30, 1);
    const noBusiness = await queue(40, 0);
    const otherBusiness = await queue(50, 2);
    const unreadable = await queue(60, 1);
    corrupt(unreadable);
    const release = faultFor(serverError, { status: 500, body: { success: false, message: 'Banco do servidor indisponível' } });
    const { onSyncComplete } = mount();

    await screen.findAllByTestId('offline-sale-row');
    // Six queued less the one of business 2. The sale with owner 0 is counted with this business.
    expect(screen.getByTestId('offline-sync-count').textContent).toBe('5 vendas aguardam sincronização');
    expect(screen.getByText('Conexão restabelecida! Sincronize suas vendas offline abaixo.')).toBeTruthy();
    expect(screen.queryByText('R$ 50,00')).toBeNull();
    expect(within(rowOf(await invoiceOf(sent))).getByText('R$ 10,00')).toBeTruthy();
    expect(within(rowOf('R$ 60,00')).getByTestId('offline-sale-error').textContent).toMatch(/ilegível/);
    // The unreadable row is in error before anything is sent. It counts among the 5 rows but
    // cannot be sent, hence the 4 on the button.
    expect(statuses()).toEqual(['pending', 'pending', 'pending', 'pending', 'error']);
    expect(sendButton().textContent).toBe('Sincronizar 4 Vendas');

    fireEvent.click(sendButton());
    // The callback marks the end of the run, so the checks after it see the final rows.
    await waitFor(() => expect(onSyncComplete).toHaveBeenCalledTimes(1));
    release();
    // Rows not sent: the refused one, the server error and the unreadable one, or 5 less the 2
    // sent.
    expect(onSyncComplete).toHaveBeenCalledWith(3);
    expect(statuses()).toEqual(['success', 'error', 'error', 'success', 'error']);
    expect(within(rowOf('R$ 10,00')).getByText('Enviada')).toBeTruthy();
    expect(within(rowOf('R$ 20,00')).getByTestId('offline-sale-error').textContent).toBe('Dados inválidos: A venda não tem itens.');
    expect(within(rowOf('R$ 30,00')).getByTestId('offline-sale-error').textContent).toBe('Banco do servidor indisponível');
    expect(within(rowOf('R$ 30,00')).getByText('Erro')).toBeTruthy();
    // The summary covers the 4 sales tried in this run; the unreadable row was never tried and is
    // missing from its 2 errors.
    expect(screen.getByTestId('offline-sync-summary').textContent).toBe(
      '2 enviadas, 2 com erro — vendas com erro permanecem salvas localmente.',
    );
    // Progress, unlike the summary, is measured against every listed row: 2 of 5 gives 40%.
    expect(screen.getByTestId('offline-sync-progress').textContent).toContain('2/5');
    expect((screen.getByTestId('offline-sync-bar') as HTMLElement).style.width).toBe('40%');
    // The refused sale left the queue; the server error and the unreadable row stay, as does the other business's sale.
    expect((await pendingIds()).sort()).toEqual([serverError, otherBusiness, unreadable].sort());
    expect(stand.bo.state.sales.map((s) => s.offline_id).sort()).toEqual([sent, noBusiness].sort());

    const uploads = stand.bo.findRequests({ path: '/api/pdv/sync-offline-sale' });
    // Uploads follow the order of the queue, and neither a refusal nor a 500 keeps the next sale
    // from going out. The unreadable sale and that of business 2 are never uploaded.
    expect(uploads.map((u) => (u.body as { offline_id: string }).offline_id)).toEqual([sent, refused, serverError, noBusiness]);
    const first = uploads[0]!.body as Record<string, unknown>;
    expect(first).toMatchObject({ is_offline_sync: 1, offline_id: sent, id: sent });
    expect(first.created_at).toBe(first.timestamp);

    // Only the server error can be tried again: the refused sale has left the queue and the
    // unreadable one cannot be sent.
    expect(sendButton().textContent).toBe('Sincronizar 1 Venda');
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSyncComplete).toHaveBeenCalledTimes(2));
    // The refused row is gone from the store but still listed as an error, so it counts here
    // together with the unreadable one.
    expect(onSyncComplete).toHaveBeenLastCalledWith(2);
    expect(screen.getByTestId('offline-sync-summary').textContent).toBe('1 venda enviada com sucesso!');
    // Four uploads of the first run and one of the second, so the sales already sent did not go
    // out again.
    expect(stand.bo.findRequests({ path: '/api/pdv/sync-offline-sale' })).toHaveLength(5);
    // The label follows the number of sales that can be sent, so it appears although two rows
    // still show an error.
    expect(sendButton().textContent).toBe('Todas Enviadas ✓');
    expect(logged.some((line) => line[0] === '[OfflineSyncModal] ✅ Venda sincronizada:')).toBe(true);
  });

  it('stops at a lost connection, leaving the later rows pending; the close buttons wait for the run', async () => {
    await queue(1, 1);
    await queue(2, 1);
    await queue(3, 1);
    const { onSyncComplete, onClose } = mount();
    await screen.findAllByTestId('offline-sale-row');
    expect(screen.getByTestId('offline-sync-count').textContent).toBe('3 vendas aguardam sincronização');
    // The 300 ms hold the first upload open long enough to see the running state; then the
    // connection drops without a reply.
    stand.bo.setFault('/api/pdv/sync-offline-sale', { delayMs: 300, drop: true, times: 1 });
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton().textContent).toBe('Sincronizando...'));
    // The cross of the title bar and the foot's "Fechar".
    expect(screen.getAllByRole('button', { name: 'Fechar' }).map((button) => button.hasAttribute('disabled'))).toEqual([true, true]);
    expect(statuses()[0]).toBe('syncing');
    expect(within(rowOf('R$ 1,00')).getByText('Enviando...')).toBeTruthy();
    // All three are unsent: one tried and failed, two never tried.
    await waitFor(() => expect(onSyncComplete).toHaveBeenCalledWith(3));
    expect(statuses()).toEqual(['error', 'pending', 'pending']);
    expect(within(rowOf('R$ 1,00')).getByTestId('offline-sale-error').textContent).toBe('Sem conexão');
    expect(within(rowOf('R$ 2,00')).getByText('Pendente')).toBeTruthy();
    // Only the sale that was tried counts as an error; the two pending ones appear in neither
    // figure.
    expect(screen.getByTestId('offline-sync-summary').textContent).toBe('0 enviadas, 1 com erro — vendas com erro permanecem salvas localmente.');
    expect(logged.some((line) => line[0] === '[OfflineSyncModal] Conexão perdida.')).toBe(true);
    expect(await pendingIds()).toHaveLength(3);
    // The same buttons were disabled during the run, so a click that gets through shows they were
    // released at its end.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fechar' })[0]!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Unlike the sale refused for its data in the first test, these two answers leave the sale in
  // the store. The first case also covers the fallback text for a reply that brings no message.
  it.each([
    ['a reply of success false without a message', { status: 200, body: { success: false } }, 'Erro desconhecido'],
    ['a 503 of the server', { status: 503, body: { success: false, message: 'Manutenção' } }, 'Manutenção'],
  ])('keeps the sale pending after %s', async (_label, fault, shown) => {
    const id = await queue(7, 1);
    stand.bo.setFault('/api/pdv/sync-offline-sale', { ...fault, times: 1 });
    const { onSyncComplete } = mount();
    await screen.findAllByTestId('offline-sale-row');
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSyncComplete).toHaveBeenCalledWith(1));
    expect(screen.getByTestId('offline-sale-error').textContent).toBe(shown);
    expect(await pendingIds()).toEqual([id]);
  });

  it('shows a sale as sent only when the store confirmed it, and the resend records nothing twice', async () => {
    const id = await queue(9, 1);
    const real = host.bridge.markSaleSynced;
    // The upload itself succeeds and only the local confirmation fails, which leaves the sale on
    // the server and still in the queue.
    (host.bridge as { markSaleSynced: unknown }).markSaleSynced = async () => ({ success: false, error: 'banco travado' });
    const { onSyncComplete } = mount();
    await screen.findAllByTestId('offline-sale-row');
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSyncComplete).toHaveBeenCalledWith(1));
    // Shown as an error although the server has it, so the row stays open for another send.
    expect(statuses()).toEqual(['error']);
    expect(screen.getByTestId('offline-sale-error').textContent).toBe('banco travado');
    (host.bridge as { markSaleSynced: unknown }).markSaleSynced = real;
    fireEvent.click(sendButton());
    await waitFor(() => expect(onSyncComplete).toHaveBeenLastCalledWith(0));
    expect(statuses()).toEqual(['success']);
    expect(await pendingIds()).toEqual([]);
    expect(stand.bo.state.sales.filter((s) => s.offline_id === id)).toHaveLength(1);
  });

  it('alerts and sends nothing while offline', async () => {
    await queue(5, 1);
    const alert = vi.fn();
    window.alert = alert;
    mount();
    await screen.findAllByTestId('offline-sale-row');
    // Switched only after the rows are listed, so the button is enabled and the click reaches the
    // check made when sending starts.
    ConnectionService._isOnline = false;
    fireEvent.click(sendButton());
    // Checked without waiting: the alert has to come within the click itself, before any request
    // could go out.
    expect(alert).toHaveBeenCalledWith('Sem conexão com o servidor. Verifique a rede e tente novamente.');
    expect(stand.bo.findRequests({ path: '/api/pdv/sync-offline-sale' })).toHaveLength(0);
    expect(statuses()).toEqual(['pending']);
  });

  // The store holds a sale, yet the dialog counts 0, takes the plural wording and offers nothing
  // to send.
  it('shows an empty list when every row belongs to another business', async () => {
    await queue(5, 2);
    mount();
    await screen.findByText('Nenhuma venda pendente encontrada.');
    expect(screen.getByTestId('offline-sync-count').textContent).toBe('0 vendas aguardam sincronização');
    expect(sendButton().textContent).toBe('Todas Enviadas ✓');
    expect(sendButton().disabled).toBe(true);
  });

  // The singular is chosen in two separate places, by the number of rows for the subtitle and by
  // the number of sendable sales for the button, so both are checked.
  it('says one sale waits, with the text of one', async () => {
    await queue(5, 1);
    mount();
    await screen.findAllByTestId('offline-sale-row');
    expect(screen.getByTestId('offline-sync-count').textContent).toBe('1 venda aguarda sincronização');
    expect(sendButton().textContent).toBe('Sincronizar 1 Venda');
  });
});
