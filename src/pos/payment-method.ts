// Payment labels as the cashier chooses them, and the method codes the server records.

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

/** Labels that the card terminal charges (credit, debit, PIX). */
export function isCardTerminalLabel(label: string): boolean {
  const text = label.toLowerCase();
  return text.includes('dito') || text.includes('bito') || text.includes('pix');
}
