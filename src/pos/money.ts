// Money as the screen shows it: half-up to the cent, immune to binary float error (45.885 is 45,89).

/** Whole cents of a value, half away from zero; non-numbers count as 0. */
export function toCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  if (abs < 1e-6) return 0;
  // 15 significant digits drop the float noise (45.885 is stored as 45.88499999...);
  // shifting by the exponent in text avoids a second multiplication error.
  const clean = Number(abs.toPrecision(15));
  const cents = Math.round(Number(`${clean}e2`));
  return Math.sign(value) * (Number.isFinite(cents) ? cents : Math.round(abs * 100));
}

/** Two decimals with the given separator and no thousands grouping: 45,89 or 45.89. */
export function formatAmount(value: number | string | null | undefined, separator: ',' | '.' = ','): string {
  const cents = toCents(toNumber(value));
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100).padStart(2, '0');
  return `${sign}${whole}${separator}${frac}`;
}

/** "R$ " and two decimals with a decimal comma. */
export function formatMoney(value: number | string | null | undefined): string {
  return `R$ ${formatAmount(value, ',')}`;
}

/** A number from a number or its text (a decimal point); anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Three decimals with the given separator, for weights: 1.150 or 2,500. */
export function formatWeight(value: number, separator: ',' | '.' = '.'): string {
  const thousandths = Math.round(Number(`${Number(Math.abs(value).toPrecision(15))}e3`)) || 0;
  const sign = value < 0 && thousandths > 0 ? '-' : '';
  const whole = Math.floor(thousandths / 1000);
  return `${sign}${whole}${separator}${String(thousandths % 1000).padStart(3, '0')}`;
}

// Brazilian input first: a comma or a lone point is the decimal mark, points group thousands.
const PLAIN = /^\d+(?:[.,]\d{0,2})?$/; // 50 | 50,5 | 50.50 | 50,
const CENTS_ONLY = /^[.,]\d{1,2}$/; // ,50
const POINT_GROUPS = /^\d{1,3}(?:\.\d{3})+(?:,\d{0,2})?$/; // 1.234 | 1.234,56
const COMMA_GROUPS = /^\d{1,3}(?:,\d{3})+\.\d{1,2}$/; // 1,234.56 (a lone "1,234" stays refused: it reads both ways)

/**
 * The amount a person typed in a money field, rounded to the cent ("50,50", "50.50", "1.234,56",
 * "1234,5", " 7 ", an optional "R$"); null for anything else, so nothing unreadable becomes 0 or
 * a comma dropped into ×100.
 */
export function parseMoneyInput(text: string | null | undefined): number | null {
  const typed = String(text ?? '')
    .trim()
    .replace(/^R\$\s*/i, '');
  if (![PLAIN, CENTS_ONLY, POINT_GROUPS, COMMA_GROUPS].some((shape) => shape.test(typed))) return null;
  const comma = typed.lastIndexOf(',');
  let normal = typed;
  if (COMMA_GROUPS.test(typed)) normal = typed.split(',').join('');
  else if (comma >= 0) normal = `${typed.slice(0, comma).split('.').join('')}.${typed.slice(comma + 1)}`;
  else if (POINT_GROUPS.test(typed)) normal = typed.split('.').join('');
  const value = Number(normal.endsWith('.') ? normal.slice(0, -1) : normal);
  return Number.isFinite(value) ? toCents(value) / 100 : null;
}
