// Formatting shared by the ESC/POS layouts: money, plain numbers, dates, cutting and wrapping.
// Widths count characters as a reader sees them, so a cut never splits an accent or an emoji.
import { DEFAULT_BUSINESS_NAME, isPlainRecord, isPrintableAmount } from '../common/print-records.js';
import type { PlainRecord } from '../common/records.js';
import { amountError, ESCPOS_TEXTS, textError } from './escpos-texts.js';

/** Not missing, null, empty, zero or false. */
export function present(value: unknown): boolean {
  return Boolean(value);
}

/** "R$ " and two decimals with a point; empty values print as zero, texts are refused. */
export function formatBRL(value: unknown, field: string): string {
  if (!isPrintableAmount(value)) throw new Error(amountError(field));
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  // toFixed rounds the exact binary value, an exact half away from zero.
  const text = amount.toFixed(2);
  return `R$ ${text === '-0.00' ? '0.00' : text}`;
}

/** A quantity or percentage as the record gives it: texts unchanged, numbers in shortest form. */
export function plainNumber(value: unknown, whenMissing = ''): string {
  if (value === undefined || value === null) return whenMissing;
  return String(value);
}

/** A decimal parse: numbers as they are, texts by their leading number, anything else 0. */
export function asNumber(value: unknown): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A field that is only joined into a line: any present value as text, else the fallback. */
export function shown(value: unknown, fallback: string): string {
  return present(value) ? String(value) : fallback;
}

/** A field that a layout cuts, wraps or upper-cases: it must be text when present. */
export function textField(value: unknown, field: string, fallback = ''): string {
  if (!present(value)) return fallback;
  if (typeof value !== 'string') throw new Error(textError(field));
  return value;
}

/** The entries of a list field that must be a list when present. */
export function listField(value: unknown, field: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(ESCPOS_TEXTS.notAList(field));
  return value;
}

/** A list entry as a record; anything else reads as an empty one. */
export function entryRecord(value: unknown): PlainRecord {
  return isPlainRecord(value) ? value : {};
}

// Latin letters, accented ones included, without combining marks: one UTF-16 unit per character.
const ONE_UNIT_EACH = /^[\u0020-\u02ff]*$/;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function characters(text: string): string[] {
  return ONE_UNIT_EACH.test(text) ? text.split('') : Array.from(graphemes.segment(text), (part) => part.segment);
}

export function charLength(text: string): number {
  return ONE_UNIT_EACH.test(text) ? text.length : characters(text).length;
}

/** The first `max` characters. */
export function cutChars(text: string, max: number): string {
  if (ONE_UNIT_EACH.test(text)) return text.slice(0, max);
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** Greedy wrap on single spaces; a word longer than the width stands alone, unbroken. */
export function wordWrap(text: string, width: number): string[] {
  if (!text) return [];
  const words = text.split(' ');
  const lines: string[] = [];
  let current = words[0] as string;
  let currentLength = charLength(current);
  for (const word of words.slice(1)) {
    const length = charLength(word);
    if (currentLength + 1 + length <= width) {
      current += ` ${word}`;
      currentLength += 1 + length;
    } else {
      lines.push(current);
      current = word;
      currentLength = length;
    }
  }
  lines.push(current);
  return lines;
}

export interface DateTimeParts {
  dia: string;
  mes: string;
  ano: number;
  hora: string;
  min: string;
  seg: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The host's local clock, read once per layout. */
export function formatDateTime(now: Date): DateTimeParts {
  return {
    dia: two(now.getDate()),
    mes: two(now.getMonth() + 1),
    ano: now.getFullYear(),
    hora: two(now.getHours()),
    min: two(now.getMinutes()),
    seg: two(now.getSeconds()),
  };
}

export const dateText = (t: DateTimeParts) => `${t.dia}/${t.mes}/${t.ano}`;
export const timeText = (t: DateTimeParts) => `${t.hora}:${t.min}:${t.seg}`;
export const shortTimeText = (t: DateTimeParts) => `${t.hora}:${t.min}`;

/** Every layout but the test page reads its record first. */
export function requireRecord(value: unknown): PlainRecord {
  if (!isPlainRecord(value)) throw new Error(ESCPOS_TEXTS.missingRecord);
  return value;
}

/** The first line of a receipt, table bill or cash-operation slip. */
export function businessTitle(record: PlainRecord): string {
  return shown(record.businessName, DEFAULT_BUSINESS_NAME);
}
