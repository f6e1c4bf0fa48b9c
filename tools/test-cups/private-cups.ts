// A private CUPS for tests: its own cupsd (own folders, own port on 127.0.0.1) whose raw
// queues send each job to a capture server in the test process.
//
//   const cups = await startPrivateCups({ queues: ['capture'] });
//   await runProgram('lp', ['-d', 'capture', '-o', 'raw', '--', file], { env: cups.env });
//   const job = await cups.waitForJob('capture');   // Buffer: the bytes the printer got
//   cups.captured('capture');                        // every finished job so far
//   await cups.addQueue('other', { description: 'Balcão' });
//   await cups.stop();                               // ends cupsd, removes its folders
//
// `cups.env` is process.env with CUPS_SERVER pointed at the private server; `cups.server`
// is that "127.0.0.1:PORT". `cupsdPath()` is null where cupsd is missing; tests then skip
// with `describe.skipIf(!cupsdPath())` and say why (see `cupsMissingReason`).
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../test-setup/free-port.js';

const CUPSD_CANDIDATES = ['/usr/sbin/cupsd', '/usr/local/sbin/cupsd', '/opt/homebrew/sbin/cupsd'];
const LPADMIN_CANDIDATES = ['/usr/sbin/lpadmin', '/usr/bin/lpadmin', '/usr/local/sbin/lpadmin'];
const LP_CANDIDATES = ['/usr/bin/lp', '/usr/local/bin/lp'];
const SERVER_BIN_CANDIDATES = ['/usr/lib/cups', '/usr/libexec/cups', '/usr/local/lib/cups'];

