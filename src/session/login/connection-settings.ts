// The technician's connection settings: the master-password check, and loading and saving the three fields.
import type { TerminalConfig } from '../../common/config.js';
import { errorMessage } from '../../common/host-result.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { windowEnvironment } from '../../bridge/environment.js';
import { configureApi } from '../../server/api.js';
import { currentApiBaseUrl } from '../../server/config.js';
import { readStorage, writeStorage } from '../../server/page-storage.js';
import { SESSION_STORAGE } from '../session-state.js';
import { readTerminalConfig } from '../../ui/terminal-config.js';
import { CONNECTION_TEXTS as T } from './texts.js';

/**
 * Holds the connection fields as the dialog edits them, all as text, with an empty string for a
 * missing value. With a host, loading reads its configuration; in a plain browser it reads the
 * page storage. Saving always updates the API client and the page storage, and then also the host
 * when there is one.
 */
export interface ConnectionFields {
  url: string;
  businessId: string;
  locationId: string;
}

/** The host checks the text against the deployment's hash; without a host every text is refused. */
export async function checkMasterPassword(text: string): Promise<boolean> {
  const host = windowEnvironment.hostBridge();
  if (!host) return false;
  try {
    const answer = (await host.invoke('verifyMasterPassword', text)) as { success?: boolean; valid?: boolean };
    // Both flags must be exactly true; a missing or merely truthy value is a refusal, and so is a
    // failed call.
    return answer?.success === true && answer.valid === true;
  } catch {
    return false;
  }
}

/**
 * Turns a configuration value into text and an empty one into null, so that ?? can fall back: 7
 * gives "7" and 0 gives "0", but "" gives null.
 */
function configValue(config: TerminalConfig, key: string): string | null {
  const value = config[key];
  return value !== null && value !== undefined && String(value) !== '' ? String(value) : null;
}

export async function loadConnectionFields(): Promise<ConnectionFields> {
  const fallbackUrl = currentApiBaseUrl() || '';
  if (NativeBridge.isAvailable()) {
    // A failed or empty read shows the client's base and empty ids.
    const { config } = await readTerminalConfig(NativeBridge, '[LOGIN] Erro ao ler configuração:');
    return {
      url: configValue(config, 'api_url') ?? fallbackUrl,
      businessId: configValue(config, 'config_business_id') ?? '',
      locationId: configValue(config, 'config_location_id') ?? '',
    };
  }
  // The URL uses || so that an empty stored address also falls back to the client's base.
  return {
    url: readStorage(SESSION_STORAGE.currentApiUrl) || fallbackUrl,
    businessId: readStorage(SESSION_STORAGE.configBusinessId) ?? '',
    locationId: readStorage(SESSION_STORAGE.configLocationId) ?? '',
  };
}

/**
 * Three outcomes: skipped carries no message, so there is nothing to show; the other two carry the
 * text for the user.
 */
export type SaveOutcome = { saved: false; skipped: true } | { saved: true; message: string } | { saved: false; message: string };

export async function saveConnectionFields(fields: ConnectionFields): Promise<SaveOutcome> {
  if (!fields.url) return { saved: false, skipped: true };
  // The client and the page storage change before the host is asked, and a host write that fails
  // later does not roll them back.
  configureApi(fields.url);
  writeStorage(SESSION_STORAGE.currentApiUrl, fields.url);
  writeStorage(SESSION_STORAGE.configBusinessId, fields.businessId);
  writeStorage(SESSION_STORAGE.configLocationId, fields.locationId);
  if (!NativeBridge.isAvailable()) return { saved: true, message: T.savedBrowser };
  try {
    // One write after the other: if config_business_id is refused, api_url is already written and
    // config_location_id is not tried.
    for (const [key, value] of [
      ['api_url', fields.url],
      ['config_business_id', fields.businessId],
      ['config_location_id', fields.locationId],
    ] as const) {
      const answer = (await NativeBridge.setConfig(key, value)) as { success?: boolean; error?: unknown };
      // A write the host refused is a failed write.
      if (answer?.success === false) throw new Error(String(answer.error ?? key));
    }
    return { saved: true, message: T.saved };
  } catch (error) {
    return { saved: false, message: T.saveFailed + (errorMessage(error)) };
  }
}
