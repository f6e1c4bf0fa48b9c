// Copies the write-ahead journal back into the store file on a connection of its own, in a
// worker thread, so that neither a catalogue replace nor the sale that follows it pays for
// the copy on the host's event loop.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
parentPort.on('message', () => {
  try {
    db ??= new Database(workerData.file, { fileMustExist: true });
    db.pragma('busy_timeout = 1000');
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The next request tries again; the journal only grows meanwhile.
  }
  parentPort.postMessage('done');
});
`;

export class Checkpointer {
  private readonly worker: Worker;
  private busy = false;
  private again = false;

  constructor(file: string) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver } });
    this.worker.unref();
    this.worker.on('error', () => undefined);
    this.worker.on('message', () => {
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

  close(): void {
    void this.worker.terminate().catch(() => undefined);
  }
}
