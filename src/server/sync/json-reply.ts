// Reads a large JSON reply without holding the page for long: the top-level members are found
// by a scan that pauses between array elements, big lists are kept as their JSON text (which the
// host takes as it is), and only the members asked for are parsed.

/** Longest stretch of work before the page gets its turn again. */
const SLICE_MS = 30;

type Yield = () => Promise<void>;

/** A macrotask turn that no timer clamp or throttle delays. */
export const nextTurn: Yield = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });

/** Gives the page its turn once a stretch of work has run for `sliceMs`. */
export class Pacer {
  private sliceStart = Date.now();
  constructor(
    private readonly turn: Yield,
    private readonly sliceMs = SLICE_MS,
  ) {}
  async step(): Promise<void> {
    if (Date.now() - this.sliceStart < this.sliceMs) return;
    await this.turn();
    this.sliceStart = Date.now();
  }
}

const QUOTE = 34;
const BACKSLASH = 92;

export function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const code = text.charCodeAt(j);
    if (code === BACKSLASH) j++;
    else if (code === QUOTE) return j + 1;
  }
  throw new SyntaxError('Unterminated string in JSON');
}

/** The index just past the value that starts at `i` (no pauses: for one element or a small value). */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first === 123 || first === 91) {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const code = text.charCodeAt(j);
      if (code === QUOTE) j = stringEnd(text, j) - 1;
      else if (code === 123 || code === 91) depth++;
      else if (code === 125 || code === 93) {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    throw new SyntaxError('Unexpected end of JSON input');
  }
  let j = i;
  while (j < text.length) {
    const code = text.charCodeAt(j);
    if (code === 44 || code === 125 || code === 93 || isSpace(code)) break;
    j++;
  }
  return j;
}

/** The spans of the elements of the array at `i`, pausing between elements; and the end. */
async function arrayElements(text: string, i: number, pacer: Pacer): Promise<{ spans: [number, number][]; end: number }> {
  const spans: [number, number][] = [];
  let j = skipSpace(text, i + 1);
  if (text.charCodeAt(j) === 93) return { spans, end: j + 1 };
  for (;;) {
    const end = valueEnd(text, j);
    spans.push([j, end]);
    j = skipSpace(text, end);
    const code = text.charCodeAt(j);
    if (code === 93) return { spans, end: j + 1 };
    if (code !== 44) throw new SyntaxError(`Unexpected character in JSON array at ${j}`);
    j = skipSpace(text, j + 1);
    await pacer.step();
  }
}

export interface ListMember {
  /** The list's JSON text, exactly as sent. */
  json: string;
  count: number;
  /** Parses the elements, pausing between them. */
  items(): Promise<unknown[]>;
}

export interface ReadReply {
  /** The parsed top-level members (lists kept as text are not among them). */
  body: Record<string, unknown>;
  /** Members that are lists, kept as their text. */
  lists: Record<string, ListMember>;
}

export interface ReadOptions {
  /** Members kept as text when they are lists. */
  lists?: readonly string[];
  /** When given, only these members (and the lists) are parsed; the rest is passed over. */
  only?: readonly string[];
  turn?: Yield;
}

export async function readReply(text: unknown, { lists: listKeys = [], only, turn = nextTurn }: ReadOptions = {}): Promise<ReadReply> {
  const skipped = (key: string) => !!only && !only.includes(key) && !listKeys.includes(key);
  if (text !== null && typeof text === 'object') return { body: text as Record<string, unknown>, lists: {} };
  if (typeof text !== 'string' || text.trim() === '') return { body: {}, lists: {} };
  const pacer = new Pacer(turn);
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== 123) {
    const parsed: unknown = JSON.parse(text);
    return { body: parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}, lists: {} };
  }
  const body: Record<string, unknown> = {};
  const lists: Record<string, ListMember> = {};
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === 125) return { body, lists };
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) throw new SyntaxError(`Unexpected character in JSON at ${i}`);
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== 58) throw new SyntaxError(`Expected ':' in JSON at ${i}`);
    i = skipSpace(text, i + 1);
    let end: number;
    if (text.charCodeAt(i) === 91 && (listKeys.includes(key) || skipped(key))) {
      const { spans, end: arrayEnd } = await arrayElements(text, i, pacer);
      end = arrayEnd;
      if (listKeys.includes(key)) {
        const json = text.slice(i, end);
        lists[key] = {
          json,
          count: spans.length,
          async items() {
            const out: unknown[] = [];
            const itemPacer = new Pacer(turn);
            for (const [from, to] of spans) {
              out.push(JSON.parse(text.slice(from, to)));
              await itemPacer.step();
            }
            return out;
          },
        };
      }
    } else {
      end = valueEnd(text, i);
      if (!skipped(key)) body[key] = JSON.parse(text.slice(i, end));
    }
    i = skipSpace(text, end);
    const code = text.charCodeAt(i);
    if (code === 125) return { body, lists };
    if (code !== 44) throw new SyntaxError(`Unexpected character in JSON at ${i}`);
    i = skipSpace(text, i + 1);
    await pacer.step();
  }
}
