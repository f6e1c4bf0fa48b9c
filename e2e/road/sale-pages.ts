// Page models of the sale screen, found by role and visible text as a cashier finds them.
import type { Locator, Page } from 'playwright-core';
import { expectRoute, loginAs, shell, syncOverlay } from './pages.js';

export const sale = {
  branch: (page: Page) => page.locator('[data-branch]'),
  pill: (page: Page) => page.locator('[data-online-pill]'),
  footer: (page: Page) => page.locator('[data-sale-footer]'),
  footerKeys: async (page: Page): Promise<string[]> =>
    page.locator('[data-sale-footer] button[data-shortcut-f1], [data-sale-footer] button[class*="flex-1"]').allInnerTexts(),
  total: (page: Page) => page.locator('[data-footer-total] span').last(),
  cards: (page: Page): Locator => page.locator('[data-product-card]'),
  card: (page: Page, sku: string): Locator => page.locator('[data-product-card]', { hasText: `(${sku})` }),
  cardNames: (page: Page) => page.locator('[data-product-card] .line-clamp-2').allInnerTexts(),
  /** Each card's text as the cashier reads it, without its price badge: name, variation, SKU. */
  cardReadings: (page: Page): Promise<string[]> =>
    page.locator('[data-product-card]').evaluateAll((cards) =>
      cards.map((card) =>
        Array.from((card as unknown as { children: ArrayLike<{ hasAttribute(name: string): boolean; textContent: string | null }> }).children)
          .filter((part) => !part.hasAttribute('data-price-badge'))
          .map((part) => (part.textContent ?? '').trim())
          .filter(Boolean)
          .join(' '),
      ),
    ),
  offlineCount: (page: Page) => page.locator('[data-offline-count]'),
  headerButton: (page: Page, name: string) => page.locator('header').getByRole('button', { name, exact: true }),
  category: (page: Page, name: string) => page.getByRole('group', { name: 'Categorias' }).getByRole('button', { name }),
  priceGroup: (page: Page, name: string) => page.getByRole('group', { name: 'Grupos de preço' }).getByRole('button', { name }),
  search: (page: Page) => page.locator('[data-product-search]'),
  suggestions: (page: Page) => page.getByRole('option'),
  lines: async (page: Page): Promise<string[][]> =>
    page.locator('[data-cart-line]').evaluateAll((rows) =>
      rows.map((row) => [
        // The name, then the variation on its own line.
        [row.querySelector('.line-clamp-2'), row.querySelector('[data-line-variation]')].map((part) => (part?.textContent ?? '').trim()).filter(Boolean).join(' '),
        row.querySelector('[data-line-quantity]')?.textContent ?? '',
        row.querySelector('[data-line-subtotal]')?.textContent ?? '',
      ]),
    ),
  line: (page: Page, index: number) => page.locator('[data-cart-line]').nth(index),
  alert: (page: Page) => page.getByTestId('alert-toast'),
  customerButton: (page: Page) => page.locator('[data-customer-picker] [role="button"]').first(),
  creditChip: (page: Page) => page.locator('[data-credit-chip]'),
  shortcuts: (page: Page) => page.getByRole('dialog', { name: 'Atalhos do Teclado' }),
};

/** Waits out the just-closed lock the screen opens with (and arms after each dialog). */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

/** Signs in as demo/demo through the login screen, waits out the first synchronisation and
 * lands on the open sale screen of the demo branch. */
export async function signInToSale(page: Page): Promise<void> {
  await loginAs(page, 'demo', 'demo');
  await syncOverlay.watch(page);
  await expectRoute(page, '#/pdv', 60000);
  await sale.branch(page).getByText('Matriz').waitFor();
  await settle(page);
}

/** The register dialogs: opening, cash movements, the closing and the couriers' cash. */
export const register = {
  opening: (page: Page) => page.getByRole('dialog', { name: 'Abrir Caixa' }),
  cashOperation: (page: Page, title: string) => page.getByRole('dialog', { name: title }),
  closing: (page: Page) => page.getByRole('dialog', { name: 'Fechamento de Caixa' }),
  courierCash: (page: Page) => page.getByRole('dialog', { name: 'Acerto de Caixa - Motoboys' }),
  header: (page: Page, name: 'Suprimento' | 'Sangria' | 'Caixa') => page.locator('header').getByRole('button', { name, exact: true }),
  /** Types the opening amount and presses "Salvar". */
  async open(page: Page, amount: string): Promise<void> {
    const dialog = register.opening(page);
    await dialog.waitFor();
    await dialog.getByLabel('Valor de Abertura (R$):').fill(amount);
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
  },
};

/** Leaves the sale screen and opens it again: it reads its settings only when it opens. */
export async function reopenSaleScreen(page: Page): Promise<void> {
  await shell.open(page, 'Mesas');
  await expectRoute(page, '#/tables');
  await shell.open(page, 'PDV');
  await expectRoute(page, '#/pdv');
  await sale.branch(page).getByText('Matriz').waitFor();
  await settle(page);
}
