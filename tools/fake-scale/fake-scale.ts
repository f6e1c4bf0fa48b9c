// Starts a fake serial scale: socat links a pseudo-terminal at DIR/<port> (the side the terminal
// opens) to the responder program. Tests point PDV_SERIAL_DIR at DIR.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { FakeScaleBehaviour } from './responder.js';

export type { FakeScaleBehaviour };

const RESPONDER = fileURLToPath(new URL('./responder.ts', import.meta.url));
const START_TIMEOUT_MS = 10_000;
const IDLE_EXIT_S = 120;

export interface FakeScale {
  /** The folder to give as PDV_SERIAL_DIR. */
  dir: string;
  portName: string;
  setBehaviour(behaviour: FakeScaleBehaviour): void;
  /** Every byte the terminal sent so far. */
  received(): Buffer;
  stop(): Promise<void>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function killPid(pid: number, signal: NodeJS.Signals = 'SIGKILL'): void {
  try {
    process.kill(pid, signal);
  } catch {
    // already gone
  }
}

export async function startFakeScale(options: { dir: string; portName?: string; behaviour?: FakeScaleBehaviour }): Promise<FakeScale> {
  const portName = options.portName ?? 'COM3';
  const stateDir = fs.mkdtempSync(path.join(options.dir, `.fake-${portName}-`));
  const behaviourFile = path.join(stateDir, 'behaviour.json');
  const setBehaviour = (b: FakeScaleBehaviour) => fs.writeFileSync(behaviourFile, JSON.stringify(b));
  setBehaviour(options.behaviour ?? { mode: 'silent' });

  const link = path.join(options.dir, portName);
  // A bare path: socat would split a file URL at its colon.
  const tsx = createRequire(import.meta.url).resolve('tsx');
  // socat splits EXEC's command at blanks; these paths come from mkdtemp and the checkout.
  for (const p of [link, stateDir, behaviourFile, RESPONDER, process.execPath, tsx]) {
    if (/[\s,:!'"\\]/.test(p)) throw new Error(`Caminho impróprio para o socat: ${p}`);
  }
  const socat = spawn(
    'socat',
    [
      // Ends by itself after two idle minutes, should a run die before stop().
      '-T',
      String(IDLE_EXIT_S),
      `pty,raw,echo=0,link=${link}`,
      `EXEC:${process.execPath} --import ${tsx} ${RESPONDER} ${behaviourFile} ${stateDir}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let socatLog = '';
  socat.stderr?.on('data', (d: Buffer) => (socatLog += d.toString()));
  // socat missing: reported through the start failure below, not as an uncaught error.
  socat.on('error', (error) => (socatLog += error.message));

  let responderPid: number | null = null;
  const stop = async () => {
    // SIGTERM first, so socat removes its link itself.
    if (socat.pid) killPid(socat.pid, 'SIGTERM');
    const gone = await Promise.race([exited(socat).then(() => true), sleep(2000).then(() => false)]);
    if (!gone && socat.pid) {
      killPid(socat.pid);
      await exited(socat);
    }
    if (responderPid) killPid(responderPid);
    fs.rmSync(link, { force: true });
    fs.rmSync(stateDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  const readyFile = path.join(stateDir, 'ready');
  while (!(fs.existsSync(link) && fs.existsSync(readyFile))) {
    if (socat.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`socat não iniciou a balança falsa: ${socatLog.trim()}`);
    }
    await sleep(20);
  }
  responderPid = Number(fs.readFileSync(readyFile, 'utf8'));

  return {
    dir: options.dir,
    portName,
    setBehaviour,
    received: () => {
      try {
        return fs.readFileSync(path.join(stateDir, 'received.bin'));
      } catch {
        return Buffer.alloc(0);
      }
    },
    stop,
  };
}
