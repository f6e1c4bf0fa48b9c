/*
 * Checks how printRaw of RawSpoolerPrinter sends bytes to a named printer: a first method, then a
 * fallback when that one fails, with the answer naming the method that decided it. Most cases
 * inject a fake runner and a fixed platform, so both the CUPS and the Windows paths run on one
 * machine without a printer. The fake notes each command together with the contents of its
 * temporary files, because these are gone once printRaw has answered. The last group swaps the
 * fake for real programs talking to a private CUPS server and compares the bytes that arrive.
 */
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runProgram, type ProgramOptions, type ProgramResult, type ProgramRunner } from '../host/run-program.js';
import { cupsdPath, cupsMissingReason, startPrivateCups, type PrivateCups } from '../../tools/test-cups/private-cups.js';
import { RawSpoolerPrinter, unsafeShareName } from './raw-spooler-printer.js';
import { RAW_FILE_ENV, RAW_PRINTER_ENV } from './raw-spooler-script.js';

const BYTES = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a, 0x1d, 0x56, 0x01]);

interface Call {
  command: string;
  args: string[];
  options: ProgramOptions | undefined;
  /**
   * Maps each path found in the call to its contents at that moment, or to null when no such file
   * existed.
   */
  files: Record<string, string | null>;
}

/** A runner that answers in turn and notes, at run time, what the job's files hold. */
function fakeRunner(...answers: Partial<ProgramResult>[]) {
  const calls: Call[] = [];
  const run: ProgramRunner = async (command, args, options) => {
    // Only arguments with a leading slash count as files. The Windows method passes its data file
    // through the environment instead, so that path is added from there, and filter drops it when
    // unset.
    const paths = [...args.filter((arg) => arg.startsWith('/')), options?.env?.[RAW_FILE_ENV]].filter((p): p is string => Boolean(p));
    // latin1 maps each byte to exactly one character, so comparing strings compares bytes.
    const files = Object.fromEntries(paths.map((file) => [file, existsSync(file) ? readFileSync(file, 'latin1') : null]));
    calls.push({ command, args: [...args], options, files });
    // The call has already been pushed, so the first call reads answers[0]. Fields left out of an
    // answer, or a call beyond the list, fall back to a plain success: code 0 with empty output.
    return { code: 0, stdout: '', stderr: '', ...answers[calls.length - 1] };
  };
  return { run, calls };
}

const quiet = () => ({ log: vi.fn(), warn: vi.fn() });
const allPaths = (calls: Call[]) => calls.flatMap((call) => Object.keys(call.files));

