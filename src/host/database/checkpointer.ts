// Copies the write-ahead journal back into the store file on a connection of its own, in a
// worker thread, so that neither a catalogue replace nor the sale that follows it pays for
// the copy on the host's event loop.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const WORKER_SOURCE = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
parentPort.on('message', (kind) => {
  try {
    if (kind === 'flush') {
      // Puts the journal's pages on the disk, so the commit that follows has little to wait for.
      const fd = fs.openSync(workerData.file + '-wal', 'r');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } else {
      db ??= new Database(workerData.file, { fileMustExist: true });
      db.pragma('busy_timeout = 1000');
      db.pragma('wal_checkpoint(PASSIVE)');
    }
  } catch {
    // A checkpoint is tried again at the next request; a flush only saves time.
  }
  parentPort.postMessage(kind);
});
`;

/** A worker left with nothing to do for this long ends; the next request starts a new one. */
const IDLE_WORKER_MS = 5000;

export class Checkpointer {
  private worker: Worker | null = null;
  private readonly driver: string;
  private busy = false;
  private again = false;
  private flushes: (() => void)[] = [];
  private idle: NodeJS.Timeout | null = null;
  private closed = false;

  /** Throws when no worker can be started: the store then checkpoints on its own. */
  constructor(
    private readonly file: string,
    private readonly idleMs = IDLE_WORKER_MS,
  ) {
    this.driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.started();
  }

  /** The running worker, started when there is none; it holds its own thread and connection, so it ends when idle. */
  private started(): Worker {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: this.file, driver: this.driver } });
    worker.unref();
    worker.on('error', () => this.flushes.splice(0).forEach((done) => done()));
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.busy = false;
      this.flushes.splice(0).forEach((done) => done());
    });
    worker.on('message', (kind: string) => {
      if (kind === 'flush') this.flushes.shift()?.();
      else {
        this.busy = false;
        if (this.again) this.request();
      }
      this.endWhenIdle();
    });
    this.worker = worker;
    return worker;
  }

  private endWhenIdle(): void {
    if (this.busy || this.flushes.length > 0 || this.idle) return;
    this.idle = setTimeout(() => {
      this.idle = null;
      if (this.busy || this.flushes.length > 0) return;
      const worker = this.worker;
      this.worker = null;
      void worker?.terminate().catch(() => undefined);
    }, this.idleMs);
    this.idle.unref();
  }

  private post(kind: 'checkpoint' | 'flush'): boolean {
    if (this.closed) return false;
    try {
      this.started().postMessage(kind);
      return true;
    } catch {
      return false;
    }
  }

  /** Asks for one checkpoint; requests made while one runs fold into one more. */
  request(): void {
    if (this.busy) {
      this.again = true;
      return;
    }
    this.again = false;
    this.busy = this.post('checkpoint');
  }

  /** Resolves once the journal written so far is on the disk (or the worker could not do it). */
  flushJournal(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.flushes.push(resolve);
      if (!this.post('flush')) this.flushes.splice(0).forEach((done) => done());
    });
  }

  /** Whether a worker is running now. */
  get running(): boolean {
    return this.worker !== null;
  }

  close(): void {
    this.closed = true;
    if (this.idle) clearTimeout(this.idle);
    this.flushes.splice(0).forEach((done) => done());
    const worker = this.worker;
    this.worker = null;
    void worker?.terminate().catch(() => undefined);
  }
}
