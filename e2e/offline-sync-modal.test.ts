// The offline-sale dialog on a small page of its own in the installed Chromium: the page's bridge
// reaches a window-free host core (the real local store) and its requests the real stand-in.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHostCoreBridge, type HostCoreBridge } from '../src/host/testing/host-core-bridge.js';
import { startBackoffice, type Backoffice } from '../tools/backoffice/server.js';
import { repoDir } from './host-harness.js';
import { previewSuite, screenshot } from './screen-preview.js';

/**
 * Gives an absolute path as a quoted string literal, ready to stand after `from` in the generated
 * source. `JSON.stringify` also escapes the backslashes of Windows paths.
 */
const src = (file: string) => JSON.stringify(path.join(repoDir, 'src', file));

/**
 * Source text of the page, with only the import paths filled in from here. `configureApi` runs as
 * soon as the module loads, so `previewApi` must already be on `window` by then. The paragraph
 * stays empty until the dialog first reports a count. A count of 0 unmounts the dialog, and any
 * other count leaves it open.
 */
const ENTRY = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { configureApi } from ${src('server/api.ts')};
import { OfflineSyncModal } from ${src('server/offline/OfflineSyncModal.tsx')};
import { AlertProvider } from ${src('ui/notifications/AlertContext.tsx')};

configureApi((window as unknown as { previewApi: string }).previewApi);

function Page() {
  const [open, setOpen] = useState(true);
  const [pending, setPending] = useState<number | null>(null);
  return (
    <AlertProvider>
      <main className="min-h-screen bg-slate-200 p-6 font-sans">
        <p data-testid="pending">{pending === null ? '' : String(pending)}</p>
        {open && (
          <OfflineSyncModal
            onSyncComplete={(n) => { setPending(n); if (n === 0) setOpen(false); }}
            onClose={() => setOpen(false)}
          />
        )}
      </main>
    </AlertProvider>
  );
}
createRoot(document.getElementById('root')!).render(<Page />);
`;

let bo: Backoffice;
let host: HostCoreBridge;
const preview = previewSuite(ENTRY);

beforeAll(async () => {
  // Silences the console of the test process only; the page in Chromium has its own.
  // `restoreAllMocks` puts both functions back at the end.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  bo = await startBackoffice({ port: 0 });
  host = startHostCoreBridge();
}, 120000);

afterAll(async () => {
  await host?.close();
  await bo?.close();
  vi.restoreAllMocks();
});

/**
 * Puts one sale straight into the local store, without the page. `extra` is spread last into the
 * record, so `{ items: [] }` replaces the default item. It cannot change the id, the business or
 * the invoice number, which are set after the record is spread.
 */
async function queue(total: number, extra: Record<string, unknown> = {}): Promise<void> {
  const product = bo.state.businesses[0]!.products[0]! as { id: number; variation_id: number };
  const record = {
    total,
    payments: [{ method: 'cash', amount: total }],
    items: [{ product_id: product.id, variation_id: product.variation_id, quantity: 1, price: total }],
    ...extra,
  };
  const now = Date.now();
  // The total is part of the id, so two sales queued within the same millisecond stay apart as
  // long as their totals differ. At 1767000000000 a sale of 7.5 gets `1767000000000-7.5`.
  const id = `${now}-${total}`;
  const sale = { ...record, id, business_id: 1, user_id: 1, final_total: total, invoice_no: `LOFF-${now}`, timestamp: new Date(now).toISOString().slice(0, -1) };
  await host.bridge.saveOfflineSale(sale);
}

describe('OfflineSyncModal in Chromium', () => {
  it('sends the queue from a file page, shows each outcome and reports what is left', async () => {
    // Of these three sales only the middle one has no items. It is the one the server refuses,
    // which gives two sent and one failed below.
    await queue(18.9);
    await queue(7.5, { items: [] });
    await queue(1250);
    const login = (await (await fetch(`${bo.apiUrl}/pdv/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo' }),
    })).json()) as { token: string; user: unknown };

    // The order of the sizes matters because both pages share one queue. The wide page sends it,
    // and the narrow page then has to find nothing pending, although one sale failed before.
    for (const [width, height, name] of [[1200, 800, 'wide'], [1024, 768, 'narrow']] as const) {
      const page = await preview.newPage(width, height);
      // Puts a function on the page's `window` that runs here in Node. Arguments and results cross
      // as serialized data, and a member the bridge does not have yields undefined.
      await page.exposeFunction('hostCall', (member: string, args: unknown[]) => (host.bridge as unknown as Record<string, (...a: unknown[]) => unknown>)[member]?.(...args));
      // An init script runs before the page's own scripts, so it is registered before `goto`. The
      // entry then finds the API address, the token and the user in place when it loads.
      await page.addInitScript(
        ({ api, token, user }) => {
          const w = globalThis as any;
          w.previewApi = api;
          w.localStorage.setItem('token', token);
          w.localStorage.setItem('user', JSON.stringify(user));
          const call = w.hostCall as (member: string, args: unknown[]) => Promise<unknown>;
          // Turns each property read into a function that forwards its name and arguments.
          // `hostBridge.getOfflineSales()` in the page becomes `hostCall('getOfflineSales', [])`,
          // so no list of members has to be kept here.
          w.hostBridge = new Proxy({}, { get: (_t, member) => (...args: unknown[]) => call(String(member), args) });
        },
        { api: bo.apiUrl, token: login.token, user: login.user },
      );
      await page.goto(preview.url);
      if (name === 'wide') {
        await page.getByText('3 vendas aguardam sincronização').waitFor();
        await screenshot(page, 'offline-sync-modal-pending');
        await page.getByTestId('offline-sync-send').click();
        await page.getByTestId('offline-sync-summary').waitFor();
        expect(await page.getByTestId('offline-sync-summary').textContent()).toBe(
          '2 enviadas, 1 com erro — vendas com erro permanecem salvas localmente.',
        );
        // Three queued minus two sent leaves 1. Because that is not 0, the dialog is still mounted
        // and its rows can be read in the next checks.
        expect(await page.getByTestId('pending').textContent()).toBe('1');
        expect(await page.getByText('R$ 1.250,00').count()).toBe(1);
        expect(await page.getByText('Dados inválidos: A venda não tem itens.').count()).toBe(1);
        await screenshot(page, 'offline-sync-modal-after');
      } else {
        await page.getByText('Nenhuma venda pendente encontrada.').waitFor();
        expect(await page.getByTestId('offline-sync-send').isDisabled()).toBe(true);
        await screenshot(page, 'offline-sync-modal-empty-narrow');
      }
      await page.close();
    }
    // Counted after both pages: the refused sale was not recorded, and the second page did not
    // send the other two again.
    expect(bo.state.sales).toHaveLength(2);
  }, 120000);
});
