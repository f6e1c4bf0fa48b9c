// Reading a running helper: its output lines through the tag table, its standard error to
// the console. What the helper wrote is cut and its control characters escaped before it is
// logged, so it cannot flood the console or forge lines of its own.
import { errorMessage } from '../common/host-result.js';
import { escapeLogText } from '../host/logger.js';
import type { HelperProcess } from './helper-process.js';
import { readHelperLine, type HelperLine, type HelperTags } from './helper-tags.js';
import { LineReader } from './line-reader.js';

/** Longest text of a helper that reaches the log. */
export const MAX_LOGGED_HELPER_CHARS = 2000;

export function helperLogText(value: unknown, max = MAX_LOGGED_HELPER_CHARS): string {
  const text = typeof value === 'string' ? value : String(value ?? '');
  const cut = text.length > max ? `${text.slice(0, max)} [... cortado: ${text.length} caracteres no total]` : text;
  return escapeLogText(cut);
}

/** Logs what every robot logs of a line; the robot acts on the line itself. */
function logLine(line: HelperLine, tags: HelperTags): void {
  if (line.kind === 'other') console.log(`${tags.output} ${helperLogText(line.line)}`);
  else if (line.kind === 'sync-success' && 'invalid' in line) {
    console.error(`${tags.robotPy} Erro ao dar parse no JSON de sucesso:`, helperLogText(line.invalid));
  } else if (line.kind === 'scan-done' && 'invalid' in line) {
    console.error(`${tags.robotPy} Erro no parse do FULL-SCAN-DONE:`, helperLogText(line.invalid));
  }
}

export function attachHelperOutput(child: HelperProcess, tags: HelperTags, onLine: (line: HelperLine) => void): void {
  const reader = new LineReader((text) => {
    const line = readHelperLine(text, tags);
    logLine(line, tags);
    try {
      onLine(line);
    } catch (error) {
      console.error(`${tags.robotPy} Erro ao tratar a saída do robô:`, errorMessage(error));
    }
  });
  child.stdout.on('data', (chunk: Buffer) => reader.push(chunk));
  child.stdout.on('end', () => reader.end());
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (piece: string) => {
    const text = piece.trim();
    if (text) console.error(`${tags.stderr} ${helperLogText(text)}`);
  });
}
