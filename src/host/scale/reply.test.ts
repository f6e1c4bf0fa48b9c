/*
 * Checks how a scale's text reply becomes a weight or an error, and when a reply counts as
 * finished.
 */
import { describe, expect, it } from 'vitest';
import { isReplyComplete, parseScaleReply } from './reply.js';
import { REFUSED_REPLIES, WEIGHT_REPLIES } from './test-replies.js';

describe('parseScaleReply', () => {
  it.each(WEIGHT_REPLIES)('%j gives %d kg', (reply, weight) => {
    expect(parseScaleReply(reply)).toEqual({ success: true, weight });
  });

  // A lone carriage return ends a reply but holds no digits, so it is a format error.
  it.each([...REFUSED_REPLIES, ['\r', 'Formato invalido']])('%j answers %s', (reply, error) => {
    expect(parseScaleReply(reply)).toEqual({ success: false, error });
  });
});

describe('isReplyComplete', () => {
  // Below 16 characters only the last byte decides; at 16 the reply is complete even when it ends
  // in a digit.
  it.each([
    ['12\r', 0x0d, true],
    ['12\n', 0x0a, true],
    ['12\u0003', 0x03, true],
    ['123456789012345', 0x35, false],
    ['1234567890123456', 0x36, true],
  ])('%j complete: %s', (reply, last, complete) => {
    expect(isReplyComplete(reply, last)).toBe(complete);
  });
});
