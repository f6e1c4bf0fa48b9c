// @vitest-environment happy-dom
// The table screen against the stand-in with a real host core behind the bridge; the scale, which the
// real road cannot give, answers from the test.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server.js';
import { startHostCoreBridge, type HostCoreBridge } from '../host/testing/host-core-bridge.js';
import { installBridge, loginDemo, prepareSignedInPage, type PreparedPage, type RecordingBridge } from '../pos/testing/sale-screen-fixture.js';
import { NotificationProvider } from '../session/notifications/index.js';
import { TableMapScreen } from './TableMapScreen.js';

let bo: Backoffice;
let prepared: PreparedPage;
let core: HostCoreBridge | null = null;

beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
});
afterAll(async () => {
  await bo?.close();
});
beforeEach(async () => {
  prepared = prepareSignedInPage(bo, await loginDemo(bo));
  bo.clearRequests();
});
afterEach(async () => {
  cleanup();
  await core?.close();
  core = null;
  prepared.restore();
});

async function withBridge(config: Record<string, string> = {}, answers: Record<string, unknown> = {}): Promise<RecordingBridge> {
  core = startHostCoreBridge();
  for (const [key, value] of Object.entries(config)) await core.bridge.setConfig(key, value);
  return installBridge(core.bridge, answers);
}

async function mountAndOpenFirstTable() {
  render(
    <NotificationProvider>
      <MemoryRouter initialEntries={['/tables']}>
        <Routes>
          <Route path="/tables" element={<TableMapScreen />} />
        </Routes>
      </MemoryRouter>
    </NotificationProvider>,
  );
  await waitFor(() => expect(document.querySelectorAll('[data-table-card]').length).toBeGreaterThan(0));
  fireEvent.click(document.querySelector('[data-table-card]') as HTMLElement);
  await waitFor(() => expect(document.querySelectorAll('[data-product-tile]').length).toBeGreaterThan(0));
  // The order's reply is in before the test goes on, so none is left in flight at the end.
  await waitFor(() => expect(bo.findRequests({ method: 'GET', path: /^\/api\/pdv\/tables\/[^/]+$/ }).some((r) => r.status !== undefined)).toBe(true));
}

const tile = (id: number) => document.querySelector(`[data-product-tile="${id}"]`) as HTMLElement;
const newLines = () => Array.from(document.querySelectorAll<HTMLElement>('[data-summary-line="new"]')).map((line) => line.textContent);
const scaleReads = (bridge: RecordingBridge) => bridge.calls.filter((call) => call.member === 'readScale');
const PAO_DE_QUEIJO = 30;

describe('weighed products', () => {
  it('takes the tare off the reading and adds the net weight through the notes dialog', async () => {
    const bridge = await withBridge({ scale_enabled: '1' }, { readScale: { success: true, weight: 0.51 } });
    await mountAndOpenFirstTable();
    fireEvent.click(tile(PAO_DE_QUEIJO));
    const notes = await screen.findByRole('dialog', { name: 'Adicionar observações (opcional)' });
    expect(prepared.alert).toHaveBeenCalledWith('⚖️ Produto pesado!\n\nPeso Líquido: 0.500 kg');
    expect(scaleReads(bridge).map((call) => call.args)).toEqual([[1]]);
    fireEvent.click(within(notes).getByRole('button', { name: 'ADICIONAR' }));
    await waitFor(() => expect(newLines()).toHaveLength(1));
    expect(newLines()[0]).toContain('0.5x');
  });

  it.each([
    ['a tare above the reading', { success: true, weight: 0.005 }, 'Peso líquido zero ou negativo'],
    ['no reading', { success: false, error: 'Sem resposta da balanca' }, '⚠️ Não foi possível ler o peso da balança. Verifique a conexão.'],
  ])('%s adds nothing and says why', async (_name, reading, message) => {
    await withBridge({ scale_enabled: '1' }, { readScale: reading });
    await mountAndOpenFirstTable();
    fireEvent.click(tile(PAO_DE_QUEIJO));
    await waitFor(() => expect(prepared.alert).toHaveBeenCalledWith(expect.stringContaining(message)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog', { name: 'Adicionar observações (opcional)' })).toBeNull();
    expect(newLines()).toEqual([]);
  });

  it('a multiplier is the quantity: the scale is not read', async () => {
    const bridge = await withBridge({ scale_enabled: '1', disable_table_item_notes: '1' }, { readScale: { success: true, weight: 1 } });
    await mountAndOpenFirstTable();
    fireEvent.change(screen.getByLabelText('Buscar produto'), { target: { value: '2*' } });
    expect(screen.getByTitle('Clique para remover multiplicador').textContent).toBe('2x');
    fireEvent.click(tile(PAO_DE_QUEIJO));
    await waitFor(() => expect(newLines()).toHaveLength(1));
    expect(newLines()[0]).toContain('2x');
    expect(scaleReads(bridge)).toEqual([]);
    expect(screen.queryByTitle('Clique para remover multiplicador')).toBeNull();
  });
});
