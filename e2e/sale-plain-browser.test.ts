// The sale screen in a plain Chromium page without the host bridge: no local sync, server bars, fallback pictures.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../tools/backoffice/server.js';
import { SALE_SCREEN_ENTRY, startSalePreview } from './sale-preview-entry.js';
import { buildScreenPreview, launchBrowser, screenshot, type ScreenPreview } from './screen-preview.js';

declare const window: { hostBridge?: unknown };

let bo: Backoffice;
let built: ScreenPreview;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
  built = await buildScreenPreview(SALE_SCREEN_ENTRY);
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  page.on('pageerror', (error) => errors.push(error.message));
  await startSalePreview(page, built.url, bo.apiUrl);
}, 90000);

afterAll(async () => {
  await browser?.close();
  await bo?.close();
  built?.close();
});

describe('the sale screen in a plain browser', () => {
  it('offers no "Sincronizar", takes the bars from the server and shows "Sem foto" on every card', async () => {
    await page.getByText('Matriz').waitFor();
    expect(await page.evaluate(() => window.hostBridge)).toBeUndefined();
    await page.getByRole('group', { name: 'Grupos de preço' }).getByRole('button', { name: 'Atacado' }).waitFor();
    expect(await page.getByRole('group', { name: 'Categorias' }).getByRole('button').count()).toBe(9);
    expect(await page.getByRole('button', { name: 'Sincronizar' }).count()).toBe(0);
    await expect
      .poll(() => page.locator('[data-product-card] img').evaluateAll((imgs) => imgs.map((img) => decodeURIComponent(img.getAttribute('src') ?? ''))))
      .toSatisfy((sources: string[]) => sources.length === 10 && sources.every((src) => src.includes('Sem foto')));
    expect(errors).toEqual([]);
    await screenshot(page, 'sale-plain-browser');
  });
});
