// The five screen switches, read from the terminal configuration once when the screen opens.
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';
import { isSwitchOn, readTerminalConfig } from '../ui/terminal-config.js';
import { SALE_LOG } from './texts.js';

export interface ScreenSettings {
  touchMode: boolean;
  autoPrint: boolean;
  hidePagOnline: boolean;
  largePaymentIcons: boolean;
  fiadoEnabled: boolean;
}

const KEYS: [keyof ScreenSettings, string][] = [
  ['touchMode', 'touch_mode'],
  ['autoPrint', 'auto_print'],
  ['hidePagOnline', 'hide_pag_online'],
  ['largePaymentIcons', 'large_payment_icons'],
  ['fiadoEnabled', 'fiado_enabled'],
];

/** The switches as the configuration sets them; a failed read leaves the screen's own (printing on). */
export async function readScreenSettings(bridge: Pick<NativeBridgeApi, 'getConfig'>): Promise<Partial<ScreenSettings>> {
  const read = await readTerminalConfig(bridge, SALE_LOG.settings);
  if (read.state === 'failed') return {};
  return Object.fromEntries(KEYS.map(([field, key]) => [field, isSwitchOn(read.config, key)]));
}
