// DANFE text bytes: ISO-8859-1, one byte per character.

const QUESTION_MARK = 0x3f;
const SPACE = 0x20;

const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);

/**
 * A character that ISO-8859-1 lacks becomes "?" (never the low byte of its code, which
 * would print some other letter); control characters become spaces, so a value can
 * neither break a line nor send a printer command.
 */
export function latin1Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? QUESTION_MARK;
    if (isControl(code)) out.push(SPACE);
    else if (code <= 0xff) out.push(code);
    else out.push(QUESTION_MARK);
  }
  return Uint8Array.from(out);
}
