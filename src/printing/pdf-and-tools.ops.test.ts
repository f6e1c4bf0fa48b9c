/*
 * Covers PDF printing, the printer list and the USB tools at three levels: the pure decoding and
 * parsing functions, the operations invoked on a host core with a fake or absent dispatcher, and
 * real printing through a private CUPS server. The CUPS suite runs if a cupsd is found and is
 * skipped otherwise; it builds the operations directly, so that it can supply the environment and
 * record the commands. Cores and temporary directories are collected in shared lists and released
 * by the hooks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cupsdPath, cupsMissingReason, startPrivateCups, type PrivateCups } from '../../tools/test-cups/private-cups.js';
import { createHostCore, type HostCore } from '../host/core.js';
import { runProgram, type ProgramRunner } from '../host/run-program.js';
import { hostCli } from '../host/test-helpers.js';
import type { PrintDispatcherModule } from './print-dispatcher-api.js';
import { createPrintOps } from './print.ops.js';
import { defaultPrintDeps } from './slips/print-frame.js';
import { decodePdfBase64, TOOL_ERRORS } from './slips/pdf-and-tools.js';
import { parseLpstat } from './slips/system-printers.js';

/**
 * Both lists are filled by the helpers below and emptied at different times: cores are disposed
 * after each test, directories removed once at the end, so no core loses its directory while still
 * in use.
 */
const dirs: string[] = [];
const cores: HostCore[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-pdf-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
// Silences the console during a test; restoreAllMocks in afterEach brings the real functions back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its cores, so none is disposed a second time
  // after a later test.
  for (const core of cores.splice(0)) await core.dispose();
});

function host(config: Record<string, unknown> = {}, dispatcher?: Partial<PrintDispatcherModule>) {
  // Without a dispatcher the slot is null, which the operations treat as a module that is not
  // loaded. The partial type lets a test supply just the functions it needs.
  const core = createHostCore({ userDataDir: tempDir(), slots: { printDispatcher: (dispatcher as PrintDispatcherModule | undefined) ?? null } });
  cores.push(core);
  core.ctx.config.saveConfig(config);
  return core;
}

