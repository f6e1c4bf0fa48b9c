/*
 * Exercises the stored terminal configuration through a host core built on a temporary folder,
 * mostly by its `getConfig` and `setConfig` requests. The tests compare two views of the same
 * state: the answer a request gives, and the raw config.json that the helpers read straight from
 * disk. Several tests edit, break or delete files behind the core's back, or build a second core
 * on the same folder to stand for the next host start. Setup makes a fresh folder and core for
 * each test, so nothing stored carries over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultConfig } from '../common/config.js';
import { createHostCore, type HostCore } from './core.js';

let dir: string;
let core: HostCore;
/**
 * A function, since `dir` gets a new value before each test and a path computed once here would be
 * built from an unset variable.
 */
const file = () => path.join(dir, 'config.json');
/**
 * Reads past the store and its cache, so secret members show up as the sealed text that is really
 * on disk.
 */
const readFile = () => JSON.parse(fs.readFileSync(file(), 'utf8'));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-config-'));
  // Building the core already writes the default record, so each test starts with a config.json in
  // place.
  core = createHostCore({ userDataDir: dir });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('first start', () => {
  it('writes defaultConfig under `config`, tab-indented, keys in order', () => {
    const text = fs.readFileSync(file(), 'utf8');
    expect(text.startsWith('{\n\t"config": {\n\t\t"api_url": "http://localhost:8080/api"')).toBe(true);
    // Key order needs its own check, because the `toEqual` on the next line accepts the same
    // members in any order.
    expect(Object.keys(readFile().config)).toEqual(Object.keys(defaultConfig));
    expect(readFile().config).toEqual(defaultConfig);
  });

  it('never merges defaults into a stored record', () => {
    fs.writeFileSync(file(), JSON.stringify({ config: { api_url: 'http://x/api' } }));
    // `ensureDefaults` stops as soon as it finds a `config` record, even one with a single member,
    // so the other defaults stay absent.
    createHostCore({ userDataDir: dir });
    expect(readFile().config).toEqual({ api_url: 'http://x/api' });
  });

  it('keeps an unreadable file aside and starts from the defaults', () => {
    // Text cut off in the middle, as a broken write would leave it. `JSON.parse` throws, the file
    // is renamed with a `.corrupt-` suffix, and the store goes on as if no file existed, which
    // makes it write the defaults.
    fs.writeFileSync(file(), '{"config": {"api_url": "http://x/ap');
    createHostCore({ userDataDir: dir });
    const aside = fs.readdirSync(dir).filter((f) => f.startsWith('config.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]!), 'utf8')).toContain('http://x/ap');
    expect(readFile().config).toEqual(defaultConfig);
  });

  // All three are valid JSON, so parsing succeeds and only the plain-record check on `config`
  // rejects them. The file is renamed, not rewritten, so its copy must still hold exactly the
  // rejected value.
  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
  ])('treats a `config` that is %s like an unreadable file', (_label, stored) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      fs.writeFileSync(file(), JSON.stringify({ config: stored }));
      createHostCore({ userDataDir: dir });
      const aside = fs.readdirSync(dir).filter((f) => f.startsWith('config.json.corrupt-'));
      expect(aside).toHaveLength(1);
      expect(JSON.parse(fs.readFileSync(path.join(dir, aside[0] ?? ''), 'utf8'))).toEqual({ config: stored });
      expect(error).toHaveBeenCalledWith(`[CONFIG] Arquivo de configuração ilegível guardado em ${aside[0]}`);
      expect(readFile().config).toEqual(defaultConfig);
    } finally {
      error.mockRestore();
    }
  });

  it('removes the temp files of a host killed mid-write, not those of a live one', () => {
    // Both temp name forms, with a process id that is expected not to be running.
    const dead = [path.join(dir, 'config.json.99999999.3.tmp'), path.join(dir, 'config.json.tmp-99999999')];
    // The parent process is alive while the test runs. The test's own id would not do here, since
    // the store skips that one before it asks whether the process lives.
    const live = path.join(dir, `config.json.${process.ppid}.1.tmp`);
    // `notes` is not a `<pid>.<n>` pair, so no owner can be read from the name and the file is
    // left alone.
    const other = path.join(dir, 'config.json.notes.tmp');
    for (const f of [...dead, live, other]) fs.writeFileSync(f, '{"config":');
    createHostCore({ userDataDir: dir });
    expect(dead.filter((f) => fs.existsSync(f))).toEqual([]);
    expect(fs.existsSync(live)).toBe(true);
    expect(fs.existsSync(other)).toBe(true);
  });
});

