// Ends a helper with everything it started: on Windows the system's `taskkill` over the whole
// tree, elsewhere a kill of the helper's own process group. Whatever that step gives, the
// helper itself is then killed outright if it is still there.
import path from 'node:path';
import { errorMessage } from '../common/host-result.js';
import { runProgram, type ProgramRunner } from '../host/run-program.js';

/** What `killTree` needs of a started program. */
export interface KillableProcess {
  readonly pid?: number | undefined;
  readonly exitCode: number | null;
  readonly signalCode: NodeJS.Signals | null;
  kill(signal?: NodeJS.Signals): boolean;
}

export interface KillTreeOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  run?: ProgramRunner;
  /** Test seam for the process-group kill. */
  killGroup?: (pid: number) => void;
}

const TASKKILL_TIMEOUT_MS = 10_000;

/** `taskkill` by its full path in the system folder, never looked up on PATH. */
export function taskkillPath(env: NodeJS.ProcessEnv): string {
  return path.win32.join(env.SystemRoot || env.windir || 'C:\\Windows', 'System32', 'taskkill.exe');
}

const stillRunning = (child: KillableProcess) => child.exitCode === null && child.signalCode === null;

function killOutright(child: KillableProcess): void {
  try {
    child.kill('SIGKILL');
  } catch (error) {
    console.error('[ROBOT] Falha ao encerrar o processo:', errorMessage(error));
  }
}

export async function killTree(child: KillableProcess, options: KillTreeOptions = {}): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  if ((options.platform ?? process.platform) === 'win32') {
    const run = options.run ?? runProgram;
    const result = await run(taskkillPath(options.env ?? process.env), ['/PID', String(pid), '/T', '/F'], { timeoutMs: TASKKILL_TIMEOUT_MS });
    if (result.error) console.error('[ROBOT] taskkill não pôde ser iniciado:', errorMessage(result.error));
  } else {
    try {
      (options.killGroup ?? ((group) => process.kill(-group, 'SIGKILL')))(pid);
    } catch (error) {
      console.error('[ROBOT] Falha ao encerrar o grupo de processos:', errorMessage(error));
    }
  }
  if (stillRunning(child)) killOutright(child);
}