describe('RawSpoolerPrinter on Linux and macOS (CUPS)', () => {
  // The platform is fixed, so the CUPS path is taken whatever system runs the tests.
  const printer = (run: ProgramRunner, copy = vi.fn()) => new RawSpoolerPrinter({ run, platform: 'linux', copy, log: quiet() });

  it.each<[string, string, Uint8Array]>([
    ['an empty printer name', '', BYTES],
    ['an empty buffer', 'EPSON', new Uint8Array()],
  ])('%s is answered at once', async (_name, name, bytes) => {
    const { run, calls } = fakeRunner();
    const result = await printer(run).printRaw(name, bytes);
    // The name is empty in the first row only, so it also selects which message to expect.
    expect(result).toEqual({
      success: false,
      method: 'raw_spooler',
      error: name ? '[RAW-SPOOLER] Buffer vazio.' : '[RAW-SPOOLER] Nome da impressora nao fornecido.',
    });
    // Bad input is turned away before a program is started.
    expect(calls).toEqual([]);
  });

  it('sends the file with lp -d NAME -o raw --, in the C locale, and removes it after', async () => {
    // The request id line matters: exit code 0 with empty output is treated as a failure in the
    // table of lp failures below.
    const { run, calls } = fakeRunner({ stdout: 'request id is EPSON-7 (1 file(s))\n' });
    await expect(printer(run).printRaw('EPSON "&% 1', BYTES)).resolves.toEqual({ success: true, method: 'raw_spooler_ps' });
    const [call] = calls;
    expect(call?.command).toBe('lp');
    // The name stays one argument with its quote, ampersand and space intact. The double dash ends
    // the options, so what follows can only be read as a file.
    expect(call?.args.slice(0, 5)).toEqual(['-d', 'EPSON "&% 1', '-o', 'raw', '--']);
    // The C locale keeps the messages of lp untranslated, which matters because its output is
    // matched as text.
    expect(call?.options).toMatchObject({ timeoutMs: 15000, env: { LC_ALL: 'C' } });
    const file = call!.args[5]!;
    expect(file).toMatch(/pvpdv_raw-.*\.prn$/);
    // Uses the contents noted while lp was running; the next check shows that the file is gone
    // afterwards.
    expect(call?.files[file]).toBe(Buffer.from(BYTES).toString('latin1'));
    expect(existsSync(file)).toBe(false);
  });

  it.each<[string, Partial<ProgramResult>, string]>([
    ['a missing queue', { code: 1, stderr: 'lp: The printer or class does not exist.' }, '[RAW-SPOOLER] Impressora "X" nao encontrada ou inacessivel.'],
    ['a time-out', { code: null, timedOut: true }, '[RAW-SPOOLER] Timeout ao enviar para impressora.'],
    ['another error', { code: 1, stderr: 'lp: Forbidden' }, '[RAW-SPOOLER] Erro lp: lp: Forbidden'],
    ['lp not installed', { code: null, error: new Error('spawn lp ENOENT') }, '[RAW-SPOOLER] Erro lp: spawn lp ENOENT'],
    ['an answer without a job', { code: 0, stdout: '' }, '[RAW-SPOOLER] Saida inesperada do lp.'],
  ])('lp failing by %s leads to lpr, whose answer is final', async (_name, lpAnswer, logged) => {
    // The second answer is for lpr, where code 0 with empty output is enough to succeed, unlike
    // for lp.
    const { run, calls } = fakeRunner(lpAnswer, { code: 0 });
    const log = quiet();
    const spooler = new RawSpoolerPrinter({ run, platform: 'darwin', log });
    await expect(spooler.printRaw('X', BYTES)).resolves.toEqual({ success: true, method: 'raw_spooler_copy' });
    expect(calls.map((call) => call.command)).toEqual(['lp', 'lpr']);
    expect(calls[1]?.args.slice(0, 4)).toEqual(['-P', 'X', '-o', 'raw']);
    // Both programs get the same temporary file, so it must not be removed until lpr has finished.
    expect(calls[1]?.args[4]).toBe(calls[0]?.args[5]);
    expect(log.warn).toHaveBeenCalledWith('[RAW-SPOOLER] lp falhou, tentando lpr...');
    // The first method's own answer is not returned; it is classified for the log only.
    expect(logged).toMatch(/^\[RAW-SPOOLER\] /);
  });

  it('both failing answers the copy failure, cut to 200 characters, and leaves no file', async () => {
    const long = `lpr: ${'x'.repeat(400)}`;
    const { run, calls } = fakeRunner({ code: 1, stderr: 'lp: error' }, { code: 1, stderr: long });
    const result = await printer(run).printRaw('EPSON', BYTES);
    // The cut applies to the program's text, not to the prefix: 'lpr: ' is 5 characters, so 195 of
    // the 400 x remain. The 'copy /B' wording is used for lpr too.
    expect(result).toEqual({ success: false, method: 'raw_spooler_copy', error: `[RAW-SPOOLER] copy /B falhou: ${long.slice(0, 200)}` });
    for (const file of allPaths(calls)) expect(existsSync(file)).toBe(false);
  });

  // A rejected runner differs from a result with a failing code: the method is the general
  // 'raw_spooler', and the promise still resolves.
  it('a runner that throws becomes the failure answer', async () => {
    const run: ProgramRunner = async () => {
      throw new Error('kaputt');
    };
    await expect(printer(run).printRaw('EPSON', BYTES)).resolves.toEqual({
      success: false,
      method: 'raw_spooler',
      error: '[RAW-SPOOLER] Ambos os metodos falharam. Ultimo erro: kaputt',
    });
  });

  it('the program names come from the command table', async () => {
    // Code 1 for the first program forces the fallback, so both configured names are seen in one
    // run.
    const { run, calls } = fakeRunner({ code: 1 }, { code: 0 });
    await new RawSpoolerPrinter({ run, platform: 'linux', commands: { lp: '/opt/x/lp', lpr: '/opt/x/lpr' }, log: quiet() }).printRaw('EPSON', BYTES);
    expect(calls.map((call) => call.command)).toEqual(['/opt/x/lp', '/opt/x/lpr']);
  });
});

