// The start-up step of the page: no session survives a start, and the API base comes from the terminal configuration.
import { NativeBridge } from '../bridge/NativeBridge.js';
import { configureApi } from '../server/api.js';
import { currentApiBaseUrl } from '../server/config.js';
import { readStorage, removeStorage, writeStorage } from '../server/page-storage.js';
import { SESSION_STORAGE } from './session-state.js';
import { readTerminalConfig } from '../ui/terminal-config.js';
import { APP_TEXTS } from './texts.js';

/** Runs before the routes decide anything, so the guard never sees an earlier run's token. */
export function dropStaleToken(): void {
  removeStorage(SESSION_STORAGE.token);
  console.log(APP_TEXTS.tokenRemoved);
}

/** Answers the API base URL in effect afterwards. */
export async function applyStartupConfig(): Promise<string> {
  if (NativeBridge.isAvailable()) {
    try {
      const { api_url: stored } = (await readTerminalConfig(NativeBridge, APP_TEXTS.configError)).config;
      if (typeof stored === 'string' && stored !== '') {
        const url = stored.trim();
        configureApi(url);
        writeStorage(SESSION_STORAGE.currentApiUrl, url);
        const businessId = readStorage(SESSION_STORAGE.businessId);
        if (businessId) await NativeBridge.setConfig('business_id', businessId);
      } else {
        console.warn(APP_TEXTS.noApiUrl);
      }
    } catch (error) {
      console.error(APP_TEXTS.configError, error);
    }
  } else {
    const stored = readStorage(SESSION_STORAGE.currentApiUrl);
    if (stored) configureApi(stored);
  }
  return currentApiBaseUrl();
}
