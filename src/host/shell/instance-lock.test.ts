/*
 * Exercises the single-instance lock over real sockets in temporary folders: taking and releasing
 * it, the notice to the holder, the silent probe and recovery from a socket file whose owner died.
 * Competing starts are repeated calls within one process, while stale sockets come from a killed
 * child process. A test has to release its lock before the same folder can be acquired again.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceRunning, lockAddress } from './instance-lock.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-lock-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A host killed while holding the lock leaves its socket file behind. */
async function leaveStaleSocket(address: string): Promise<void> {
  // A separate process is needed because SIGKILL gives it no chance to unlink the socket, whereas
  // a server closed normally removes its file.
  const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => console.log('up'))`]);
  // The printed line shows that the socket is bound; a kill before that could leave no file
  // behind.
  await new Promise((resolve) => child.stdout.once('data', resolve));
  child.kill('SIGKILL');
  await new Promise((resolve) => child.once('exit', resolve));
}

describe('single-instance lock', () => {
  it('lets one host hold it and tells that host of a second start', async () => {
    const dir = tempDir();
    let notices = 0;
    const first = await acquireInstanceLock(dir, () => notices++);
    const second = await acquireInstanceLock(dir, () => {});
    expect(first.acquired).toBe(true);
    expect(second.acquired).toBe(false);
    // The second start resolves once its notice is sent, but the holder counts it on the socket's
    // end event, which may come slightly later.
    await new Promise((r) => setTimeout(r, 50));
    expect(notices).toBe(1);
    await first.release();
    const third = await acquireInstanceLock(dir, () => {});
    expect(third.acquired).toBe(true);
    await third.release();
  });

  it('tells whether a terminal holds the folder without a notice to it and without writing there', async () => {
    const dir = tempDir();
    expect(await instanceRunning(dir)).toBe(false);
    expect(fs.readdirSync(dir)).toEqual([]);
    let notices = 0;
    const lock = await acquireInstanceLock(dir, () => notices++);
    expect(await instanceRunning(dir)).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    // The probe connects and hangs up without sending, so the holder sees an empty text, which
    // does not equal the notice.
    expect(notices).toBe(0);
    await lock.release();
    expect(await instanceRunning(dir)).toBe(false);
    // A socket left by a killed host holds nothing.
    await leaveStaleSocket(lockAddress(dir));
    expect(await instanceRunning(dir)).toBe(false);
  });

  it('takes over a socket left behind by a host that was killed', async () => {
    const dir = tempDir();
    const address = lockAddress(dir);
    await leaveStaleSocket(address);
    expect(fs.statSync(address).isSocket()).toBe(true);
    const lock = await acquireInstanceLock(dir, () => {});
    expect(lock.acquired).toBe(true);
    await lock.release();
  });

  it('retries over a stale socket without piling up listeners', async () => {
    const dir = tempDir();
    const address = lockAddress(dir);
    await leaveStaleSocket(address);
    // A take-over mark about a second from expiry keeps this start retrying some twenty times.
    const mark = `${address}.takeover`;
    fs.writeFileSync(mark, '1');
    // The mark is 4000 ms old and expires past 5000, so it is removed after about one second. The
    // try that removes it still returns false; the next one, some 50 ms later, creates its own
    // mark, well within the 8000 ms limit.
    const aged = new Date(Date.now() - 4000);
    fs.utimesSync(mark, aged, aged);
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    try {
      const lock = await acquireInstanceLock(dir, () => {});
      expect(lock.acquired).toBe(true);
      await lock.release();
      // Node emits process warnings on a later tick, so the check has to let pending ones through
      // first.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warnings).not.toContain('MaxListenersExceededWarning');
    } finally {
      process.off('warning', onWarning);
    }
  });

  it('lets only one of several starts over a stale socket take it', async () => {
    const dir = tempDir();
    const address = lockAddress(dir);
    await leaveStaleSocket(address);
    const locks = await Promise.all(Array.from({ length: 5 }, () => acquireInstanceLock(dir, () => {})));
    // The losers reach the winner's new socket and are refused. Their release does nothing, so
    // releasing the whole list is fine.
    expect(locks.filter((lock) => lock.acquired)).toHaveLength(1);
    await Promise.all(locks.map((lock) => lock.release()));
  });

  it('ignores anything but the notice on the socket', async () => {
    const dir = tempDir();
    let notices = 0;
    const lock = await acquireInstanceLock(dir, () => notices++);
    await new Promise<void>((resolve) => {
      // 100 characters pass the holder's limit of 64, so it may cut the connection; close and
      // error therefore both end the wait.
      const socket = net.connect(lockAddress(dir), () => socket.end('x'.repeat(100)));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    expect(notices).toBe(0);
    await lock.release();
  });

  it('is released even while a caller keeps its connection open', async () => {
    const dir = tempDir();
    const lock = await acquireInstanceLock(dir, () => {});
    const socket = net.connect(lockAddress(dir));
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    // A server's close callback waits for open connections, so release must destroy them itself.
    // The 1000 ms limit is shorter than the holder's 2000 ms idle timeout, which therefore cannot
    // make this pass.
    const released = await Promise.race([lock.release().then(() => 'released'), new Promise((r) => setTimeout(() => r('stuck'), 1000))]);
    socket.destroy();
    expect(released).toBe('released');
  });

  // The second folder gives 5 + 120 + 1 + 17 = 143 characters with the socket name, over the limit
  // of 100, so the address moves to the temporary folder under a hash.
  it.each([
    ['linux', '/home/caixa/.config/pravon-pdv', /^\/home\/caixa\/\.config\/pravon-pdv\/pdv-instance\.sock$/],
    ['linux', `/tmp/${'x'.repeat(120)}`, /pravon-pdv-[0-9a-f]{24}\.sock$/],
    ['win32', 'C:\\Users\\caixa\\AppData\\Roaming\\pravon-pdv', /^\\\\\.\\pipe\\pravon-pdv-[0-9a-f]{24}$/],
  ] as const)('on %s the address for %s', (platform, dir, pattern) => {
    expect(lockAddress(dir, platform)).toMatch(pattern);
  });
});