describe('getConfig', () => {
  // Falsy values are answered as null, so a caller cannot tell a stored 0, false or empty text
  // from a missing key. The text "0" and empty records or lists are truthy and come back as they
  // are.
  it.each([
    ['the text "0"', '0', '0'],
    ['the number 0', 0, null],
    ['false', false, null],
    ['the empty text', '', null],
    ['null', null, null],
    ['an empty record', {}, {}],
    ['an empty list', [], []],
    ['true', true, true],
  ])('answers %s as stored or null', async (_label, stored, expected) => {
    await core.invoke('setConfig', 'service_fee_percent', stored);
    expect(await core.invoke('getConfig', 'service_fee_percent')).toEqual({ success: true, value: expected });
  });

  it('answers a missing key as null and the fresh defaults', async () => {
    expect(await core.invoke('getConfig', 'scale_port')).toEqual({ success: true, value: 'COM3' });
    expect(await core.invoke('getConfig', 'scale_baud_rate')).toEqual({ success: true, value: null });
  });

  it('answers the bare record for "config" and {success, config} without a key', async () => {
    await core.invoke('setConfig', 'pinpdv_token', 'tok-123');
    const bare = (await core.invoke('getConfig', 'config')) as Record<string, unknown>;
    expect(bare).not.toHaveProperty('success');
    expect(bare.pinpdv_token).toBe('tok-123');
    // An undefined key and an empty one both ask for the whole record, in the wrapped shape.
    for (const key of [undefined, '']) {
      const whole = (await core.invoke('getConfig', key)) as { success: boolean; config: Record<string, unknown> };
      expect(whole.success).toBe(true);
      expect(whole.config).toEqual(bare);
    }
  });

  it('reads the file afresh on every request', async () => {
    const stored = readFile();
    stored.config.printer_name = 'EPSON';
    // Written without tabs, so the size differs from the store's own file and the cached stat no
    // longer matches, even if the clock is too coarse to show it.
    fs.writeFileSync(file(), JSON.stringify(stored));
    expect(await core.invoke('getConfig', 'printer_name')).toEqual({ success: true, value: 'EPSON' });
  });

  it('reads and decrypts the file only when it changed, and never hands out the cached record', async () => {
    // This write also fills the store's cache, so the reads below need only a stat of the file.
    await core.invoke('setConfig', 'pinpdv_token', 'tok-1');
    const reads = vi.spyOn(fs, 'readFileSync');
    try {
      const first = (await core.invoke('getConfig')) as { config: Record<string, unknown> };
      // Changes the answer in place. Had the store handed out its cached record, the next request
      // would return this text.
      first.config.printer_name = 'mudado na resposta';
      expect(await core.invoke('getConfig', 'printer_name')).toEqual({ success: true, value: null });
      expect(await core.invoke('getConfig', 'pinpdv_token')).toEqual({ success: true, value: 'tok-1' });
      // A number counts too because the store reads through an open descriptor, not a path. The
      // check has to come before `readFile()` below, whose own read of the path would be counted.
      expect(reads.mock.calls.filter(([f]) => f === file() || typeof f === 'number')).toHaveLength(0);
      const stored = readFile();
      stored.config.printer_name = 'ELGIN-I9';
      fs.writeFileSync(file(), JSON.stringify(stored));
      expect(await core.invoke('getConfig', 'printer_name')).toEqual({ success: true, value: 'ELGIN-I9' });
    } finally {
      reads.mockRestore();
    }
  });
});

