/*
 * Tests the slip renderer byte by byte, then runs the print_windows program end to end against a
 * private CUPS server. The first suite calls styleLine and renderSlip directly and needs no print
 * system. The second is skipped when cupsdPath finds no daemon; its delivery tests take
 * renderSlip's output as the expected job, so they prove transport and leave the byte format to
 * the first suite. Its server and scratch folder are made once in beforeAll and shared, so a test
 * that prints awaits its job with waitForJob before it ends.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostCli } from '../../src/host/test-helpers.js';
import { cupsdPath, cupsMissingReason, startPrivateCups, type PrivateCups } from '../test-cups/private-cups.js';
import { renderSlip, styleLine } from './render-slip.js';

const PROGRAM = path.join(path.dirname(new URL(import.meta.url).pathname), 'print_windows');

/**
 * Resolves even on failure, so tests can compare exit codes. A numeric error.code is the program's
 * exit status; a program that could not start (a string code) or was killed at the timeout (no
 * code) counts as 1. The 60 s limit exceeds the 45 s the program gives lp, so its own error report
 * comes first.
 */
function runPrintWindows(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(PROGRAM, args, { env, timeout: 60_000 }, (error, _stdout, stderr) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stderr });
    });
  });
}

describe('slip rendering', () => {
  it.each([
    ['## Loja', { lead: '', text: 'Loja', bold: true, double: false }],
    ['FICHA DE CONSUMO^^', { lead: '', text: 'FICHA DE CONSUMO', bold: false, double: true }],
    ['2x ## X-Burger', { lead: '2x ', text: 'X-Burger', bold: true, double: false }],
    ['  R$ 5.00', { lead: '', text: '  R$ 5.00', bold: false, double: false }],
  ])('reads the marks of %j', (line, styled) => {
    expect(styleLine(line)).toEqual(styled);
  });

  // In the source '\\n' is a backslash and an n, the slip's line mark. The text splits into "##
  // Pão", "FICHA^^", "" and a last "" that is dropped, hence one lone 0x0a before the feed and
  // cut.
  it('writes bold and double-size commands, code page 860 text, one line feed per line and a cut', () => {
    const bytes = renderSlip('## Pão\\nFICHA^^\\n\\n', '80mm');
    const expected = Buffer.concat([
      Buffer.from([0x1b, 0x40, 0x1b, 0x74, 0x03, 0x1b, 0x61, 0x00]),
      Buffer.from([0x1b, 0x45, 0x01]),
      iconv.encode('Pão', 'cp860'),
      Buffer.from([0x0a, 0x1b, 0x45, 0x00]),
      Buffer.from([0x1d, 0x21, 0x11]),
      Buffer.from('FICHA'),
      Buffer.from([0x0a, 0x1d, 0x21, 0x00]),
      Buffer.from([0x0a]),
      Buffer.from([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x01]),
    ]);
    expect(bytes).toEqual(expected);
  });

  // 40 characters exceed the 32 columns of 58mm paper and wrap as 32 + 8, but fit the 48 of 80mm.
  it('breaks lines longer than the paper holds', () => {
    const line = 'x'.repeat(40);
    expect(renderSlip(`${line}\\n`, '58mm').includes(Buffer.from(`${'x'.repeat(32)}\n${'x'.repeat(8)}\n`))).toBe(true);
    expect(renderSlip(`${line}\\n`, '80mm').includes(Buffer.from(`${line}\n`))).toBe(true);
  });
});

if (!cupsdPath()) console.warn(cupsMissingReason);

describe.skipIf(!cupsdPath())('print_windows on a CUPS raw queue', () => {
  let cups: PrivateCups;
  let dir: string;
  beforeAll(async () => {
    cups = await startPrivateCups({ queues: ['capture'] });
    await cups.addQueue('Balcao&Co;$(id)');
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-pw-'));
  });
  afterAll(async () => {
    // afterAll also runs when beforeAll failed, so both values may still be unset.
    await cups?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('delivers the rendered slip to the named queue', async () => {
    const text = '## Padaria São João\\n------\\nFICHA^^\\n2x ## Café\\n';
    const file = path.join(dir, 'slip.txt');
    fs.writeFileSync(file, text);
    expect(await runPrintWindows(['capture', file, '--paper', '58mm'], cups.env)).toEqual({ code: 0, stderr: '' });
    expect(await cups.waitForJob('capture')).toEqual(renderSlip(text, '58mm'));
  });

  it('takes a printer name with shell characters as one argument', async () => {
    const file = path.join(dir, 'odd.txt');
    fs.writeFileSync(file, 'ok\\n');
    expect((await runPrintWindows(['Balcao&Co;$(id)', file, '--paper', '80mm'], cups.env)).code).toBe(0);
    expect(await cups.waitForJob('Balcao&Co;$(id)')).toEqual(renderSlip('ok\\n', '80mm'));
  });

  // FILE is a placeholder: this table is built before beforeAll has made the folder. Status 1
  // means printing failed, 2 a bad command line. The first pattern takes two languages because lp
  // words that message itself.
  it.each([
    ['an unknown printer', ['Nenhuma', 'FILE', '--paper', '80mm'], 1, /does not exist|não existe/],
    ['a missing file', ['capture', '/nonexistent/slip.txt', '--paper', '80mm'], 1, /ENOENT/],
    ['a bad paper', ['capture', 'FILE', '--paper', 'A4'], 2, /papel invalido: A4/],
  ])('fails on %s', async (_name, args, code, said) => {
    const file = path.join(dir, 'any.txt');
    fs.writeFileSync(file, 'x\\n');
    const result = await runPrintWindows(
      args.map((arg) => (arg === 'FILE' ? file : arg)),
      cups.env,
    );
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(said);
  });

  it('prints a receipt through the host command line', async () => {
    // Inside the shared folder, so afterAll removes it too.
    const data = fs.mkdtempSync(path.join(dir, 'host-'));
    const answer = await hostCli(
      data,
      ['printReceipt', JSON.stringify({ printerName: 'capture', receiptData: { businessName: 'Mercado Ipê', invoice_number: 'NF-42', items: [{ name: 'Arroz', quantity: 1, price: 22.9 }], total: 22.9, payments: [{ method: 'pix', amount: 22.9 }] } })],
      { env: { CUPS_SERVER: cups.server } },
    );
    expect(answer).toEqual({ success: true });
    const job = iconv.decode(await cups.waitForJob('capture'), 'cp860');
    // The appended line feed checks that nothing follows the text on its line.
    for (const line of ['Mercado Ipê', 'Cupom: NF-42', '1x Arroz', '  R$ 22.90', 'TOTAL.: R$ 22.90', 'PIX: R$ 22.90', '       Obrigado pela']) {
      expect(job).toContain(`${line}\n`);
    }
  });
});
