// The text slip that `print_windows` reads: the paper profile, the line writer with its
// literal "\n" breaks and the marks, and the formats of amounts, dates and cut texts.
import { isPlainRecord, toPrintable } from '../../common/print-records.js';

export interface SlipPaperProfile {
  separator: string;
  nameMax: number;
  wordWrapMax: number;
  notesWrapMax: number;
  paperArg: '58mm' | '80mm';
}

const PROFILE_58: SlipPaperProfile = { separator: '-'.repeat(24), nameMax: 16, wordWrapMax: 22, notesWrapMax: 18, paperArg: '58mm' };
const PROFILE_80: SlipPaperProfile = { separator: '-'.repeat(30), nameMax: 20, wordWrapMax: 28, notesWrapMax: 24, paperArg: '80mm' };

/** Only "58mm" selects the narrow column; anything else is 80 mm. */
export function slipProfile(paperSize: unknown): SlipPaperProfile {
  return paperSize === '58mm' ? PROFILE_58 : PROFILE_80;
}

/** The line break of the slip file: backslash and "n", not a line-feed byte. */
export const SLIP_BREAK = '\\n';
/** Start of an emphasised line (or, on kitchen items, right after the quantity). */
export const MARK_EMPHASIS = '## ';
/** End of a double-size line, just before its break. */
export const MARK_DOUBLE = '^^';

/** Lines of one slip; `text()` joins them, each ended by the break. */
export class SlipWriter {
  private readonly lines: string[] = [];

  line(text = ''): this {
    this.lines.push(text);
    return this;
  }

  blank(count: number): this {
    for (let i = 0; i < count; i++) this.lines.push('');
    return this;
  }

  text(): string {
    return this.lines.map((line) => line + SLIP_BREAK).join('');
  }
}

/**
 * A record value as it may reach the paper: every control character a space, and the slip's own
 * break and marks split by a space, so no name, note or address can start a line or style one.
 */
export function clean(value: unknown): string {
  if (value === undefined || value === null) return '';
  return toPrintable(typeof value === 'string' ? value : String(value))
    .replace(/\\n/g, '\\ n')
    .replace(/#(?=#)/g, '# ')
    .replace(/\^(?=\^)/g, '^ ');
}

/** `clean(value)`, or `fallback` when that is empty. */
export function cleanOr(value: unknown, fallback: string): string {
  return clean(value) || fallback;
}

/** The first `max` characters (not bytes) of a text. */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** Two decimals, a decimal point, halves away from zero, the minus sign kept. */
export function decimal2(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  // toPrecision first: 1.005 * 100 is 100.49999..., which must round to 101.
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  if (cents === 0) return '0.00';
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return value < 0 ? `-${text}` : text;
}

export function money(value: number): string {
  return `R$ ${decimal2(value)}`;
}

/** A number the record should hold; absent or not a number counts 0. */
export function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A decimal parse of a number or text ("12.5abc" is 12.5, "12,5" is 12); else 0. */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The shortest decimal form of a quantity (2, 0.5, 0.455). */
export function quantityText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return clean(value) || '1';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function slipDate(at: Date): string {
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${String(at.getFullYear()).padStart(4, '0')}`;
}

export function slipTime(at: Date, withSeconds = true): string {
  const hm = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  return withSeconds ? `${hm}:${pad2(at.getSeconds())}` : hm;
}

/** Lines of a text broken at single spaces; a word longer than the width stands alone, uncut. */
export function wordWrap(text: string | null | undefined, maxLength: number): string[] {
  if (!text) return [];
  const lines: string[] = [];
  const words = text.split(' ');
  let current = words[0]!;
  for (const word of words.slice(1)) {
    if (Array.from(current).length + 1 + Array.from(word).length <= maxLength) current += ` ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  lines.push(current);
  return lines;
}

/** The records of a list (other entries skipped); no list gives none. */
export function recordList<T>(list: unknown): T[] {
  return (Array.isArray(list) ? list.filter(isPlainRecord) : []) as T[];
}
