// A developer's first commands, run as they are typed: the demo refuses what would go wrong
// before it changes anything, and `npm start` without a build says what to do.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, type InstanceLock } from '../src/host/shell/instance-lock.js';
import { removeTempDirs, repoDir, tempDataDir } from './host-harness.js';

/**
 * The code is null when a signal ended the process.
 */
interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves whatever the exit code, since these tests expect refusals; it rejects only on a process
 * error such as a command that cannot be started. Entries in env override the inherited
 * environment.
 */
function run(command: string, args: string[], env: Record<string, string> = {}, cwd = repoDir): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.once('error', reject);
    // 'close' comes after both output streams have ended, whereas 'exit' may come while text is
    // still on its way.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const demo = (env: Record<string, string>) => run('bash', [path.join(repoDir, 'scripts', 'demo.sh')], env);

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after the next test.
  // They run one at a time, in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});
afterAll(() => removeTempDirs());

describe('the demo, before it changes anything', () => {
  it.each(['abc', '99999', '0', '-1', '80.5'])('refuses PDV_BACKOFFICE_PORT=%s in one line', async (port) => {
    // A path inside the temp folder that does not exist yet, so the last check can tell that the
    // demo did not even create its data folder.
    const data = path.join(tempDataDir(), 'demo-data');
    const ran = await demo({ PDV_BACKOFFICE_PORT: port, PDV_USER_DATA: data });
    expect(ran.code).toBe(1);
    expect(ran.stdout).toBe('');
    expect(ran.stderr).toBe(`demo: PDV_BACKOFFICE_PORT must be a whole number from 1 to 65535, not '${port}'.\n`);
    expect(fs.existsSync(data)).toBe(false);
  });

  it('stops in one line while another demo runs on its data folder', async () => {
    const data = tempDataDir();
    // The running demo holds this lock for as long as it lives.
    const holder: ChildProcess = spawn('flock', ['-n', path.join(data, 'demo.lock'), '-c', 'echo held; exec sleep 60'], { stdio: ['ignore', 'pipe', 'ignore'] });
    // Registered before the wait below, so the holder is killed even when that wait fails.
    cleanups.push(() => holder.kill('SIGKILL'));
    // flock runs the echo only once it has the lock. Starting the demo earlier could let it take
    // the lock first.
    await new Promise((resolve) => holder.stdout!.once('data', resolve));
    const ran = await demo({ PDV_BACKOFFICE_PORT: '8090', PDV_USER_DATA: data });
    expect(ran.code).toBe(1);
    expect(ran.stdout).toBe('');
    expect(ran.stderr).toBe(`demo: a demo is already running on ${data}; use its window, or end it first (Ctrl+C).\n`);
    expect(fs.readdirSync(data)).toEqual(['demo.lock']);
  });

  it('stops in one line while a terminal started otherwise runs on its data folder', async () => {
    const data = tempDataDir();
    // The lock is held by the test process itself, and the demo, being a separate process, meets
    // it as it would that of a running terminal.
    const lock: InstanceLock = await acquireInstanceLock(data, () => {});
    cleanups.push(() => lock.release());
    const ran = await demo({ PDV_BACKOFFICE_PORT: '8090', PDV_USER_DATA: data });
    expect(ran.code).toBe(1);
    // Asked before set-up: no install, no build, no configuration, no master password.
    expect(ran.stdout).toBe('');
    expect(ran.stderr).toBe(`demo: a terminal is already running on ${data}; close its window first.\n`);
    // The socket is left out of the comparison. The demo's own lock file is the one other entry
    // allowed, so any set-up file left behind fails the test.
    expect(fs.readdirSync(data).filter((name) => name !== 'pdv-instance.sock')).toEqual(['demo.lock']);
  }, 60000);
});

describe('npm start', () => {
  it('says in one line that the host is not built and what builds it', async () => {
    const app = tempDataDir();
    fs.mkdirSync(path.join(app, 'scripts'));
    // The script is copied alone into an empty folder, which is also the working directory, so the
    // built host is missing there even when the repository has one.
    fs.copyFileSync(path.join(repoDir, 'scripts', 'start.mjs'), path.join(app, 'scripts', 'start.mjs'));
    const ran = await run(process.execPath, ['scripts/start.mjs'], {}, app);
    expect(ran.code).toBe(1);
    expect(ran.stdout).toBe('');
    expect(ran.stderr).toBe('start: the host is not built (build/host/main.js is missing); "npm run build" makes it.\n');
  });
});
