/*
 * Covers the master password at two levels: the hash functions on their own, then the whole path
 * from the command-line script, run as a real child process, to the host operation that checks a
 * typed text. The data folder is the link between the two processes, since the script writes the
 * hash there and the host reads it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createHostCore } from './core.js';
import { hashMasterPassword, masterPasswordPath, verifyAgainstHash } from './master-password.js';
import { Logger } from './logger.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-master-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('master password', () => {
  it('stores a salted hash and accepts only the exact text', async () => {
    const a = await hashMasterPassword('Suporte#2026');
    const b = await hashMasterPassword('Suporte#2026');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // The salt is random for each hash, so equal passwords must give different stored texts.
    expect(a).not.toBe(b);
    expect(a).not.toContain('Suporte');
    await expect(verifyAgainstHash('Suporte#2026', a)).resolves.toBe(true);
    // Case and a trailing space both count: the typed text is not trimmed before the check.
    for (const wrong of ['suporte#2026', 'Suporte#2026 ', '', 'x']) await expect(verifyAgainstHash(wrong, a)).resolves.toBe(false);
  });

  // Each setting fails at a different point: missing or empty, too few parts, a zero cost, and six
  // parts with the wrong scheme name. All must answer false, not reject.
  it.each([[null], [''], ['texto-claro'], ['scrypt$0$8$1$AAAA$BBBB'], ['md5$1$2$3$4$5']])('refuses every text with the setting %j', async (stored) => {
    await expect(verifyAgainstHash('qualquer', stored)).resolves.toBe(false);
  });

  it('is set by one command and checked by the host operation', async () => {
    const dir = tempDir();
    const core = createHostCore({ userDataDir: dir, logger: new Logger(dir) });
    try {
      expect(await core.invoke('verifyMasterPassword', 'segredo')).toEqual({ success: true, valid: false });
      // The script path is relative, so the tests must run from the project root. The password
      // goes in by standard input, where only the first line is read, so its line feed is not part
      // of it.
      execFileSync(process.execPath, ['--import', 'tsx', path.join('src', 'host', 'master-password-cli.ts'), '--user-data', dir], {
        input: 'segredo\n',
        stdio: ['pipe', 'ignore', 'pipe'],
      });
      expect(fs.statSync(masterPasswordPath(dir)).mode & 0o777).toBe(0o600);
      // The same core answers differently now, so a new password has to take effect without
      // restarting the host.
      expect(await core.invoke('verifyMasterPassword', 'segredo')).toEqual({ success: true, valid: true });
      expect(await core.invoke('verifyMasterPassword', 'Segredo')).toEqual({ success: true, valid: false });
    } finally {
      await core.dispose();
    }
  });
});
