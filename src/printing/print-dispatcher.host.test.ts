// The ESC/POS road end to end: the host command line, the dispatcher, the RAW spooler, a
// private CUPS raw queue and the capture printer behind it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cupsdPath, cupsMissingReason, startPrivateCups, type PrivateCups } from '../../tools/test-cups/private-cups.js';
import type { HostOpName } from '../common/host-ops.js';
import { hostCli } from '../host/test-helpers.js';
import { EscPosBuilder } from './escpos-builder.js';
import { escPosText } from './testing/escpos-decoder.js';
import { deliveryFixture, receiptFixture, tableFixture } from './testing/escpos-fixtures.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const STAND_IN = path.join(here, 'testing', 'recording-print-windows.ts');

interface RecordingPrintWindows {
  dir: string;
  runs(): { args: string[]; slip: string }[];
  clear(): void;
  remove(): void;
}

/** The local time the layout printed, read back from its "Data: " line and its time ("Hora: " or on the date line). */
function printedAt(bytes: Uint8Array): Date {
  const lines = escPosText(bytes);
  // Both prefixes are six characters long, so slice(6) leaves the value. A line "Data: 28/12/2026
  // 18:05:09" splits into the date and an inline time; with "Data: 28/12/2026" alone, inlineTime
  // is undefined and the "Hora: " line supplies it.
  const [date = '', inlineTime] = (lines.find((line) => line.startsWith('Data: '))?.slice(6) ?? '').split(' ');
  const time = inlineTime ?? lines.find((line) => line.startsWith('Hora: '))?.slice(6) ?? '';
  const [day, month, year] = date.split('/').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  return new Date(year!, month! - 1, day, hour, minute, second);
}

const skipReason = !cupsdPath() ? ` (${cupsMissingReason})` : '';

describe.skipIf(!cupsdPath())(`ESC/POS printing through the host command line${skipReason}`, () => {
  let cups: PrivateCups;
  let helpers: RecordingPrintWindows;
  let dataDir: string;
  let env: NodeJS.ProcessEnv;
  // dataDir and env are read when a call is made, so this works only after beforeAll has assigned
  // them. Settings written by one call are seen by later ones because they share dataDir.
  const host = <K extends HostOpName>(op: K, ...args: string[]) => hostCli(dataDir, [op, ...args], { env });

  beforeAll(async () => {
    cups = await startPrivateCups({ queues: ['termica'] });
    const { createRecordingPrintWindows } = (await import(pathToFileURL(STAND_IN).href)) as { createRecordingPrintWindows: () => RecordingPrintWindows };
    helpers = createRecordingPrintWindows();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-escpos-host-'));
    env = { ...cups.env, PDV_HELPERS_DIR: helpers.dir };
    await host('setConfig', 'print_mode', 'raw_spooler');
    await host('setConfig', 'printer_name', 'termica');
    await host('setConfig', 'printer_paper_size', '58mm');
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: what was not yet assigned is skipped
    // and the rest is still cleaned up.
    await cups?.stop();
    helpers?.remove();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('printReceipt delivers exactly the bytes the builder makes for the record', async () => {
    const receiptData = receiptFixture();
    await expect(host('printReceipt', JSON.stringify({ receiptData }))).resolves.toEqual({ success: true, method: 'raw_spooler_ps' });
    const job = new Uint8Array(await cups.waitForJob('termica'));
    // The time is read from the delivered job and fed to the builder as its clock, so the whole
    // slip can be compared byte for byte although the host printed at a moment the test cannot
    // know.
    const expected = new EscPosBuilder('58mm', { now: () => printedAt(job) }).receipt(receiptData);
    expect(job).toEqual(expected);
    expect(helpers.runs()).toEqual([]);
  });

  it.each([
    ['printDeliveryReceipt', deliveryFixture, (b: EscPosBuilder, r: ReturnType<typeof deliveryFixture>) => b.deliveryReceipt(r)],
    ['printTableReceipt', tableFixture, (b: EscPosBuilder, r: ReturnType<typeof tableFixture>) => b.tableReceipt(r)],
  ] as const)('%s delivers the ESC/POS slip the builder makes', async (op, fixture, build) => {
    const record = fixture();
    await expect(host(op, JSON.stringify(record))).resolves.toEqual({ success: true, method: 'raw_spooler_ps' });
    const job = new Uint8Array(await cups.waitForJob('termica'));
    expect(job).toEqual(build(new EscPosBuilder('58mm', { now: () => printedAt(job) }), record as any));
    expect(helpers.runs()).toEqual([]);
  });

  it('with a missing queue the receipt falls back to the text slip', async () => {
    const answer = await host('printReceipt', JSON.stringify({ receiptData: receiptFixture(), printerName: 'nao-existe' }));
    expect(answer).toEqual({ success: true });
    const runs = helpers.runs();
    expect(runs).toHaveLength(1);
    expect(runs[0]?.args.slice(1, 2)).toEqual(['nao-existe']);
    expect(runs[0]?.slip).toContain('Cupom: 000123');
    // Other tests in this suite expect runs() to be empty, so the recorded slip is dropped here.
    helpers.clear();
  });

  it('printTestUsb prints the test page: no USB printer here, so through the spooler', async () => {
    // These settings stay in dataDir, so a test placed after this one would run in usb_direct
    // mode. The printer name termica from beforeAll still applies, and the spooler fallback sends
    // the page there.
    await host('setConfig', 'print_mode', 'usb_direct');
    await host('setConfig', 'usb_vid', 'fffe');
    await host('setConfig', 'usb_pid', 'fffd');
    const answer = await host('printTestUsb');
    expect(answer).toMatchObject({ success: true, handled: true, method: 'raw_spooler_ps' });
    const job = new Uint8Array(await cups.waitForJob('termica'));
    expect(job).toEqual(new EscPosBuilder('58mm', { now: () => printedAt(job) }).testPage());
  });
});
