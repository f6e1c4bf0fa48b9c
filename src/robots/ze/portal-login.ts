// The partner-portal login in the robot's own tab: the saved session when the profile still has
// one, else the form in the portal's shadow-DOM fields and, when asked, the e-mailed code.
import type { ElementHandle, Page } from 'playwright-core';
import { errorMessage } from '../../common/host-result.js';
import { gotoAndSettle } from './network-idle.js';
import { ZE_STATUS, ZE_TEXTS, type ZeStatus } from './texts.js';
import { ZE_PAUSES, type ZeTimings } from './timings.js';

export const SIGNED_IN_MARKERS = '#order-history-table-body, hexa-poc-order-card, hexa-v2-sidebar, [href="/history"]';
const EMAIL_FIELD = 'hexa-v2-input-text[name="email"]';
const PASSWORD_FIELD = 'hexa-v2-input-text[name="password"]';
const CHECKBOX = 'hexa-v2-checkbox[name="test-checkbox"]';
const CODE_FIELDS = Array.from({ length: 6 }, (_, i) => `#verification-code-input-${i}`);

/** Thrown when the start that runs a login was stopped meanwhile: never reported as a login fault. */
export class StartCancelled extends Error {
  constructor() {
    super('start cancelado');
  }
}

export interface LoginSession {
  page: Page;
  portalUrl: string;
  timings: ZeTimings;
  sleep(ms: number): Promise<void>;
  updateStatus(status: ZeStatus, message: string): void;
  waitForCodeFromUser(): Promise<string>;
  /** Keeps the picture of a login that could not be validated. */
  saveScreenshot(png: Buffer): void;
  /** Throws `StartCancelled` once the start running this login has been stopped. */
  checkpoint(): void;
}

const pageUrl = (url: string, pathName: string) => `${url.replace(/\/+$/, '')}${pathName}`;

async function shadowChild(host: ElementHandle, selector: string): Promise<ElementHandle | null> {
  const handle = await host.evaluateHandle((el, sel) => el.shadowRoot?.querySelector(sel) ?? null, selector);
  const element = handle.asElement();
  if (!element) await handle.dispose();
  return element as ElementHandle | null;
}

export async function isPageAuthenticated(page: Page, timeoutMs: number): Promise<boolean> {
  try {
    await page.waitForSelector(SIGNED_IN_MARKERS, { state: 'attached', timeout: timeoutMs });
    console.log('[ZE-ROBOT] Sessão VALIDADA: elemento autenticado encontrado no DOM.');
    return true;
  } catch {
    console.log(`[ZE-ROBOT] Sessão NÃO validada. URL atual: ${page.url()}`);
    try {
      if (await page.$(EMAIL_FIELD)) console.log('[ZE-ROBOT] Formulário de login detectado no DOM — sessão expirada.');
    } catch {
      // the page went away; still not signed in
    }
    return false;
  }
}

