// `UsbDirectPrinter`: writes finished bytes straight to a USB receipt printer through the USB
// printer adapter, past the spooler; and lists the machine's USB devices.
import type { UsbDeviceInfo } from '../common/records.js';
import { errorMessage } from '../common/host-result.js';
import type { RawPrintResult } from './print-dispatcher-api.js';
import { loadUsbAdapter, type UsbAdapterError, type UsbPrinterAdapter, type UsbPrinterDevice } from './usb-printer-adapter.js';
import { USB_TEXTS as T } from './usb-direct-texts.js';

/**
 * Limits the write alone; opening and the waits between attempts come on top.
 */
export const USB_TIMEOUT_MS = 10000;
/**
 * Retries after the first attempt, so a device is opened at most three times.
 */
export const MAX_OPEN_RETRIES = 2;
const RETRY_DELAY_MS = 1000;

export interface UsbDirectOptions {
  /** Test seam: loads the adapter; throws when it is missing. */
  loadAdapter?: () => UsbPrinterAdapter;
  log?: Pick<Console, 'log' | 'warn'>;
}

/** Message and libusb error number of anything an adapter raised. */
function usbError(error: unknown): UsbAdapterError {
  // A missing or non-numeric errno, such as a string code, becomes 0. No classification row uses
  // 0, so the message words then decide.
  const errno = typeof error === 'object' && error !== null && typeof (error as { errno?: unknown }).errno === 'number' ? (error as { errno: number }).errno : 0;
  return { message: errorMessage(error), errno };
}

/**
 * Searched top to bottom, and the first row that fits by number or by word wins. A word in an
 * upper row therefore beats the errno of a lower one: errno -6 with 'access denied' gives the
 * access text. Words must be lower case, because they are compared with a lowercased message.
 */
const CLASSIFICATION: { errno: number; words: string[]; message: string }[] = [
  { errno: -3, words: ['access', 'permission'], message: T.access },
  { errno: -4, words: ['no device', 'not found', 'no such'], message: T.noDevice },
  { errno: -6, words: ['busy', 'resource busy'], message: T.busy },
  { errno: -7, words: ['timeout', 'timed out'], message: T.timeoutLibusb },
  { errno: -9, words: ['pipe'], message: T.pipe },
  { errno: -8, words: ['overflow'], message: T.overflow },
];

/** An adapter error to the text people read; the pipe row comes before the overflow row. */
export function classifyUsbError(error: unknown): string {
  const { message, errno = 0 } = usbError(error);
  const lower = message.toLowerCase();
  const row = CLASSIFICATION.find((entry) => entry.errno === errno || entry.words.some((word) => lower.includes(word)));
  return row ? row.message : T.unknown(message);
}

/**
 * Marks errors whose message is already a finished, tagged text. printBuffer passes these through
 * and wraps anything else in the unknown text, so throwing a plain Error for a known failure would
 * lose its wording.
 */
class UsbJobError extends Error {}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UsbDirectPrinter {
  readonly vid: number | undefined;
  readonly pid: number | undefined;
  readonly #loadAdapter: () => UsbPrinterAdapter;
  readonly #log: Pick<Console, 'log' | 'warn'>;

  constructor(vid?: number, pid?: number, options: UsbDirectOptions = {}) {
    this.vid = vid;
    this.pid = pid;
    this.#loadAdapter = options.loadAdapter ?? loadUsbAdapter;
    this.#log = options.log ?? console;
  }

  /**
   * Failures to load or to list are logged and answered with an empty array, so callers can't tell
   * them from a machine without devices.
   */
  static listDevices(options: UsbDirectOptions = {}): UsbDeviceInfo[] {
    const hex = (value: number) => `0x${value.toString(16).padStart(4, '0')}`;
    try {
      return (options.loadAdapter ?? loadUsbAdapter)()
        .list()
        .map((entry) => ({ vid: hex(entry.vendorId), pid: hex(entry.productId), description: `Bus ${entry.busNumber} Device ${entry.deviceAddress}` }));
    } catch (error) {
      (options.log ?? console).log(`[USB-DIRECT] Erro ao listar dispositivos: ${errorMessage(error)}`);
      return [];
    }
  }

