// Terminal configuration inside the Android app: one preference per key, holding the value's JSON.
import { SECRET_CONFIG_KEYS } from '../../common/config.js';
import type { HostResult } from '../../common/host-result.js';
import type { DevicePreferences } from './device-services.js';

const PREFIX = 'config.';

export interface AndroidConfigService {
  getConfig(key?: string): Promise<HostResult<{ value?: unknown; config?: Record<string, never> }>>;
  setConfig(key: string, value?: unknown): Promise<HostResult>;
}

export function createAndroidConfigService(
  preferences: DevicePreferences,
  protectedStorage: DevicePreferences,
): AndroidConfigService {
  const isSecret = (key: string) => SECRET_CONFIG_KEYS.includes(key);

  async function readText(key: string): Promise<string | null> {
    const name = PREFIX + key;
    if (!isSecret(key)) return preferences.get(name);
    // A secret written before it was protected still sits in the plain preferences.
    const kept = await protectedStorage.get(name);
    return kept ?? preferences.get(name);
  }

  return {
    async getConfig(key) {
      // The device keeps no whole record: readers of the full configuration find nothing set.
      if (key === undefined || key === null || key === '') return { success: true, config: {} };
      const text = await readText(key);
      if (text === null || text === undefined || text === '') return { success: true, value: null };
      return { success: true, value: JSON.parse(text) as unknown };
    },

    async setConfig(key, value) {
      const name = PREFIX + key;
      const text = JSON.stringify(value ?? null);
      if (isSecret(key)) {
        await protectedStorage.set(name, text);
        await preferences.remove(name);
      } else {
        await preferences.set(name, text);
      }
      return { success: true };
    },
  };
}