/**
 * Includes a zero byte and 0xfe 0xff, which are not valid UTF-8, so a detour through text would
 * change the bytes and fail the comparisons.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from([0, 1, 2, 0xfe, 0xff]), Buffer.from('\n%%EOF\n')]);

describe('decodePdfBase64', () => {
  // The last row uses the URL-safe alphabet without padding and puts a line break and a space
  // after each eight characters.
  it.each([
    ['plain Base64', PDF.toString('base64')],
    ['the data-URL prefix', `data:application/pdf;base64,${PDF.toString('base64')}`],
    ['the URL-safe alphabet and white space', PDF.toString('base64url').replace(/(.{8})/g, '$1\n ')],
  ])('reads %s', (_name, text) => {
    expect(decodePdfBase64(text)).toEqual(PDF);
  });

  // Padding alone is refused as not being Base64, while the bare prefix counts as an empty PDF, so
  // the two give different errors.
  it.each([
    ['a number', 42, TOOL_ERRORS.pdfNotText],
    ['a text that is not Base64', 'não é <pdf>', TOOL_ERRORS.pdfNotBase64],
    ['an empty text', '', TOOL_ERRORS.pdfEmpty],
    ['padding alone', '====', TOOL_ERRORS.pdfNotBase64],
    ['the prefix alone', 'data:application/pdf;base64,', TOOL_ERRORS.pdfEmpty],
  ])('refuses %s', (_name, text, error) => {
    expect(() => decodePdfBase64(text)).toThrow(error);
  });
});

describe('parseLpstat', () => {
  it('takes names, descriptions as display names and the default', () => {
    // The second queue has a blank description, so its name is displayed instead. The "Form
    // mounted" line must be passed over, and a disabled queue is listed like an idle one.
    const printers = [
      'printer caixa is idle.  enabled since Mon Dec 28 11:15:18 2026',
      '\tForm mounted:',
      '\tDescription: Impressora do Caixa',
      'printer cozinha disabled since Mon Dec 28 11:15:18 2026 -',
      '\tDescription: ',
    ].join('\n');
    expect(parseLpstat(printers, 'system default destination: caixa\n')).toEqual([
      { name: 'caixa', displayName: 'Impressora do Caixa', description: 'Impressora do Caixa', isDefault: true },
      { name: 'cozinha', displayName: 'cozinha', description: '', isDefault: false },
    ]);
    expect(parseLpstat('', 'no system default destination\n')).toEqual([]);
  });
});

describe('USB tools', () => {
  it('answer that the module is not loaded without a dispatcher', async () => {
    const core = host();
    expect(await core.invoke('printTestUsb')).toEqual({ success: false, error: 'Módulo de impressão USB/RAW não está carregado.' });
    // The failed answer still carries an empty devices list, so a caller can go through it without
    // checking success first.
    expect(await core.invoke('listUsbDevices')).toEqual({ success: false, devices: [], error: 'Módulo não carregado.' });
  });

  it('pass the test page answer on unchanged and list the devices, none without an adapter', async () => {
    const printTestPage = vi.fn(async () => ({ success: false, handled: false, method: 'gdi' }));
    const core = host({ print_mode: 'gdi', printer_name: 'X' }, { printTestPage, listUsbDevices: async () => [] });
    expect(await core.invoke('printTestUsb')).toEqual({ success: false, handled: false, method: 'gdi' });
    // objectContaining allows the configuration handed to the dispatcher to have more keys than
    // the two saved here.
    expect(printTestPage).toHaveBeenCalledWith(expect.objectContaining({ print_mode: 'gdi', printer_name: 'X' }));
    expect(await core.invoke('listUsbDevices')).toEqual({ success: true, devices: [] });
  });

  it('answer a failing dispatcher with its message', async () => {
    // Both functions reject; the operations turn the rejection into an answer with its message, so
    // invoke itself resolves.
    const core = host({}, {
      printTestPage: async () => Promise.reject(new Error('porta ocupada')),
      listUsbDevices: async () => Promise.reject(new Error('libusb')),
    });
    expect(await core.invoke('printTestUsb')).toEqual({ success: false, error: 'porta ocupada' });
    expect(await core.invoke('listUsbDevices')).toEqual({ success: false, devices: [], error: 'libusb' });
  });
});

describe('getPrinters before the window', () => {
  it('answers that the main window does not exist yet', async () => {
    expect(await host().invoke('getPrinters')).toEqual({ success: false, error: 'Janela principal não inicializada' });
  });
});

// A skipped suite does not say why, so the reason is printed when no cupsd is found.
if (!cupsdPath()) console.warn(cupsMissingReason);

describe.skipIf(!cupsdPath())('printers and PDF on a private CUPS', () => {
  let cups: PrivateCups;
  beforeAll(async () => {
    // The server has to be running before queues are added. caixa is made the default, which the
    // blank printer name test relies on.
    cups = await startPrivateCups();
    await cups.addQueue('caixa', { description: 'Impressora do Caixa', isDefault: true });
    await cups.addQueue('cozinha');
  });
  afterAll(async () => {
    // If the start failed, cups was never assigned; the optional call keeps that first error from
    // being followed by a second one here.
    await cups?.stop();
  });

  /** Ops whose outside programs see the private CUPS; records the print commands. */
  function ops(config: Record<string, unknown>) {
    const core = host(config);
    // A window exists as far as the printer list is concerned.
    core.ctx.services.shell = { mainWindow: () => ({}) } as never;
    const commands: string[][] = [];
    // The command is recorded before it runs, so a print that fails can be examined too, and then
    // passed to the real runner.
    const run: ProgramRunner = (command, args, options) => {
      commands.push([command, ...args]);
      return runProgram(command, args, options);
    };
    // The short removal delay of 200 ms lets a test see the file disappear well within its
    // 3-second wait.
    return { ops: createPrintOps(core.ctx, { ...defaultPrintDeps({ env: cups.env, run }), pdfRemoveDelayMs: 200 }), commands };
  }

  it('lists the queues with the default marked and the description shown', async () => {
    const answer = await ops({}).ops.getPrinters();
    expect(answer).toEqual({
      success: true,
      printers: [
        { name: 'caixa', displayName: 'Impressora do Caixa', description: 'Impressora do Caixa', isDefault: true },
        expect.objectContaining({ name: 'cozinha', isDefault: false }),
      ],
    });
  });

  it.each([
    ['plain Base64 on the named printer', PDF.toString('base64'), 'cozinha', 'cozinha'],
    ['the data-URL prefix on the default printer for a blank name', `data:application/pdf;base64,${PDF.toString('base64')}`, '   ', 'caixa'],
  ])('prints %s with exactly the decoded bytes, the file gone afterwards', async (_name, data, printerName, queue) => {
    const { ops: print, commands } = ops({ printer_name: printerName });
    // Success does not yet prove what was printed, so the job is also fetched from the expected
    // queue and compared byte for byte.
    expect(await print.printPDF(data)).toEqual({ success: true });
    expect(await cups.waitForJob(queue)).toEqual(PDF);
    const [lp] = commands;
    // Cuts off the program and the file name. A blank printer name must give no -d option, leaving
    // the choice to the CUPS default, and "--" ends the options so that the path after it is taken
    // as a file.
    expect(lp!.slice(1, -1)).toEqual([...(printerName.trim() ? ['-d', printerName] : []), '-o', 'fit-to-page', '--']);
    const file = lp!.at(-1)!;
    expect(path.basename(file)).toMatch(/^nfce-\d+-[0-9a-f-]+\.pdf$/);
    // The file outlives the answer by the removal delay, so its absence is polled for instead of
    // checked once.
    await vi.waitFor(() => expect(fs.existsSync(file)).toBe(false), { timeout: 3000 });
  });

  it('removes the file at once when the print fails', async () => {
    const { ops: print, commands } = ops({ printer_name: 'inexistente' });
    const answer = await print.printPDF(PDF.toString('base64'));
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/^lp terminou com codigo 1: .*inexistente|does not exist/);
    // There is no waiting here, unlike after a successful print: the file must already be gone
    // when the failure is answered.
    expect(fs.existsSync(commands[0]!.at(-1)!)).toBe(false);
  });

  it('answers before the window exists through the host command line', async () => {
    // The command line host has no window either, so it gives the same refusal even with a
    // reachable CUPS server that has queues.
    expect(await hostCli(tempDir(), ['getPrinters'], { env: { CUPS_SERVER: cups.server } })).toEqual({ success: false, error: 'Janela principal não inicializada' });
  });
});
