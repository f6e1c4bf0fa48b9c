/*
 * Runs UsbDirectPrinter and classifyUsbError against in-memory fakes, so success, retries,
 * timeouts and failures play out without a printer. A fake device logs its calls as strings in an
 * events array, and a fake adapter hands that device out or throws; the cases compare the job's
 * result with the order of those calls. The main group installs fake timers before each case, so
 * retry waits and the write limit pass by advancing the clock. The last group keeps real timers
 * and the real usb package, so it needs that package to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyUsbError, UsbDirectPrinter } from './usb-direct-printer.js';
import type { UsbPrinterAdapter, UsbPrinterDevice } from './usb-printer-adapter.js';

/**
 * Four bytes long: the length shows up in the expectations as 'write 4' and as '2 de 4 bytes'.
 */
const BYTES = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);

const libusbError = (errno: number, message: string) => Object.assign(new Error(message), { errno });

interface FakeDevice extends UsbPrinterDevice {
  events: string[];
}

function fakeDevice(options: { openErrors?: Error[]; write?: () => Promise<number>; closeError?: Error } = {}): FakeDevice {
  // Copied because open() shifts entries off, which would otherwise empty the caller's array.
  const openErrors = [...(options.openErrors ?? [])];
  const events: string[] = [];
  return {
    events,
    async open() {
      events.push('open');
      // One queued error is used up per open; once the queue is empty, open succeeds. Two entries
      // therefore mean success on the third attempt.
      const error = openErrors.shift();
      if (error) throw error;
    },
    write(data) {
      events.push(`write ${data.length}`);
      // Without an override the device takes the full length, which the printer's short-write
      // check accepts.
      return options.write ? options.write() : Promise.resolve(data.length);
    },
    // Cancelling is recorded but settles nothing, so a write that hangs stays pending after it.
    cancel() {
      events.push('cancel');
    },
    async close() {
      // Logged before the possible throw, so a failing close still appears in the events.
      events.push('close');
      if (options.closeError) throw options.closeError;
    },
  };
}

function fakeAdapter(device: UsbPrinterDevice | Error) {
  const finds: (number | undefined)[][] = [];
  const adapter: UsbPrinterAdapter = {
    find(vid, pid) {
      finds.push([vid, pid]);
      // An Error in place of a device makes the search itself fail, before any open.
      if (device instanceof Error) throw device;
      return device;
    },
    list: () => [
      { vendorId: 0x483, productId: 0x5743, busNumber: 1, deviceAddress: 4 },
      { vendorId: 0x1d6b, productId: 2, busNumber: 2, deviceAddress: 1 },
    ],
  };
  return { adapter, finds };
}

/**
 * Fresh spies on each call, so one case's log calls can't satisfy another's expectations.
 */
const quiet = () => ({ log: vi.fn(), warn: vi.fn() });
const printer = (adapter: UsbPrinterAdapter, vid?: number, pid?: number, log = quiet()) => new UsbDirectPrinter(vid, pid, { loadAdapter: () => adapter, log });

