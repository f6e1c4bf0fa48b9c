// The CEP field's lookup on blur: the address of the CEP, then the delivery fee, each failure
// only logged and leaving what the operator had.
import { isRecord } from '../../common/records.js';
import { priceOf } from './menu.js';
import { WIZARD_LOG } from './wizard-texts.js';

export interface CepDeps {
  getCep(digits: string): Promise<unknown>;
  calculateFee(digits: string): Promise<unknown>;
  setBusy(busy: boolean): void;
  setAddress(address: string): void;
  setFee(fee: number): void;
}

/** The eight digits of a CEP, or null. */
export function cepDigits(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  return digits.length === 8 ? digits : null;
}

/** The street, an empty place for the house number, the neighbourhood, the city and the state. */
export function addressOf(address: Record<string, unknown>): string {
  const part = (key: string) => (address[key] === undefined || address[key] === null ? '' : String(address[key]));
  return `${part('street')}, , ${part('neighborhood')}, ${part('city')} - ${part('state')}`;
}

export async function lookupCepAndFee(deps: CepDeps, cep: string): Promise<void> {
  const digits = cepDigits(cep);
  if (!digits) return;
  deps.setBusy(true);
  try {
    try {
      const reply = await deps.getCep(digits);
      if (isRecord(reply) && reply.success && isRecord(reply.address)) deps.setAddress(addressOf(reply.address));
    } catch (error) {
      console.error(WIZARD_LOG.cepFailed, error);
    }
    try {
      const reply = await deps.calculateFee(digits);
      if (isRecord(reply) && reply.success) deps.setFee(priceOf(reply.delivery_fee));
    } catch (error) {
      console.error(WIZARD_LOG.feeFailed, error);
    }
  } finally {
    deps.setBusy(false);
  }
}
