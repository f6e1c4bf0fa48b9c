/*
 * Exercises the daily log against real files: a test writes through a logger, or through the host
 * core's `sysLog` operation, then reads the day file back and compares its exact text. The folder
 * and the clock are shared variables set afresh before each test, so a test moves time by
 * assigning `now`. Both console methods are replaced by spies, which keeps the output quiet and
 * lets the echo of a line be asserted too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostCore } from './core.js';
import { Logger } from './logger.js';

let dir: string;
let now: Date;
/**
 * The clock is a closure over the variable, not its value at that moment, so reassigning `now`
 * after the logger is built dates the next line.
 */
const logger = () => new Logger(dir, () => now);
const dayFile = (y: string, m: string, d: string) => path.join(dir, 'logs', y, m, `${d}-log.txt`);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-log-'));
  // Month index 6 is July, hence the folder `07` in the expected paths. The single-digit minute
  // and second show the padding, and local time is used on both sides, so the machine's time zone
  // does not matter.
  now = new Date(2026, 6, 11, 14, 5, 9);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('line format', () => {
  // The falsy values must leave no data part at all, not even the ` | Data: ` label; text goes in
  // bare while lists and records go in as JSON.
  it.each([
    ['no data', undefined, ''],
    ['null', null, ''],
    ['zero', 0, ''],
    ['false', false, ''],
    ['the empty text', '', ''],
    ['a text, unquoted', 'abc', ' | Data: abc'],
    ['a number', 12.5, ' | Data: 12.5'],
    ['a list', [1, 'a'], ' | Data: [1,"a"]'],
    ['a record', { a: 1 }, ' | Data: {"a":1}'],
  ])('data given as %s', (_label, data, tail) => {
    logger().info('Ctx', 'mensagem', data);
    expect(fs.readFileSync(dayFile('2026', '07', '11'), 'utf8')).toBe(`[14:05:09] [INFO] [Ctx] mensagem${tail}\n`);
  });

  it('marks data that cannot become JSON and keeps the line', () => {
    const cyclic: Record<string, unknown> = {};
    // A record that contains itself makes `JSON.stringify` throw, which the logger must turn into
    // a marker instead of losing the line.
    cyclic.self = cyclic;
    logger().error('Sync', 'falhou', cyclic);
    expect(fs.readFileSync(dayFile('2026', '07', '11'), 'utf8')).toBe(
      '[14:05:09] [ERROR] [Sync] falhou | Data: [Error Serializing Data]\n',
    );
  });

  it('echoes ERROR lines to stderr and the others to stdout, without the line feed', () => {
    const log = logger();
    log.error('A', 'e');
    log.userAction('B', 'u');
    expect(console.error).toHaveBeenCalledWith('[14:05:09] [ERROR] [A] e');
    expect(console.log).toHaveBeenCalledWith('[14:05:09] [USER_ACTION] [B] u');
  });
});

describe('files', () => {
  it('appends and makes the month and year folders as the date moves on', () => {
    const log = logger();
    // The same logger is kept across New Year: the path is worked out at each write, so the line
    // two seconds later goes to 2027/01/01 with no restart.
    now = new Date(2026, 11, 31, 23, 59, 59);
    log.info('X', 'um');
    log.info('X', 'dois');
    now = new Date(2027, 0, 1, 0, 0, 1);
    log.info('X', 'três');
    expect(fs.readFileSync(dayFile('2026', '12', '31'), 'utf8')).toBe(
      '[23:59:59] [INFO] [X] um\n[23:59:59] [INFO] [X] dois\n',
    );
    expect(fs.readFileSync(dayFile('2027', '01', '01'), 'utf8')).toBe('[00:00:01] [INFO] [X] três\n');
  });

  it('never fails its caller when the folder cannot be written', () => {
    // A plain file stands where the data folder should be, so creating `logs` beneath it fails in
    // the constructor. That failure is reported once, and later writes return without throwing.
    fs.writeFileSync(path.join(dir, 'logs-blocker'), '');
    const blocked = new Logger(path.join(dir, 'logs-blocker'), () => now);
    expect(() => blocked.error('X', 'perdida')).not.toThrow();
    expect(console.error).toHaveBeenCalledWith('[Logger] Erro ao inicializar diretório de logs:', expect.anything());
  });
});

describe('sysLog from the page', () => {
  // Only the two special levels pass through; an unknown one such as WARN, or none, falls back to
  // INFO.
  it.each([
    ['ERROR', 'ERROR'],
    ['USER_ACTION', 'USER_ACTION'],
    ['WARN', 'INFO'],
    [undefined, 'INFO'],
  ])('level %s is written as %s and answers nothing', async (level, written) => {
    const core = createHostCore({ userDataDir: dir, logger: logger() });
    expect(await core.invoke('sysLog', level, 'PDV - Carrinho', 'Produto removido', { id: 7 })).toBeUndefined();
    expect(fs.readFileSync(dayFile('2026', '07', '11'), 'utf8')).toBe(
      `[14:05:09] [${written}] [PDV - Carrinho] Produto removido | Data: {"id":7}\n`,
    );
  });
});

describe('lines that cannot be forged or flood the log', () => {
  // The first case carries a complete fake ERROR entry after a line feed. The expected text holds
  // a backslash and an `n` instead, so the file still has a single line, ended by the logger's own
  // line feed.
  it.each([
    ['a line feed in the message', 'Ctx', 'ok\n[14:05:09] [ERROR] [MAIN_PROCESS] falso', '[Ctx] ok\\n[14:05:09] [ERROR] [MAIN_PROCESS] falso'],
    ['a carriage return in the context', 'A\r[ERROR]', 'm', '[A\\r[ERROR]] m'],
    ['other control characters', 'C\u0000', 'tab\there\u001b[31m', '[C\\u0000] tab\\there\\u001b[31m'],
  ])('escapes %s, keeping one line', async (_label, context, message, written) => {
    const core = createHostCore({ userDataDir: dir, logger: logger() });
    await core.invoke('sysLog', 'INFO', context, message);
    expect(fs.readFileSync(dayFile('2026', '07', '11'), 'utf8')).toBe(`[14:05:09] [INFO] ${written}\n`);
  });

  it('cuts a data part over 64 KB with a marker, in the file and on the console', () => {
    // 5 * 1024 * 1024 is the 5242880 named by the marker, while just the first 65536 characters
    // are kept.
    logger().info('Ctx', 'grande', 'x'.repeat(5 * 1024 * 1024));
    const line = fs.readFileSync(dayFile('2026', '07', '11'), 'utf8');
    expect(line).toBe(`[14:05:09] [INFO] [Ctx] grande | Data: ${'x'.repeat(65536)} [... cortado: 5242880 caracteres no total]\n`);
    // The file line ends in a line feed that the console echo lacks, so the last character is
    // dropped before comparing.
    expect(console.log).toHaveBeenCalledWith(line.slice(0, -1));
  });
});
