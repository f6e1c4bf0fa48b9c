// Turns the scale's short text reply into a reading.
import { fail, ok } from '../../common/host-result.js';
import type { ScaleReading } from '../../common/records.js';
import { SCALE_TEXTS } from './texts.js';

export const ENQ = 0x05;
export const REPLY_END_BYTES: ReadonlySet<number> = new Set([0x0d, 0x0a, 0x03]);
export const MAX_REPLY_LENGTH = 16;
/** A whole number above this is grams. */
export const GRAMS_THRESHOLD = 50;

/** One byte as one character; anything outside ASCII becomes the replacement character. */
export function byteToChar(byte: number): string {
  return byte > 0x7f ? '\uFFFD' : String.fromCharCode(byte);
}

export function isReplyComplete(reply: string, lastByte: number): boolean {
  return reply.length >= MAX_REPLY_LENGTH || REPLY_END_BYTES.has(lastByte);
}

export function parseScaleReply(reply: string): ScaleReading {
  if (reply.includes('I')) return fail(SCALE_TEXTS.unstable);
  const match = /\d+(?:\.\d+)?/.exec(reply);
  if (!match) return fail(SCALE_TEXTS.badFormat);
  let weight = Number.parseFloat(match[0]);
  if (!match[0].includes('.') && weight > GRAMS_THRESHOLD) weight = weight / 1000;
  return ok({ weight });
}
