// The helpers' command lines, read from the terminal configuration at each start. The
// portal password is never among them: it travels in the helper's environment.
import { fail, type HostResult } from '../common/host-result.js';
import { DEFAULT_API_BASE_URL, isSwitchOn, type TerminalConfig } from '../common/config.js';

/** What the robots read of the configuration store. */
export interface RobotConfigSource {
  hasConfig(): boolean;
  getConfig(): TerminalConfig;
}

/** The stored record, read afresh; none stored counts as an empty one. */
export function readRobotConfig(store: RobotConfigSource): TerminalConfig {
  return store.hasConfig() ? store.getConfig() : {};
}

/** The configuration when its on switch is "1"; the failure to answer otherwise. */
export function readEnabledRobotConfig(store: RobotConfigSource, enabledKey: string, disabledText: string): { config: TerminalConfig } | { failure: HostResult } {
  let config: TerminalConfig;
  try {
    config = readRobotConfig(store);
  } catch (error) {
    return { failure: fail(error) };
  }
  return settingText(config, enabledKey) === '1' ? { config } : { failure: fail(disabledText) };
}

/** A setting as the helper's argument: texts as they are, numbers as text, anything else "". */
export function settingText(config: TerminalConfig, key: string): string {
  const value = config[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function apiBaseOf(config: TerminalConfig): string {
  return settingText(config, 'api_url').trim() || DEFAULT_API_BASE_URL;
}

export function ifoodHelperArgs(config: TerminalConfig, profileDir: string): string[] {
  return [apiBaseOf(config), settingText(config, 'business_id'), settingText(config, 'ifood_email'), '', profileDir, settingText(config, 'location_id')];
}

export interface ZeHelperTargets {
  profileDir: string;
  browserPath: string;
  devToolsEndpoint: string;
}

export function zeHelperArgs(config: TerminalConfig, targets: ZeHelperTargets): string[] {
  return [
    apiBaseOf(config),
    settingText(config, 'business_id'),
    settingText(config, 'ze_email'),
    '',
    targets.profileDir,
    targets.browserPath,
    isSwitchOn(config, 'ze_auto_invoice') ? '1' : '0',
    settingText(config, 'location_id'),
    isSwitchOn(config, 'auto_accept_telefone') ? '1' : '0',
    targets.devToolsEndpoint,
  ];
}