  /**
   * Returns a device that is already open. Adapter and search failures throw at once; only open()
   * is retried.
   */
  async #openDevice(): Promise<UsbPrinterDevice> {
    let adapter: UsbPrinterAdapter;
    try {
      adapter = this.#loadAdapter();
    } catch (error) {
      throw new UsbJobError(`${T.adapterMissing} (${errorMessage(error)})`);
    }
    let device: UsbPrinterDevice;
    const { vid, pid } = this;
    // Both ids must be non-zero. With vid 0x483 and pid 0 the given vendor is ignored and the
    // first printer found is taken.
    if (vid && pid) {
      this.#log.log(`[USB-DIRECT] Procurando dispositivo VID=0x${vid.toString(16)} PID=0x${pid.toString(16)}`);
      try {
        device = adapter.find(vid, pid);
      } catch (error) {
        throw new UsbJobError(T.notFoundById(vid.toString(16), pid.toString(16), errorMessage(error)));
      }
    } else {
      this.#log.log('[USB-DIRECT] Autodetecção — procurando primeira impressora USB...');
      try {
        device = adapter.find();
      } catch (error) {
        throw new UsbJobError(T.notFoundAuto(errorMessage(error)));
      }
    }
    // Has no end condition: it leaves by the return or by the throw below. With two retries,
    // attempts 1 and 2 sleep after failing and attempt 3 throws.
    for (let attempt = 1; ; attempt++) {
      this.#log.log(`[USB-DIRECT] Abrindo dispositivo (tentativa ${attempt}/${MAX_OPEN_RETRIES + 1})...`);
      try {
        await device.open();
        this.#log.log('[USB-DIRECT] ✅ Dispositivo USB aberto com sucesso');
        return device;
      } catch (error) {
        this.#log.log(`[USB-DIRECT] Erro ao abrir (tentativa ${attempt}): ${errorMessage(error)}`);
        // A half-opened device is let go before the next attempt.
        await this.#safeClose(device, false);
        // Earlier errors are only logged; the text people get comes from the last one.
        if (attempt > MAX_OPEN_RETRIES) throw new UsbJobError(classifyUsbError(error));
        await sleep(RETRY_DELAY_MS);
      }
    }
  }

  /** One write, at most `USB_TIMEOUT_MS`; on the limit the transfer is cancelled first. */
  async #write(device: UsbPrinterDevice, data: Uint8Array): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    // The executor runs at once, so timer is set before the race below needs to clear it.
    const limit = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), USB_TIMEOUT_MS);
    });
    // Both endings become plain values. A write that rejects after the limit has won the race then
    // causes no unhandled rejection.
    const write = device.write(data).then(
      (written) => ({ written }),
      (error: unknown) => ({ error }),
    );
    // Clearing the timer matters after a quick write, as it would otherwise keep the process alive
    // for up to ten seconds.
    const outcome = await Promise.race([write, limit]).finally(() => clearTimeout(timer));
    if (outcome === 'timeout') {
      // Comes before the throw because printBuffer closes the device on catching it, and the
      // transfer has to be cancelled before that.
      device.cancel();
      throw new UsbJobError(T.writeTimeout(USB_TIMEOUT_MS));
    }
    // Tests for the key, not its value, so a rejection with undefined still counts as a failure.
    if ('error' in outcome) throw new UsbJobError(T.writeFailed(errorMessage(outcome.error)));
    // A printer that took fewer bytes than it was sent printed a cut-off job.
    if (outcome.written !== data.length) throw new UsbJobError(T.shortWrite(outcome.written, data.length));
  }

  /**
   * Failures of opening or writing come back as a result with success false, not as a rejection.
   * There is no retry once a write has begun, so this method doesn't send the data twice.
   */
  async printBuffer(data: Uint8Array): Promise<RawPrintResult> {
    let device: UsbPrinterDevice | null = null;
    try {
      device = await this.#openDevice();
      await this.#write(device, data);
      this.#log.log(`[USB-DIRECT] ✅ Buffer enviado com sucesso (${data.length} bytes)`);
      // Not awaited, so a slow close doesn't delay the answer; #safeClose catches a failed close,
      // which leaves the success standing.
      void this.#safeClose(device);
      return { success: true, method: 'usb_direct' };
    } catch (error) {
      const message = error instanceof UsbJobError ? error.message : T.unknown(errorMessage(error));
      this.#log.log(`[USB-DIRECT] ❌ Erro na impressão USB: ${message}`);
      // Still null when opening failed, since #openDevice has closed its own attempts. Here the
      // close is awaited before the failure is returned.
      if (device) await this.#safeClose(device);
      return { success: false, error: message, method: 'usb_direct' };
    }
  }

  /**
   * Swallows close errors so they can't replace the job's outcome. The retry loop passes report as
   * false to keep its in-between closes out of the log.
   */
  async #safeClose(device: UsbPrinterDevice | null, report = true): Promise<void> {
    if (!device) return;
    try {
      await device.close();
      if (report) this.#log.log('[USB-DIRECT] 🔌 Dispositivo USB fechado');
    } catch (error) {
      if (report) this.#log.warn(`[USB-DIRECT] Aviso ao fechar dispositivo: ${errorMessage(error)}`);
    }
  }
}
