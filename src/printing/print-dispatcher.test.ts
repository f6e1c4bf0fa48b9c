/*
 * Checks how the dispatcher picks a road for a job and what it answers when that road fails. A
 * setup function builds a dispatcher over fake USB and spooler printers that record their calls,
 * with a real EscPosBuilder on a fixed clock, so the bytes can be compared with a separately built
 * slip. The tests then vary the print mode, the fake answers and the record, and look at the
 * answer together with the recorded calls. The last group loads the real module through the host
 * guard and checks its exports.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TerminalConfig } from '../common/config.js';
import { EscPosBuilder } from './escpos-builder.js';
import { emptySlots } from '../host/context.js';
import { loadOptionalPrintModules } from '../host/optional-modules.js';
import type { PrintDispatcherModule, RawPrintResult } from './print-dispatcher-api.js';
import { createDispatcher, parseUsbId, type UsbComponent } from './print-dispatcher.js';
import { escPosText } from './testing/escpos-decoder.js';
import { FIXED_NOW, receiptFixture } from './testing/escpos-fixtures.js';

const quiet = () => ({ log: vi.fn(), warn: vi.fn() });
const ok = (method: string): RawPrintResult => ({ success: true, method });
const failed = (method: string, error: string): RawPrintResult => ({ success: false, method, error });

/**
 * Leaving usb out or giving null both mean that no USB component is loaded; a result makes the
 * fake component answer it. For raw, an Error is thrown by the printer instead of answered, and
 * leaving it out gives a successful spooler.
 */
function setup(options: { raw?: RawPrintResult | Error; usb?: RawPrintResult | null } = {}) {
  const rawCalls: { printer: string; bytes: Uint8Array }[] = [];
  const usbCalls: { vid?: number; pid?: number; bytes: Uint8Array }[] = [];
  const raw = options.raw ?? ok('raw_spooler_ps');
  const usb: UsbComponent | null =
    options.usb === null || options.usb === undefined
      ? null
      : {
          print: async (vid, pid, bytes) => {
            usbCalls.push({ vid, pid, bytes });
            return options.usb as RawPrintResult;
          },
          listDevices: () => [{ vid: '0x0483', pid: '0x5743', description: 'Bus 1 Device 4' }],
        };
  const builds: string[] = [];
  const log = quiet();
  const dispatcher = createDispatcher({
    usb,
    log,
    rawPrinter: () => ({
      printRaw: async (printer, bytes) => {
        rawCalls.push({ printer, bytes });
        if (raw instanceof Error) throw raw;
        return raw;
      },
    }),
    builder: (paper) => {
      builds.push(paper);
      // The fixed clock makes two builds of the same record equal byte for byte, which the
      // comparison with a fresh builder needs.
      return new EscPosBuilder(paper, { now: () => FIXED_NOW });
    },
  });
  return { dispatcher, rawCalls, usbCalls, builds, log };
}

/**
 * The values are spread last, so a test can replace EPSON; a test that needs no printer name at
 * all passes its own object.
 */
const config = (values: TerminalConfig): TerminalConfig => ({ printer_name: 'EPSON', ...values });

