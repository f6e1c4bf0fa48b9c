// The whole terminal configuration as the commit reads it before printing.
import { errorMessage } from '../common/host-result.js';
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';

export type ConfigRecord = Record<string, unknown>;

function isRecord(value: unknown): value is ConfigRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The configuration record, an empty one when the answer brings none (the Android provider),
 * or null when the read failed.
 */
export async function readWholeConfig(bridge: Pick<NativeBridgeApi, 'getConfig'>): Promise<ConfigRecord | null> {
  try {
    const reply: unknown = await bridge.getConfig();
    if (!isRecord(reply) || reply.success !== true) return null;
    return isRecord(reply.config) ? reply.config : {};
  } catch (error) {
    console.error('[PDV] Erro ao ler configuração:', errorMessage(error));
    return null;
  }
}

/** A value of the record, or of a `config` record nested in it. */
export function configValue(config: ConfigRecord | null, key: string): unknown {
  if (!config) return undefined;
  const nested = isRecord(config.config) ? config.config : undefined;
  return config[key] ?? nested?.[key];
}

export function configSwitch(config: ConfigRecord | null, key: string): boolean {
  return configValue(config, key) === '1';
}