describe('UsbDirectPrinter', () => {
  // Must be in place before printBuffer starts, since both the retry wait and the write limit call
  // setTimeout.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the whole buffer once and closes the device', async () => {
    const device = fakeDevice();
    const { adapter, finds } = fakeAdapter(device);
    await expect(printer(adapter, 0x483, 0x5743).printBuffer(BYTES)).resolves.toEqual({ success: true, method: 'usb_direct' });
    expect(finds).toEqual([[0x483, 0x5743]]);
    // The job doesn't wait for the close on success, yet 'close' is already here because the fake
    // logs it before its first pause.
    expect(device.events).toEqual(['open', 'write 4', 'close']);
  });

  // Ids count only as a pair of non-zero numbers; in each of these rows the half-given pair is
  // dropped and find() gets no arguments.
  it.each<[string, number | undefined, number | undefined]>([
    ['no ids', undefined, undefined],
    ['a vendor id alone', 0x483, undefined],
    ['a zero product id', 0x483, 0],
  ])('with %s it takes the first printer found', async (_name, vid, pid) => {
    const { adapter, finds } = fakeAdapter(fakeDevice());
    await printer(adapter, vid, pid).printBuffer(BYTES);
    expect(finds).toEqual([[undefined, undefined]]);
  });

  // The ids appear in the message as bare hex without padding: 0x4b8, not 0x04b8.
  it.each<[string, number | undefined, number | undefined, string]>([
    ['by its ids', 0x4b8, 0x202, '[USB-DIRECT] Impressora não encontrada com VID=0x4b8 PID=0x202. Verifique se o Zadig está configurado e a impressora está conectada. Detalhe: sem dispositivo'],
    ['by autodetection', undefined, undefined, '[USB-DIRECT] Nenhuma impressora USB encontrada na autodetecção. Verifique se o Zadig está configurado e a impressora está conectada. Detalhe: sem dispositivo'],
  ])('a printer not found %s fails at once', async (_name, vid, pid, error) => {
    const { adapter } = fakeAdapter(new Error('sem dispositivo'));
    await expect(printer(adapter, vid, pid).printBuffer(BYTES)).resolves.toEqual({ success: false, method: 'usb_direct', error });
  });

  it('a missing adapter fails at once with the module text', async () => {
    // Loading happens inside the job, so the throwing loader surfaces as a failed result and not
    // from the constructor.
    const usb = new UsbDirectPrinter(undefined, undefined, {
      loadAdapter: () => {
        throw new Error("Cannot find module 'usb'");
      },
      log: quiet(),
    });
    const result = await usb.printBuffer(BYTES);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/^\[USB-DIRECT\] .*adaptador de impressora USB.*não encontrado/);
  });

  it('an open that fails twice prints on the third attempt, 1000 ms apart', async () => {
    const device = fakeDevice({ openErrors: [libusbError(-6, 'LIBUSB_ERROR_BUSY'), libusbError(-6, 'LIBUSB_ERROR_BUSY')] });
    const { adapter } = fakeAdapter(device);
    const job = printer(adapter).printBuffer(BYTES);
    // Opens fall at 0, 1000 and 2000 ms. At 999 ms only the first has run; the further 1001 ms
    // reach the third.
    await vi.advanceTimersByTimeAsync(999);
    expect(device.events.filter((event) => event === 'open')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1001);
    await expect(job).resolves.toEqual({ success: true, method: 'usb_direct' });
    expect(device.events.filter((event) => event === 'open')).toHaveLength(3);
  });

  it('three failed opens answer the classified last error', async () => {
    // The errors differ so that the answer shows which one counts: the last (-3, access), not the
    // two busy ones before it.
    const device = fakeDevice({ openErrors: [libusbError(-6, 'busy'), libusbError(-6, 'busy'), libusbError(-3, 'LIBUSB_ERROR_ACCESS')] });
    const { adapter } = fakeAdapter(device);
    const job = printer(adapter).printBuffer(BYTES);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(job).resolves.toEqual({
      success: false,
      method: 'usb_direct',
      error: '[USB-DIRECT] Acesso negado ao dispositivo USB. Verifique se o Zadig substituiu o driver para WinUSB.',
    });
    expect(device.events.filter((event) => event.startsWith('write'))).toEqual([]);
  });

  it('a write that never reports back is cancelled before the device is closed', async () => {
    // A promise that never settles leaves the time limit as the sole way out of the write.
    const device = fakeDevice({ write: () => new Promise(() => {}) });
    const { adapter } = fakeAdapter(device);
    const job = printer(adapter).printBuffer(BYTES);
    await vi.advanceTimersByTimeAsync(9999);
    // One millisecond short of the 10000 ms limit nothing has been cancelled or closed yet.
    expect(device.events).toEqual(['open', 'write 4']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(job).resolves.toEqual({ success: false, method: 'usb_direct', error: '[USB-DIRECT] Timeout ao enviar dados para impressora (10000ms)' });
    expect(device.events).toEqual(['open', 'write 4', 'cancel', 'close']);
  });

  // Write errors keep their own message: errno -9 here gives the send-error text, not the pipe
  // advice that classifyUsbError would choose for it.
  it.each<[string, () => Promise<number>, string]>([
    ['a reported error', () => Promise.reject(libusbError(-9, 'LIBUSB_ERROR_PIPE')), '[USB-DIRECT] Erro ao enviar dados: LIBUSB_ERROR_PIPE'],
    ['a short write', () => Promise.resolve(2), '[USB-DIRECT] Erro ao enviar dados: a impressora recebeu 2 de 4 bytes'],
  ])('%s fails the job and closes the device', async (_name, write, error) => {
    const device = fakeDevice({ write });
    const { adapter } = fakeAdapter(device);
    await expect(printer(adapter).printBuffer(BYTES)).resolves.toEqual({ success: false, method: 'usb_direct', error });
    expect(device.events.at(-1)).toBe('close');
  });

  it('a close that fails only logs a warning', async () => {
    const log = quiet();
    const { adapter } = fakeAdapter(fakeDevice({ closeError: new Error('LIBUSB_ERROR_IO') }));
    await expect(printer(adapter, undefined, undefined, log).printBuffer(BYTES)).resolves.toEqual({ success: true, method: 'usb_direct' });
    // The success result arrives before the close has finished, so pending work is flushed before
    // the warning is checked.
    await vi.runAllTimersAsync();
    expect(log.warn).toHaveBeenCalledWith('[USB-DIRECT] Aviso ao fechar dispositivo: LIBUSB_ERROR_IO');
  });

  it('lists every device, and nothing when the adapter is missing', () => {
    const { adapter } = fakeAdapter(fakeDevice());
    // Ids are padded to four hex digits here, so product id 2 reads 0x0002.
    expect(UsbDirectPrinter.listDevices({ loadAdapter: () => adapter })).toEqual([
      { vid: '0x0483', pid: '0x5743', description: 'Bus 1 Device 4' },
      { vid: '0x1d6b', pid: '0x0002', description: 'Bus 2 Device 1' },
    ]);
    const log = quiet();
    const missing = () => {
      throw new Error('no usb');
    };
    expect(UsbDirectPrinter.listDevices({ loadAdapter: missing, log })).toEqual([]);
    expect(log.log).toHaveBeenCalledWith('[USB-DIRECT] Erro ao listar dispositivos: no usb');
  });
});

