// The five screen switches, read once from the terminal configuration, one key after the other.
import { errorMessage } from '../common/host-result.js';
import type { NativeBridgeApi } from '../bridge/NativeBridge.js';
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

type ConfigReply = { success?: unknown; value?: unknown; config?: Record<string, unknown> } | null | undefined;

/** The switches that a reply set; a reply without `success` leaves its switch alone, a failure ends the reading. */
export async function readScreenSettings(bridge: Pick<NativeBridgeApi, 'getConfig'>): Promise<Partial<ScreenSettings>> {
  const read: Partial<ScreenSettings> = {};
  try {
    for (const [field, key] of KEYS) {
      const reply = (await bridge.getConfig(key)) as ConfigReply;
      if (!reply || typeof reply !== 'object' || !reply.success) continue;
      let value = reply.value;
      if (field === 'touchMode' && !('value' in reply) && reply.config && typeof reply.config === 'object') {
        value = reply.config[key];
      }
      read[field] = value === '1';
    }
  } catch (error) {
    // The error only: the configuration holds secrets and is never written out.
    console.error(SALE_LOG.settings, errorMessage(error));
  }
  return read;
}
