// The technician's master password: a deployment setting kept as a salted scrypt hash in the
// data folder, never in the page; a typed text is checked against it in constant time.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MASTER_PASSWORD_FILE = 'master-password.txt';
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scrypt(text: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(text.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashMasterPassword(text: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(text, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** False for a missing, empty or malformed setting: with no setting every text is refused. */
export async function verifyAgainstHash(text: string, stored: string | null): Promise<boolean> {
  if (typeof text !== 'string' || !stored) return false;
  const parts = stored.trim().split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || N > 1 << 20 || salt.length < 8 || expected.length < 16) return false;
  try {
    const key = await scrypt(text, salt, { N, r, p });
    return key.length === expected.length && timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

export function masterPasswordPath(userDataDir: string): string {
  return path.join(userDataDir, MASTER_PASSWORD_FILE);
}

export function readMasterPasswordHash(userDataDir: string): string | null {
  try {
    return fs.readFileSync(masterPasswordPath(userDataDir), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export async function writeMasterPassword(userDataDir: string, text: string): Promise<void> {
  fs.mkdirSync(userDataDir, { recursive: true });
  const file = masterPasswordPath(userDataDir);
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${await hashMasterPassword(text)}\n`, { mode: 0o600 });
  fs.renameSync(temp, file);
}
