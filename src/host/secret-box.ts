// Encryption at rest of the secret-valued settings: DPAPI on Windows (optional binding),
// elsewhere AES-256-GCM with a random key in a per-user key file (mode 0600).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

export interface SecretBox {
  seal(plain: string): string;
  /** Throws when the text was sealed but cannot be opened (lost key, damaged text). */
  open(sealed: string): string;
  isSealed(value: unknown): value is string;
  /** False when sealing would first make a new key (none exists yet). */
  hasKey(): boolean;
  /** Why `open` of this sealed text failed, in words for the operator. */
  whyUnopenable(sealed: string): string;
}

const AES_PREFIX = 'enc:aes-256-gcm:';
const DPAPI_PREFIX = 'enc:dpapi:';
export const KEY_FILE_NAME = 'config.key';

export class AesKeyFileBox implements SecretBox {
  private key: Buffer | null = null;

  constructor(private readonly keyFile: string) {}

  private loadKey(create: boolean): Buffer {
    if (this.key) return this.key;
    try {
      const raw = fs.readFileSync(this.keyFile);
      if (raw.length !== 32) throw new Error('chave de criptografia inválida');
      this.key = raw;
      return raw;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || !create) throw error;
    }
    fs.mkdirSync(path.dirname(this.keyFile), { recursive: true });
    const key = crypto.randomBytes(32);
    // 'wx' so that two processes never write two different keys.
    try {
      fs.writeFileSync(this.keyFile, key, { mode: 0o600, flag: 'wx' });
      this.key = key;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      return this.loadKey(false);
    }
    return key;
  }

  seal(plain: string): string {
    const key = this.loadKey(true);
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return AES_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  open(sealed: string): string {
    const raw = Buffer.from(sealed.slice(AES_PREFIX.length), 'base64');
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.loadKey(false), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  }

  isSealed(value: unknown): value is string {
    return typeof value === 'string' && value.startsWith(AES_PREFIX);
  }

  hasKey(): boolean {
    return this.key !== null || fs.existsSync(this.keyFile);
  }

  whyUnopenable(): string {
    return fs.existsSync(this.keyFile)
      ? `a chave ${path.basename(this.keyFile)} não é a que o protegeu`
      : `a chave ${path.basename(this.keyFile)} não existe`;
  }
}

interface DpapiBinding {
  protectData(data: Uint8Array, entropy: Uint8Array | null, scope: 'CurrentUser' | 'LocalMachine'): Uint8Array;
  unprotectData(data: Uint8Array, entropy: Uint8Array | null, scope: 'CurrentUser' | 'LocalMachine'): Uint8Array;
}

/** Windows' per-user data protection; texts sealed by the key-file box still open. */
export class DpapiBox implements SecretBox {
  constructor(
    private readonly dpapi: DpapiBinding,
    private readonly fallback: SecretBox,
  ) {}

  seal(plain: string): string {
    const sealed = this.dpapi.protectData(Buffer.from(plain, 'utf8'), null, 'CurrentUser');
    return DPAPI_PREFIX + Buffer.from(sealed).toString('base64');
  }

  open(sealed: string): string {
    if (!sealed.startsWith(DPAPI_PREFIX)) return this.fallback.open(sealed);
    const raw = Buffer.from(sealed.slice(DPAPI_PREFIX.length), 'base64');
    return Buffer.from(this.dpapi.unprotectData(raw, null, 'CurrentUser')).toString('utf8');
  }

  isSealed(value: unknown): value is string {
    return typeof value === 'string' && (value.startsWith(DPAPI_PREFIX) || this.fallback.isSealed(value));
  }

  hasKey(): boolean {
    return true;
  }

  whyUnopenable(sealed: string): string {
    if (!sealed.startsWith(DPAPI_PREFIX)) return this.fallback.whyUnopenable(sealed);
    return 'a proteção de dados do Windows não o abre para este usuário';
  }
}

export function createSecretBox(userDataDir: string, platform = process.platform): SecretBox {
  const keyFileBox = new AesKeyFileBox(path.join(userDataDir, KEY_FILE_NAME));
  if (platform !== 'win32') return keyFileBox;
  try {
    const require = createRequire(import.meta.url);
    const mod = require('@primno/dpapi') as { Dpapi?: DpapiBinding; isPlatformSupported?: boolean };
    if (mod.Dpapi && mod.isPlatformSupported !== false) return new DpapiBox(mod.Dpapi, keyFileBox);
  } catch {
    // binding not installed: the key file protects the secrets
  }
  return keyFileBox;
}
