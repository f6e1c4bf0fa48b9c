import { describe, expect, it } from 'vitest';
import { isReplyComplete, parseScaleReply } from './reply.js';

describe('parseScaleReply', () => {
  it.each([
    ['2.5\r', 2.5],
    ['0.250\r', 0.25],
    ['01250\r', 1.25],
    ['51\r', 0.051],
    ['50\r', 50],
    ['7\r', 7],
    ['1,250\r', 1],
    ['-1.5\r', 1.5],
    ['ST,GS,  0.455kg\r\n', 0.455],
    ['P 1.20 T 0.30\r', 1.2],
    ['120.\r', 0.12],
    ['peso 3.0 i\r', 3],
    ['PESO:  001.250kg', 1.25],
  ])('%j gives %d kg', (reply, weight) => {
    expect(parseScaleReply(reply)).toEqual({ success: true, weight });
  });

  it.each([
    ['I 2.5\r', 'Balanca instavel'],
    ['2.5 I\r', 'Balanca instavel'],
    ['INST\r', 'Balanca instavel'],
    ['kg\r', 'Formato invalido'],
    ['\r', 'Formato invalido'],
    ['\uFFFD\uFFFD\r', 'Formato invalido'],
  ])('%j answers %s', (reply, error) => {
    expect(parseScaleReply(reply)).toEqual({ success: false, error });
  });
});

describe('isReplyComplete', () => {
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
