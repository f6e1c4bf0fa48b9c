// After an error that nothing catches the host logs it and keeps running.
import type { Logger } from './logger.js';

export function installCrashHandlers(logger: Logger, proc: NodeJS.Process = process): void {
  proc.on('uncaughtException', (error: unknown) => {
    console.error('[CRITICAL ERROR] Uncaught Exception:', error);
    const data = error instanceof Error ? (error.stack ?? error.message) : String(error);
    logger.error('MAIN_PROCESS', 'Uncaught Exception', data);
  });
  proc.on('unhandledRejection', (reason: unknown) => {
    console.error('[CRITICAL ERROR] Unhandled Rejection:', reason);
    logger.error('MAIN_PROCESS', 'Unhandled Rejection', describeReason(reason));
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
