// Page models of the new delivery order wizard, found by role and visible text as an operator finds them.
import type { Locator, Page } from 'playwright-core';

declare const window: { __pdvSounds?: string[] };

const SHORT = 10000;

export const wizard = {
  root: (page: Page): Locator => page.locator('[role="dialog"][aria-modal="true"]').first(),
  title: (page: Page): Locator => page.locator('header h1'),
  open: (page: Page) => page.getByRole('button', { name: 'Novo Pedido' }).click(),
  close: (page: Page) => page.locator('header').getByRole('button', { name: 'Fechar' }).click(),
  field: (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }),
  button: (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }),
  chips: (page: Page): Promise<string[]> => page.getByRole('toolbar', { name: 'Categorias' }).getByRole('button').allInnerTexts(),
  card: (page: Page, name: string): Locator => page.getByRole('button', { name: new RegExp(`^${name}`) }),
  cart: (page: Page): Locator => page.getByRole('complementary', { name: 'Carrinho' }),
  /** The cart's lines, each as its visible rows. */
  cartLines: async (page: Page): Promise<string[]> =>
    (await wizard.cart(page).locator('li').allInnerTexts()).map((text) => text.split('\n').filter((line) => line.trim() !== '').join('\n')),
  totals: (page: Page): Promise<string> => wizard.cart(page).locator('div').last().innerText(),
  /** Waits for a toast with exactly this message. */
  says: (page: Page, message: string) => page.getByTestId('alert-toast').getByText(message, { exact: true }).waitFor({ timeout: SHORT }),
};

export const options = {
  dialog: (page: Page, product: string): Locator => page.getByRole('dialog', { name: product }),
  total: (page: Page): Promise<string> => page.getByTestId('item-total').innerText(),
  add: (page: Page, complement: string) => page.getByRole('button', { name: `Adicionar ${complement}`, exact: true }).click(),
  more: (page: Page, what: string) => page.getByRole('button', { name: `Mais um ${what}`, exact: true }).click(),
  less: (page: Page, what: string) => page.getByRole('button', { name: `Menos um ${what}`, exact: true }).click(),
  count: (page: Page, complement: string): Locator => page.getByLabel(new RegExp(`^${complement}: \\d+$`)),
  include: (page: Page) => page.getByRole('button', { name: 'INCLUIR', exact: true }).click(),
};

/** Counts, inside the page, every sound the page starts from now on. */
export async function countSounds(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    if (window.__pdvSounds) return;
    const played = [];
    window.__pdvSounds = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      played.push(this.src);
      return play.call(this).catch(() => undefined);
    };
  })()`);
}

export const soundsPlayed = (page: Page): Promise<string[]> => page.evaluate(() => window.__pdvSounds ?? []);

export async function waitForStep(page: Page, title: string): Promise<void> {
  await page.locator('header h1', { hasText: title }).waitFor({ timeout: SHORT });
}
