// The page facade in the real window: NativeBridge over the desktop provider and hostBridge,
// down to the host's configuration and the offline-sale queue in the real SQLite file.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage } from './page-bundle.js';
import { ensurePageBuilt, removeTempDirs, repoDir, startHost, tempDataDir, type HostRun } from './host-harness.js';

// `page.evaluate` callbacks run in the window; this project has no DOM types.
declare const window: { t: { NativeBridge: any }; localStorage: { setItem(k: string, v: string): void } };

let host: HostRun;
/**
 * Kept outside the hook because the second test opens the SQLite file in this folder itself.
 */
let dataDir: string;
let page: Awaited<ReturnType<HostRun['connect']>>['page'];

beforeAll(async () => {
  ensurePageBuilt();
  const code = await bundleForPage({
    NativeBridge: [path.join(repoDir, 'src/bridge/NativeBridge.ts'), 'NativeBridge'],
  });
  dataDir = tempDataDir();
  host = await startHost({ dataDir });
  // The host process starts before its window exists. Connecting waits for the log line about the
  // created window, so there is a page to attach to.
  await host.waitForOutput(/\[APP\] Janela criada/);
  ({ page } = await host.connect());
  // Evaluated over the test-only DevTools link: the window's own policy admits no outside script.
  await page.evaluate(code);
}, 120000);

// The optional call covers a setup that failed before `host` was assigned. The host is stopped
// before the folders go, because it works on files inside them while it runs.
afterAll(async () => {
  await host?.stop();
  removeTempDirs();
});

describe('NativeBridge in the desktop window', () => {
  it('knows it has a native side and reads the host configuration', async () => {
    expect(await page.evaluate(() => window.t.NativeBridge.isAvailable())).toBe(true);
    // Nothing in this test sets `scale_port`, so the value has to come from the host side. The
    // next step writes a key and reads it back in a separate call, which shows that the host kept
    // it.
    expect(await page.evaluate(() => window.t.NativeBridge.getConfig('scale_port'))).toEqual({
      success: true,
      value: 'COM3',
    });
    expect(await page.evaluate(() => window.t.NativeBridge.setConfig('printer_name', 'BALCAO'))).toEqual({ success: true });
    expect(await page.evaluate(() => window.t.NativeBridge.getConfig('printer_name'))).toEqual({
      success: true,
      value: 'BALCAO',
    });
  });

  it('round-trips an offline sale through the host into the local store file', async () => {
    const sale = {
      id: '0b7e3c8a-1f1e-4c55-9b8e-2f6a7d1c9e01',
      business_id: 1,
      user_id: 1,
      final_total: 37.5,
      invoice_no: 'LOFF-1767000000000',
      timestamp: '2026-12-28T10:15:00',
      total: 37.5,
      items: [{ product_id: 3, variation_id: 7, quantity: 1.5, price: 25 }],
      payments: [{ method: 'cash', amount: 37.5 }],
    };
    // The callback is serialized and runs in the window, where it cannot see variables of this
    // test. The sale is therefore passed as an argument, and so is the id further down.
    expect(await page.evaluate((s) => window.t.NativeBridge.saveOfflineSale(s), sale)).toEqual({ success: true });
    const listed = await page.evaluate(() => window.t.NativeBridge.getOfflineSales());
    expect(listed.success).toBe(true);
    expect(listed.sales).toHaveLength(1);
    // `toMatchObject` accepts further fields on the listed row, while every field of `sale` must
    // come back inside `data`.
    expect(listed.sales[0]).toMatchObject({ id: sale.id, synced: false, data: sale });

    // A second, read-only connection looks at the file while the host is still running, so the
    // check does not depend on the bridge's own answer. `synced: false` in the list corresponds to
    // 0 in the SYNCED column.
    const db = new Database(path.join(dataDir, 'pravon_pdv.sqlite'), { readonly: true });
    try {
      expect(db.prepare('SELECT INVOICE_NUMBER, TOTAL, SYNCED FROM OFFLINE_SALES WHERE ID = ?').get(sale.id)).toEqual({
        INVOICE_NUMBER: 'LOFF-1767000000000',
        TOTAL: 37.5,
        SYNCED: 0,
      });
    } finally {
      // Closed even when the expectation fails, so no open handle is left on a file whose folder
      // is removed afterwards.
      db.close();
    }

    // Marking the sale takes it off the list: `getOfflineSales` now returns an empty array and
    // still reports success.
    expect(await page.evaluate((id) => window.t.NativeBridge.markSaleSynced(id), sale.id)).toEqual({ success: true });
    expect(await page.evaluate(() => window.t.NativeBridge.getOfflineSales())).toEqual({ success: true, sales: [] });
  });
});