export async function typeInShadowInput(page: Page, selector: string, value: string, delay = 50): Promise<void> {
  const host = await page.$(selector);
  if (!host) return;
  const input = await shadowChild(host, 'input');
  if (!input) return;
  await input.focus();
  await input.evaluate((el) => {
    (el as unknown as { value: string }).value = '';
  });
  for (const char of value) await page.keyboard.type(char, { delay });
  await input.evaluate((el) => {
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

export async function marcarCheckbox(page: Page): Promise<void> {
  try {
    const host = await page.$(CHECKBOX);
    const box = host && (await shadowChild(host, 'input[type="checkbox"]'));
    if (box && !(await box.evaluate((el) => (el as unknown as { checked: boolean }).checked))) await box.click();
  } catch {
    // the portal logs in without it too
  }
}

async function clickShadowButton(page: Page): Promise<void> {
  const host = await page.$('hexa-v2-button');
  const button = host && (await shadowChild(host, 'button'));
  if (button) await button.click();
}

async function typeCode(session: LoginSession, code: string): Promise<void> {
  const { page, timings } = session;
  for (const [i, char] of [...code].entries()) {
    const field = await page.$(CODE_FIELDS[i] ?? '');
    session.checkpoint();
    if (!field) continue;
    await field.focus();
    await page.keyboard.type(char, { delay: timings.codeKeyDelayMs });
    session.checkpoint();
  }
  await session.sleep(ZE_PAUSES.afterCodeTyped);
  session.checkpoint();
  const send = await page.waitForSelector('#send-code-verification', { state: 'visible', timeout: timings.navigationMs });
  session.checkpoint();
  const moved = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame(), timeout: timings.codeNavigationMs });
  await send.click();
  // Running out of this time is no failure: the validation below decides.
  await moved.catch(() => undefined);
  session.checkpoint();
}

/** Logs in, or finds the profile still logged in; fails with the reason the start reports. */
export async function login(session: LoginSession, email: string, password: string): Promise<void> {
  const { page, timings } = session;
  const settle = { quietMs: timings.idleQuietMs, timeoutMs: timings.navigationMs };
  const pause = async (ms: number) => {
    await session.sleep(ms);
    session.checkpoint();
  };
  session.updateStatus(ZE_STATUS.loggingIn, ZE_TEXTS.validatingSession);
  await gotoAndSettle(page, pageUrl(session.portalUrl, '/history'), settle);
  session.checkpoint();
  await pause(ZE_PAUSES.afterNavigation);
  try {
    const first = page.url();
    if ((first.includes('/history') || first.includes('/home')) && (await isPageAuthenticated(page, timings.authCheckMs))) {
      session.checkpoint();
      session.updateStatus(ZE_STATUS.online, ZE_TEXTS.sessionRecovered);
      return;
    }
    session.checkpoint();
    session.updateStatus(ZE_STATUS.loggingIn, ZE_TEXTS.sessionExpiredAuthenticating);
    if (!page.url().includes('/login')) {
      await gotoAndSettle(page, pageUrl(session.portalUrl, '/login'), settle);
      session.checkpoint();
      await pause(ZE_PAUSES.afterNavigation);
    }
    await typeInShadowInput(page, EMAIL_FIELD, email, timings.emailKeyDelayMs);
    session.checkpoint();
    await typeInShadowInput(page, PASSWORD_FIELD, password, timings.emailKeyDelayMs);
    session.checkpoint();
    await marcarCheckbox(page);
    session.checkpoint();
    await clickShadowButton(page);
    session.checkpoint();
    await pause(ZE_PAUSES.afterForm);

    const askCode = await page.$('#send-email-button');
    session.checkpoint();
    if (askCode) {
      await askCode.click();
      session.checkpoint();
      await pause(ZE_PAUSES.afterCodeEmail);
      const code = await session.waitForCodeFromUser();
      session.checkpoint();
      session.updateStatus(ZE_STATUS.loggingIn, ZE_TEXTS.typingCode);
      // A code of another length is not the portal's; the validation below reports the outcome.
      if (code.length === 6) await typeCode(session, code);
    }

    await pause(ZE_PAUSES.beforeValidation);
    if (!page.url().includes('/history')) {
      await gotoAndSettle(page, pageUrl(session.portalUrl, '/history'), settle);
      session.checkpoint();
      await pause(ZE_PAUSES.afterValidationNavigation);
    }
    const validated = await isPageAuthenticated(page, timings.authCheckMs);
    session.checkpoint();
    if (!validated) {
      const address = page.url();
      try {
        session.saveScreenshot(await page.screenshot({ fullPage: true }));
      } catch (error) {
        console.warn('[ZE-ROBOT] Não foi possível salvar a captura da tela:', errorMessage(error));
      }
      session.checkpoint();
      console.log(`[ZE-ROBOT] Login FALHOU. URL final: ${address}`);
      throw new Error(ZE_TEXTS.loginNotValidated(address));
    }
    session.updateStatus(ZE_STATUS.online, ZE_TEXTS.authenticated);
    console.log('[ZE-ROBOT] Login validado com sucesso! Sessão salva no perfil do navegador.');
  } catch (error) {
    // A browser closed by `stop` fails the step that used it; that is the stop, not a login fault.
    session.checkpoint();
    if (error instanceof StartCancelled) throw error;
    console.error('[ZE-ROBOT] Erro no login:', errorMessage(error));
    throw new Error(ZE_TEXTS.loginFailed(errorMessage(error)), { cause: error });
  }
}
