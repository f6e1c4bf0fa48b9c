// One terminal per machine and user: a local socket (a Unix socket in the data folder, a
// named pipe on Windows). A second start connects, tells the running host and gives up.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const NOTICE = 'second-instance\n';
const SOCKET_NAME = 'pdv-instance.sock';
// Unix socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;
const NOTICE_TIMEOUT_MS = 2000;
const TAKEOVER_EXPIRY_MS = 5000;
// Longer than a mark left by a killed start lives.
const GIVE_UP_AFTER_MS = 8000;

export interface InstanceLock {
  acquired: boolean;
  release(): Promise<void>;
}

/** @param platform Test seam for the platform check. */
export function lockAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = crypto.createHash('sha256').update(path.resolve(userDataDir).toLowerCase()).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\pravon-pdv-${hash}`;
  const inFolder = path.join(userDataDir, SOCKET_NAME);
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : path.join(os.tmpdir(), `pravon-pdv-${hash}.sock`);
}

/** One try; both listeners go away whatever the outcome, so retries add none. */
function listen(server: net.Server, address: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      resolve(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(null);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

const refused: InstanceLock = { acquired: false, release: async () => {} };
const takeoverMark = (address: string) => `${address}.takeover`;

/** True when this start may clear a stale socket; a mark left by a killed start expires. */
function takeOver(address: string): boolean {
  const mark = takeoverMark(address);
  try {
    fs.writeFileSync(mark, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - fs.statSync(mark).mtimeMs > TAKEOVER_EXPIRY_MS) fs.rmSync(mark, { force: true });
    } catch {
      // Gone meanwhile.
    }
    return false;
  }
}

/** Tells the running host of a second start; false when nobody answers (a stale socket). */
function notifyRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 2000);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.end(NOTICE, () => resolve(true));
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/**
 * Whether a terminal holds the lock of this data folder, asked without a notice (the running
 * window stays as it is) and without creating anything.
 */
export function instanceRunning(userDataDir: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(lockAddress(userDataDir, platform));
    const done = (running: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(running);
    };
    const timer = setTimeout(() => done(false), NOTICE_TIMEOUT_MS);
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

export async function acquireInstanceLock(
  userDataDir: string,
  onSecondInstance: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock> {
  const address = lockAddress(userDataDir, platform);
  if (platform !== 'win32') fs.mkdirSync(path.dirname(address), { recursive: true });
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    let text = '';
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    // A caller that keeps its connection open must not hold up quitting.
    socket.setTimeout(NOTICE_TIMEOUT_MS, () => socket.destroy());
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 64) socket.destroy();
    });
    socket.on('end', () => {
      if (text === NOTICE) onSecondInstance();
    });
    socket.on('error', () => {});
  });
  const deadline = Date.now() + GIVE_UP_AFTER_MS;
  while (Date.now() < deadline) {
    const error = await listen(server, address);
    if (!error) {
      if (platform !== 'win32') fs.chmodSync(address, 0o600);
      return {
        acquired: true,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            for (const socket of sockets) socket.destroy();
          }),
      };
    }
    if (error.code !== 'EADDRINUSE') throw error;
    if (await notifyRunning(address)) return refused;
    // Nobody listens: a host that was killed left its socket behind. One start at a time
    // clears it, after asking once more, so a socket another start has just made stays.
    if (platform === 'win32' || !takeOver(address)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    try {
      if (await notifyRunning(address)) return refused;
      fs.rmSync(address, { force: true });
    } finally {
      fs.rmSync(takeoverMark(address), { force: true });
    }
  }
  throw new Error(`Não foi possível obter o bloqueio de instância única (${address})`);
}
