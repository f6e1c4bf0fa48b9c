// Small file-system helpers shared by the host's stores (configuration, image cache).
import fs from 'node:fs';
import path from 'node:path';

/** True when the path names a plain file; false when it is missing, a folder or unreadable. */
export function isFile(filePath: string): boolean {
  try {
    return fs.statSync(filePath).isFile();
  } catch {
    return false;
  }
}

let sequence = 0;

/**
 * Writes beside the final name, syncs, and renames over it, so a crash or a full disk leaves
 * the old file or the new one, never half of either. The folder is synced too where the
 * platform allows, so the rename itself survives a power cut.
 */
export function writeFileAtomic(filePath: string, data: string | Uint8Array, mode = 0o666): void {
  const tmp = `${filePath}.${process.pid}.${++sequence}.tmp`;
  try {
    const fd = fs.openSync(tmp, 'w', mode);
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, filePath);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
  try {
    const dirFd = fs.openSync(path.dirname(filePath), 'r');
    try {
      fs.fsyncSync(dirFd);
    } finally {
      fs.closeSync(dirFd);
    }
  } catch {
    // folders cannot be synced on every platform
  }
}