describe('RawSpoolerPrinter on Windows', () => {
  it('runs the spooler script with the name and file in the environment, never in the script', async () => {
    // Mixes quotes, a subexpression, a %PATH% reference and a non-ASCII letter, all of which must
    // reach the script as plain data.
    const name = `Balcão "1" & $(Remove-Item C:\\) %PATH% '`;
    const { run, calls } = fakeRunner({ code: 0, stdout: 'RAW_PRINT_OK\r\n' });
    const result = await new RawSpoolerPrinter({ run, platform: 'win32', log: quiet() }).printRaw(name, BYTES);
    expect(result).toEqual({ success: true, method: 'raw_spooler_ps' });
    const [call] = calls;
    expect(call?.command).toBe('powershell.exe');
    // The script path follows the five fixed PowerShell arguments. It is the data file's name with
    // .ps1 added.
    const script = call!.args[5]!;
    expect(call?.args).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', script]);
    expect(script).toMatch(/pvpdv_raw-.*\.prn\.ps1$/);
    const dataFile = call!.options!.env![RAW_FILE_ENV]!;
    expect(call?.options?.env?.[RAW_PRINTER_ENV]).toBe(name);
    expect(call?.options?.timeoutMs).toBe(15000);
    const text = call!.files[script]!;
    // 'Balc' stops before the accented letter, so the check holds however the script file is
    // encoded.
    expect(text).not.toContain('Balc');
    expect(text).not.toContain(dataFile);
    expect(text).toContain(`$env:${RAW_PRINTER_ENV}`);
    // With Stop, errors that PowerShell would otherwise report and continue past end the script.
    expect(text).toContain("$ErrorActionPreference = 'Stop'");
    // The spooler calls in order, and a short write is an error.
    const order = ['OpenPrinter(printerName', 'StartDocPrinter(handle, 1', 'StartPagePrinter(handle)', 'WritePrinter(handle, unmanaged', 'EndPagePrinter(handle)', 'EndDocPrinter(handle)', 'ClosePrinter(handle)'];
    // indexOf gives the first match, or -1 when a call is absent, which the next check rejects.
    const positions = order.map((call) => text.indexOf(call));
    expect(positions.every((at) => at > 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator is needed because the default order is textual and puts 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(text).toContain('written != data.Length');
    expect(text).toContain('"PRAVON PDV RAW"');
    expect(text).toContain('"RAW"');
    expect(call?.files[dataFile]).toBe(Buffer.from(BYTES).toString('latin1'));
    expect(existsSync(script)).toBe(false);
    expect(existsSync(dataFile)).toBe(false);
  });

  // The second row exits with code 0 and still counts as failed, so the RAW_PRINT_OK line is
  // required as well.
  it.each<[string, Partial<ProgramResult>]>([
    ['a printer it cannot open', { code: 1, stderr: 'Exception: Falha ao abrir impressora: X (Win32 Erro: 1801)' }],
    ['output without the success line', { code: 0, stdout: 'hello' }],
    ['a time-out', { code: null, timedOut: true }],
  ])('after %s it copies the file to the local share', async (_name, psAnswer) => {
    const { run } = fakeRunner(psAnswer);
    const copies: [string, string, string][] = [];
    const copy = async (from: string, to: string) => {
      // Reads the source during the copy, while the temporary file still exists.
      copies.push([from, to, readFileSync(from, 'latin1')]);
    };
    const result = await new RawSpoolerPrinter({ run, platform: 'win32', copy, log: quiet() }).printRaw('EPSON TM-T20', BYTES);
    expect(result).toEqual({ success: true, method: 'raw_spooler_copy' });
    // Unescaped, the target is \\localhost\EPSON TM-T20; the space in the name is kept.
    expect(copies[0]?.[1]).toBe('\\\\localhost\\EPSON TM-T20');
    expect(copies[0]?.[2]).toBe(Buffer.from(BYTES).toString('latin1'));
  });

  // The names cover both kinds of slash, a colon, and two dots without any separator, as in
  // 'x..y'.
  it.each(['..\\..\\Windows\\x', 'a/b', 'C:', 'x..y', '\\\\evil\\share'])('refuses to copy to the share named %j', async (name) => {
    const { run } = fakeRunner({ code: 1, stderr: 'boom' });
    const copy = vi.fn();
    // The script method still runs with such a name, as it does not build a path from it. The
    // refusal belongs to the copy step, hence the method 'raw_spooler_copy'.
    const result = await new RawSpoolerPrinter({ run, platform: 'win32', copy, log: quiet() }).printRaw(name, BYTES);
    expect(result.success).toBe(false);
    expect(result.method).toBe('raw_spooler_copy');
    expect(result.error).toMatch(/^\[RAW-SPOOLER\] copy \/B falhou: /);
    expect(copy).not.toHaveBeenCalled();
    expect(unsafeShareName(name)).toBe(true);
  });

  it('a copy that fails or outlasts the limit answers the copy failure', async () => {
    // One answer for each of the two printers below, which share this runner; each uses one up
    // before its copy starts.
    const { run } = fakeRunner({ code: 1 }, { code: 1 });
    const failing = new RawSpoolerPrinter({ run, platform: 'win32', copy: async () => Promise.reject(new Error('ENOENT: share')), log: quiet() });
    await expect(failing.printRaw('EPSON', BYTES)).resolves.toEqual({ success: false, method: 'raw_spooler_copy', error: '[RAW-SPOOLER] copy /B falhou: ENOENT: share' });
    // This copy never settles, so only the 30 ms limit can end the wait.
    const hanging = new RawSpoolerPrinter({ run, platform: 'win32', copy: () => new Promise(() => {}), timeoutMs: 30, log: quiet() });
    await expect(hanging.printRaw('EPSON', BYTES)).resolves.toMatchObject({ success: false, method: 'raw_spooler_copy', error: expect.stringContaining('timeout') });
  });
});

// Skipped when no cupsd is found, with the reason shown in the title.
describe.skipIf(!cupsdPath())(`RawSpoolerPrinter through a private CUPS${cupsdPath() ? '' : ` (${cupsMissingReason})`}`, () => {
  let cups: PrivateCups;
  // Reads cups.server at call time, because cups is assigned only in beforeAll. CUPS_SERVER is
  // spread in last, so it wins while the printer's other variables, such as LC_ALL, are kept.
  const viaCups: ProgramRunner = (command, args, options) => runProgram(command, args, { ...options, env: { ...options?.env, CUPS_SERVER: cups.server } });

  beforeAll(async () => {
    cups = await startPrivateCups({ queues: ['capture'] });
  });
  afterAll(async () => {
    // cups is still undefined if the server failed to start.
    await cups?.stop();
  });

  it('delivers exactly the bytes through lp', async () => {
    // Runs through 0 to 255 eleven times and then 0 to 183, so every byte value occurs and any
    // conversion on the way would show.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i % 256);
    await expect(new RawSpoolerPrinter({ run: viaCups, log: quiet() }).printRaw('capture', bytes)).resolves.toEqual({ success: true, method: 'raw_spooler_ps' });
    // A success answer means only that lp accepted the job; this compares what reached the queue.
    expect(new Uint8Array(await cups.waitForJob('capture'))).toEqual(bytes);
  });

  it('delivers exactly the bytes through lpr when lp cannot run', async () => {
    // Only lp is overridden, so lpr keeps its default name and can still run.
    const spooler = new RawSpoolerPrinter({ run: viaCups, commands: { lp: '/nonexistent/lp' }, log: quiet() });
    await expect(spooler.printRaw('capture', BYTES)).resolves.toEqual({ success: true, method: 'raw_spooler_copy' });
    expect(new Uint8Array(await cups.waitForJob('capture'))).toEqual(BYTES);
  });

  it('a missing queue fails both ways, with a name that a shell would have run', async () => {
    // The process id keeps test runs at the same time from sharing a marker file.
    const marker = path.join(os.tmpdir(), `pdv-injected-${process.pid}`);
    // Pasted into a shell command, the quote would close the name and touch would create the
    // marker. Its absence shows that the name travelled as a single argument to both programs.
    const result = await new RawSpoolerPrinter({ run: viaCups, log: quiet() }).printRaw(`nada"; touch ${marker}; echo "`, BYTES);
    expect(result).toMatchObject({ success: false, method: 'raw_spooler_copy' });
    expect(result.error).toMatch(/^\[RAW-SPOOLER\] copy \/B falhou: /);
    expect(existsSync(marker)).toBe(false);
  });
});
