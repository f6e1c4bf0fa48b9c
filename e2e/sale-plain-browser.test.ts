// The sale screen in a plain Chromium page without the host bridge: no local sync, server bars, fallback pictures.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../tools/backoffice/server.js';
import { SALE_SCREEN_ENTRY, startSalePreview } from './sale-preview-entry.js';
import { buildScreenPreview, launchBrowser, screenshot, type ScreenPreview } from './screen-preview.js';

/**
 * Optional, because the first test checks that this page has no bridge at all.
 */
declare const window: { hostBridge?: unknown };

let bo: Backoffice;
let built: ScreenPreview;
let browser: Browser;
let page: Page;
/**
 * Filled by the page's error listener from before the screen starts; the first test expects it to
 * be still empty once the screen is drawn.
 */
const errors: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the preview gets the resulting address from
  // bo.apiUrl.
  bo = await startBackoffice({ port: 0 });
  built = await buildScreenPreview(SALE_SCREEN_ENTRY);
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  page.on('pageerror', (error) => errors.push(error.message));
  await startSalePreview(page, built.url, bo.apiUrl);
}, 90000);

afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll stopped halfway and some of these
  // were not set.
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
    // The preview stores ten top product ids, so ten cards are expected. The sources are decoded
    // first because the words "Sem foto" may be percent-encoded in the picture's address, and
    // polled because the pictures can change after the cards appear.
    await expect
      .poll(() => page.locator('[data-product-card] img').evaluateAll((imgs) => imgs.map((img) => decodeURIComponent(img.getAttribute('src') ?? ''))))
      .toSatisfy((sources: string[]) => sources.length === 10 && sources.every((src) => src.includes('Sem foto')));
    expect(errors).toEqual([]);
    await screenshot(page, 'sale-plain-browser');
  });

  it('draws the suggestions of a typed text and the grid follows it', async () => {
    const search = page.locator('[data-product-search]');
    await search.click();
    await search.fill('coca');
    await page.getByRole('option').first().waitFor();
    // The grid keeps to its category: the matches of the Top 10 only.
    const matches = await page.getByRole('option').count();
    // At least one card must stay and at least one of the ten must go, with no more cards than
    // suggestions: 4 suggestions allow 1 to 4 cards, 12 allow 1 to 9.
    await expect.poll(() => page.locator('[data-product-card]').count()).toSatisfy((cards: number) => cards > 0 && cards < 10 && cards <= matches);
    await screenshot(page, 'sale-plain-search');
    await page.setViewportSize({ width: 1024, height: 768 });
    await screenshot(page, 'sale-plain-search-narrow');
    await search.fill('');
    await expect.poll(() => page.getByRole('option').count()).toBe(0);
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});
