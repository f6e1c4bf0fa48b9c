// Turns a slip text (lines ended by the two characters "\n", with the "## " and "^^" marks)
// into ESC/POS bytes for a thermal printer: code page 860, bold and double-size lines, cut.
import iconv from 'iconv-lite';
import { CMD, ESC } from '../../src/printing/escpos-commands.js';

export type Paper = '58mm' | '80mm';

/** Characters per line in the printer's normal font. */
export const COLUMNS: Record<Paper, number> = { '58mm': 32, '80mm': 48 };

const SELECT_CP860 = Uint8Array.from([ESC, 0x74, 0x03]);
const LF_BYTE = Uint8Array.from([0x0a]);

/** The slip's lines; the break after the last line ends it and opens no line. */
export function slipLines(text: string): string[] {
  const lines = text.split('\\n');
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

export interface StyledLine {
  /** Text before the emphasised part (a kitchen item's quantity). */
  lead: string;
  text: string;
  bold: boolean;
  double: boolean;
}

const KITCHEN_LEAD = /^(\S+x )## /;

export function styleLine(line: string): StyledLine {
  let rest = line;
  let double = false;
  if (rest.endsWith('^^')) {
    double = true;
    rest = rest.slice(0, -2);
  }
  if (rest.startsWith('## ')) return { lead: '', text: rest.slice(3), bold: true, double };
  const kitchen = KITCHEN_LEAD.exec(rest);
  if (kitchen) return { lead: kitchen[1]!, text: rest.slice(kitchen[0].length), bold: true, double };
  return { lead: '', text: rest, bold: false, double };
}

/** Cuts a line into pieces of at most `width` characters, so long lines wrap where we say. */
export function fitLine(text: string, width: number): string[] {
  const chars = Array.from(text);
  if (chars.length <= width) return [text];
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += width) pieces.push(chars.slice(i, i + width).join(''));
  return pieces;
}

const encode = (text: string): Uint8Array => iconv.encode(text, 'cp860');

export function renderSlip(text: string, paper: Paper): Buffer {
  const parts: Uint8Array[] = [CMD.INIT, SELECT_CP860, CMD.ALIGN_LEFT];
  for (const line of slipLines(text)) {
    const styled = styleLine(line);
    const width = styled.double ? Math.floor(COLUMNS[paper] / 2) : COLUMNS[paper];
    if (styled.double) parts.push(CMD.SIZE_DOUBLE);
    if (styled.lead) parts.push(encode(styled.lead));
    if (styled.bold) parts.push(CMD.BOLD_ON);
    const body = fitLine(styled.text, width - Array.from(styled.lead).length).join('\n');
    parts.push(encode(body), LF_BYTE);
    if (styled.bold) parts.push(CMD.BOLD_OFF);
    if (styled.double) parts.push(CMD.SIZE_NORMAL);
  }
  parts.push(CMD.FEED_3, CMD.CUT_PARTIAL);
  return Buffer.concat(parts);
}
