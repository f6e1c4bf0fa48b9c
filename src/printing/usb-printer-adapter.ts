// The USB printer adapter over libusb (the `usb` package): finds a printer by its ids or as the
// first device of the printer class, opens it, writes one bulk transfer and closes it.
import { createRequire } from 'node:module';

/** An adapter failure; `errno` is libusb's error number when libusb raised it. */
export interface UsbAdapterError {
  message: string;
  errno?: number;
}

export interface UsbPrinterDevice {
  open(): Promise<void>;
  /** Resolves with the number of bytes the device took. */
  write(data: Uint8Array): Promise<number>;
  /** Cancels a write still pending; harmless when none is. */
  cancel(): void;
  close(): Promise<void>;
}

export interface UsbDeviceEntry {
  vendorId: number;
  productId: number;
  busNumber: number;
  deviceAddress: number;
}

export interface UsbPrinterAdapter {
  /** Throws with a message when no such device is attached. */
  find(vid?: number, pid?: number): UsbPrinterDevice;
  list(): UsbDeviceEntry[];
}

// The parts of the `usb` package this adapter uses, so tests can hand in a fake module.
export interface LibusbTransfer {
  submit(buffer: Buffer, callback?: (error: UsbAdapterError | undefined, buffer: Buffer, actual: number) => void): unknown;
  cancel(): boolean;
}
export interface LibusbEndpoint {
  direction: 'in' | 'out';
  transferType: number;
  makeTransfer(timeout: number, callback: (error: UsbAdapterError | undefined, buffer: Buffer, actual: number) => void): LibusbTransfer;
}
export interface LibusbInterface {
  descriptor: { bInterfaceClass: number };
  endpoints: LibusbEndpoint[];
  claim(): void;
  release(closeEndpoints: boolean, callback?: (error?: UsbAdapterError) => void): void;
  isKernelDriverActive(): boolean;
  detachKernelDriver(): void;
  attachKernelDriver(): void;
}
export interface LibusbDevice {
  busNumber: number;
  deviceAddress: number;
  deviceDescriptor: { idVendor: number; idProduct: number; bDeviceClass: number };
  configDescriptor?: { interfaces: { bInterfaceClass: number }[][] } | undefined;
  interfaces?: LibusbInterface[] | undefined;
  open(defaultConfig?: boolean): void;
  close(): void;
}
export interface LibusbModule {
  getDeviceList(): LibusbDevice[];
}

const PRINTER_CLASS = 7;
const BULK = 2;

function isPrinter(device: LibusbDevice): boolean {
  if (device.deviceDescriptor.bDeviceClass === PRINTER_CLASS) return true;
  try {
    return (device.configDescriptor?.interfaces ?? []).some((alternates) => alternates.some((alt) => alt.bInterfaceClass === PRINTER_CLASS));
  } catch {
    // A device whose descriptors cannot be read is not the printer.
    return false;
  }
}

const hex = (value: number) => value.toString(16).padStart(4, '0');

class LibusbPrinterDevice implements UsbPrinterDevice {
  #iface: LibusbInterface | null = null;
  #detached = false;
  #transfer: LibusbTransfer | null = null;
  #opened = false;

  constructor(private readonly device: LibusbDevice) {}

  async open(): Promise<void> {
    this.device.open();
    this.#opened = true;
    const interfaces = this.device.interfaces ?? [];
    const iface = interfaces.find((candidate) => candidate.descriptor.bInterfaceClass === PRINTER_CLASS) ?? interfaces[0];
    if (!iface) throw new Error('dispositivo sem interface USB');
    // Linux binds its own printer driver (usblp); it is handed back on close.
    if (process.platform === 'linux' && iface.isKernelDriverActive()) {
      iface.detachKernelDriver();
      this.#detached = true;
    }
    iface.claim();
    this.#iface = iface;
  }

  write(data: Uint8Array): Promise<number> {
    const endpoint = this.#iface?.endpoints.find((candidate) => candidate.direction === 'out' && candidate.transferType === BULK);
    if (!endpoint) return Promise.reject(new Error('impressora sem endpoint de saida (bulk OUT)'));
    return new Promise((resolve, reject) => {
      // No libusb limit: the caller keeps the time and cancels the transfer itself.
      this.#transfer = endpoint.makeTransfer(0, (error, _buffer, actual) => {
        this.#transfer = null;
        if (error) reject(error);
        else resolve(actual);
      });
      this.#transfer.submit(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
    });
  }

  cancel(): void {
    try {
      this.#transfer?.cancel();
    } catch {
      // Already finished.
    }
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      const finish = () => {
        try {
          if (this.#detached) this.#iface?.attachKernelDriver();
        } catch {
          // The kernel driver binds again when the printer is next plugged in.
        }
        try {
          if (this.#opened) this.device.close();
          this.#opened = false;
          resolve();
        } catch (error) {
          reject(error);
        }
      };
      if (!this.#iface) return finish();
      this.#iface.release(true, () => finish());
    });
  }
}

export function libusbAdapter(usb: LibusbModule): UsbPrinterAdapter {
  return {
    find(vid, pid) {
      const devices = usb.getDeviceList();
      const device =
        vid && pid
          ? devices.find((candidate) => candidate.deviceDescriptor.idVendor === vid && candidate.deviceDescriptor.idProduct === pid)
          : devices.find(isPrinter);
      if (!device) throw new Error(vid && pid ? `dispositivo ${hex(vid)}:${hex(pid)} nao encontrado` : 'nenhum dispositivo da classe impressora');
      return new LibusbPrinterDevice(device);
    },
    list() {
      return usb.getDeviceList().map((device) => ({
        vendorId: device.deviceDescriptor.idVendor,
        productId: device.deviceDescriptor.idProduct,
        busNumber: device.busNumber,
        deviceAddress: device.deviceAddress,
      }));
    },
  };
}

const requireModule = createRequire(import.meta.url);

/** Loads libusb through the `usb` package; throws when it is not installed or cannot load. */
export function loadUsbAdapter(): UsbPrinterAdapter {
  return libusbAdapter(requireModule('usb') as LibusbModule);
}
