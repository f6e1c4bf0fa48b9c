// After an error that nothing catches the host logs it and keeps running.
import type { Logger } from './logger.js';

/**
 * A console whose reader went away (a closed pipe) fails every write with EPIPE. Those
 * failures arrive as stream errors; left alone they would reach the crash handler, whose own
 * console line fails again, without end. The console then simply stays silent.
 */
function keepConsoleFailuresQuiet(proc: NodeJS.Process): void {
  for (const stream of [proc.stdout, proc.stderr]) {
    if (!stream || typeof stream.on !== 'function') continue;
    stream.on('error', () => {});
  }
}

function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // The console cannot be written: the daily log still gets the line.
  }
}

export function installCrashHandlers(logger: Logger, proc: NodeJS.Process = process): void {
  keepConsoleFailuresQuiet(proc);
  // A failure while a crash is being reported is not reported again.
  let reporting = false;
  const report = (label: string, message: string, data: string, original: unknown) => {
    if (reporting) return;
    reporting = true;
    try {
      quietly(() => console.error(`[CRITICAL ERROR] ${label}:`, original));
      logger.error('MAIN_PROCESS', message, data);
    } finally {
      reporting = false;
    }
  };
  proc.on('uncaughtException', (error: unknown) => {
    const data = error instanceof Error ? (error.stack ?? error.message) : String(error);
    report('Uncaught Exception', 'Uncaught Exception', data, error);
  });
  proc.on('unhandledRejection', (reason: unknown) => {
    report('Unhandled Rejection', 'Unhandled Rejection', describeReason(reason), reason);
  });
}

function describeReason(reason: unknown): string {
  if (reason instanceof Error) return reason.stack ?? String(reason);
  try {
    return String(reason);
  } catch {
    return '[unprintable reason]';
  }
}
