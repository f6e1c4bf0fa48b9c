// Reads the record lists of a large JSON reply as its bytes arrive: the text is scanned piece by
// piece, each run of whole elements is parsed at once, and the page gets its turn between runs, so
// neither the whole reply text nor one long task ever holds the screen.
import { isRecord } from '../../common/records.js';
import { isSpace, nextTurn, Pacer } from '../sync/json-reply.js';

/** Longest stretch of scanning before the page gets its turn again. */
const SLICE_MS = 8;
/** Characters scanned between two looks at the clock. */
const WINDOW = 65536;
/**
 * Characters of whole elements parsed together, and bytes decoded at once: strings past V8's
 * regular object size land in the large-object space, which only a full collection frees.
 */
const RUN_CHARS = 32768;
const PIECE_BYTES = 32768;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;

/**
 * The records of the top-level lists named in `keys`, from a JSON object fed in pieces. Members
 * that are not among `keys` are passed over unparsed; elements that are not records are dropped.
 */
export class RecordListScanner {
  readonly lists = new Map<string, Record<string, unknown>[]>();
  /** Unscanned text and the tail kept for an unfinished key or element run. */
  private text = '';
  private pos = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private started = false;
  private expectKey = false;
  private awaitingValue = false;
  private keyStart = -1;
  private key = '';
  /** The list being read, while inside it. */
  private target: Record<string, unknown>[] | null = null;
  /** Start of the first element not yet parsed; -1 when none is open. */
  private runStart = -1;
  /** End of the last whole element of the run. */
  private runEnd = -1;
  /** Set while a number, true, false or null is read at list depth. */
  private primitive = false;

  constructor(private readonly keys: readonly string[]) {}

  private rejected = false;
  private done = false;
  /** Start of the element being read, while one is open. */
  private elementStart = -1;

  feed(piece: string): void {
    this.text += piece;
  }

