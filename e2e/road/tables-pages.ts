// Page models of the table screens: the management screen with its cards and form.
import type { Locator, Page } from 'playwright-core';

export const tableManagement = {
  async open(page: Page): Promise<void> {
    await page.evaluate(() => {
      (globalThis as unknown as { location: { hash: string } }).location.hash = '#/tables/manage';
    });
    await page.getByRole('heading', { name: 'Gestão de Mesas' }).waitFor();
  },
  button: (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }),
  /** The card of a table by its server id. */
  card: (page: Page, id: number): Locator => page.locator(`[data-managed-table="${id}"]`),
  cards: (page: Page): Locator => page.locator('[data-managed-table]'),
  form: (page: Page, title: 'Nova Mesa' | 'Editar Mesa'): Locator => page.getByRole('dialog', { name: title }),
  numberField: (form: Locator): Locator => form.getByLabel('Número da Mesa'),
};
