// Page models of the delivery board, found by role and visible text as the operator finds them.
import type { Locator, Page } from 'playwright-core';
import { expectRoute, shell } from './pages.js';

// `page.evaluate` callbacks run in the window; this project has no DOM types.
declare const window: { __pdvPlays?: number };
declare const HTMLMediaElement: { prototype: { play(): Promise<void> } };

export const board = {
  root: (page: Page) => page.getByRole('region', { name: 'Gestão de Entregas' }),
  figures: (page: Page) => page.locator('[data-board-figures]'),
  column: (page: Page, title: string): Locator => page.getByRole('region', { name: title, exact: true }),
  count: (page: Page, title: string) => board.column(page, title).locator('[data-column-count]'),
  /** The card of one order, by its number as the card shows it ("#1001"). */
  card: (page: Page, orderNumber: string): Locator => page.getByRole('article', { name: `#${orderNumber}`, exact: true }),
  cardNumbers: (page: Page, title?: string): Promise<string[]> =>
    (title ? board.column(page, title) : page.locator('[data-board-columns]')).getByRole('article').evaluateAll((cards) =>
      cards.map((card) => (card as unknown as { getAttribute(name: string): string | null }).getAttribute('aria-label') ?? ''),
    ),
  button: (page: Page, name: string) => page.getByRole('button', { name, exact: true }),
  platform: (page: Page) => page.getByLabel('Plataforma'),
  search: (page: Page) => page.getByPlaceholder('Buscar pedido, cliente...'),
  zoom: (page: Page) => page.locator('[data-zoom]'),
  courierDialog: (page: Page) => page.getByRole('dialog', { name: 'Selecionar Entregador' }),
  cashDialog: (page: Page) => page.getByRole('dialog', { name: 'Acerto de Caixa - Motoboys' }),
  confirmDialog: (page: Page) => page.getByRole('dialog', { name: 'Cancelar Pedido' }),
};

/** Opens the board from the shell and waits for its columns. */
export async function openBoard(page: Page): Promise<void> {
  await shell.open(page, 'Delivery');
  await expectRoute(page, '#/delivery');
  await board.column(page, 'Novos').waitFor();
}

/** Counts every media play in the window from now on (each play answers at once); read with `plays`. */
export async function countPlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__pdvPlays = 0;
    HTMLMediaElement.prototype.play = function play() {
      window.__pdvPlays = (window.__pdvPlays ?? 0) + 1;
      return Promise.resolve();
    };
  });
}

export const plays = (page: Page): Promise<number> => page.evaluate(() => window.__pdvPlays ?? 0);
