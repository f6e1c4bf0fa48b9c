// The payment buttons of the footer, with their keys, labels and colours (also used by the shortcuts help).
import { SALE_TEXTS } from '../texts.js';

export type PaymentKeyName = 'F1' | 'F2' | 'F3' | 'F4' | 'F5' | 'F6' | 'F7';

export interface PaymentKey {
  key: PaymentKeyName;
  label: string;
  colour: string;
}

export const PAYMENT_KEYS: PaymentKey[] = [
  { key: 'F1', label: SALE_TEXTS.cash, colour: 'bg-green-600 hover:bg-green-700' },
  { key: 'F2', label: SALE_TEXTS.pix, colour: 'bg-teal-600 hover:bg-teal-700' },
  { key: 'F3', label: SALE_TEXTS.debit, colour: 'bg-blue-600 hover:bg-blue-700' },
  { key: 'F4', label: SALE_TEXTS.credit, colour: 'bg-indigo-600 hover:bg-indigo-700' },
  { key: 'F5', label: SALE_TEXTS.split, colour: 'bg-amber-500 hover:bg-amber-600' },
  { key: 'F6', label: SALE_TEXTS.fiado, colour: 'bg-rose-600 hover:bg-rose-700' },
  { key: 'F7', label: SALE_TEXTS.online_payment, colour: 'bg-purple-600 hover:bg-purple-700' },
];

/** Credit sales (F6) only where the terminal allows them; online payment (F7) unless the terminal hides it. */
export function isPaymentKeyShown(key: PaymentKeyName, settings: { fiadoEnabled: boolean; hidePagOnline: boolean }): boolean {
  return (key !== 'F6' || settings.fiadoEnabled) && (key !== 'F7' || !settings.hidePagOnline);
}

export function paymentKeyOf(name: string): PaymentKey | undefined {
  return PAYMENT_KEYS.find((entry) => entry.key === name);
}
