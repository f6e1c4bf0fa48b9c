// The terminal configuration: config.json in the per-user data folder, one member `config`,
// rewritten whole and atomically on every change, secret-valued members sealed at rest.
import fs from 'node:fs';
import path from 'node:path';
import { defaultConfig, SECRET_CONFIG_KEYS, type TerminalConfig } from '../common/config.js';
import { writeFileAtomic } from './file-system.js';
import type { SecretBox } from './secret-box.js';

export const CONFIG_FILE_NAME = 'config.json';

type JsonObject = Record<string, unknown>;

const KEY_PATTERN = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

export class ConfigError extends Error {}

export function parseKeyPath(key: unknown): string[] {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    throw new ConfigError('Chave de configuração inválida');
  }
  const segments = key.split('.');
  if (segments.some((s) => FORBIDDEN_SEGMENTS.has(s))) {
    throw new ConfigError('Chave de configuração inválida');
  }
  return segments;
}

/** Only what JSON can hold: texts, finite numbers, booleans, null, lists and plain records. */
function assertJsonValue(value: unknown, depth = 0): void {
  if (depth > 64) throw new ConfigError('Valor aninhado demais para a configuração');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ConfigError('Valor numérico inválido para a configuração');
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v) => assertJsonValue(v, depth + 1));
    return;
  }
  if (isPlainRecord(value)) {
    Object.values(value).forEach((v) => assertJsonValue(v, depth + 1));
    return;
  }
  throw new ConfigError('Valor não pode ser gravado na configuração');
}

