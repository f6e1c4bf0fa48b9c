// Dialogs on the console, for a host without a desktop: boxes are printed; a question or a
// file choice is asked only on a terminal, and counts as dismissed otherwise.
import readline from 'node:readline/promises';
import type { OpenDialogOptions, QuestionBox, SaveDialogOptions, ShellDialogs } from './dialogs.js';

export class ConsoleDialogs implements ShellDialogs {
  /** @param input Test seam for the terminal. */
  constructor(
    private readonly input: NodeJS.ReadStream = process.stdin,
    private readonly output: NodeJS.WriteStream = process.stderr,
  ) {}

  private async ask(prompt: string): Promise<string | null> {
    if (!this.input.isTTY) return null;
    const rl = readline.createInterface({ input: this.input, output: this.output });
    try {
      return (await rl.question(prompt)).trim();
    } finally {
      rl.close();
    }
  }

  async showErrorBox(title: string, text: string): Promise<void> {
    this.output.write(`[${title}] ${text}\n`);
  }

  async askQuestion(box: QuestionBox): Promise<number | null> {
    this.output.write(`[${box.title}] ${box.message}\n`);
    const answer = await this.ask(`${box.buttons.join(' / ')}: `);
    if (answer === null) return null;
    const index = box.buttons.findIndex((b) => b.toLowerCase() === answer.toLowerCase());
    return index >= 0 ? index : null;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const answer = await this.ask(`${options.title ?? 'Abrir arquivo'} (caminho): `);
    return answer ? { canceled: false, filePaths: [answer] } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    const answer = await this.ask(`${options.title ?? 'Salvar arquivo'} (caminho): `);
    return answer ? { canceled: false, filePath: answer } : { canceled: true };
  }
}
