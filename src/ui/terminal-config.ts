// The page's one reader of the whole terminal configuration. It answers the record and how the read
// went, so each caller states its policy in one line:
//   empty counts as failure   read.state === 'ok'
//   empty reads as all-off    isSwitchOn(read.config, key)
//   a failed read prints      read.state === 'failed' || isSwitchOn(read.config, key)
import { isSwitchOn, type TerminalConfig } from '../common/config.js';
import { errorMessage } from '../common/host-result.js';
import { isRecord } from '../common/records.js';

export { isSwitchOn };

export type ConfigReadState = 'ok' | 'empty' | 'failed';

export interface TerminalConfigRead {
  state: ConfigReadState;
  /** The record; an empty one unless the read was ok. */
  config: TerminalConfig;
}

export const FAILED_CONFIG_READ: TerminalConfigRead = Object.freeze({ state: 'failed', config: Object.freeze({}) });

/** Keys of a `config` record nested in the answer's record (as some providers send it) count when the top lacks them. */
function flattened(record: Record<string, unknown>): TerminalConfig {
  return isRecord(record.config) ? { ...record.config, ...record } : record;
}

/** The configuration record of a `getConfig` answer: a result with `config`, or the record itself. */
export function configReadOf(answer: unknown): TerminalConfigRead {
  if (!isRecord(answer)) return FAILED_CONFIG_READ;
  if (!('success' in answer)) return { state: 'ok', config: flattened(answer) };
  if (answer.success !== true) return FAILED_CONFIG_READ;
  return isRecord(answer.config) ? { state: 'ok', config: flattened(answer.config) } : { state: 'empty', config: {} };
}

export async function readTerminalConfig(bridge: { getConfig(): Promise<unknown> }, failureLog = '[PDV] Erro ao ler configuração:'): Promise<TerminalConfigRead> {
  try {
    return configReadOf(await bridge.getConfig());
  } catch (error) {
    console.error(failureLog, errorMessage(error));
    return FAILED_CONFIG_READ;
  }
}
