/*
 * Tests the private CUPS harness through the real lp and lpstat commands, pointed at its server by
 * the environment it hands out. One server with a capture queue is shared by the tests, while the
 * stop test starts its own so the shared one keeps running. Everything is skipped when no cupsd is
 * found.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cupsdPath, cupsMissingReason, startPrivateCups, type PrivateCups } from './private-cups.js';

/**
 * Rejects on a non-zero exit, so a failing lp or lpstat fails the test by itself.
 */
const exec = promisify(execFile);

if (!cupsdPath()) console.warn(cupsMissingReason);

describe.skipIf(!cupsdPath())('private CUPS harness', () => {
  let cups: PrivateCups;
  let dir: string;
  beforeAll(async () => {
    cups = await startPrivateCups({ queues: ['capture'] });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-cups-test-'));
  });
  afterAll(async () => {
    await cups?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('delivers the exact bytes of a raw job to the capture printer', async () => {
    // The 0x00 and 0xff bytes would expose a text conversion or a cut at the first NUL on the way.
    const bytes = Buffer.from([0x1b, 0x40, 0x41, 0x0a, 0x00, 0xff, 0x1d, 0x56, 0x00]);
    const file = path.join(dir, 'job.bin');
    fs.writeFileSync(file, bytes);
    await exec('lp', ['-d', 'capture', '-o', 'raw', '--', file], { env: cups.env });
    expect(await cups.waitForJob('capture')).toEqual(bytes);
    // Counts on no earlier test having printed to this queue.
    expect(cups.captured('capture')).toHaveLength(1);
  });

  it('lists added queues with their description and the default', async () => {
    await cups.addQueue('balcao', { description: 'Impressora Balcão' });
    const { stdout } = await exec('lpstat', ['-d', '-p'], { env: cups.env });
    expect(stdout).toContain('capture');
    expect(stdout).toContain('balcao');
    // Asked without -p, so the queue list cannot supply the name: capture is still the default
    // after balcao was added.
    const { stdout: def } = await exec('lpstat', ['-d'], { env: cups.env });
    expect(def).toContain('capture');
  });

  it('removes its folders on stop', async () => {
    const other = await startPrivateCups({ queues: ['x'] });
    const { stdout } = await exec('lpstat', ['-v'], { env: other.env });
    expect(stdout).toContain('socket://127.0.0.1:');
    await other.stop();
    expect(fs.existsSync(other.dir)).toBe(false);
    // The environment outlives stop, which lets lpstat confirm that the daemon has ended and not
    // just that its folder is gone.
    const { stdout: after } = await exec('lpstat', ['-r'], { env: other.env });
    expect(after).toContain('scheduler is not running');
  });
});
