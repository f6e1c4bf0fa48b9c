/*
 * Drives libusbAdapter with a fake usb module and checks which device it picks and in which order
 * it calls libusb. The fake devices share one events array, while each transfer is kept so that a
 * case can finish it by hand through done. A case finds a device, opens it, starts a write,
 * completes or cancels the transfer and then compares the recorded calls. Expected kernel driver
 * steps depend on the platform running the tests.
 */
import { describe, expect, it } from 'vitest';
import { libusbAdapter, type LibusbDevice, type LibusbEndpoint, type LibusbInterface, type LibusbModule } from './usb-printer-adapter.js';

/** A fake `usb` module: devices with one interface each, recording what the adapter asks. */
function fakeUsb() {
  // Shared by all the devices of one fake, so the order across open, claim, transfer and close is
  // visible in one list.
  const events: string[] = [];
  // In order of creation: transfers[0] belongs to the first write, transfers[1] to the second.
  const transfers: { data: Buffer; done: (error: { message: string; errno?: number } | undefined, actual: number) => void; cancelled: boolean }[] = [];

  const endpoint = (direction: 'in' | 'out', transferType: number): LibusbEndpoint => ({
    direction,
    transferType,
    makeTransfer(timeout, callback) {
      events.push(`makeTransfer ${direction} timeout=${timeout}`);
      // done reads transfer.data when it is called, so it hands back the buffer that submit
      // stored, not the empty one set here.
      const transfer = { data: Buffer.alloc(0) as Buffer, done: (error: { message: string } | undefined, actual: number) => callback(error, transfer.data, actual), cancelled: false };
      transfers.push(transfer);
      return {
        submit(buffer: Buffer) {
          transfer.data = buffer;
          events.push(`submit ${buffer.length}`);
          return this;
        },
        cancel() {
          // Sets the flag without calling the callback, so a cancelled write stays pending in this
          // fake.
          transfer.cancelled = true;
          events.push('cancel');
          return true;
        },
      };
    },
  });

  const device = (name: string, vendor: number, product: number, klass: number, kernelDriver = false): LibusbDevice => {
    // The bulk OUT endpoint stands last, behind a bulk IN one and an OUT one of another type.
    // Picking by direction or by type alone would take the wrong endpoint.
    const iface: LibusbInterface = {
      descriptor: { bInterfaceClass: klass },
      endpoints: [endpoint('in', 2), endpoint('out', 3), endpoint('out', 2)],
      claim: () => events.push(`${name} claim`),
      release: (_close, callback) => {
        events.push(`${name} release`);
        // Called at once; the adapter closes the device only from this callback, so leaving it out
        // would hang close().
        callback?.();
      },
      isKernelDriverActive: () => kernelDriver,
      detachKernelDriver: () => events.push(`${name} detach`),
      attachKernelDriver: () => events.push(`${name} attach`),
    };
    // The device class is 0, so autodetection has to recognise a printer by the interface class in
    // the configuration descriptor.
    return {
      busNumber: 1,
      deviceAddress: vendor % 100,
      deviceDescriptor: { idVendor: vendor, idProduct: product, bDeviceClass: 0 },
      configDescriptor: { interfaces: [[{ bInterfaceClass: klass }]] },
      interfaces: [iface],
      open: () => events.push(`${name} open`),
      close: () => events.push(`${name} close`),
    };
  };

  // The hub comes first, so taking devices[0] would fail. Two printers follow, which shows that
  // autodetection stops at the first, and only that one has an active kernel driver.
  const devices = [device('hub', 0x1d6b, 2, 9), device('printer', 0x0483, 0x5743, 7, true), device('other-printer', 0x04b8, 0x0202, 7)];
  const usb: LibusbModule = { getDeviceList: () => devices };
  return { usb, events, transfers };
}

describe('libusbAdapter', () => {
  it('autodetection takes the first device of the printer class', async () => {
    const { usb, events, transfers } = fakeUsb();
    const device = libusbAdapter(usb).find();
    await device.open();
    const write = device.write(Uint8Array.from([1, 2, 3]));
    // Works without waiting because write() creates and submits its transfer before it returns.
    transfers[0]?.done(undefined, 3);
    await expect(write).resolves.toBe(3);
    await device.close();
    // The adapter touches the kernel driver on Linux alone; elsewhere both steps drop out of the
    // expected list.
    const detach = process.platform === 'linux' ? ['printer detach'] : [];
    const attach = process.platform === 'linux' ? ['printer attach'] : [];
    // Bulk OUT endpoint only, no libusb limit: the printer keeps the time itself.
    expect(events).toEqual(['printer open', ...detach, 'printer claim', 'makeTransfer out timeout=0', 'submit 3', 'printer release', ...attach, 'printer close']);
  });

  it('finds a printer by vendor and product id, and fails with a message when it is absent', () => {
    const { usb, events } = fakeUsb();
    const adapter = libusbAdapter(usb);
    // open() contains no await, so its calls are recorded by the time it returns its promise.
    void adapter.find(0x04b8, 0x0202).open();
    expect(events[0]).toBe('other-printer open');
    expect(() => adapter.find(0x1234, 0x5678)).toThrow('dispositivo 1234:5678 nao encontrado');
    expect(() => libusbAdapter({ getDeviceList: () => [] }).find()).toThrow('nenhum dispositivo da classe impressora');
  });

  it('reports the libusb error of a write and cancels a pending one', async () => {
    const { usb, events, transfers } = fakeUsb();
    const device = libusbAdapter(usb).find();
    await device.open();
    const failing = device.write(Uint8Array.from([1]));
    // The same error object must come through, because the printer reads its errno later.
    transfers[0]?.done({ message: 'LIBUSB_ERROR_PIPE', errno: -9 }, 0);
    await expect(failing).rejects.toMatchObject({ errno: -9 });
    // Never settles, hence the void. The first transfer was forgotten when its callback ran, so
    // cancel() must reach this second one.
    void device.write(Uint8Array.from([1]));
    device.cancel();
    expect(transfers[1]?.cancelled).toBe(true);
    expect(events).toContain('cancel');
  });

  it('lists every device with its ids, bus and address', () => {
    // The fake derives each address from the vendor id: 0x0483 is 1155, which gives 55.
    expect(libusbAdapter(fakeUsb().usb).list()).toEqual([
      { vendorId: 0x1d6b, productId: 2, busNumber: 1, deviceAddress: 0x1d6b % 100 },
      { vendorId: 0x0483, productId: 0x5743, busNumber: 1, deviceAddress: 0x0483 % 100 },
      { vendorId: 0x04b8, productId: 0x0202, busNumber: 1, deviceAddress: 0x04b8 % 100 },
    ]);
  });
});
