// Page models of the card-terminal wait, and the terminal settings that link the window to the stand-in's provider API.
import type { Page } from 'playwright-core';
import type { Backoffice } from '../../tools/backoffice/server.js';

declare const window: { hostBridge: { setConfig(key: string, value: unknown): Promise<unknown> } };

export const tef = {
  overlay: (page: Page) => page.getByRole('alertdialog', { name: 'Aguardando Pagamento' }),
  message: (page: Page) => tef.overlay(page).locator('[data-tef-message]'),
};

/** Turns the card terminal on (or off) through the bridge, as the settings screen writes it. */
export async function linkCardTerminal(page: Page, bo: Backoffice, settings: Record<string, string> = {}): Promise<void> {
  const all = { pinpdv_enabled: '1', pinpdv_token: bo.state.pinpdv.token, pinpdv_device_id: '7', PINPDV_API_BASE_URL: bo.pinpdvUrl, ...settings };
  for (const [key, value] of Object.entries(all)) {
    await page.evaluate(([k, v]) => window.hostBridge.setConfig(k!, v), [key, value]);
  }
}
