/*
 * Checks `printDANFEFromXML` from the XML path to its answer, without a real printer. Fixture
 * files, or files written to a temporary folder, go in; a fake RAW printer records the job and
 * gives a prepared answer, while console spies collect the log lines. The expected bytes come from
 * calling the parser and the layout directly, so these tests pin the steps around them and not the
 * look of the slip. The fake's static list and `logs` are shared state that must be reset before
 * each test. The last block checks that the host's loader fills the DANFE slot.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptySlots } from '../host/context.js';
import { loadOptionalPrintModules } from '../host/optional-modules.js';
import { buildDANFEBuffer, parseNFCeXML, printDANFEFromXML } from './danfe-nfce-printer.js';
import type { RawPrinter, RawPrintResult } from './print-dispatcher-api.js';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fiscal', 'fixtures');
const plainXml = path.join(fixtures, 'plain.xml');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-danfe-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Stands in for the spooler. The instance is created inside the code under test, so the static
 * list is how a test gets hold of it and its jobs.
 */
class FakeRawPrinter implements RawPrinter {
  static made: FakeRawPrinter[] = [];
  jobs: { printerName: string; data: Uint8Array }[] = [];
  /**
   * An `Error` here makes `printRaw` reject; a result object is returned as it is, a refusal
   * included.
   */
  constructor(private readonly answer: RawPrintResult | Error) {
    FakeRawPrinter.made.push(this);
  }
  async printRaw(printerName: string, data: Uint8Array): Promise<RawPrintResult> {
    // Recorded before the answer is given, so a job that fails is still listed.
    this.jobs.push({ printerName, data });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let logs: string[];
beforeEach(() => {
  FakeRawPrinter.made = [];
  logs = [];
  // Joins the arguments with a space as the console does, so a call with several arguments can be
  // compared as one line.
  const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
// Puts the real console methods back; `beforeEach` installs new spies for the next test.
afterEach(() => vi.restoreAllMocks());

const printer = (answer: RawPrintResult | Error) => ({ rawPrinter: () => new FakeRawPrinter(answer) });

describe('printDANFEFromXML', () => {
  it('sends the DANFE bytes of the file to the named printer with a new RAW printer and logs the steps', async () => {
    const answer = await printDANFEFromXML(plainXml, 'Balcao', '58mm', printer({ success: true, method: 'raw_spooler_copy' }));
    expect(answer).toEqual({ success: true });
    const expected = buildDANFEBuffer(parseNFCeXML(fs.readFileSync(plainXml, 'utf8')), '58mm');
    // One print must create exactly one printer.
    expect(FakeRawPrinter.made).toHaveLength(1);
    expect(FakeRawPrinter.made[0]?.jobs).toEqual([{ printerName: 'Balcao', data: expected }]);
    expect(logs).toEqual([
      '[DANFE] Parseando XML: plain.xml',
      '[DANFE] NFC-e N.: 123 | Chave: 3526121234...',
      '[DANFE] QR Code presente: true',
      `[DANFE] Buffer ESC/POS: ${expected.length} bytes`,
      '[DANFE] Impresso com sucesso via: raw_spooler_copy',
    ]);
  });

  it('prints on 80 mm when no paper size is given', async () => {
    await printDANFEFromXML(plainXml, 'Balcao', undefined, printer({ success: true, method: 'raw_spooler_ps' }));
    const expected = buildDANFEBuffer(parseNFCeXML(fs.readFileSync(plainXml, 'utf8')), '80mm');
    expect(FakeRawPrinter.made[0]?.jobs[0]?.data).toEqual(expected);
  });

  // Three ways a print can fail end in the same answer shape: a refusal with its own text, a
  // refusal that falls back to a fixed text, and a rejected promise.
  it.each<[string, RawPrintResult | Error, string]>([
    ['the spooler error', { success: false, method: 'gdi', error: '[RAW-SPOOLER] Timeout' }, '[RAW-SPOOLER] Timeout'],
    ['a refusal without error text', { success: false, method: 'gdi' }, 'Falha na impressão RAW'],
    ['a printer that throws', new Error('spooler caiu'), 'spooler caiu'],
  ])('answers %s as the failure', async (_what, raw, error) => {
    expect(await printDANFEFromXML(plainXml, 'Balcao', '80mm', printer(raw))).toEqual({ success: false, error });
    expect(logs.at(-1)).toBe(`[DANFE] Erro: ${error}`);
  });

  it.each([
    ['', 'XML não encontrado: '],
    [path.join(dir, 'nao-existe.xml'), `XML não encontrado: ${path.join(dir, 'nao-existe.xml')}`],
  ])('fails without printing for the path %j', async (file, error) => {
    expect(await printDANFEFromXML(file, 'Balcao', '80mm', printer({ success: true, method: 'x' }))).toEqual({
      success: false,
      error,
    });
    // No printer was even created, so the path is checked before that step.
    expect(FakeRawPrinter.made).toHaveLength(0);
  });

  it('refuses a file over 5 MB before reading it', async () => {
    const big = path.join(dir, 'big.xml');
    // One byte over the limit, 5,242,881 in all. The check is a strict "greater than", so a file
    // of exactly 5,242,880 bytes would get through.
    fs.writeFileSync(big, Buffer.alloc(5 * 1024 * 1024 + 1, 0x20));
    expect(await printDANFEFromXML(big, 'Balcao', '80mm', printer({ success: true, method: 'x' }))).toEqual({
      success: false,
      error: `XML maior que 5 MB: ${big}`,
    });
    expect(FakeRawPrinter.made).toHaveLength(0);
  });

  it('answers a reading fault with its message', async () => {
    // A folder has a size, so it passes the existence and size checks and fails only when it is
    // read.
    const folder = path.join(dir, 'pasta.xml');
    fs.mkdirSync(folder);
    const answer = await printDANFEFromXML(folder, 'Balcao', '80mm', printer({ success: true, method: 'x' }));
    expect(answer).toEqual({ success: false, error: expect.stringContaining('EISDIR') });
  });

  it('prints a DANFE with the defaults from a file that is no NFC-e', async () => {
    const junk = path.join(dir, 'junk.xml');
    fs.writeFileSync(junk, 'nada aqui');
    expect(await printDANFEFromXML(junk, 'Balcao', '80mm', printer({ success: true, method: 'x' }))).toEqual({ success: true });
    // The empty number leaves two spaces before the bar, and a missing key is shown as N/A.
    expect(logs).toContain('[DANFE] NFC-e N.:  | Chave: N/A');
    // Latin-1 maps each byte to one character, so plain ASCII text can be searched for among the
    // command bytes.
    expect(Buffer.from(FakeRawPrinter.made[0]?.jobs[0]?.data ?? []).toString('latin1')).toContain('CONSUMIDOR NAO IDENTIFICADO');
  });
});

describe('the module as the host loads it', () => {
  it('fills the DANFE slot with the three operations the fiscal operations call', async () => {
    const slots = emptySlots();
    await loadOptionalPrintModules(slots);
    const loaded = slots.danfePrinter;
    expect(typeof loaded?.printDANFEFromXML).toBe('function');
    expect(typeof loaded?.parseNFCeXML).toBe('function');
    expect(typeof loaded?.buildDANFEBuffer).toBe('function');
    expect(logs).toContain('[DANFE] Modulo DANFE ESC/POS carregado.');
  });
});
