// Where a helper program lies and what runs it: the packaged program in the resources folder,
// or, unpackaged, the script in the helpers folder run by an interpreter given by its full
// path (the folder's venv, or the host's own Node for the Node stand-ins), never one from PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROBOT_TEXTS } from './texts.js';

export type HelperName = 'ze_robot' | 'ifood_robot';

/** Folders and mode of the host, as the robots need them. */
export interface RobotHostPaths {
  userDataDir: string;
  /** The application's resources folder; its `robot_helpers` holds the packaged programs. */
  resourcesDir: string;
  packaged: boolean;
  /** Unpackaged: the helpers folder beside the robot modules. */
  devHelpersDir: string;
}

export interface LocatedHelper {
  /** Absolute path of the program that is started. */
  command: string;
  /** Arguments before the helper's own (the script's path, unpackaged). */
  leadingArgs: string[];
  cwd: string;
  /** Unpackaged only: the helpers folder (the test browser profile lies there). */
  helpersDir: string | null;
}

export interface LocateOptions {
  platform?: NodeJS.Platform;
  exists?: (file: string) => boolean;
  /** The interpreter of the Node stand-ins. */
  nodePath?: string;
}

export function locateHelper(name: HelperName, paths: RobotHostPaths, options: LocateOptions = {}): LocatedHelper {
  const platform = options.platform ?? process.platform;
  const exists = options.exists ?? existsSync;
  const p = platform === 'win32' ? path.win32 : path.posix;
  if (paths.packaged) {
    const dir = p.join(paths.resourcesDir, 'robot_helpers', name);
    const program = p.join(dir, platform === 'win32' ? `${name}.exe` : name);
    if (!exists(program)) throw new Error(ROBOT_TEXTS.helperNotFound(program));
    return { command: program, leadingArgs: [], cwd: dir, helpersDir: null };
  }
  const dir = paths.devHelpersDir;
  const script = p.join(dir, `${name}.py`);
  const venvPython = platform === 'win32' ? p.join(dir, 'venv', 'Scripts', 'python.exe') : p.join(dir, 'venv', 'bin', 'python');
  const hasScript = exists(script);
  if (hasScript && exists(venvPython)) return { command: venvPython, leadingArgs: [script], cwd: dir, helpersDir: dir };
  const standIn = p.join(dir, `${name}.mjs`);
  if (exists(standIn)) {
    return { command: options.nodePath ?? process.execPath, leadingArgs: [standIn], cwd: dir, helpersDir: dir };
  }
  throw new Error(hasScript ? ROBOT_TEXTS.interpreterNotFound(venvPython) : ROBOT_TEXTS.helperNotFound(script));
}