function isPlainRecord(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const clone = <T>(value: T): T => structuredClone(value);

export interface ConfigStoreOptions {
  fileName?: string;
  /** Tells the operator (console and daily log) of secrets that cannot be opened. */
  notify?: (message: string) => void;
}

/** A configuration read: the record with its secrets opened, and why any could not be. */
export interface ConfigRead {
  config: TerminalConfig;
  /** Secret-valued key → why its stored value cannot be opened (it stays stored as it is). */
  unreadable: Record<string, string>;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sameFile(a: fs.Stats, b: fs.Stats): boolean {
  return a.mtimeMs === b.mtimeMs && a.size === b.size && a.ino === b.ino && a.ctimeMs === b.ctimeMs;
}

export class ConfigStore {
  readonly filePath: string;
  private readonly notify: (message: string) => void;
  /** The file as last read or written, with the stat that identifies it. */
  private cache: { stat: fs.Stats; data: JsonObject } | null = null;
  /** Sealed texts already reported, so a polled read does not repeat the notice. */
  private readonly reported = new Set<string>();

  constructor(
    dir: string,
    private readonly secrets: SecretBox,
    options: ConfigStoreOptions = {},
  ) {
    this.filePath = path.join(dir, options.fileName ?? CONFIG_FILE_NAME);
    this.notify = options.notify ?? ((message) => console.error(`[CONFIG] ${message}`));
    fs.mkdirSync(dir, { recursive: true });
    this.removeStaleTempFiles();
  }

  /** Temp files of a host killed while writing; a live writer's file is left alone. */
  private removeStaleTempFiles(): void {
    const base = path.basename(this.filePath);
    // `config.json.<pid>.<n>.tmp`, and `config.json.tmp-<pid>` of earlier versions.
    const ownerOf = (name: string): number | null => {
      const current = name.startsWith(`${base}.`) && name.endsWith('.tmp') ? /^(\d+)\.\d+$/.exec(name.slice(base.length + 1, -4)) : null;
      const earlier = name.startsWith(`${base}.tmp-`) ? /^(\d+)$/.exec(name.slice(base.length + 5)) : null;
      const digits = current?.[1] ?? earlier?.[1];
      return digits === undefined ? null : Number(digits);
    };
    let names: string[];
    try {
      names = fs.readdirSync(path.dirname(this.filePath));
    } catch {
      return;
    }
    for (const name of names) {
      const pid = ownerOf(name);
      if (pid === null || pid === process.pid || processAlive(pid)) continue;
      try {
        fs.rmSync(path.join(path.dirname(this.filePath), name), { force: true });
      } catch {
        // Left for the next start.
      }
    }
  }

  /**
   * The whole file as stored (secrets still sealed), read afresh unless its size, time and
   * inode say it is the one read last. An unreadable file is kept aside.
   */
  private readFile(): JsonObject {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(this.filePath);
    } catch (error) {
      this.cache = null;
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    if (this.cache && sameFile(this.cache.stat, stat)) return clone(this.cache.data);
    const data = this.parseFile();
    return data;
  }

  private parseFile(): JsonObject {
    this.cache = null;
    let text: string;
    let stat: fs.Stats;
    try {
      // Stat of the descriptor read, so the cache key belongs to exactly this text.
      const fd = fs.openSync(this.filePath, 'r');
      try {
        stat = fs.fstatSync(fd);
        text = fs.readFileSync(fd, 'utf8');
      } finally {
        fs.closeSync(fd);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // A `config` member that is not a record is as unreadable as broken JSON text.
    if (isPlainRecord(parsed) && (!Object.hasOwn(parsed, 'config') || isPlainRecord(parsed.config))) {
      this.cache = { stat, data: clone(parsed) };
      return parsed;
    }
    const aside = `${this.filePath}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(this.filePath, aside);
    console.error(`[CONFIG] Arquivo de configuração ilegível guardado em ${path.basename(aside)}`);
    return {};
  }

  private writeFile(data: JsonObject): void {
    const text = JSON.stringify(data, null, '\t');
    writeFileAtomic(this.filePath, text, 0o600);
    try {
      this.cache = { stat: fs.statSync(this.filePath), data: JSON.parse(text) as JsonObject };
    } catch {
      this.cache = null;
    }
  }

  /**
   * Opens the sealed members. One that cannot be opened reads as null, or with `keepSealed`
   * (a write) stays the sealed text it was, so a lost or changed key never costs the value.
   */
  private openSecrets(record: JsonObject, keepSealed: boolean): { config: JsonObject; unreadable: Record<string, string> } {
    const out: JsonObject = { ...record };
    const unreadable: Record<string, string> = {};
    for (const key of SECRET_CONFIG_KEYS) {
      const value = out[key];
      if (!this.secrets.isSealed(value)) continue;
      try {
        out[key] = JSON.parse(this.secrets.open(value));
      } catch {
        const why = `O valor protegido de ${key} não pode ser aberto: ${this.secrets.whyUnopenable(value)}; ele fica guardado como está.`;
        unreadable[key] = why;
        if (!this.reported.has(value)) {
          this.reported.add(value);
          this.notify(why);
        }
        out[key] = keepSealed ? value : null;
      }
    }
    return { config: out, unreadable };
  }

  private sealSecrets(record: JsonObject, unreadable: Record<string, string> = {}): JsonObject {
    const out: JsonObject = { ...record };
    const toSeal = SECRET_CONFIG_KEYS.filter((key) => out[key] !== undefined && !this.secrets.isSealed(out[key]));
    const stillSealed = Object.keys(unreadable).filter((key) => this.secrets.isSealed(out[key]));
    if (toSeal.length > 0 && stillSealed.length > 0 && !this.secrets.hasKey()) {
      this.notify(
        `Uma nova chave de proteção é criada para ${toSeal.join(', ')}; os valores guardados de ${stillSealed.join(', ')} ` +
          'continuam como estão e só abrem com a chave antiga.',
      );
    }
    for (const key of toSeal) out[key] = this.secrets.seal(JSON.stringify(out[key]));
    return out;
  }

  hasConfig(): boolean {
    return isPlainRecord(this.readFile().config);
  }

  /** The stored record with secrets opened (`defaultConfig` when none is stored), and the secrets that would not open. */
  read(): ConfigRead {
    const stored = this.readFile().config;
    if (!isPlainRecord(stored)) return { config: clone(defaultConfig) as TerminalConfig, unreadable: {} };
    const { config, unreadable } = this.openSecrets(stored, false);
    return { config: config as TerminalConfig, unreadable };
  }

  /** The stored record with secrets opened, or `defaultConfig` when none is stored. */
  getConfig(): TerminalConfig {
    return this.read().config;
  }

  /** First start only: writes `defaultConfig` when the file holds no `config` record. */
  ensureDefaults(): boolean {
    const file = this.readFile();
    if (isPlainRecord(file.config)) return false;
    this.writeFile({ ...file, config: this.sealSecrets(clone(defaultConfig) as JsonObject) });
    return true;
  }

  /** The stored record for a write: secrets opened where they can be, the others kept sealed. */
  private forWrite(file: JsonObject): { config: JsonObject; unreadable: Record<string, string> } {
    return isPlainRecord(file.config) ? this.openSecrets(file.config, true) : { config: {}, unreadable: {} };
  }

  /** Writes one member; a dotted key addresses a nested member of a record. */
  set(key: unknown, ...rest: unknown[]): void {
    const segments = parseKeyPath(key);
    if (rest.length === 0 || rest[0] === undefined) throw new ConfigError('Nenhum valor informado para a configuração');
    const value = rest[0];
    assertJsonValue(value);
    const file = this.readFile();
    const { config, unreadable } = this.forWrite(file);
    let target: JsonObject = config;
    for (const segment of segments.slice(0, -1)) {
      const next = Object.hasOwn(target, segment) ? target[segment] : undefined;
      if (next === undefined || next === null) {
        const created: JsonObject = {};
        target[segment] = created;
        target = created;
      } else if (isPlainRecord(next)) {
        target = next;
      } else {
        throw new ConfigError('O caminho da chave passa por um valor que não é um registro');
      }
    }
    target[segments[segments.length - 1] ?? ''] = clone(value);
    this.writeFile({ ...file, config: this.sealSecrets(config, unreadable) });
  }

  /** Lays the partial record over the stored one. */
  saveConfig(partial: Record<string, unknown>): void {
    Object.keys(partial).forEach((k) => parseKeyPath(k));
    assertJsonValue(partial);
    const file = this.readFile();
    const { config: stored, unreadable } = this.forWrite(file);
    const config = { ...stored, ...clone(partial) };
    this.writeFile({ ...file, config: this.sealSecrets(config, unreadable) });
    console.log('[CONFIG] Config salvo com sucesso');
  }
}
