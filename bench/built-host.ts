// The host as `npm start` runs it (built JavaScript, headless) for the start-up and bridge figures.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensurePageBuilt, freePort, repoDir } from '../e2e/host-harness.js';

/** The built host's entry, as `npm start` runs it. */
export const MAIN = path.join(repoDir, 'build', 'host', 'main.js');
const READY_LINE = '[APP] Janela criada';

let built = false;
/** The host bundle is rebuilt once per bench run, so it is never an old one; the page only when missing. */
export function ensureBuilt(): void {
  if (built) return;
  execFileSync(process.execPath, [path.join(repoDir, 'scripts', 'build-host.mjs')], { cwd: repoDir, stdio: 'inherit' });
  ensurePageBuilt();
  built = true;
}

export interface RunningHost {
  child: ChildProcess;
  /** From the spawn to the window's page loaded with the bridge in place. */
  readyMs: number;
  cdpPort: number;
  stop(): Promise<void>;
}

export function benchDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-bench-host-'));
}

export async function startBuiltHost(dataDir: string): Promise<RunningHost> {
  const cdpPort = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [MAIN], {
    cwd: repoDir,
    env: {
      ...process.env,
      PDV_USER_DATA: dataDir,
      PDV_HEADLESS: '1',
      PDV_BROWSER: process.env.PDV_BROWSER || '/usr/bin/chromium',
      PDV_TEST_CDP_PORT: String(cdpPort),
      PDV_DIALOGS: 'record',
      PDV_DIALOG_LOG: path.join(dataDir, 'dialogs.jsonl'),
      PDV_DIALOG_ANSWERS: '[]',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const readyMs = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not open its window:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(READY_LINE)) {
        clearTimeout(timer);
        resolve(performance.now() - started);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the host ended before its window opened:\n${output}`));
    });
  });
  return {
    child,
    readyMs,
    cdpPort,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