describe('dispatch', () => {
  it.each(['', undefined, 'gdi'])('print mode %j builds nothing and leaves the job to the text slip', async (mode) => {
    const { dispatcher, builds, rawCalls, log } = setup();
    await expect(dispatcher.dispatch('receipt', receiptFixture(), config({ print_mode: mode }))).resolves.toEqual({ success: false, handled: false, method: 'gdi' });
    // The gdi mode must return before a builder is made, and an empty or missing mode counts as
    // gdi.
    expect(builds).toEqual([]);
    expect(rawCalls).toEqual([]);
    expect(log.log).not.toHaveBeenCalled();
  });

  it('raw_spooler sends exactly the builder bytes to the extra printer, else the configured one', async () => {
    const { dispatcher, rawCalls, builds } = setup();
    const result = await dispatcher.dispatch('receipt', receiptFixture(), config({ print_mode: 'raw_spooler', printer_paper_size: '58mm' }), { printerName: 'BALCAO' });
    expect(result).toEqual({ success: true, handled: true, method: 'raw_spooler_ps' });
    expect(builds).toEqual(['58mm']);
    expect(rawCalls[0]?.printer).toBe('BALCAO');
    expect(rawCalls[0]?.bytes).toEqual(new EscPosBuilder('58mm', { now: () => FIXED_NOW }).receipt(receiptFixture()));
    // Without an extra printer and a paper size, the configured EPSON and the 80mm default apply.
    await dispatcher.dispatch('receipt', receiptFixture(), config({ print_mode: 'raw_spooler' }));
    expect(rawCalls[1]?.printer).toBe('EPSON');
    expect(builds[1]).toBe('80mm');
  });

  // The last column is the number of spooler calls: 0 when USB printed, otherwise 1. When both
  // fail, the answer carries the spooler's error, and the USB one goes no further than the log.
  it.each<[string, RawPrintResult | null, RawPrintResult, object, number]>([
    ['usb prints', ok('usb_direct'), ok('raw_spooler_ps'), { success: true, handled: true, method: 'usb_direct' }, 0],
    ['usb fails, the spooler prints', failed('usb_direct', '[USB-DIRECT] x'), ok('raw_spooler_copy'), { success: true, handled: true, method: 'raw_spooler_copy' }, 1],
    ['usb missing, the spooler prints', null, ok('raw_spooler_ps'), { success: true, handled: true, method: 'raw_spooler_ps' }, 1],
    ['both fail', failed('usb_direct', '[USB-DIRECT] x'), failed('raw_spooler_copy', '[RAW-SPOOLER] copy /B falhou: y'),
      { success: false, handled: false, method: 'gdi_fallback', error: '[RAW-SPOOLER] copy /B falhou: y' }, 1],
  ])('usb_direct: %s', async (_name, usbAnswer, rawAnswer, expected, spoolerCalls) => {
    const { dispatcher, rawCalls } = setup({ usb: usbAnswer, raw: rawAnswer });
    await expect(dispatcher.dispatch('kitchen', { items: [] }, config({ print_mode: 'usb_direct' }))).resolves.toEqual(expected);
    expect(rawCalls).toHaveLength(spoolerCalls);
  });

  // An id without 0x is still read as hexadecimal, so 0483 is 0x0483 and not 483. An empty id
  // reaches the USB component as undefined, not as 0 or NaN.
  it.each<[string, string, string, number | undefined, number | undefined]>([
    ['both ids', '0483', '5743', 0x0483, 0x5743],
    ['with 0x', '0x04B8', '0X0202', 0x04b8, 0x0202],
    ['leading digits', '04b8zz', '', 0x04b8, undefined],
    ['none', '', '', undefined, undefined],
  ])('usb ids from the configuration: %s', async (_name, vid, pid, expectedVid, expectedPid) => {
    const { dispatcher, usbCalls } = setup({ usb: ok('usb_direct') });
    await dispatcher.dispatch('test', {}, config({ print_mode: 'usb_direct', usb_vid: vid, usb_pid: pid }));
    expect(usbCalls[0]).toMatchObject({ vid: expectedVid, pid: expectedPid });
  });

  it('without a printer name the spooler is not tried', async () => {
    const { dispatcher, rawCalls } = setup();
    // Passed without the config helper, which would add EPSON.
    await expect(dispatcher.dispatch('receipt', receiptFixture(), { print_mode: 'raw_spooler' })).resolves.toEqual({
      success: false, handled: false, method: 'raw_spooler', error: 'Impressora nao configurada',
    });
    expect(rawCalls).toEqual([]);
  });

  it('a failed spooler job falls back with its error', async () => {
    const { dispatcher } = setup({ raw: failed('raw_spooler', '[RAW-SPOOLER] Buffer vazio.') });
    await expect(dispatcher.dispatch('table', { items: [] }, config({ print_mode: 'raw_spooler' }))).resolves.toEqual({
      success: false, handled: false, method: 'gdi_fallback', error: '[RAW-SPOOLER] Buffer vazio.',
    });
  });

  it('an unknown print mode builds the bytes, then leaves the job to the text slip', async () => {
    const { dispatcher, builds, rawCalls } = setup();
    // The hyphen makes this a different word from raw_spooler. Modes other than gdi are told apart
    // after the build, hence one builder and no spooler call.
    await expect(dispatcher.dispatch('receipt', receiptFixture(), config({ print_mode: 'raw-spooler' }))).resolves.toEqual({ success: false, handled: false, method: 'gdi' });
    expect(builds).toHaveLength(1);
    expect(rawCalls).toEqual([]);
  });

  it.each<[string, string, unknown, string]>([
    ['an unknown type', 'boleto', {}, 'Tipo de impressao desconhecido: boleto'],
    ['a missing record', 'receipt', undefined, 'Dados de impressao ausentes'],
    ['an amount given as text', 'receipt', { total: '10' }, 'Valor invalido em total: esperado um numero'],
  ])('%s fails the build and answers the mode', async (_name, type, record, error) => {
    const { dispatcher, rawCalls } = setup();
    // A failed build answers with the configured mode as its method, not gdi_fallback, and comes
    // before either printer is tried.
    await expect(dispatcher.dispatch(type, record, config({ print_mode: 'usb_direct' }))).resolves.toEqual({ success: false, handled: false, method: 'usb_direct', error });
    expect(rawCalls).toEqual([]);
  });

  it('a spooler that throws still answers, not handled', async () => {
    // printRaw rejects here, and the outer catch of dispatch turns that into an answer, so the
    // caller can still print its text slip.
    const { dispatcher } = setup({ raw: new Error('boom') });
    await expect(dispatcher.dispatch('test', {}, config({ print_mode: 'raw_spooler' }))).resolves.toMatchObject({ success: false, handled: false, error: 'boom' });
  });

  it('a kitchen job gets a category banner only from the extra', async () => {
    const { dispatcher, rawCalls } = setup();
    // The same record is sent twice so that the categoryName extra is the single difference; the
    // builder prints Bar in capitals between the marks.
    await dispatcher.dispatch('kitchen', { items: [] }, config({ print_mode: 'raw_spooler' }));
    await dispatcher.dispatch('kitchen', { items: [] }, config({ print_mode: 'raw_spooler' }), { categoryName: 'Bar' });
    expect(escPosText(rawCalls[0]!.bytes).some((line) => line.startsWith('>>'))).toBe(false);
    expect(escPosText(rawCalls[1]!.bytes)).toContain('>> BAR <<');
  });
});

