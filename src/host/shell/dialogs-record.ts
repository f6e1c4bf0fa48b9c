// Test double of the dialogs: each box is appended to a JSON-lines log and answered
// from a fixed list, in order; with the list used up every box is dismissed.
import fs from 'node:fs';
import type { OpenDialogOptions, QuestionBox, SaveDialogOptions, ShellDialogs } from './dialogs.js';

/**
 * A missing dialog title is stored as null rather than undefined, because JSON.stringify drops
 * undefined properties and the logged line would lack the key.
 */
export type RecordedDialog =
  | { kind: 'error'; title: string; text: string }
  | { kind: 'question'; title: string; message: string; buttons: string[] }
  | { kind: 'open'; title: string | null; options: OpenDialogOptions }
  | { kind: 'save'; title: string | null; options: SaveDialogOptions };

export class RecordingDialogs implements ShellDialogs {
  readonly recorded: RecordedDialog[] = [];

  /**
   * The list is consumed in place with shift(), so an array passed in by the caller shrinks as
   * boxes are answered.
   */
  constructor(
    private readonly answers: unknown[] = [],
    private readonly logFile?: string,
  ) {}

  /**
   * Unset or empty answers leave the list empty. Text that is not JSON makes JSON.parse throw, and
   * valid JSON other than an array is rejected here.
   */
  static fromEnv(env: NodeJS.ProcessEnv): RecordingDialogs {
    let answers: unknown[] = [];
    if (env.PDV_DIALOG_ANSWERS) {
      const parsed: unknown = JSON.parse(env.PDV_DIALOG_ANSWERS);
      if (!Array.isArray(parsed)) throw new Error('PDV_DIALOG_ANSWERS deve ser uma lista JSON');
      answers = parsed;
    }
    return new RecordingDialogs(answers, env.PDV_DIALOG_LOG || undefined);
  }

  private record(entry: RecordedDialog): void {
    this.recorded.push(entry);
    console.log(`[DIALOG] ${JSON.stringify(entry)}`);
    // The append is synchronous, so the line is written before the box's promise settles and a
    // test can read the log right after awaiting.
    if (this.logFile) fs.appendFileSync(this.logFile, `${JSON.stringify(entry)}\n`, 'utf8');
  }

  private next(): unknown {
    return this.answers.length > 0 ? this.answers.shift() : null;
  }

  async showErrorBox(title: string, text: string): Promise<void> {
    this.record({ kind: 'error', title, text });
  }

  async askQuestion(box: QuestionBox): Promise<number | null> {
    this.record({ kind: 'question', title: box.title, message: box.message, buttons: [...box.buttons] });
    const answer = this.next();
    // With two buttons, 1 is returned as it is, while 7 or -1 counts as a dismissal.
    if (typeof answer === 'number') return answer >= 0 && answer < box.buttons.length ? answer : null;
    if (typeof answer === 'string') {
      const index = box.buttons.indexOf(answer);
      return index >= 0 ? index : null;
    }
    return null;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    this.record({ kind: 'open', title: options.title ?? null, options });
    const answer = this.next();
    // A string becomes a one-element list and an array has its items turned into strings; null or
    // a number gives no paths, which reads as canceled.
    const filePaths = typeof answer === 'string' ? [answer] : Array.isArray(answer) ? answer.map(String) : [];
    return { canceled: filePaths.length === 0, filePaths };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    this.record({ kind: 'save', title: options.title ?? null, options });
    const answer = this.next();
    return typeof answer === 'string' && answer ? { canceled: false, filePath: answer } : { canceled: true };
  }
}
