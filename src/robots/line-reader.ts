// Cuts a helper's output bytes into lines: at each line feed, decoded as UTF-8 only once a
// line is whole (a character split between two reads stays intact), trimmed, empty ones skipped.

export class LineReader {
  /** Pieces of the line not yet ended, in arrival order. */
  private pending: Buffer[] = [];

  constructor(private readonly onLine: (line: string) => void) {}

  push(chunk: Buffer | string): void {
    const data = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    let start = 0;
    let cut = data.indexOf(0x0a);
    while (cut >= 0) {
      this.pending.push(data.subarray(start, cut));
      this.flush();
      start = cut + 1;
      cut = data.indexOf(0x0a, start);
    }
    // Copied: the stream may reuse the buffer it handed over.
    if (start < data.length) this.pending.push(Buffer.from(data.subarray(start)));
  }

  /** The output ended: a last line without a line feed counts too. */
  end(): void {
    if (this.pending.length > 0) this.flush();
  }

  private flush(): void {
    const line = Buffer.concat(this.pending).toString('utf8').trim();
    this.pending = [];
    if (line) this.onLine(line);
  }
}
