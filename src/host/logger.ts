// The daily log: logs/<year>/<month>/<day>-log.txt in the per-user data folder, append-only.
import fs from 'node:fs';
import path from 'node:path';

export type LogLevel = 'INFO' | 'ERROR' | 'USER_ACTION';

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatLogData(data: unknown): string {
  if (data === undefined || data === null || data === false || data === 0 || data === '' || Number.isNaN(data)) {
    return '';
  }
  if (typeof data === 'object') {
    try {
      return ` | Data: ${JSON.stringify(data)}`;
    } catch {
      return ' | Data: [Error Serializing Data]';
    }
  }
  return ` | Data: ${String(data)}`;
}

export class Logger {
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
    fs.mkdirSync(folder, { recursive: true });
    return path.join(folder, `${pad2(date.getDate())}-log.txt`);
  }

  _writeLog(level: LogLevel, context: string, message: string, data?: unknown): void {
    try {
      const file = this._getLogFilePath();
      if (!file) return;
      const date = this.now();
      const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
      const line = `[${time}] [${level}] [${context}] ${message}${formatLogData(data)}`;
      if (level === 'ERROR') console.error(line);
      else console.log(line);
      fs.appendFileSync(file, `${line}\n`, 'utf8');
    } catch (error) {
      console.error('[Logger] Falha ao escrever no arquivo de log:', error);
    }
  }
}
