// The payment dialogs drawn in a real Chromium at the window's two sizes: each fits the window with
// its buttons in reach (PDV_SCREENSHOTS names a folder for their pictures).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../tools/backoffice/server.js';
import { SALE_SCREEN_ENTRY, startSalePreview } from './sale-preview-entry.js';
import { previewSuite, screenshot } from './screen-preview.js';

let bo: Backoffice;
const preview = previewSuite(SALE_SCREEN_ENTRY);

/**
 * Returns a sale screen with two products clicked into the cart. Waiting for card index 9 means
 * that at least ten cards are drawn before the first click. The caller has to close the page.
 */
async function openScreen(width: number, height: number): Promise<Page> {
  const page = await preview.newPage(width, height);
  await startSalePreview(page, preview.url, bo.apiUrl);
  await page.getByText('Matriz').waitFor();
  await page.locator('[data-product-card]').nth(9).waitFor();
  await page.waitForTimeout(500);
  for (const index of [0, 4]) {
    await page.locator('[data-product-card]').nth(index).click();
    await page.waitForTimeout(700);
  }
  return page;
}

/** The dialog lies inside the window and every one of its buttons can be clicked. */
async function expectInReach(page: Page, name: string, file: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  // `boundingBox` gives null for an element that is not shown, so the wait above has to come
  // first. Position and size are in the same CSS pixels as the viewport: at 1024 wide, a dialog at
  // x 112 with width 800 ends at 912 and fits.
  const box = (await dialog.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  for (const button of await dialog.getByRole('button').all()) {
    expect(await button.isVisible()).toBe(true);
  }
  // The size goes into the file name, as in `cash-1024x768`, so the two runs do not overwrite each
  // other's pictures.
  await screenshot(page, `${file}-${viewport.width}x${viewport.height}`);
}

beforeAll(async () => {
  bo = await startBackoffice({ port: 0 });
}, 90000);

afterAll(async () => {
  await bo?.close();
});

describe.each([
  [1200, 800],
  [1024, 768],
])('payment dialogs at %i x %i', (width, height) => {
  // One cart serves all five dialogs, so each one is closed before the next key is pressed. The
  // first three are left without paying, and the success dialog comes last because it ends the
  // sale.
  it('cash, confirm, split with two parts, discount and success fit the window', async () => {
    const page = await openScreen(width, height);
    try {
      await page.keyboard.press('F1');
      await page.locator('[data-received-input]').fill('50');
      await expectInReach(page, 'Pagamento em Dinheiro', 'cash');
      await page.getByRole('button', { name: 'Sair' }).click();
      await page.waitForTimeout(500);

      await page.keyboard.press('F3');
      await expectInReach(page, 'Confirmar Venda', 'confirm');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.waitForTimeout(500);

      await page.keyboard.press('F5');
      const value = page.locator('[data-split-value-input]');
      // Two parts, 20 with the method already selected and 10 as PIX, make the dialog list more
      // than one row before it is measured.
      await value.fill('20');
      await page.locator('[data-shortcut-add-split]').click();
      await page.getByRole('combobox').selectOption('PIX');
      await value.fill('10');
      await page.locator('[data-shortcut-add-split]').click();
      await expectInReach(page, 'Pag. Múltiplo', 'split');
      // The button is looked up inside this dialog, so a "Cancelar" elsewhere on the screen cannot
      // match.
      await page.getByRole('dialog', { name: 'Pag. Múltiplo' }).getByRole('button', { name: 'Cancelar' }).click();
      await page.waitForTimeout(500);

      // Either discount control will do, the one in the footer or the one in the cart panel.
      // `first()` is needed because Playwright refuses to click a locator that matches several
      // elements.
      await page.locator('[data-footer-discount], [data-cart-panel] button:has-text("Desc:")').first().click();
      await page.getByRole('button', { name: 'Porcentagem (%)' }).click();
      await page.locator('[data-discount-input]').fill('10');
      await expectInReach(page, 'Aplicar Desconto', 'discount');
      await page.getByRole('button', { name: 'Aplicar' }).click();
      await page.waitForTimeout(500);

      // F2 and then Enter complete the sale, with the discount from the step before still on the
      // cart.
      await page.keyboard.press('F2');
      await page.waitForTimeout(700);
      await page.keyboard.press('Enter');
      await expectInReach(page, 'Venda Finalizada!', 'success');
    } finally {
      // Closes the page even after a failed check, so the run for the other size starts without
      // it.
      await page.close();
    }
  });
});
