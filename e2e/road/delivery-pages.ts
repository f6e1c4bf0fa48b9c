// Page models of the delivery board and the new-order wizard, found by role and visible text as the operator finds them.
import type { Locator, Page } from 'playwright-core';
import { expectRoute, shell } from './pages.js';

// `page.evaluate` callbacks run in the window; this project has no DOM types.
declare const window: { __pdvPlays?: number; __pdvSounds?: string[] };
/**
 * Only the prototype's `play` is declared, since replacing it there reaches the media elements the
 * page creates later as well as those it already has.
 */
declare const HTMLMediaElement: { prototype: { play(): Promise<void> } };

/**
 * Most entries give a lazy locator: nothing is looked up until a caller acts on it or waits, so
 * one can be kept across a redraw of the board.
 */
export const board = {
  root: (page: Page) => page.getByRole('region', { name: 'Gestão de Entregas' }),
  figures: (page: Page) => page.locator('[data-board-figures]'),
  // Without `exact`, a role name matches as a case-insensitive substring, and a region with a
  // longer name could answer for the column.
  column: (page: Page, title: string): Locator => page.getByRole('region', { name: title, exact: true }),
  count: (page: Page, title: string) => board.column(page, title).locator('[data-column-count]'),
  /** The card of one order, by its number as the card shows it ("#1001"). */
  card: (page: Page, orderNumber: string): Locator => page.getByRole('article', { name: `#${orderNumber}`, exact: true }),
  // Reads what is drawn at that moment and does not wait: no cards gives an empty list. Callers
  // poll it when a reload is still on its way. The values keep the "#", as in "#1002", in document
  // order; without a title the columns are read one after another.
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
    // Each call starts again from zero, so a test can call this again before the part it wants to
    // hear.
    window.__pdvPlays = 0;
    // The real `play` is not called, so no sound has to load for a play to count, and page code
    // that waits on the promise goes on. The replacement belongs to the current document: a reload
    // drops it.
    HTMLMediaElement.prototype.play = function play() {
      window.__pdvPlays = (window.__pdvPlays ?? 0) + 1;
      return Promise.resolve();
    };
  });
}

/**
 * Gives 0 also when `countPlays` has not run in this document, so a zero means silence only after
 * that call.
 */
export const plays = (page: Page): Promise<number> => page.evaluate(() => window.__pdvPlays ?? 0);

/**
 * Milliseconds that the wizard's waits may take before they fail.
 */
const SHORT = 10000;

export const wizard = {
  // More than one modal dialog can match while another lies above the wizard; `first` takes the
  // earliest in the document, where a bare locator would fail as ambiguous on an action.
  root: (page: Page): Locator => page.locator('[role="dialog"][aria-modal="true"]').first(),
  title: (page: Page): Locator => wizard.root(page).locator('header h1'),
  open: (page: Page) => page.getByRole('button', { name: 'Novo Pedido' }).click(),
  close: (page: Page) => wizard.root(page).locator('header').getByRole('button', { name: 'Fechar' }).click(),
  field: (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }),
  button: (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }),
  chips: (page: Page): Promise<string[]> => page.getByRole('toolbar', { name: 'Categorias' }).getByRole('button').allInnerTexts(),
  // Matches names that begin with the given text, so a button that reads on after the product's
  // name is still found: "X-Burger" finds "X-Burger R$ 18,90" but not "Duplo X-Burger".
  card: (page: Page, name: string): Locator => page.getByRole('button', { name: new RegExp(`^${name}`) }),
  cart: (page: Page): Locator => page.getByRole('complementary', { name: 'Carrinho' }),
  /** The cart's lines, each as its visible rows. */
  cartLines: async (page: Page): Promise<string[]> =>
    (await wizard.cart(page).locator('li').allInnerTexts()).map((text) => text.split('\n').filter((line) => line.trim() !== '').join('\n')),
  // Takes the last `div` of the cart in document order, so markup added after the totals would be
  // read in their place.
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
  // The label carries the amount, as in "Bacon: 2"; matching any digits keeps the locator valid
  // while the amount changes.
  count: (page: Page, complement: string): Locator => page.getByLabel(new RegExp(`^${complement}: \\d+$`)),
  include: (page: Page) => page.getByRole('button', { name: 'INCLUIR', exact: true }).click(),
};

/** Counts, inside the page, every sound the page starts from now on. */
export async function countSounds(page: Page): Promise<void> {
  // Unlike `countPlays`, this still calls the real `play`. The source is noted first, so a sound
  // that fails to start is listed too, and its rejection becomes a plain resolve. A second call in
  // the same document returns early and keeps the list gathered so far.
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

/**
 * Sources in the order they were started, repeats included; empty when `countSounds` has not run
 * in this document.
 */
export const soundsPlayed = (page: Page): Promise<string[]> => page.evaluate(() => window.__pdvSounds ?? []);

/**
 * `hasText` accepts a part of the heading in any letter case, so the title given must not also
 * occur in the heading of the step being left.
 */
export async function waitForStep(page: Page, title: string): Promise<void> {
  await wizard.root(page).locator('header h1', { hasText: title }).waitFor({ timeout: SHORT });
}

/** The half-and-half pizza dialog above the wizard. */
export const halfHalf = {
  dialog: (page: Page): Locator => page.getByRole('dialog', { name: 'Pizza Meio a Meio' }),
  open: (page: Page) => page.getByRole('toolbar', { name: 'Categorias' }).getByRole('button', { name: '🍕 Meio a Meio' }).click(),
  // The subtitle has no role or label of its own: it is the paragraph directly after the dialog's
  // heading.
  subtitle: (page: Page) => halfHalf.dialog(page).locator('h2 + p').innerText(),
  /** The choices the step lists (sizes or flavours), as their buttons read. */
  choices: (page: Page): Locator => halfHalf.dialog(page).locator('section button'),
  // Matches on part of the button's text, so a name contained in another choice's text finds both,
  // and a click then fails as ambiguous.
  choice: (page: Page, name: string): Locator => halfHalf.dialog(page).locator('section button', { hasText: name }),
  finalPrice: (page: Page) => halfHalf.dialog(page).locator('[data-pizza-price]').innerText(),
  total: (page: Page) => halfHalf.dialog(page).locator('[data-pizza-total]').innerText(),
  more: (page: Page) => halfHalf.dialog(page).getByRole('button', { name: 'Aumentar', exact: true }).click(),
  include: (page: Page) => halfHalf.dialog(page).getByRole('button', { name: '🍕 INCLUIR NO CARRINHO', exact: true }).click(),
};

/** The PIX charge shown in place of the wizard. */
export const pixWait = {
  // The other entries search inside this dialog, so a button of the same name elsewhere in the
  // page is not taken.
  dialog: (page: Page): Locator => page.getByRole('dialog', { name: 'Aguardando Pagamento PIX' }),
  image: (page: Page): Locator => pixWait.dialog(page).getByRole('img', { name: 'QR Code PIX' }),
  code: (page: Page): Locator => pixWait.dialog(page).getByLabel('Copia e Cola'),
  copy: (page: Page) => pixWait.dialog(page).getByRole('button', { name: 'Copiar', exact: true }).click(),
  closeUnpaid: (page: Page) => pixWait.dialog(page).getByRole('button', { name: 'Fechar (PIX não pago)', exact: true }).click(),
};
