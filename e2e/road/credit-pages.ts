// Page models of the credit dialogs, found by role and visible text as a cashier finds them.
import type { Locator, Page } from 'playwright-core';
import { sale, settle } from './sale-pages.js';

export const credit = {
  sale: (page: Page) => page.getByRole('dialog', { name: 'Confirmar Venda Fiado' }),
  receive: (page: Page) => page.getByRole('dialog', { name: 'Receber Fiado / Extrato de Consumo' }),
  receiveButton: (page: Page) => page.getByRole('button', { name: 'Receber Fiado', exact: true }),
};

/** Chooses a customer through the picker's search. */
export async function pickCustomer(page: Page, search: string, name: string): Promise<void> {
  await sale.customerButton(page).click();
  await page.getByPlaceholder('Buscar por nome ou telefone...').fill(search);
  await page.locator('[data-customer-list]').getByText(name).click();
}

/** Chooses the customer, waits for the credit chip and opens the credit sale with F6. */
export async function openCreditSaleFor(page: Page, search: string, name: string): Promise<Locator> {
  await pickCustomer(page, search, name);
  await sale.creditChip(page).waitFor();
  await settle(page);
  await page.keyboard.press('F6');
  const dialog = credit.sale(page);
  await dialog.waitFor();
  return dialog;
}
