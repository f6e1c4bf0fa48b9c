// One growing byte buffer per layout: commands as they are, text as UTF-8 with every control
// character of a record turned into a space, so record values can never become commands.
import { toPrintable } from '../common/print-records.js';
import { CMD, LF } from './escpos-commands.js';
import type { PaperProfile } from './escpos-profile.js';

const encoder = new TextEncoder();

export class EscPosWriter {
  private buffer = new Uint8Array(4096);
  private length = 0;

  constructor(readonly pp: PaperProfile) {}

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  cmd(...commands: Uint8Array[]): this {
    for (const command of commands) {
      this.ensure(command.length);
      this.buffer.set(command, this.length);
      this.length += command.length;
    }
    return this;
  }

  /** Text without a line feed. */
  text(value: string): this {
    const clean = toPrintable(value);
    this.ensure(clean.length * 3);
    this.length += encoder.encodeInto(clean, this.buffer.subarray(this.length)).written;
    return this;
  }

  line(value: string): this {
    this.text(value);
    this.ensure(1);
    this.buffer[this.length++] = LF;
    return this;
  }

  lines(values: readonly string[]): this {
    for (const value of values) this.line(value);
    return this;
  }

  blank(): this {
    return this.line('');
  }

  separator(): this {
    return this.line(this.pp.separator);
  }

  header(...titles: string[]): this {
    return this.cmd(CMD.ALIGN_CENTER, CMD.BOLD_ON, CMD.SIZE_DOUBLE).lines(titles).cmd(CMD.SIZE_NORMAL, CMD.BOLD_OFF, CMD.ALIGN_LEFT);
  }

  boldLine(value: string): this {
    return this.cmd(CMD.BOLD_ON).line(value).cmd(CMD.BOLD_OFF);
  }

  totalLine(value: string): this {
    return this.cmd(CMD.BOLD_ON, CMD.SIZE_WIDE).line(value).cmd(CMD.SIZE_NORMAL, CMD.BOLD_OFF);
  }

  centred(...values: string[]): this {
    return this.cmd(CMD.ALIGN_CENTER).lines(values).cmd(CMD.ALIGN_LEFT);
  }

  /** The feed and the partial cut that close every layout. */
  finish(feed: Uint8Array = CMD.FEED_5): Uint8Array {
    this.cmd(feed, CMD.CUT_PARTIAL);
    return this.buffer.slice(0, this.length);
  }
}
