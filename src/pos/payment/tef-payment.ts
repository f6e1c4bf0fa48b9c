// The card-terminal step of a commit: the payment is created on the provider's terminal and its
// status polled under the wait overlay until it is approved, refused or the time runs out.
import { errorMessage } from '../../common/host-result.js';
import type { NativeBridgeApi } from '../../bridge/NativeBridge.js';
import { PinPdvService, buildTefRequest } from '../../server/services/pinpdv-service.js';
import { splitFailureText } from './commit-error.js';
import { formatAmount, toCents } from '../money.js';
import { isCardTerminalLabel, tefPaymentType } from './payment-method.js';
import { readTefReply, type TefReading } from './tef-reply.js';
import { TEF_LOG, TEF_TEXTS } from './texts.js';
import { isSwitchOn, readTerminalConfig, type TerminalConfigRead } from '../../ui/terminal-config.js';

/** Answers true when the sale may be committed (approved, or no terminal needed). */
/** Charges the amount on the card terminal; `config` is the sale's own read, read here when not given. */
export type TefRunner = (amount: number, label: string, config?: TerminalConfigRead) => Promise<boolean>;

export const TEF_POLL_LIMIT = 120;
export const TEF_POLL_INTERVAL_MS = 2000;
export const TEF_APPROVED_PAUSE_MS = 1500;

/** The full-screen wait of the sale screen. */
export interface TefOverlay {
  show(message: string): void;
  hide(): void;
}

export interface TefRunnerDeps {
  bridge: Pick<NativeBridgeApi, 'getConfig'>;
  overlay: TefOverlay;
  alert(text: string): void;
  service?: Pick<typeof PinPdvService, 'initiateTransaction' | 'getTransactionStatus'>;
  /** Test seams: the pause between polls and the clock of the identifiers. */
  sleep?(ms: number): Promise<void>;
  now?(): number;
}

/** Whether the terminal would charge this label, so an approval is worth remembering. */
export function terminalCharges(read: TerminalConfigRead, label: string): boolean {
  return isSwitchOn(read.config, 'pinpdv_enabled') && isCardTerminalLabel(label);
}

function httpStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { response, status } = error as { response?: { status?: unknown }; status?: unknown };
  const found = response?.status ?? status;
  return typeof found === 'number' ? found : undefined;
}

function deviceIdOf(read: TerminalConfigRead): string | number | undefined {
  const value = read.config.pinpdv_device_id;
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createTefRunner(deps: TefRunnerDeps): TefRunner {
  const service = deps.service ?? PinPdvService;
  const sleep = deps.sleep ?? sleepFor;
  const now = deps.now ?? Date.now;
  let lastStamp = 0;

  // The provider refuses a used identifier; two payments in one millisecond still get two.
  const nextStamp = () => {
    lastStamp = Math.max(now(), lastStamp + 1);
    return lastStamp;
  };

  async function poll(identifier: string, shown: string): Promise<TefReading> {
    for (let count = 1; count <= TEF_POLL_LIMIT; count += 1) {
      deps.overlay.show(TEF_TEXTS.waiting(shown));
      await sleep(TEF_POLL_INTERVAL_MS);
      let reply: unknown;
      try {
        reply = (await service.getTransactionStatus(identifier)).data;
      } catch (error) {
        // Not known yet (404) is the provider's usual first answer; anything else is worth a line.
        if (httpStatus(error) !== 404) console.error(TEF_LOG.statusFailed, errorMessage(error));
        continue;
      }
      const reading = readTefReply(reply);
      if (reading.kind === 'approved') {
        deps.overlay.show(TEF_TEXTS.approved);
        await sleep(TEF_APPROVED_PAUSE_MS);
      }
      if (reading.kind !== 'waiting') return reading;
    }
    return { kind: 'waiting' };
  }

  return async function runTefPayment(amount: number, label: string, given?: TerminalConfigRead): Promise<boolean> {
    const config = given ?? (await readTerminalConfig(deps.bridge));
    if (!isSwitchOn(config.config, 'pinpdv_enabled')) return true;
    const paymentType = tefPaymentType(label);
    if (paymentType === null) return true;

    // The terminal charges the cents the screen shows (1.005 is 1,01 on both).
    const charged = toCents(amount) / 100;
    const shown = formatAmount(charged, '.');
    deps.overlay.show(TEF_TEXTS.sending(shown));
    let outcome: TefReading;
    try {
      const request = buildTefRequest(charged, paymentType, deviceIdOf(config), nextStamp());
      try {
        await service.initiateTransaction(request);
      } catch (error) {
        deps.alert(TEF_TEXTS.createFailed(splitFailureText(error)));
        return false;
      }
      outcome = await poll(request.Identificador, shown);
    } finally {
      // Never left standing: the overlay has no button of its own.
      deps.overlay.hide();
    }
    // Nothing is sent back to the provider after a refusal or a time-out.
    if (outcome.kind === 'approved') return true;
    deps.alert(outcome.kind === 'refused' ? TEF_TEXTS.refused(outcome.reason) : TEF_TEXTS.timedOut);
    return false;
  };
}
