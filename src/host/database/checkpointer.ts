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

export class Checkpointer {
  private readonly worker: Worker;
  private busy = false;
  private again = false;
  private flushes: (() => void)[] = [];

  constructor(file: string) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver } });
    this.worker.unref();
    this.worker.on('error', () => this.flushes.splice(0).forEach((done) => done()));
    this.worker.on('message', (kind: string) => {
      if (kind === 'flush') {
        this.flushes.shift()?.();
        return;
      }
      this.busy = false;
      if (this.again) this.request();
    });
  }

  /** Asks for one checkpoint; requests made while one runs fold into one more. */
  request(): void {
    if (this.busy) {
      this.again = true;
      return;
    }
    this.busy = true;
    this.again = false;
    this.worker.postMessage('checkpoint');
  }

  /** Resolves once the journal written so far is on the disk (or the worker could not do it). */
  flushJournal(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.flushes.push(resolve);
      this.worker.postMessage('flush');
    });
  }

  close(): void {
    this.flushes.splice(0).forEach((done) => done());
    void this.worker.terminate().catch(() => undefined);
  }
}
