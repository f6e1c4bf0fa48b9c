// Test helper: turns an ESC/POS byte stream back into tokens (commands by name, text lines),
// so tests compare what a printer would do rather than raw bytes.
import { CMD, ESC, GS, LF, type CommandName } from '../escpos-commands.js';

export type EscPosToken =
  /** A command of the `CMD` table. */
  | { kind: 'cmd'; name: CommandName }
  /** A command outside the table, e.g. a code page or a QR code; `params` are its argument bytes. */
  | { kind: 'other'; name: string; params: number[] }
  /** Text ended by a line feed; an empty text is a blank line. */
  | { kind: 'line'; text: string }
  /** Text still open when a command or the end of the stream came. */
  | { kind: 'text'; text: string }
  /** A control byte that belongs to no known command: a stray byte a printer would act on. */
  | { kind: 'control'; byte: number };

export interface DecodeOptions {
  /** How text bytes are read; the receipts send UTF-8 and refuse invalid sequences. */
  encoding?: 'utf-8' | 'latin1';
}

const TABLE = (Object.entries(CMD) as [CommandName, Uint8Array][]).sort((a, b) => b[1].length - a[1].length);

/** Commands outside the table that a layout may send, with the number of argument bytes. */
const OTHER_COMMANDS: { name: string; prefix: number[]; params: number }[] = [
  { name: 'ESC t', prefix: [ESC, 0x74], params: 1 },
  { name: 'ESC !', prefix: [ESC, 0x21], params: 1 },
  { name: 'ESC -', prefix: [ESC, 0x2d], params: 1 },
  { name: 'ESC E', prefix: [ESC, 0x45], params: 1 },
  { name: 'ESC a', prefix: [ESC, 0x61], params: 1 },
  { name: 'ESC d', prefix: [ESC, 0x64], params: 1 },
  { name: 'ESC J', prefix: [ESC, 0x4a], params: 1 },
  { name: 'ESC 2', prefix: [ESC, 0x32], params: 0 },
  { name: 'ESC 3', prefix: [ESC, 0x33], params: 1 },
  { name: 'ESC p', prefix: [ESC, 0x70], params: 3 },
  { name: 'GS !', prefix: [GS, 0x21], params: 1 },
  { name: 'GS V', prefix: [GS, 0x56], params: 1 },
];

function startsWith(bytes: Uint8Array, at: number, prefix: ArrayLike<number>): boolean {
  if (at + prefix.length > bytes.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}

function isControl(byte: number): boolean {
  return byte < 0x20 || byte === 0x7f;
}

export function decodeEscPos(input: Uint8Array, options: DecodeOptions = {}): EscPosToken[] {
  const bytes = input;
  const decoder = new TextDecoder(options.encoding ?? 'utf-8', { fatal: true });
  const tokens: EscPosToken[] = [];
  let textStart = -1;

  const flush = (kind: 'line' | 'text', end: number) => {
    if (textStart < 0) {
      if (kind === 'line') tokens.push({ kind, text: '' });
      return;
    }
    tokens.push({ kind, text: decoder.decode(bytes.subarray(textStart, end)) });
    textStart = -1;
  };

  let at = 0;
  while (at < bytes.length) {
    const byte = bytes[at] as number;
    if (byte === LF) {
      flush('line', at);
      at += 1;
      continue;
    }
    if (!isControl(byte)) {
      if (textStart < 0) textStart = at;
      at += 1;
      continue;
    }
    flush('text', at);
    const known = TABLE.find(([, command]) => startsWith(bytes, at, command));
    if (known) {
      tokens.push({ kind: 'cmd', name: known[0] });
      at += known[1].length;
      continue;
    }
    const other = OTHER_COMMANDS.find((command) => startsWith(bytes, at, command.prefix) && at + command.prefix.length + command.params <= bytes.length);
    if (other) {
      const from = at + other.prefix.length;
      tokens.push({ kind: 'other', name: other.name, params: [...bytes.subarray(from, from + other.params)] });
      at = from + other.params;
      continue;
    }
    // GS ( k pL pH data: the two-dimensional code functions, length-prefixed.
    if (startsWith(bytes, at, [GS, 0x28, 0x6b]) && at + 5 <= bytes.length) {
      const length = (bytes[at + 3] as number) + (bytes[at + 4] as number) * 256;
      const from = at + 5;
      tokens.push({ kind: 'other', name: 'GS ( k', params: [...bytes.subarray(from, from + length)] });
      at = from + length;
      continue;
    }
    tokens.push({ kind: 'control', byte });
    at += 1;
  }
  flush('text', bytes.length);
  return tokens;
}

/**
 * The tokens as short texts for golden lists: a command as "<NAME>" (others as "<ESC t 16>",
 * a stray byte as "<0x1b>"), a line as its text, open text as its text and "…".
 */
export function renderTokens(tokens: readonly EscPosToken[]): string[] {
  return tokens.map((token) => {
    switch (token.kind) {
      case 'cmd':
        return `<${token.name}>`;
      case 'other':
        return `<${[token.name, ...token.params].join(' ')}>`;
      case 'line':
        return token.text;
      case 'text':
        return `${token.text}…`;
      case 'control':
        return `<0x${token.byte.toString(16).padStart(2, '0')}>`;
    }
  });
}

/** `decodeEscPos` and `renderTokens` in one step. */
export function escPosLines(bytes: Uint8Array, options?: DecodeOptions): string[] {
  return renderTokens(decodeEscPos(bytes, options));
}

/** Only the printed text lines, commands left out. */
export function escPosText(bytes: Uint8Array, options?: DecodeOptions): string[] {
  return decodeEscPos(bytes, options)
    .filter((token): token is { kind: 'line'; text: string } => token.kind === 'line')
    .map((token) => token.text);
}
