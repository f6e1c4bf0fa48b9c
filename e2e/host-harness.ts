// Starts the real host as a child process, headless, with a temp data folder and the
// recording dialogs, and reaches its window over the test-only DevTools port.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { freePort } from '../tools/test-setup/free-port.js';

export { freePort };

export const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distUrl = pathToFileURL(path.join(repoDir, 'dist', 'index.html')).href;

/**
 * The page build the window loads; built when a fresh clone has none. Test files run in
 * parallel, so each builds into a folder of its own (past Vite's one-build-at-a-time lock)
 * and the first to finish puts it in place.
 */
export function ensurePageBuilt(): void {
  const dist = path.join(repoDir, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return;
  fs.mkdirSync(path.join(repoDir, '.tmp'), { recursive: true });
  const staging = fs.mkdtempSync(path.join(repoDir, '.tmp', 'dist-'));
  try {
    execFileSync(
      process.execPath,
      [path.join(repoDir, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error', '--bypass-lock', '--outDir', staging, '--emptyOutDir'],
      { cwd: repoDir, stdio: 'inherit' },
    );
    if (fs.existsSync(path.join(dist, 'index.html'))) return;
    // A build cut short leaves a folder without the page; a finished one is never replaced.
    if (fs.existsSync(dist)) fs.rmSync(dist, { recursive: true, force: true });
    fs.renameSync(staging, dist);
  } catch (error) {
    // Another test file put its build in place first.
    if (!fs.existsSync(path.join(dist, 'index.html'))) throw error;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

const tempDirs: string[] = [];

export function tempDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-e2e-'));
  tempDirs.push(dir);
  return dir;
}

/** Removes the data folders (with their browser profiles) once the hosts have stopped. */
export function removeTempDirs(): void {
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export interface HostRun {
  child: ChildProcess;
  output: () => string;
  dialogLog: string;
  cdpPort: number;
  exited: Promise<number | null>;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<void>;
  dialogs(): Record<string, unknown>[];
  connect(): Promise<{ browser: Browser; page: Page }>;
  stop(): Promise<void>;
}

export interface HostRunOptions {
  dataDir: string;
  answers?: unknown[];
  env?: Record<string, string>;
  /** Name of the dialog log inside the data folder. */
  logName?: string;
  args?: string[];
  /** The host's entry and its loader; by default the source host under tsx. */
  entry?: string[];
}

export async function startHost(options: HostRunOptions): Promise<HostRun> {
  const cdpPort = await freePort();
  const dialogLog = path.join(options.dataDir, options.logName ?? 'dialogs.jsonl');
  const entry = options.entry ?? ['--import', 'tsx', path.join(repoDir, 'src', 'host', 'main.ts')];
  const child = spawn(process.execPath, [...entry, ...(options.args ?? [])], {
    cwd: repoDir,
    env: {
      ...process.env,
      PDV_USER_DATA: options.dataDir,
      PDV_HEADLESS: '1',
      PDV_BROWSER: process.env.PDV_BROWSER || '/usr/bin/chromium',
      PDV_TEST_CDP_PORT: String(cdpPort),
      PDV_DIALOGS: 'record',
      PDV_DIALOG_LOG: dialogLog,
      PDV_DIALOG_ANSWERS: JSON.stringify(options.answers ?? []),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listeners = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const listener of listeners) listener();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let browser: Browser | null = null;

  const run: HostRun = {
    child,
    output: () => output,
    dialogLog,
    cdpPort,
    exited,
    waitForOutput(pattern, timeoutMs = 15000) {
      return new Promise<void>((resolve, reject) => {
        const check = () => {
          if (!pattern.test(output)) return;
          cleanup();
          resolve();
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`host output never matched ${pattern}:\n${output}`));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          listeners.delete(check);
        };
        listeners.add(check);
        void exited.then(() => setTimeout(() => {
          if (!listeners.has(check)) return;
          cleanup();
          reject(new Error(`host exited before ${pattern}:\n${output}`));
        }, 50));
        check();
      });
    },
    dialogs() {
      if (!fs.existsSync(dialogLog)) return [];
      return fs
        .readFileSync(dialogLog, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    },
    async connect() {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
      const context = browser.contexts()[0];
      if (!context) throw new Error('the host window has no browser context');
      const pageUrl = distUrl.split('#')[0] ?? distUrl;
      // A development run lists the developer tools' page too.
      const windowPage = () =>
        context.pages().find((p) => p.url().startsWith(pageUrl)) ??
        context.pages().find((p) => !p.url().startsWith('devtools://')) ??
        context.pages()[0];
      // A busy machine may list the window's page a moment after the connection.
      const page = windowPage() ?? (await until(windowPage, 10000).catch(() => undefined));
      if (!page) throw new Error('the host window has no page');
      // Leave the page's boxes to the host: without a listener this client would dismiss them.
      page.on('dialog', () => {});
      return { browser, page };
    },
    async stop() {
      await browser?.close().catch(() => undefined);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
  return run;
}

export async function until<T>(probe: () => T | Promise<T>, timeoutMs = 5000): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
