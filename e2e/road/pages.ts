// Page models of the main road: they find things by role and visible text, as a cashier does.
// Later screens add their own models here (sale, receipt, offline resend) next to these.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

const SHORT = 10000;

/** Screenshots wide and narrow into `PDV_SHOTS_DIR`, for looking at the screens; nothing without it. */
export async function shoot(page: Page, name: string): Promise<void> {
  const shotsDir = process.env.PDV_SHOTS_DIR;
  if (!shotsDir) return;
  fs.mkdirSync(shotsDir, { recursive: true });
  for (const [width, height] of [[1366, 768], [1024, 768]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(250);
    await page.screenshot({ path: path.join(shotsDir, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 1200, height: 800 });
}

/** The login form: types the user and password and presses "Entrar". */
export async function loginAs(page: Page, username: string, password: string): Promise<void> {
  await page.waitForURL(/#\/login$/, { timeout: SHORT });
  await page.getByLabel('Usuário').fill(username);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** The newest toast's text (alerts become toasts). */
export async function toastText(page: Page, containing: string | RegExp): Promise<string> {
  const toast = page.getByText(containing).first();
  await toast.waitFor({ state: 'visible', timeout: SHORT });
  return (await toast.textContent()) ?? '';
}

export const device = {
  pendingHeading: (page: Page) => page.getByRole('heading', { name: 'Dispositivo Não Autorizado' }),
  blockedHeading: (page: Page) => page.getByRole('heading', { name: 'Acesso Negado' }),
  checkAgain: (page: Page) => page.getByRole('button', { name: 'Verificar Novamente' }),
  backToLogin: (page: Page) => page.getByRole('button', { name: 'Voltar ao Login' }),
  /** The name between parentheses in the pending or blocked sentence. */
  async shownName(page: Page): Promise<string> {
    return (await page.locator('strong').first().textContent())?.replace(/^\(|\)$/g, '') ?? '';
  },
};

export const syncOverlay = {
  root: (page: Page) => page.getByRole('dialog', { name: 'Sincronizando dados locais...' }),
  async percent(page: Page): Promise<number | null> {
    const text = await page.getByTestId('sync-percent').textContent({ timeout: 200 }).catch(() => null);
    return text ? Number(text.replace('%', '')) : null;
  },
  /**
   * Records, inside the page, every percent the overlay shows from now on, so a busy machine
   * cannot make the sampling of `watch` miss the first values. Read them with `recorded`.
   */
  async record(page: Page): Promise<void> {
    // A script as text: the test runner's transpiler would add helpers the window does not have.
    await page.evaluate(`(() => {
      const seen = [];
      window.__pdvSyncPercents = seen;
      const read = () => {
        const el = document.querySelector('[data-testid="sync-percent"]');
        if (!el) return;
        const value = Number((el.textContent || '').replace('%', ''));
        if (seen[seen.length - 1] !== value) seen.push(value);
      };
      new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
      read();
    })()`);
  },
  recorded: (page: Page): Promise<number[]> => page.evaluate('window.__pdvSyncPercents || []') as Promise<number[]>,
  /** Samples the header percent until the overlay goes; answers every distinct value seen. */
  async watch(page: Page, timeoutMs = 60000): Promise<number[]> {
    const seen: number[] = [];
    const end = Date.now() + timeoutMs;
    await syncOverlay.root(page).waitFor({ state: 'visible', timeout: SHORT });
    while (Date.now() < end) {
      const value = await syncOverlay.percent(page);
      if (value === null) return seen;
      if (seen.at(-1) !== value) seen.push(value);
      await page.waitForTimeout(15);
    }
    throw new Error(`the sync overlay never closed; seen ${seen.join(', ')}`);
  },
};

export const shell = {
  nav: (page: Page): Locator => page.getByRole('navigation', { name: 'Navegação' }),
  async entries(page: Page): Promise<string[]> {
    const links = shell.nav(page).getByRole('link');
    await links.first().waitFor({ timeout: SHORT });
    return links.evaluateAll((nodes) => nodes.map((node) => (node as unknown as { title: string }).title));
  },
  logout: (page: Page) => page.getByRole('button', { name: 'Sair' }).click(),
  open: (page: Page, entry: string) => shell.nav(page).getByRole('link', { name: entry }).click(),
};

/** Waits for the hash location, e.g. '#/pdv'. */
export async function expectRoute(page: Page, hash: string, timeoutMs = SHORT): Promise<void> {
  await page.waitForURL((url) => url.hash === hash, { timeout: timeoutMs });
  expect(new URL(page.url()).hash).toBe(hash);
}

/** Opens the connection settings behind the master password from the login's gear. */
export async function openConnectionSettings(page: Page, masterPassword: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Configurar API' }).click();
  await page.getByLabel('Senha Master').fill(masterPassword);
  await page.getByRole('button', { name: 'Continuar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Configurar Conexão' });
  await dialog.waitFor({ timeout: SHORT });
  return dialog;
}
