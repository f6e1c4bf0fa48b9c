// Page models of the recent-sales dialog, found by role and visible text as a cashier finds them.
import type { Locator, Page } from 'playwright-core';

export const recent = {
  menuButton: (page: Page) => page.locator('header').getByRole('button', { name: 'Vendas Recentes', exact: true }),
  dialog: (page: Page) => page.getByRole('dialog', { name: 'Vendas Recentes do Caixa' }),
  refresh: (page: Page) => recent.dialog(page).getByRole('button', { name: 'Atualizar' }),
  close: (page: Page) => recent.dialog(page).getByRole('button', { name: 'Fechar' }),
  row: (page: Page, invoice: string): Locator => recent.dialog(page).locator(`tr[data-recent-sale="${invoice}"]`),
  badge: (page: Page, invoice: string) => recent.row(page, invoice).locator('[data-fiscal-badge]'),
  /** The action buttons a row offers, in order. */
  actions: (page: Page, invoice: string) => recent.row(page, invoice).getByRole('button').allInnerTexts(),
  action: (page: Page, invoice: string, name: 'Consultar' | 'Imprimir' | 'Cancelar' | 'NF-e') =>
    recent.row(page, invoice).getByRole('button', { name, exact: true }),
  /** The row's busy indicator is gone: its action has ended. */
  idle: (page: Page, invoice: string) => recent.row(page, invoice).getByRole('status').waitFor({ state: 'detached' }),
};

/** Opens the dialog from the header menu and waits for the list. */
export async function openRecentSales(page: Page): Promise<Locator> {
  await recent.menuButton(page).click();
  const dialog = recent.dialog(page);
  await dialog.waitFor();
  await dialog.getByRole('status', { name: 'Carregando vendas...' }).waitFor({ state: 'detached' });
  return dialog;
}
