// Payment labels as the cashier chooses them, and the method codes the server records.
import type { TefPaymentType } from '../../server/records.js';

export type PaymentMethodCode = 'cash' | 'bank_transfer' | 'debit_card' | 'credit_card' | 'cheque' | 'credit';

export const SPLIT_LABELS = ['Dinheiro', 'PIX', 'Débito', 'Crédito', 'Pag. Online'] as const;

/** The one-method commit reads the label loosely, so "Cartão de Débito" still counts as debit. */
export function paymentMethodCode(label: string): PaymentMethodCode {
  const text = label.toLowerCase();
  if (text.includes('pix')) return 'bank_transfer';
  if (text.includes('bito')) return 'debit_card';
  if (text.includes('dito')) return 'credit_card';
  if (text.includes('online')) return 'cheque';
  return 'cash';
}

const SPLIT_CODES: Record<string, PaymentMethodCode> = {
  Dinheiro: 'cash',
  PIX: 'bank_transfer',
  Débito: 'debit_card',
  Crédito: 'credit_card',
  'Pag. Online': 'cheque',
};

/** The split parts carry one of the select's labels; anything else is cash. */
export function splitMethodCode(label: string): PaymentMethodCode {
  return SPLIT_CODES[label] ?? 'cash';
}

/** The card terminal's payment type of a label (credit, debit, PIX), tested in this order; null for the others. */
export function tefPaymentType(label: string): TefPaymentType | null {
  const text = label.toLowerCase();
  if (text.includes('dito')) return 2;
  if (text.includes('bito')) return 3;
  if (text.includes('pix')) return 4;
  return null;
}

/** Labels that the card terminal charges. */
export function isCardTerminalLabel(label: string): boolean {
  return tefPaymentType(label) !== null;
}

const CODE_LABELS: Record<string, string> = {
  cash: 'Dinheiro',
  bank_transfer: 'PIX',
  debit_card: 'Débito',
  credit_card: 'Crédito',
  cheque: 'Pag. Online',
  credit: 'Fiado',
};

/** The cashier's label of a server method code ("CASH" is "Dinheiro"); an unknown code stays as it is. */
export function methodLabelOf(code: string): string {
  return CODE_LABELS[code.trim().toLowerCase()] ?? code;
}
