// The daily log: logs/<year>/<month>/<day>-log.txt in the per-user data folder, append-only.
import fs from 'node:fs';
import path from 'node:path';

export type LogLevel = 'INFO' | 'ERROR' | 'USER_ACTION';

/**
 * Two digits keep folder and file names in date order when sorted as text: 7 becomes `07`.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Longest data part of a line; the rest is cut and the marker says how long it was. */
export const MAX_LOG_DATA_CHARS = 64 * 1024;

/**
 * Called only after null has been ruled out. A cycle or a BigInt inside the object makes
 * `JSON.stringify` throw, and the marker takes its place so the line is still written.
 */
function dataText(data: unknown): string {
  if (typeof data === 'object') {
    try {
      return JSON.stringify(data);
    } catch {
      return '[Error Serializing Data]';
    }
  }
  return String(data);
}

/**
 * Zero, false and NaN count as no data, so a caller who needs such a value in the log has to wrap
 * it, as in `{ total: 0 }`.
 */
export function formatLogData(data: unknown): string {
  if (data === undefined || data === null || data === false || data === 0 || data === '' || Number.isNaN(data)) {
    return '';
  }
  const text = dataText(data);
  if (text.length <= MAX_LOG_DATA_CHARS) return ` | Data: ${text}`;
  // The length reported is the one before the cut: 70000 characters give the first 65536 and a
  // marker saying 70000. The marker comes on top of the limit.
  return ` | Data: ${text.slice(0, MAX_LOG_DATA_CHARS)} [... cortado: ${text.length} caracteres no total]`;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** Context and message stay on their line: a line break given by a caller cannot forge another. */
export function escapeLogText(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value ?? '');
  return text.replace(CONTROL_CHARS, (c) => NAMED_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The three public methods differ only in level and meet in `_writeLog`, which formats, echoes and
 * appends. Logging must not break the work being logged, so file errors end on the console and do
 * not reach the caller.
 */
export class Logger {
  /**
   * Null when the folder could not be made; every later write then returns early, with neither a
   * file line nor a console echo.
   */
  private readonly logsDir: string | null;

  /** @param now Test seam for the clock. */
  constructor(
    userDataDir: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    let dir: string | null = path.join(userDataDir, 'logs');
    try {
      fs.mkdirSync(dir, { recursive: true });
    } catch (error) {
      console.error('[Logger] Erro ao inicializar diretório de logs:', error);
      dir = null;
    }
    this.logsDir = dir;
  }

  info(context: string, message: string, data?: unknown): void {
    this._writeLog('INFO', context, message, data);
  }

  error(context: string, message: string, data?: unknown): void {
    this._writeLog('ERROR', context, message, data);
  }

  userAction(context: string, message: string, data?: unknown): void {
    this._writeLog('USER_ACTION', context, message, data);
  }

  _getLogFilePath(): string | null {
    if (!this.logsDir) return null;
    const date = this.now();
    const folder = path.join(this.logsDir, String(date.getFullYear()), pad2(date.getMonth() + 1));
    // Repeated at each write because the month can change while the host runs; with `recursive` an
    // existing folder is no error. A failure here is caught by `_writeLog`.
    fs.mkdirSync(folder, { recursive: true });
    return path.join(folder, `${pad2(date.getDate())}-log.txt`);
  }

  _writeLog(level: LogLevel, context: string, message: string, data?: unknown): void {
    try {
      const file = this._getLogFilePath();
      if (!file) return;
      const date = this.now();
      const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
      const line = `[${time}] [${level}] [${escapeLogText(context)}] ${escapeLogText(message)}${formatLogData(data)}`;
      // Echoed before the append, so the line still reaches the console when the disk write fails.
      if (level === 'ERROR') console.error(line);
      else console.log(line);
      // The synchronous append keeps lines in call order and has handed the line over before the
      // caller goes on.
      fs.appendFileSync(file, `${line}\n`, 'utf8');
    } catch (error) {
      console.error('[Logger] Falha ao escrever no arquivo de log:', error);
    }
  }
}