function firstExisting(candidates: readonly string[]): string | null {
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

/** The cupsd (and lp, lpadmin) of this machine; null when any of them is missing. */
export function cupsdPath(): string | null {
  if (!firstExisting(LPADMIN_CANDIDATES) || !firstExisting(LP_CANDIDATES)) return null;
  return firstExisting(CUPSD_CANDIDATES);
}

export const cupsMissingReason = 'cupsd, lp or lpadmin is not installed here (scripts/setup.sh installs cups and cups-bsd); the CUPS tests are skipped';

export interface QueueOptions {
  /** The queue's description (what printer lists show as its name). */
  description?: string;
  /** Make this queue the server's default destination. */
  isDefault?: boolean;
}

export interface StartOptions {
  /** Raw queues to create, each one delivering to the capture server. The first is the default. */
  queues?: string[];
}

export interface PrivateCups {
  /** "127.0.0.1:PORT", the value of CUPS_SERVER. */
  server: string;
  /** process.env with CUPS_SERVER set; pass it to every lp/lpstat the test runs. */
  env: NodeJS.ProcessEnv;
  /** The server's own folder (configuration, spool, logs); gone after stop(). */
  dir: string;
  /** The finished jobs (one Buffer each) a queue's printer received so far. */
  captured(queue: string): Buffer[];
  /** Resolves with the next job of the queue not yet handed out by an earlier wait. */
  waitForJob(queue: string, timeoutMs?: number): Promise<Buffer>;
  addQueue(queue: string, options?: QueueOptions): Promise<void>;
  /** Makes the queue's printer refuse connections (its jobs then fail or wait). */
  breakQueue(queue: string): Promise<void>;
  stop(): Promise<void>;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { env, timeout: 20000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} ${args.join(' ')}: ${stderr || error.message}`));
      else resolve(stdout);
    });
  });
}

/** One listening socket per queue: every connection is one job, finished when the peer closes. */
class CaptureServer {
  readonly jobs: Buffer[] = [];
  private handedOut = 0;
  private waiters: Array<() => void> = [];
  private readonly server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('end', () => {
      this.jobs.push(Buffer.concat(chunks));
      socket.end();
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((wake) => wake());
    });
  });
  port = 0;

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as net.AddressInfo).port;
    return this.port;
  }

  async next(timeoutMs: number): Promise<Buffer> {
    const deadline = Date.now() + timeoutMs;
    while (this.handedOut >= this.jobs.length) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no job reached the capture printer within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.jobs[this.handedOut++]!;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // Ends connections cupsd may still hold open.
      (this.server as net.Server & { closeAllConnections?: () => void }).closeAllConnections?.();
    });
  }
}

function cupsdConf(port: number): string {
  return [
    'LogLevel warn',
    `Listen 127.0.0.1:${port}`,
    'Browsing No',
    'DefaultAuthType None',
    'WebInterface No',
    'MaxJobs 0',
    'PreserveJobHistory No',
    'JobRetryInterval 1',
    '<Location />',
    '  Order allow,deny',
    '  Allow all',
    '</Location>',
    '<Location /admin>',
    '  Order allow,deny',
    '  Allow all',
    '</Location>',
    '<Policy default>',
    '  JobPrivateAccess all',
    '  JobPrivateValues none',
    '  SubscriptionPrivateAccess all',
    '  SubscriptionPrivateValues none',
    '  <Limit All>',
    '    Order deny,allow',
    '  </Limit>',
    '</Policy>',
    '',
  ].join('\n');
}

/**
 * Backends that others may run are started as cupsd's unprivileged user, which cannot reach a
 * folder inside the test run's private temporary folder. A root cupsd runs a backend that only
 * its owner may execute as root, so the private server gets its own program folder: links to
 * the system's, with a copy of the socket backend of mode 0700.
 */
function privateServerBin(dir: string): string | null {
  const system = firstExisting(SERVER_BIN_CANDIDATES);
  if (!system || process.getuid?.() !== 0) return null;
  const own = path.join(dir, 'serverbin');
  fs.mkdirSync(path.join(own, 'backend'), { recursive: true, mode: 0o755 });
  for (const entry of fs.readdirSync(system)) {
    if (entry !== 'backend') fs.symlinkSync(path.join(system, entry), path.join(own, entry));
  }
  fs.copyFileSync(path.join(system, 'backend', 'socket'), path.join(own, 'backend', 'socket'));
  fs.chmodSync(path.join(own, 'backend', 'socket'), 0o700);
  return own;
}

function cupsFilesConf(dir: string, serverBin: string | null): string {
  const own = (name: string) => path.join(dir, name);
  return [
    ...(serverBin ? [`ServerBin ${serverBin}`] : []),
    `ServerRoot ${own('etc')}`,
    `RequestRoot ${own('spool')}`,
    `CacheDir ${own('cache')}`,
    `StateDir ${own('state')}`,
    `TempDir ${own('tmp')}`,
    `ErrorLog ${own('log/error_log')}`,
    `AccessLog ${own('log/access_log')}`,
    `PageLog ${own('log/page_log')}`,
    'FileDevice No',
    'Sandboxing Relaxed',
    'SystemGroup root lpadmin',
    '',
  ].join('\n');
}

async function waitUntilAnswering(server: string, env: NodeJS.ProcessEnv, cupsd: ChildProcess, errorLog: string): Promise<void> {
  const deadline = Date.now() + 15000;
  for (;;) {
    if (cupsd.exitCode !== null || cupsd.signalCode !== null) {
      const log = fs.existsSync(errorLog) ? fs.readFileSync(errorLog, 'utf8') : '';
      throw new Error(`private cupsd ended at start-up (${cupsd.exitCode ?? cupsd.signalCode}): ${log}`);
    }
    try {
      // lpstat -r exits 0 also when the scheduler is not running yet.
      if ((await run('lpstat', ['-h', server, '-r'], env)).includes('scheduler is running')) return;
    } catch {
      // not listening yet
    }
    {
      if (Date.now() > deadline) throw new Error(`private cupsd on ${server} did not answer`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startPrivateCups(options: StartOptions = {}): Promise<PrivateCups> {
  const cupsd = cupsdPath();
  if (!cupsd) throw new Error(cupsMissingReason);
  const lpadmin = firstExisting(LPADMIN_CANDIDATES)!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-cups-'));
  fs.chmodSync(dir, 0o755);
  for (const sub of ['etc', 'spool', 'cache', 'state', 'tmp', 'log']) fs.mkdirSync(path.join(dir, sub), { mode: 0o755 });
  const port = await freePort();
  const server = `127.0.0.1:${port}`;
  fs.writeFileSync(path.join(dir, 'etc', 'cupsd.conf'), cupsdConf(port));
  fs.writeFileSync(path.join(dir, 'etc', 'cups-files.conf'), cupsFilesConf(dir, privateServerBin(dir)));
  const env: NodeJS.ProcessEnv = { ...process.env, CUPS_SERVER: server };
  delete env.CUPS_USER;

  const child = spawn(cupsd, ['-f', '-c', path.join(dir, 'etc', 'cupsd.conf'), '-s', path.join(dir, 'etc', 'cups-files.conf')], {
    stdio: 'ignore',
    env,
  });
  child.on('error', () => {});
  const captures = new Map<string, CaptureServer>();
  let stopped = false;

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    }
    await Promise.all([...captures.values()].map((capture) => capture.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const capture = (queue: string): CaptureServer => {
    const found = captures.get(queue);
    if (!found) throw new Error(`no private CUPS queue named ${queue}`);
    return found;
  };

  const addQueue = async (queue: string, queueOptions: QueueOptions = {}) => {
    const printer = new CaptureServer();
    const printerPort = await printer.listen();
    captures.set(queue, printer);
    const args = ['-h', server, '-p', queue, '-E', '-v', `socket://127.0.0.1:${printerPort}`, '-m', 'raw'];
    if (queueOptions.description) args.push('-D', queueOptions.description);
    await run(lpadmin, args, env);
    if (queueOptions.isDefault) await run(lpadmin, ['-h', server, '-d', queue], env);
  };

  try {
    await waitUntilAnswering(server, env, child, path.join(dir, 'log', 'error_log'));
    for (const [index, queue] of (options.queues ?? []).entries()) await addQueue(queue, { isDefault: index === 0 });
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    server,
    env,
    dir,
    captured: (queue) => [...capture(queue).jobs],
    waitForJob: (queue, timeoutMs = 15000) => capture(queue).next(timeoutMs),
    addQueue,
    breakQueue: async (queue) => {
      await capture(queue).close();
    },
    stop,
  };
}
