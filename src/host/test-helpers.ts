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

export function runTs(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<ChildResult> {
  return new Promise((resolve) => {
    execFile(TSX, [script, ...args], { cwd: appDir, env: { ...process.env, ...env }, timeout: 60_000 }, (error, stdout, stderr) => {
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
