// Page models of the payment dialogs, found by role and visible text as a cashier finds them.
import type { Page } from 'playwright-core';
import { sale, settle } from './sale-pages.js';

export const payment = {
  cash: (page: Page) => page.getByRole('dialog', { name: 'Pagamento em Dinheiro' }),
  confirm: (page: Page) => page.getByRole('dialog', { name: 'Confirmar Venda' }),
  split: (page: Page) => page.getByRole('dialog', { name: 'Pag. Múltiplo' }),
  success: (page: Page) => page.getByRole('dialog', { name: 'Venda Finalizada!' }),
  discount: (page: Page) => page.getByRole('dialog', { name: 'Aplicar Desconto' }),
  printSwitch: (page: Page) => page.getByRole('switch'),
  invoice: async (page: Page) => (await page.locator('[data-success-invoice] strong').innerText()).trim(),
};

/** Adds products by their SKU through the search field, waiting out the Enter lock between them. */
export async function addBySku(page: Page, ...skus: string[]): Promise<void> {
  const search = sale.search(page);
  for (const sku of skus) {
    await search.click();
    await search.fill(sku);
    await search.press('Enter');
    await page.waitForTimeout(700);
  }
}

/** "Nova Venda (ENTER)" once the Enter lock of the confirming press has passed, and the lock that follows it. */
export async function newSale(page: Page): Promise<void> {
  await payment.success(page).waitFor();
  await page.waitForTimeout(900);
  await page.keyboard.press('Enter');
  await payment.success(page).waitFor({ state: 'detached' });
  await settle(page);
  await page.waitForTimeout(300);
}

/** Pays the open cart in parts through F5: each part's method and value, then "Finalizar Venda" with Enter. */
export async function paySplit(page: Page, parts: readonly (readonly [method: string, value: string])[]): Promise<void> {
  await page.keyboard.press('F5');
  const dialog = payment.split(page);
  await dialog.waitFor();
  const value = dialog.locator('[data-split-value-input]');
  for (const [method, amount] of parts) {
    await dialog.getByRole('combobox').selectOption(method);
    await value.fill(amount);
    await page.waitForTimeout(700);
    await page.keyboard.press('Enter');
  }
  await dialog.locator('[data-split-part]').nth(parts.length - 1).waitFor();
  await dialog.getByRole('button', { name: /Finalizar Venda/ }).focus();
  await page.waitForTimeout(700);
  await page.keyboard.press('Enter');
}

/** F1 with the received amount as prefilled (the total), then Enter once the dialog's lock has passed. */
export async function payCash(page: Page): Promise<void> {
  await page.keyboard.press('F1');
  await payment.cash(page).waitFor();
  await page.waitForTimeout(700);
  await page.keyboard.press('Enter');
}
