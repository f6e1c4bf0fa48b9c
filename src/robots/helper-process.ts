// Starting a helper program and living with it: argument list without a shell, its own
// environment record carrying the portal password, its own process group (so the whole tree
// can be ended), commands on its standard input and one report of its end.
//
// The host's `runProgram` waits for a program to finish and collects its output; a helper
// runs for hours and is read line by line, so it is started here.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { errorMessage } from '../common/host-result.js';
import type { LocatedHelper } from './helper-locator.js';
import { ROBOT_TEXTS } from './texts.js';

export type HelperProcess = ChildProcessWithoutNullStreams;

/** The variable that carries the portal password to a helper; nowhere else does it go. */
export const PORTAL_PASSWORD_ENV = 'PDV_ROBOT_PASSWORD';

export interface SpawnHelperOptions {
  /** The helper's own environment record; the host's `process.env` is never changed. */
  env: NodeJS.ProcessEnv;
  console: 'hidden' | 'shown';
  platform?: NodeJS.Platform;
}

export type SpawnHelper = (helper: LocatedHelper, args: readonly string[], options: SpawnHelperOptions) => HelperProcess;

/** A copy of the host's environment with the password added (or, when empty, left out). */
export function helperEnvironment(base: NodeJS.ProcessEnv, password: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base };
  delete env[PORTAL_PASSWORD_ENV];
  if (password) env[PORTAL_PASSWORD_ENV] = password;
  return env;
}

export const spawnHelper: SpawnHelper = (helper, args, options) => {
  const windows = (options.platform ?? process.platform) === 'win32';
  const child = spawn(helper.command, [...helper.leadingArgs, ...args], {
    cwd: helper.cwd,
    env: options.env,
    shell: false,
    stdio: ['pipe', 'pipe', 'pipe'],
    // Elsewhere the helper leads a process group of its own, which `killTree` ends whole; on
    // Windows a detached console program gets a console window of its own.
    detached: windows ? options.console === 'shown' : true,
    windowsHide: options.console === 'hidden',
  });
  child.stdin.setDefaultEncoding('utf8');
  // A helper that has gone away makes the next write fail; the writer is told, nothing throws.
  child.stdin.on('error', () => undefined);
  return child;
};

/** Settles once the program is running, or with the reason it could not be started. */
export function helperStarted(child: HelperProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const onSpawn = () => {
      child.off('error', onError);
      resolve();
    };
    const onError = (error: Error) => {
      child.off('spawn', onSpawn);
      reject(error);
    };
    child.once('spawn', onSpawn);
    child.once('error', onError);
  });
}

/**
 * Calls `onEnd` once with the exit code (null when a signal ended it), after the output has
 * been read. A program of its own that keeps the helper's pipes open (a browser, say) would
 * hold that back for ever, so after `graceMs` from the exit the end is reported anyway.
 */
export function onHelperEnd(child: HelperProcess, onEnd: (code: number | null) => void, graceMs = 2000): void {
  let reported = false;
  let timer: NodeJS.Timeout | undefined;
  const report = (code: number | null) => {
    if (reported) return;
    reported = true;
    clearTimeout(timer);
    onEnd(code);
  };
  child.once('exit', (code) => {
    timer = setTimeout(() => {
      child.stdout.destroy();
      child.stderr.destroy();
      report(code);
    }, graceMs);
    timer.unref();
  });
  child.once('close', (code) => report(code));
}

/** Writes one command line; settles once it reached the pipe, or with why it could not. */
export function writeHelperCommand(child: HelperProcess, command: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!child.stdin.writable) {
      reject(new Error(ROBOT_TEXTS.stdinClosed));
      return;
    }
    try {
      child.stdin.write(`${command}\n`, 'utf8', (error) => (error ? reject(new Error(errorMessage(error))) : resolve()));
    } catch (error) {
      reject(error instanceof Error ? error : new Error(errorMessage(error)));
    }
  });
}
