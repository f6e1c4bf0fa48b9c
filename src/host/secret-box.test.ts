/*
 * Exercises sealing and opening with the key-file box, with the data-protection box over a fake
 * binding, and with the factory that picks between them. Each test works in its own temporary
 * folder, so no key file carries over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AesKeyFileBox, DpapiBox, createSecretBox } from './secret-box.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-secret-'));
  dirs.push(dir);
  return dir;
};
// `splice(0)` empties the list while handing over its folders, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Stands in for Windows' data protection: reversible, and tied to this "user". */
const fakeDpapi = {
  protectData: (data: Uint8Array) => Buffer.concat([Buffer.from('user:'), Buffer.from(data)]),
  unprotectData: (data: Uint8Array) => {
    const raw = Buffer.from(data);
    // The five-byte prefix plays the part of the user: data without it is refused.
    if (!raw.subarray(0, 5).equals(Buffer.from('user:'))) throw new Error('outro usuário');
    return raw.subarray(5);
  },
};

describe('secret box', () => {
  it('seals with a fresh IV each time and refuses a text that was tampered with', () => {
    const box = new AesKeyFileBox(path.join(tempDir(), 'config.key'));
    const a = box.seal('segredo');
    expect(box.seal('segredo')).not.toBe(a);
    expect(box.open(a)).toBe('segredo');
    // The sealed bytes are 12 of IV, 16 of tag and 7 of text. Changing the last four base64
    // characters alters the end of the encrypted text, so the tag check fails in `open`.
    const tampered = a.slice(0, -4) + (a.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(() => box.open(tampered)).toThrow();
  });

  it('cannot open a text once the key file is replaced', () => {
    const dir = tempDir();
    const sealed = new AesKeyFileBox(path.join(dir, 'config.key')).seal('segredo');
    fs.rmSync(path.join(dir, 'config.key'));
    const other = new AesKeyFileBox(path.join(dir, 'config.key'));
    // Sealing makes the new key file. Without it `open` would throw because the file is missing,
    // not because the key differs.
    other.seal('cria outra chave');
    expect(() => other.open(sealed)).toThrow();
  });

  it('uses the data protection on Windows and still opens texts sealed by the key file', () => {
    const dir = tempDir();
    const fallback = new AesKeyFileBox(path.join(dir, 'config.key'));
    const old = fallback.seal('antigo');
    const box = new DpapiBox(fakeDpapi, fallback);
    const sealed = box.seal('novo');
    expect(sealed.startsWith('enc:dpapi:')).toBe(true);
    expect(box.open(sealed)).toBe('novo');
    expect(box.isSealed(old)).toBe(true);
    expect(box.open(old)).toBe('antigo');
  });

  it('falls back to the key file where the data protection is not supported', () => {
    // Passing 'win32' only gets past the platform check; the key-file box comes back when the
    // binding cannot be loaded or reports itself unsupported, so the test needs a machine where
    // that holds.
    const box = createSecretBox(tempDir(), 'win32');
    expect(box).toBeInstanceOf(AesKeyFileBox);
    expect(box.open(box.seal('x'))).toBe('x');
  });
});
