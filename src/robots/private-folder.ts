// A folder of the data folder that only this user can read, for the robots' screenshots and dumps:
// they hold portal pages and order data, so they never go to the shared temporary folder.
import fs from 'node:fs';
import path from 'node:path';

export const ROBOT_FILES_FOLDER = 'robot-files';

const NO_FOLLOW = fs.constants.O_NOFOLLOW ?? 0;

/** A file name of letters, digits, "-", "_" and "." only, never a path. */
function checkedName(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name === '.' || name === '..') throw new Error(`nome de arquivo inválido: ${name}`);
  return name;
}

export class PrivateFolder {
  readonly dir: string;

  constructor(userDataDir: string, folder = ROBOT_FILES_FOLDER) {
    this.dir = path.join(userDataDir, folder);
  }

  /** Makes the folder 0700 when missing; refuses a link or a folder of another user in its place. */
  private open(): void {
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const stat = fs.lstatSync(this.dir);
    if (stat.isSymbolicLink() || !stat.isDirectory()) throw new Error(`${this.dir} não é uma pasta`);
    if (process.platform !== 'win32') {
      if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) throw new Error(`${this.dir} pertence a outro usuário`);
      if ((stat.mode & 0o777) !== 0o700) fs.chmodSync(this.dir, 0o700);
    }
  }

  /** Writes (or overwrites) one file, 0600, without following a link placed under its name. */
  write(name: string, data: string | Uint8Array): string {
    this.open();
    const file = path.join(this.dir, checkedName(name));
    const fd = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | NO_FOLLOW, 0o600);
    try {
      if (process.platform !== 'win32') fs.fchmodSync(fd, 0o600);
      fs.writeFileSync(fd, data);
    } finally {
      fs.closeSync(fd);
    }
    return file;
  }
}