describe('setConfig', () => {
  it('stores a dotted key as a nested member; the dotted read finds nothing', async () => {
    // The write walks the segments and creates the missing record `kitchen_printers` with member
    // `12`. The read looks for one member literally named `kitchen_printers.12`, so it answers
    // null.
    expect(await core.invoke('setConfig', 'kitchen_printers.12', 'COZINHA')).toEqual({ success: true });
    expect(readFile().config.kitchen_printers).toEqual({ '12': 'COZINHA' });
    expect(await core.invoke('getConfig', 'kitchen_printers.12')).toEqual({ success: true, value: null });
  });

  it('writes records and lists whole, keeping their type', async () => {
    await core.invoke('setConfig', 'deleted_table_items', [{ table: 3, name: 'Coca' }]);
    await core.invoke('setConfig', 'kitchen_printers', { '1': 'BAR' });
    expect(readFile().config.deleted_table_items).toEqual([{ table: 3, name: 'Coca' }]);
    expect(readFile().config.kitchen_printers).toEqual({ '1': 'BAR' });
  });

  // The rows fail at different checks: `__proto__` and `constructor` fit the key pattern and are
  // stopped by the list of forbidden segments, the double dot fails the pattern itself, and NaN
  // and the function are not JSON values.
  it.each([
    ['no value', ['printer_name']],
    ['undefined', ['printer_name', undefined]],
    ['a function', ['printer_name', () => 1]],
    ['NaN', ['printer_name', Number.NaN]],
    ['a __proto__ path', ['__proto__.polluted', 'x']],
    ['a constructor segment', ['a.constructor.b', 'x']],
    ['an empty segment', ['printer_name..x', 'x']],
    ['a non-text key', [42, 'x']],
    ['a path through a text', ['printer_name.sub', 'x']],
  ])('refuses %s and keeps the stored value', async (_label, args) => {
    // The last row depends on this text: `printer_name.sub` is refused because the walk meets a
    // text where it needs a record.
    await core.invoke('setConfig', 'printer_name', 'EPSON');
    const answer = (await core.invokeByName('setConfig', ...args)) as { success: boolean; error?: string };
    expect(answer.success).toBe(false);
    expect(answer.error).toBeTruthy();
    expect(readFile().config.printer_name).toBe('EPSON');
    // A fresh object would show `polluted` if the `__proto__` path had reached the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('secret settings', () => {
  describe('when config.key is lost', () => {
    const keyFile = () => path.join(dir, 'config.key');
    let errors: string[];
    beforeEach(() => {
      errors = [];
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
      vi.spyOn(console, 'log').mockImplementation(() => {});
    });
    // Gives the real console back, which the tests after this group rely on.
    afterEach(() => vi.restoreAllMocks());
    // Months count from 0, hence the 1 added. A missing log gives an empty text, so a failed match
    // reports the problem instead of a read error.
    const dailyLog = () => {
      const d = new Date();
      const day = path.join(dir, 'logs', String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), `${String(d.getDate()).padStart(2, '0')}-log.txt`);
      return fs.existsSync(day) ? fs.readFileSync(day, 'utf8') : '';
    };

    it('keeps every sealed value as stored through other writes, says why on read, and recovers with the old key', async () => {
      await core.invoke('setConfig', 'csc_token', 'CSC-1');
      await core.invoke('setConfig', 'pinpdv_token', 'TOK-1');
      const sealed = readFile().config;
      const oldKey = fs.readFileSync(keyFile());
      fs.rmSync(keyFile());

      const again = createHostCore({ userDataDir: dir });
      // Writing an unrelated member still rewrites the whole file. Secrets that will not open are
      // carried over as their sealed text, and nothing needs sealing, so no new key may appear.
      expect(await again.invoke('setConfig', 'printer_name', 'EPSON')).toEqual({ success: true });
      expect(readFile().config.csc_token).toBe(sealed.csc_token);
      expect(readFile().config.pinpdv_token).toBe(sealed.pinpdv_token);
      expect(fs.existsSync(keyFile())).toBe(false);

      const read = (await again.invoke('getConfig', 'csc_token')) as { success: boolean; error?: string };
      expect(read).toEqual({ success: false, error: expect.stringContaining('config.key não existe') });
      // One unopenable secret fails a request for that key, but the whole record is still
      // answered, with null in its place and one warning for each. The write and both reads try
      // `csc_token`, yet the store remembers the sealed text it reported and gives notice once.
      const whole = (await again.invoke('getConfig')) as { success: boolean; config: Record<string, unknown>; warnings?: string[] };
      expect(whole.success).toBe(true);
      expect(whole.config.csc_token).toBeNull();
      expect(whole.config.printer_name).toBe('EPSON');
      expect(whole.warnings).toHaveLength(2);
      // The operator is told once per value, on the console and in the daily log.
      expect(errors.filter((line) => line.includes('csc_token'))).toHaveLength(1);
      expect(dailyLog()).toMatch(/\[ERROR\] \[CONFIG\] O valor protegido de csc_token não pode ser aberto/);

      // With the old key back, the values open again only because no write in between replaced
      // their sealed text.
      fs.writeFileSync(keyFile(), oldKey, { mode: 0o600 });
      const restored = createHostCore({ userDataDir: dir });
      expect(await restored.invoke('getConfig', 'csc_token')).toEqual({ success: true, value: 'CSC-1' });
      expect(await restored.invoke('getConfig', 'pinpdv_token')).toEqual({ success: true, value: 'TOK-1' });
    });

    it('tells the operator before a new key is made beside values it cannot open', async () => {
      await core.invoke('setConfig', 'csc_token', 'CSC-1');
      const sealed = readFile().config.csc_token;
      fs.rmSync(keyFile());
      const again = createHostCore({ userDataDir: dir });
      // Unlike the unrelated write above, this one has a secret to seal and no key to do it with,
      // so a new key is made. The notice names both sides: the member being sealed and those that
      // only the old key opens.
      expect(await again.invoke('setConfig', 'pinpdv_token', 'TOK-2')).toEqual({ success: true });
      expect(errors.join('\n')).toMatch(/nova chave de proteção é criada para pinpdv_token; os valores guardados de csc_token/);
      expect(dailyLog()).toMatch(/\[CONFIG\] Uma nova chave de proteção/);
      expect(readFile().config.csc_token).toBe(sealed);
      expect(await again.invoke('getConfig', 'pinpdv_token')).toEqual({ success: true, value: 'TOK-2' });
    });
  });

  it('are unreadable in the file and read back in plain text', async () => {
    await core.invoke('setConfig', 'ze_password', 'segredo-ze');
    await core.invoke('setConfig', 'fiscal_config', JSON.stringify({ csc_token: 'CSC-999' }));
    const text = fs.readFileSync(file(), 'utf8');
    expect(text).not.toContain('segredo-ze');
    expect(text).not.toContain('CSC-999');
    expect(await core.invoke('getConfig', 'ze_password')).toEqual({ success: true, value: 'segredo-ze' });
    // A new core has to get the value from config.json and config.key, not from what the first one
    // held in memory.
    const again = createHostCore({ userDataDir: dir });
    expect(await again.invoke('getConfig', 'fiscal_config')).toEqual({
      success: true,
      value: JSON.stringify({ csc_token: 'CSC-999' }),
    });
    // The mask drops the file type bits. Windows does not keep these permission bits, so the check
    // is skipped there.
    if (process.platform !== 'win32') expect(fs.statSync(path.join(dir, 'config.key')).mode & 0o777).toBe(0o600);
  });

  it('reads a value stored unencrypted and encrypts it at the next write', async () => {
    const stored = readFile();
    // Plain text is not recognised as sealed, so reading passes it through unchanged, and sealing
    // happens only when the record is next written.
    stored.config.csc_token = 'velho-em-claro';
    fs.writeFileSync(file(), JSON.stringify(stored));
    expect(await core.invoke('getConfig', 'csc_token')).toEqual({ success: true, value: 'velho-em-claro' });
    await core.invoke('setConfig', 'csc_token', 'novo');
    expect(fs.readFileSync(file(), 'utf8')).not.toContain('novo');
    expect(await core.invoke('getConfig', 'csc_token')).toEqual({ success: true, value: 'novo' });
  });

  it('never logs a value', async () => {
    const lines: string[] = [];
    // Kept so that `finally` can put both functions back, even when a request throws.
    const original = [console.log, console.error] as const;
    console.log = console.error = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      await core.invoke('setConfig', 'pinpdv_token', 'tok-never-logged');
      // This key and the next are refused, the first by the pattern and the second because its
      // path runs through a text. A refusal must not repeat the key either, since a secret could
      // have been typed there.
      await core.invoke('setConfig', 'bad..key', 'tok-never-logged');
      await core.invoke('setConfig', 'pinpdv_token.secret-key-name', 'tok-never-logged');
      core.ctx.config.saveConfig({ pinpdv_token: 'tok-never-logged' });
    } finally {
      [console.log, console.error] = original;
    }
    expect(lines.join('\n')).not.toMatch(/tok-never-logged|secret-key-name|bad\.\.key/);
    // Shows that the capture worked: with no lines collected, the check above would pass without
    // proving anything.
    expect(lines).toContain('[CONFIG] Config salvo com sucesso');
  });
});
