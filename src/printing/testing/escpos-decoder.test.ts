/*
 * Small byte streams are put together by hand, decoded, and compared as the short texts that
 * escPosLines and escPosText return. The cases cover table commands, other commands, stray bytes
 * and the choice of encoding.
 */
import { describe, expect, it } from 'vitest';
import { CMD, ESC, GS, LF } from '../escpos-commands.js';
import { decodeEscPos, escPosLines, escPosText } from './escpos-decoder.js';

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
const stream = (...parts: (Uint8Array | number[])[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

describe('decodeEscPos', () => {
  it('names the table commands and splits the text into lines', () => {
    // "Obs: " and "meio" arrive as separate parts yet form one line, since only a line feed or
    // control byte ends text.
    const bytes = stream(CMD.INIT, CMD.ALIGN_CENTER, CMD.BOLD_ON, utf8('Olá, café\n'), [LF], utf8('Obs: '), utf8('meio\n'), CMD.FEED_5, CMD.CUT_PARTIAL);
    expect(escPosLines(bytes)).toEqual(['<INIT>', '<ALIGN_CENTER>', '<BOLD_ON>', 'Olá, café', '', 'Obs: meio', '<FEED_5>', '<CUT_PARTIAL>']);
    expect(escPosText(bytes)).toEqual(['Olá, café', '', 'Obs: meio']);
  });

  it('shows open text, other commands and stray control bytes', () => {
    // In GS ( k the bytes 3, 0 are the length, 3 + 0 * 256, so just 49 81 48 remain as parameters.
    const bytes = stream(utf8('a'), [ESC, 0x74, 16], [GS, 0x28, 0x6b, 3, 0, 49, 81, 48], [ESC, 0x70, 0, 25, 250], [0x07], utf8('fim'));
    expect(escPosLines(bytes)).toEqual(['a…', '<ESC t 16>', '<GS ( k 49 81 48>', '<ESC p 0 25 250>', '<0x07>', 'fim…']);
  });

  it('refuses text that is not valid UTF-8 unless told the text is Latin-1', () => {
    const bytes = Uint8Array.from([0x63, 0xe3, 0x6f, LF]);
    expect(() => decodeEscPos(bytes)).toThrow();
    expect(escPosText(bytes, { encoding: 'latin1' })).toEqual(['cão']);
  });
});
