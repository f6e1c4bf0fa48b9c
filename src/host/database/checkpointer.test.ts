/*
 * Runs the checkpointer against a real store file in a temporary folder and checks that its worker
 * thread ends after an idle spell and that a later request gets a new one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Checkpointer } from './checkpointer.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-checkpointer-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('journal checkpointer', () => {
  it('ends its worker when idle and starts a new one for the next checkpoint', async () => {
    const file = path.join(dir, 'store.db');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // With automatic checkpoints off, commits on this connection leave their pages in the journal
    // for the checkpointer to copy.
    db.pragma('wal_autocheckpoint = 0');
    db.exec('CREATE TABLE T (V TEXT)');
    // The 20 ms idle limit replaces the default 5000 ms, so both rounds see the worker end well
    // within the wait below.
    const checkpointer = new Checkpointer(file, 20);
    const walPages = () => (db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0]!.log;
    try {
      for (let round = 0; round < 2; round += 1) {
        db.prepare('INSERT INTO T VALUES (?)').run('x'.repeat(5000));
        await checkpointer.flushJournal();
        checkpointer.request();
        expect(checkpointer.running).toBe(true);
        await vi.waitFor(() => expect(checkpointer.running).toBe(false), { timeout: 5000, interval: 10 });
        expect(walPages()).toBeGreaterThan(0);
      }
    } finally {
      checkpointer.close();
      db.close();
    }
  });
});
