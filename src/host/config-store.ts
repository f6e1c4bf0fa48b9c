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

export class ConfigStore {
  readonly filePath: string;

  constructor(
    dir: string,
    private readonly secrets: SecretBox,
    fileName = CONFIG_FILE_NAME,
  ) {
    this.filePath = path.join(dir, fileName);
    fs.mkdirSync(dir, { recursive: true });
  }

  /** The whole file as stored (secrets still sealed). An unreadable file is kept aside. */
  private readFile(): JsonObject {
    let text: string;
    try {
      text = fs.readFileSync(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isPlainRecord(parsed)) return parsed;
      throw new Error('not an object');
    } catch {
      const aside = `${this.filePath}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
      fs.renameSync(this.filePath, aside);
      console.error(`[CONFIG] Arquivo de configuração ilegível guardado em ${path.basename(aside)}`);
      return {};
    }
  }

  private writeFile(data: JsonObject): void {
    writeFileAtomic(this.filePath, JSON.stringify(data, null, '\t'), 0o600);
  }

  private openSecrets(record: JsonObject): TerminalConfig {
    const out: JsonObject = { ...record };
    for (const key of SECRET_CONFIG_KEYS) {
      const value = out[key];
      if (!this.secrets.isSealed(value)) continue;
      try {
        out[key] = JSON.parse(this.secrets.open(value));
      } catch {
        console.error(`[CONFIG] Não foi possível abrir o valor protegido de ${key}`);
        out[key] = null;
      }
    }
    return out as TerminalConfig;
  }

  private sealSecrets(record: JsonObject): JsonObject {
    const out: JsonObject = { ...record };
    for (const key of SECRET_CONFIG_KEYS) {
      const value = out[key];
      if (value === undefined || this.secrets.isSealed(value)) continue;
      out[key] = this.secrets.seal(JSON.stringify(value));
    }
    return out;
  }

  hasConfig(): boolean {
    return isPlainRecord(this.readFile().config);
  }

  /** The stored record with secrets opened, or `defaultConfig` when none is stored. */
  getConfig(): TerminalConfig {
    const stored = this.readFile().config;
    if (!isPlainRecord(stored)) return clone(defaultConfig) as TerminalConfig;
    return this.openSecrets(stored);
  }

  /** First start only: writes `defaultConfig` when the file holds no `config` record. */
  ensureDefaults(): boolean {
    const file = this.readFile();
    if (isPlainRecord(file.config)) return false;
    this.writeFile({ ...file, config: this.sealSecrets(clone(defaultConfig) as JsonObject) });
    return true;
  }

  /** Writes one member; a dotted key addresses a nested member of a record. */
  set(key: unknown, ...rest: unknown[]): void {
    const segments = parseKeyPath(key);
    if (rest.length === 0 || rest[0] === undefined) throw new ConfigError('Nenhum valor informado para a configuração');
    const value = rest[0];
    assertJsonValue(value);
    const file = this.readFile();
    const config: JsonObject = isPlainRecord(file.config) ? this.openSecrets(file.config) : {};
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
    this.writeFile({ ...file, config: this.sealSecrets(config) });
  }

  /** Lays the partial record over the stored one. */
  saveConfig(partial: Record<string, unknown>): void {
    Object.keys(partial).forEach((k) => parseKeyPath(k));
    assertJsonValue(partial);
    const file = this.readFile();
    const config = { ...(isPlainRecord(file.config) ? this.openSecrets(file.config) : {}), ...clone(partial) };
    this.writeFile({ ...file, config: this.sealSecrets(config) });
    console.log('[CONFIG] Config salvo com sucesso');
  }
}
