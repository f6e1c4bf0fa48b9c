// Amounts the cashier types in the credit dialogs: reais with a decimal comma.
import { toCents } from './money.js';

/**
 * The leading decimal number of a typed amount, or NaN. With both separators present the last one
 * is the decimal mark and the others group thousands ("1.234,56" is 1234.56, "1,234.56" too);
 * a lone comma is the decimal mark.
 */
export function readTypedAmount(text: string): number {
  const trimmed = text.trim().replace(/^R\$\s*/, '');
  const lastComma = trimmed.lastIndexOf(',');
  const lastPoint = trimmed.lastIndexOf('.');
  let normal: string;
  if (lastComma >= 0 && lastPoint >= 0) {
    const decimal = lastComma > lastPoint ? ',' : '.';
    const group = decimal === ',' ? '.' : ',';
    normal = trimmed.split(group).join('').replace(decimal, '.');
  } else if (lastComma >= 0) {
    normal = trimmed.replace(',', '.');
  } else if ((trimmed.match(/\./g) ?? []).length > 1) {
    // "1.234.567" can only be grouping.
    normal = trimmed.split('.').join('');
  } else {
    normal = trimmed;
  }
  const match = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(normal);
  return match ? Number(match[0]) : Number.NaN;
}

/** A row amount: unreadable is 0, rounded to cents, never below 0. */
export function readRowAmount(text: string): number {
  const value = readTypedAmount(text);
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, toCents(value) / 100);
}
