// The one way the host runs outside programs: an argument list, no shell, a time limit;
// answers the exit code and the output.
import { spawn } from 'node:child_process';

export interface ProgramResult {
  /** Null when a signal ended the program or it could not start. */
  code: number | null;
  stdout: string;
  stderr: string;
  error?: Error;
  /** True when the time limit ended the program. */
  timedOut?: boolean;
}

export interface ProgramOptions {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  timeoutMs?: number;
}

export type ProgramRunner = (command: string, args: readonly string[], options?: ProgramOptions) => Promise<ProgramResult>;

export const runProgram: ProgramRunner = (command, args, options = {}) =>
  new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const finish = (result: ProgramResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(command, [...args], {
      env: options.env ?? process.env,
      cwd: options.cwd,
      shell: false,
      windowsHide: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let timedOut = false;
    const timer = options.timeoutMs
      ? setTimeout(() => {
          timedOut = true;
          child.kill('SIGKILL');
        }, options.timeoutMs)
      : undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', (error) => finish({ code: null, stdout, stderr, error }));
    child.on('close', (code) => finish({ code, stdout, stderr, ...(timedOut ? { timedOut } : {}) }));
  });

/** Runs a program that must succeed: rejects, with what it said, on a failure or a time-out. */
export async function runChecked(run: ProgramRunner, command: string, args: readonly string[], options?: ProgramOptions): Promise<ProgramResult> {
  const result = await run(command, args, options);
  if (result.error) throw result.error;
  if (result.timedOut) throw new Error(`${command}: tempo esgotado`);
  if (result.code !== 0) {
    const said = (result.stderr || result.stdout).trim();
    throw new Error(`${command} terminou com código ${result.code ?? 'nenhum'}${said ? `: ${said}` : ''}`);
  }
  return result;
}

/** The first of the names found as an executable on PATH. */
export function onPath(name: string, env: NodeJS.ProcessEnv, exists: (file: string) => boolean, platform = process.platform): string | null {
  const sep = platform === 'win32' ? ';' : ':';
  const dirs = (env.PATH ?? env.Path ?? '').split(sep).filter(Boolean);
  const exts = platform === 'win32' && !/\.[a-z]+$/i.test(name) ? ['.exe', '.cmd', ''] : [''];
  for (const dir of dirs) {
    for (const ext of exts) {
      const candidate = `${dir}${platform === 'win32' ? '\\' : '/'}${name}${ext}`;
      if (exists(candidate)) return candidate;
    }
  }
  return null;
}
