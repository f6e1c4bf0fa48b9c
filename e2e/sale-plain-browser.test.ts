// The sale screen in a plain Chromium page without the host bridge: no local sync, server bars, fallback pictures.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../tools/backoffice/server.js';
import { SALE_SCREEN_ENTRY } from './sale-preview-entry.js';
import { buildScreenPreview, launchBrowser, screenshot, type ScreenPreview } from './screen-preview.js';

declare const window: { startSaleScreen(apiUrl: string): void; hostBridge?: unknown };
declare const localStorage: { setItem(key: string, value: string): void };

let bo: Backoffice;
let built: ScreenPreview;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
  built = await buildScreenPreview(SALE_SCREEN_ENTRY);
  const reply = await fetch(`${bo.apiUrl}/pdv/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo' }),
  });
  const session = (await reply.json()) as { token: string; user: unknown };
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(built.url);
  await page.evaluate(
    ({ token, user, apiUrl }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('top10Products', JSON.stringify([9, 1, 17, 12, 3, 27, 21, 15, 6, 28]));
      window.startSaleScreen(apiUrl);
    },
    { token: session.token, user: session.user, apiUrl: bo.apiUrl },
  );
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
