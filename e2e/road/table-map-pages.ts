// Page models of the table map and the order dialog: found by role and visible text, as a waiter does.
import type { Locator, Page } from 'playwright-core';

/**
 * Most members return a locator, which looks up the page when it is used, so it may be made before
 * its element exists.
 */
export const tableMap = {
  async open(page: Page): Promise<void> {
    await page.evaluate(() => {
      // Changing the hash moves the app to the route without a reload; when the hash is already
      // this one, nothing happens.
      (globalThis as unknown as { location: { hash: string } }).location.hash = '#/tables';
    });
    await page.getByRole('heading', { name: 'Mapa de Mesas' }).waitFor();
  },
  search: (page: Page): Locator => page.getByPlaceholder('Digite o nº da mesa e tecle Enter...'),
  filter: (page: Page, label: 'Todas' | 'Livre' | 'Ocupada' | 'Pagamento'): Locator => page.getByRole('button', { name: label, exact: true }),
  refresh: (page: Page): Locator => page.getByRole('button', { name: 'Atualizar' }),
  cards: (page: Page): Locator => page.locator('[data-table-card]'),
  // The attribute must equal the whole number, so 'Mesa 1' does not also match 'Mesa 10'.
  card: (page: Page, number: string): Locator => page.locator(`[data-table-card="${number}"]`),
  // Gives the numbers in the order of the page and does not wait: callers wait for a card first,
  // or may get an empty list.
  async cardNumbers(page: Page): Promise<string[]> {
    return tableMap.cards(page).evaluateAll((nodes) => nodes.map((node) => (node as unknown as { dataset: { tableCard: string } }).dataset.tableCard));
  },
  keypad: (page: Page): Locator => page.getByRole('group', { name: 'Teclado Numérico' }),
};

export const orderDialog = {
  // Without exact, the name 'Mesa 1' would also match a dialog called 'Mesa 10'.
  root: (page: Page, table: string): Locator => page.getByRole('dialog', { name: table, exact: true }),
  search: (page: Page): Locator => page.getByLabel('Buscar produto'),
  chip: (page: Page): Locator => page.getByTitle('Clique para remover multiplicador'),
  // A product sold in several sizes has one tile per size under the same id; take first() before
  // clicking.
  tile: (page: Page, productId: number): Locator => page.locator(`[data-product-tile="${productId}"]`),
  summary: (page: Page): Locator => page.getByRole('complementary', { name: 'Resumo da Mesa' }),
  savedLines: (page: Page): Locator => page.locator('[data-summary-line="saved"]'),
  newLines: (page: Page): Locator => page.locator('[data-summary-line="new"]'),
  total: (page: Page, which: 'subtotal' | 'fee' | 'total'): Locator => page.locator(`[data-total="${which}"]`),
  complements: (page: Page): Locator => page.getByRole('dialog', { name: 'Selecione os adicionais' }),
  complement: (page: Page, name: string): Locator => page.getByRole('checkbox', { name }),
  notes: (page: Page): Locator => page.getByRole('dialog', { name: 'Adicionar observações (opcional)' }),
  // Label matching otherwise ignores case and accepts a part, and the dialog's own name contains
  // this word.
  notesField: (page: Page): Locator => page.getByLabel('Observações', { exact: true }),
  button: (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }),
};
