// The host's test harnesses: a temporary host called in-process through the operation table,
// and the command line and other TypeScript entry points run as real child processes.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import type { HostCall, HostOpAnswer, HostOpArgs, HostOpName } from '../common/host-ops.js';
import { createHostCore, type HostCore, type HostCoreOptions } from './core.js';
import { configureLocalStore } from './database/host-store.js';
import type { LocalStoreOptions } from './database/local-store.js';
import { Logger } from './logger.js';
import { appDir } from './paths.js';

const madeDirs: string[] = [];
const openHosts: HostCore[] = [];

// Every test file that uses these helpers gets its hosts closed and folders removed after each test.
afterEach(async () => {
  for (const host of openHosts.splice(0)) await host.dispose();
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh temporary folder, removed after the test. */
export function tempDir(prefix = 'pdv-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
}

export const quietConsole = { log: () => {}, error: () => {} };

type Success<K extends HostOpName> = Extract<Awaited<HostOpAnswer<K>>, { success: true }>;

export interface TempHost extends HostCore {
  dir: string;
  /** A call with the table's arguments, answering the operation's typed answer. */
  call: HostCall;
  /** A typed call that must succeed: answers the success, so the test reads its payload directly. */
  callOk<K extends HostOpName>(name: K, ...args: HostOpArgs<K>): Promise<Success<K>>;
  /** A call with arguments the table does not allow, to see the operation refuse them. */
  callUnchecked<K extends HostOpName>(name: K, ...args: unknown[]): Promise<Awaited<HostOpAnswer<K>>>;
}

export interface TempHostOptions extends Partial<Omit<HostCoreOptions, 'beforeRegister'>> {
  /** Settings of the local store, which lives in the host's folder. */
  store?: Partial<LocalStoreOptions>;
}

/** A host core on a temporary data folder with its own store; closed and removed after the test. */
export function tempHost(options: TempHostOptions = {}): TempHost {
  const { store, ...core } = options;
  const dir = core.userDataDir ?? tempDir('pdv-host-');
  const host = createHostCore({
    appDir: dir,
    logger: new Logger(dir),
    ...core,
    userDataDir: dir,
    beforeRegister: (ctx) => {
      configureLocalStore(ctx, { file: path.join(dir, 'pravon_pdv.sqlite'), console: quietConsole, ...store });
    },
  });
  openHosts.push(host);
  return Object.assign(host, {
    dir,
    call: host.invoke,
    async callOk<K extends HostOpName>(name: K, ...args: HostOpArgs<K>): Promise<Success<K>> {
      const answer: unknown = await host.invoke(name, ...args);
      const failed = typeof answer === 'object' && answer !== null && 'success' in answer && answer.success === false;
      if (failed) throw new Error(`${name} failed: ${JSON.stringify(answer)}`);
      return answer as Success<K>;
    },
    callUnchecked: <K extends HostOpName>(name: K, ...args: unknown[]) =>
      host.invokeByName(name, ...args) as Promise<Awaited<HostOpAnswer<K>>>,
  });
}

export const TSX = path.join(appDir, 'node_modules', '.bin', 'tsx');

export interface ChildResult {
  code: number;
  stdout: string;
  stderr: string;
}

export function runTs(script: string, args: string[], env: NodeJS.ProcessEnv = {}, cwd = appDir): Promise<ChildResult> {
  return new Promise((resolve) => {
    execFile(TSX, [script, ...args], { cwd, env: { ...process.env, ...env }, timeout: 60_000 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

/** `host call --user-data DIR OP ARG...`; arguments are passed as JSON. */
export async function hostCall(dir: string, op: string, ...args: unknown[]): Promise<ChildResult & { answer: unknown }> {
  const result = await runTs(path.join(appDir, 'src/host/cli.ts'), [
    'call',
    '--user-data',
    dir,
    op,
    ...args.map((a) => JSON.stringify(a)),
  ]);
  let answer: unknown;
  try {
    answer = JSON.parse(result.stdout);
  } catch {
    answer = undefined;
  }
  return { ...result, answer };
}

/** `host call --user-data DIR OP ARG...` with the arguments as typed; answers the operation's parsed answer, rejects on a failed exit. */
export async function hostCli<K extends HostOpName>(
  dataDir: string,
  args: [op: K, ...args: string[]],
  options: { env?: NodeJS.ProcessEnv; cwd?: string } = {},
): Promise<Awaited<HostOpAnswer<K>>> {
  const cli = path.join(appDir, 'src/host/cli.ts');
  const result = await runTs(cli, ['call', '--user-data', dataDir, ...args], options.env, options.cwd);
  if (result.code !== 0) throw new Error(`host exited with ${result.code}\n${result.stderr}`);
  return JSON.parse(result.stdout) as Awaited<HostOpAnswer<K>>;
}
