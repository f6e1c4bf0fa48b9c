// Clean-up of the delivery robot's browser profile: stale lock files, and headless browsers left
// running on that profile. Nothing runs these by itself; they are there for support.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage } from '../../common/host-result.js';
import { runProgram, type ProgramRunner } from '../../host/run-program.js';
import { taskkillPath } from '../kill-tree.js';

export const PROFILE_LOCK_FILES = ['SingletonLock', 'SingletonCookie', 'SingletonSocket', 'lockfile'];

export function cleanProfileLocks(profileDir: string): number {
  let removed = 0;
  for (const name of PROFILE_LOCK_FILES) {
    const file = path.join(profileDir, name);
    let present: boolean;
    try {
      // The singleton files are symbolic links, often to a target that is gone.
      fs.lstatSync(file);
      present = true;
    } catch {
      present = false;
    }
    if (!present) continue;
    try {
      fs.rmSync(file, { force: true });
      removed += 1;
      console.log(`[ZE-ROBOT] Lock removido: ${name}`);
    } catch (error) {
      console.warn(`[ZE-ROBOT] Nao foi possivel remover ${name}: ${errorMessage(error)}`);
    }
  }
  if (removed > 0) console.log(`[ZE-ROBOT] ${removed} lock files removidos do perfil.`);
  return removed;
}

export interface ResidualOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  run?: ProgramRunner;
  /** Elsewhere than Windows: ends one process (a test seam). */
  kill?: (pid: number) => void;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * True when a command line is a headless browser on exactly this profile: the user's own
 * browsers, and other programs' headless browsers, are never touched.
 */
export function isOwnHeadlessBrowser(commandLine: string, profileDir: string, windows: boolean): boolean {
  const line = windows ? commandLine.toLowerCase() : commandLine;
  const profile = windows ? profileDir.toLowerCase() : profileDir;
  if (!/(^|\s|")--headless(=|\s|"|$)/.test(line)) return false;
  // A browser's own helper processes go when it goes; only the browser itself is counted.
  if (/(^|\s|")--type=/.test(line)) return false;
  for (const form of [`--user-data-dir=${profile}`, `--user-data-dir="${profile}"`, `"--user-data-dir=${profile}"`]) {
    const at = line.indexOf(form);
    if (at < 0) continue;
    const next = line.charAt(at + form.length);
    // The folder itself, not a sibling whose name begins the same.
    if (next === '' || next === ' ' || next === '"' || next === '\t') return true;
  }
  return false;
}

/** Ids of the listed processes that are this profile's headless browsers. */
export function residualPids(listing: string, profileDir: string, windows: boolean): number[] {
  const pids: number[] = [];
  for (const raw of listing.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    // Windows: CSV "Node,CommandLine,ProcessId"; elsewhere: "PID ARGS".
    const pidText = windows ? line.slice(line.lastIndexOf(',') + 1).trim() : (line.split(/\s+/, 1)[0] ?? '');
    const commandLine = windows ? line.slice(0, line.lastIndexOf(',')) : line.slice(pidText.length);
    if (!/^\d+$/.test(pidText)) continue;
    if (isOwnHeadlessBrowser(commandLine, profileDir, windows)) pids.push(Number(pidText));
  }
  return pids;
}

export async function killResidualChrome(profileDir: string, options: ResidualOptions = {}): Promise<number> {
  const windows = (options.platform ?? process.platform) === 'win32';
  const run = options.run ?? runProgram;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const listing = windows
    ? await run(
        'wmic',
        ['process', 'where', "name='chrome.exe' or name='msedge.exe'", 'get', 'CommandLine,ProcessId', '/format:csv'],
        { timeoutMs: 5000 },
      )
    : await run('ps', ['-eo', 'pid=,args='], { timeoutMs: 5000 });
  if (listing.error || listing.timedOut || !listing.stdout.trim()) return 0;
  const pids = residualPids(listing.stdout, profileDir, windows).filter((pid) => pid !== process.pid);
  for (const pid of pids) {
    if (windows) {
      void run(taskkillPath(options.env ?? process.env), ['/PID', String(pid), '/F'], { timeoutMs: 3000 });
    } else {
      try {
        (options.kill ?? ((id: number) => process.kill(id, 'SIGKILL')))(pid);
      } catch {
        // gone meanwhile
      }
    }
  }
  if (pids.length > 0) console.log(`[ZE-ROBOT] ${pids.length} processos Chrome headless residuais eliminados.`);
  // Time for the system to release what those browsers held (the profile lock above all).
  await sleep(1000);
  return pids.length;
}
