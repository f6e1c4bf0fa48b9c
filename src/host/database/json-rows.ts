// A JSON list's items read a few at a time from its text pieces: a catalogue of tens of
// megabytes is never held parsed whole, only the batch being written.

const OPEN_LIST = 0x5b; // [
const CLOSE_LIST = 0x5d; // ]
const OPEN_RECORD = 0x7b; // {
const CLOSE_RECORD = 0x7d; // }
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

/** Items parsed per JSON.parse call: big enough to keep the parser fast, small enough to stay brief. */
const ITEMS_PER_PARSE = 1000;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

export class JsonRows implements Iterable<unknown> {
  constructor(
    private readonly parts: readonly string[],
    private readonly perParse = ITEMS_PER_PARSE,
  ) {}

  /** Whether the text is a list at all (its first character other than blanks is "["). */
  isList(): boolean {
    for (const part of this.parts) {
      for (let i = 0; i < part.length; i += 1) {
        const code = part.charCodeAt(i);
        if (!isBlank(code)) return code === OPEN_LIST;
      }
    }
    return false;
  }

  *[Symbol.iterator](): Generator<unknown, void, undefined> {
    const { parts, perParse } = this;
    let depth = 0;
    let inString = false;
    let escaped = false;
    let closed = false;
    // Where the batch being gathered starts: piece and offset.
    let fromPart = -1;
    let fromAt = 0;
    let items = 0;
    let cutAtComma = false;
    const textUpTo = (part: number, at: number) => {
      if (fromPart === part) return parts[part]!.slice(fromAt, at);
      let text = parts[fromPart]!.slice(fromAt);
      for (let p = fromPart + 1; p < part; p += 1) text += parts[p]!;
      return text + parts[part]!.slice(0, at);
    };
    const parseBatch = (text: string): unknown[] => JSON.parse(`[${text}]`) as unknown[];

    for (let p = 0; p < parts.length; p += 1) {
      const part = parts[p]!;
      for (let i = 0; i < part.length; i += 1) {
        const code = part.charCodeAt(i);
        if (closed) {
          if (!isBlank(code)) throw new SyntaxError('Texto após o fim da lista JSON.');
          continue;
        }
        if (inString) {
          if (escaped) escaped = false;
          else if (code === BACKSLASH) escaped = true;
          else if (code === QUOTE) inString = false;
          continue;
        }
        if (code === QUOTE) {
          inString = true;
        } else if (code === OPEN_LIST || code === OPEN_RECORD) {
          depth += 1;
          if (depth === 1) {
            if (code !== OPEN_LIST) throw new SyntaxError('Esperada uma lista JSON.');
            fromPart = p;
            fromAt = i + 1;
          }
        } else if (code === CLOSE_LIST || code === CLOSE_RECORD) {
          depth -= 1;
          if (depth < 0) throw new SyntaxError('Lista JSON mal formada.');
          if (depth === 0) {
            if (code !== CLOSE_LIST) throw new SyntaxError('Lista JSON mal formada.');
            const text = textUpTo(p, i);
            if (cutAtComma && text.trim() === '') throw new SyntaxError('Lista JSON mal formada.');
            yield* parseBatch(text);
            closed = true;
          }
        } else if (depth === 0) {
          if (!isBlank(code)) throw new SyntaxError('Esperada uma lista JSON.');
        } else if (code === COMMA && depth === 1) {
          items += 1;
          if (items >= perParse) {
            const batch = parseBatch(textUpTo(p, i));
            fromPart = p;
            fromAt = i + 1;
            items = 0;
            cutAtComma = true;
            yield* batch;
          }
        }
      }
    }
    if (!closed) throw new SyntaxError('Lista JSON incompleta.');
  }
}