  /** Scans up to `limit` characters; true when everything fed so far was scanned. */
  scan(limit: number): boolean {
    const text = this.text;
    const stop = Math.min(text.length, this.pos + limit);
    let i = this.pos;
    for (; i < stop && !this.done && !this.rejected; i++) {
      const code = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) {
          this.inString = false;
          this.stringClosed(text, i);
        }
        continue;
      }
      if (isSpace(code)) continue;
      if (!this.started) {
        this.started = true;
        if (code === 91) {
          // A bare list has no named members: nothing to read.
          this.rejected = true;
          break;
        }
        if (code !== 123) throw new SyntaxError(`Unexpected token in JSON at position ${i}`);
        this.depth = 1;
        this.expectKey = true;
        continue;
      }
      this.structural(text, code, i);
    }
    this.pos = i;
    if (this.pos >= text.length) this.compact();
    return this.pos >= this.text.length || this.done || this.rejected;
  }

  private stringClosed(text: string, i: number): void {
    if (this.depth === 1 && this.keyStart >= 0) {
      this.key = JSON.parse(text.slice(this.keyStart, i + 1)) as string;
      this.keyStart = -1;
    } else if (this.target && this.depth === 2) {
      this.elementEnds(text, i + 1);
    }
  }

  private structural(text: string, code: number, i: number): void {
    const listLevel = this.target !== null && this.depth === 2;
    if (listLevel && this.primitive && (code === COMMA || code === 93)) {
      this.primitive = false;
      this.elementEnds(text, i);
    }
    if (code === QUOTE) {
      this.inString = true;
      if (this.depth === 1 && this.expectKey) {
        this.expectKey = false;
        this.keyStart = i;
      } else this.elementStarts(listLevel, i);
      this.awaitingValue = false;
      return;
    }
    if (code === 123 || code === 91) {
      if (this.depth === 1 && this.awaitingValue && code === 91 && this.keys.includes(this.key)) {
        const list = this.lists.get(this.key) ?? [];
        this.lists.set(this.key, list);
        this.target = list;
      } else this.elementStarts(listLevel, i);
      this.awaitingValue = false;
      this.depth++;
      return;
    }
    if (code === 125 || code === 93) {
      this.depth--;
      if (this.target && this.depth === 2) this.elementEnds(text, i + 1);
      else if (this.target && this.depth === 1) {
        this.flush(text);
        this.target = null;
      } else if (this.depth === 0) this.done = true;
      return;
    }
    if (this.depth === 1) {
      if (code === COLON) this.awaitingValue = true;
      else if (code === COMMA) this.expectKey = true;
      else this.awaitingValue = false;
      return;
    }
    if (listLevel && code !== COMMA && !this.primitive) {
      this.primitive = true;
      this.elementStarts(true, i);
    }
  }

  private elementStarts(listLevel: boolean, i: number): void {
    if (!listLevel) return;
    this.elementStart = i;
    if (this.runStart < 0) this.runStart = i;
  }

  private elementEnds(text: string, end: number): void {
    this.elementStart = -1;
    this.runEnd = end;
    // A long run is parsed before it grows into one long parse.
    if (this.runEnd - this.runStart >= RUN_CHARS) this.flush(text);
  }

  /** Parses the run of whole elements read so far. */
  private flush(text: string): void {
    if (!this.target || this.runStart < 0 || this.runEnd <= this.runStart) return;
    const parsed = JSON.parse(`[${text.slice(this.runStart, this.runEnd)}]`) as unknown[];
    for (const row of parsed) if (isRecord(row)) this.target.push(row);
    this.runStart = this.elementStart;
    this.runEnd = -1;
  }

  /** Parses the whole elements and keeps only the tail that the next piece continues. */
  private compact(): void {
    const text = this.text;
    this.flush(text);
    let keep = text.length;
    if (this.keyStart >= 0) keep = Math.min(keep, this.keyStart);
    if (this.runStart >= 0) keep = Math.min(keep, this.runStart);
    this.text = text.slice(keep);
    this.pos -= keep;
    if (this.keyStart >= 0) this.keyStart -= keep;
    if (this.runStart >= 0) this.runStart -= keep;
    if (this.elementStart >= 0) this.elementStart -= keep;
    this.runEnd = -1;
  }

  /** Ends the reading: a reply cut off inside its object is an error. */
  finish(): void {
    if (this.started && !this.rejected && !this.done) throw new SyntaxError('Unexpected end of JSON input');
  }

  get finished(): boolean {
    return this.done || this.rejected;
  }
}

type Turn = () => Promise<void>;

/** The record with only the members named in `fields` (those it has). */
export function pickFields(row: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) if (field in row) picked[field] = row[field];
  return picked;
}

/** A reply body in pieces: a web stream, or any async sequence of bytes (Node's). */
export type ByteStream = ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>;

async function* piecesOf(body: ByteStream): AsyncGenerator<Uint8Array> {
  if (!('getReader' in body)) {
    yield* body;
    return;
  }
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // An early end (a bare list, a fault) frees the connection.
    void reader.cancel().catch(() => undefined);
  }
}

/**
 * The lists named in `keys` of the JSON object in `body`, read as it streams in. A caller that
 * hands the rows on as they come passes its own scanner and takes them from its lists at each turn.
 */
export async function readRecordLists(
  body: ByteStream,
  keys: readonly string[],
  turn: Turn = nextTurn,
  scanner = new RecordListScanner(keys),
): Promise<Map<string, Record<string, unknown>[]>> {
  const decoder = new TextDecoder();
  const pacer = new Pacer(turn, SLICE_MS);
  const scanAll = async () => {
    while (!scanner.scan(WINDOW)) await pacer.step();
  };
  read: for await (const piece of piecesOf(body)) {
    for (let at = 0; at < piece.length; at += PIECE_BYTES) {
      scanner.feed(decoder.decode(piece.subarray(at, at + PIECE_BYTES), { stream: true }));
      await scanAll();
      if (scanner.finished) break read;
      await pacer.step();
    }
  }
  if (!scanner.finished) {
    scanner.feed(decoder.decode());
    await scanAll();
    scanner.finish();
  }
  return scanner.lists;
}