describe('classifyUsbError', () => {
  // Each row isolates one way to match. 'x' contains no listed word, so the errno must decide;
  // errno 0 belongs to no row, so the words must decide. Errno -9 with 'overflow as well' fits two
  // rows and has to land on pipe, the earlier one; -1 fits none and falls through to the unknown
  // text.
  it.each<[number | undefined, string, string]>([
    [-3, 'x', 'Acesso negado'],
    [0, 'LIBUSB_ERROR_ACCESS', 'Acesso negado'],
    [undefined, 'Permission denied', 'Acesso negado'],
    [-4, 'x', 'Impressora USB não encontrada'],
    [0, 'No such device', 'Impressora USB não encontrada'],
    [-6, 'x', 'ocupada por outro processo'],
    [0, 'Resource busy', 'ocupada por outro processo'],
    [-7, 'x', 'Timeout de comunicação'],
    [0, 'Operation timed out', 'Timeout de comunicação'],
    [-9, 'overflow as well', 'Erro de comunicação USB (pipe)'],
    [-8, 'x', 'Overflow de buffer USB'],
    [-1, 'LIBUSB_ERROR_IO', 'Erro USB desconhecido: LIBUSB_ERROR_IO'],
  ])('errno %s with %j', (errno, message, expected) => {
    // The undefined case needs an Error with no errno property at all, which the classifier reads
    // as 0.
    const error = errno === undefined ? new Error(message) : libusbError(errno, message);
    const text = classifyUsbError(error);
    expect(text.startsWith('[USB-DIRECT] ')).toBe(true);
    expect(text).toContain(expected);
  });
});

describe('UsbDirectPrinter over the real libusb of this machine', () => {
  it('lists what the bus has and fails on ids that no device has', async () => {
    const log = quiet();
    expect(Array.isArray(UsbDirectPrinter.listDevices({ log }))).toBe(true);
    // Ids no maker uses, so a printer attached to a developer's machine is never written to.
    const result = await new UsbDirectPrinter(0xfffe, 0xfffd, { log }).printBuffer(BYTES);
    // This text arises only after the adapter has loaded and searched, so a usb package that can't
    // load fails the case.
    expect(result).toMatchObject({ success: false, method: 'usb_direct', error: expect.stringMatching(/^\[USB-DIRECT\] Impressora não encontrada com VID=0xfffe PID=0xfffd\./) });
  });
});