describe('printTestPage and listUsbDevices', () => {
  it('prints the test page on the configured printer', async () => {
    const { dispatcher, rawCalls } = setup({ raw: ok('raw_spooler_ps') });
    await expect(dispatcher.printTestPage(config({ print_mode: 'raw_spooler' }))).resolves.toEqual({ success: true, handled: true, method: 'raw_spooler_ps' });
    expect(rawCalls[0]?.printer).toBe('EPSON');
    expect(escPosText(rawCalls[0]!.bytes)).toContain('TESTE DE IMPRESSAO');
    await expect(dispatcher.printTestPage(config({ print_mode: 'gdi' }))).resolves.toEqual({ success: false, handled: false, method: 'gdi' });
  });

  it('lists the devices of the USB component, none without it', async () => {
    await expect(setup({ usb: ok('usb_direct') }).dispatcher.listUsbDevices()).resolves.toEqual([{ vid: '0x0483', pid: '0x5743', description: 'Bus 1 Device 4' }]);
    await expect(setup().dispatcher.listUsbDevices()).resolves.toEqual([]);
  });

  it('parses hexadecimal ids', () => {
    expect(parseUsbId('5743')).toBe(0x5743);
    expect(parseUsbId(undefined)).toBeUndefined();
    expect(parseUsbId('xyz')).toBeUndefined();
  });
});

describe('the loaded module', () => {
  it('is found by the host guard for the optional print modules', async () => {
    const lines: string[] = [];
    // The spy goes in before the load so that the loader's success line is captured as the first
    // one.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const slots = emptySlots();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadOptionalPrintModules(slots);
    expect(lines[0]).toBe('[PRINT-ARM] Modulo de impressao USB/RAW carregado com sucesso.');
    const module = slots.printDispatcher as PrintDispatcherModule;
    // No printer name is configured, so the real module answers without sending anything to a
    // spooler.
    await expect(module.printTestPage({ print_mode: 'raw_spooler' })).resolves.toMatchObject({ handled: false, method: 'raw_spooler' });
    vi.restoreAllMocks();
  });

  it('exports what the host slot expects', async () => {
    const module = await import('./print-dispatcher.js');
    expect(typeof module.dispatch).toBe('function');
    expect(typeof module.printTestPage).toBe('function');
    expect(typeof module.listUsbDevices).toBe('function');
    // In gdi mode the record is not looked at, so an empty one is enough to call the real export
    // without printing.
    await expect(module.dispatch('receipt', {}, { print_mode: 'gdi' })).resolves.toEqual({ success: false, handled: false, method: 'gdi' });
  });
});
