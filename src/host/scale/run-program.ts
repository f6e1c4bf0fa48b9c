// Runs an outside program with an argument list, no shell and a time limit.
import { execFile } from 'node:child_process';

export interface ProgramResult {
  stdout: string;
  stderr: string;
}

export type ProgramRunner = (file: string, args: readonly string[], options?: { timeoutMs?: number }) => Promise<ProgramResult>;

/**
 * Resolves only on exit code zero; a failing exit, a time-out or a program that cannot start
 * rejects.
 */
export const runProgram: ProgramRunner = (file, args, options = {}) =>
  new Promise((resolve, reject) => {
    // Without a given limit the program is killed after 5000 ms.
    execFile(
      file,
      [...args],
      { shell: false, windowsHide: true, timeout: options.timeoutMs ?? 5000, killSignal: 'SIGKILL', encoding: 'utf8' },
      (error, stdout, stderr) => {
        // Node's message for a failing exit carries the error output, whose trailing newline is
        // trimmed.
        if (error) reject(new Error(error.message.trim()));
        else resolve({ stdout: String(stdout), stderr: String(stderr) });
      },
    );
  });
