// Runs the host's command line and other TypeScript entry points as real child processes.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { appDir } from './paths.js';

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

/** `host call --user-data DIR ARG...` with the arguments as typed; answers the parsed JSON, rejects on a failed exit. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function hostCli(dataDir: string, args: string[], options: { env?: NodeJS.ProcessEnv; cwd?: string } = {}): Promise<any> {
  const cli = path.join(appDir, 'src/host/cli.ts');
  const result = await runTs(cli, ['call', '--user-data', dataDir, ...args], options.env, options.cwd);
  if (result.code !== 0) throw new Error(`host exited with ${result.code}\n${result.stderr}`);
  return JSON.parse(result.stdout);
}
