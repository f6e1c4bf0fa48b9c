// The card-terminal step of a commit. Until the terminal link is built every payment goes on.
import type { ConfigRecord } from './whole-config.js';
import { configSwitch } from './whole-config.js';
import { isCardTerminalLabel } from './payment-method.js';

/** Answers true when the sale may be committed (approved, or no terminal needed). */
export type TefRunner = (amount: number, label: string) => Promise<boolean>;

export const runTefPayment: TefRunner = async () => true;

/** Whether the terminal would charge this label, so an approval is worth remembering. */
export function terminalCharges(config: ConfigRecord | null, label: string): boolean {
  return configSwitch(config, 'pinpdv_enabled') && isCardTerminalLabel(label);
}
