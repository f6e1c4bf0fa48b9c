/*
 * Runs the Android provider over device doubles, with the SQLite double working on a real
 * in-memory engine so that stored rows can be read back. One group checks the member list and the
 * fixed answers, the next follows configuration, storage and printing down to the doubles, and the
 * last checks that a shell keeps its provider. Tests that need a provider build it with `setup`,
 * after the hook has opened the engine they share.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FACADE_MEMBERS } from '../member-names.js';
import {
  androidShellDouble,
  preferencesDouble,
  sqliteDouble,
  thermalPrinterDouble,
} from '../android/testing/device-doubles.js';
import { androidProviderFor, createAndroidProvider } from './AndroidProvider.js';

let engine: Database.Database;

// A new in-memory database for each test, so rows written by one never reach the next; closing it
// discards them.
beforeEach(() => {
  engine = new Database(':memory:');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  engine.close();
  vi.restoreAllMocks();
});

/**
 * Leaving `now` out passes undefined on, which makes the provider fall back to `Date.now`.
 */
function setup(now?: () => number) {
  const services = {
    preferences: preferencesDouble(),
    protectedStorage: preferencesDouble(),
    sqlite: sqliteDouble(engine),
    thermalPrinter: thermalPrinterDouble([{ name: 'MPT-II', address: 'AA:BB' }]),
  };
  return { services, provider: createAndroidProvider(services, now) };
}

describe('AndroidProvider members', () => {
  it('has the 37 members of the facade that the device serves, in order', () => {
    const lacking = ['sysLog', 'dbGetCustomers', 'dbSyncCustomers', 'printTestUsb', 'listUsbDevices'];
    // Filtering keeps the facade's order, and array equality compares position too, so a member
    // moved in the provider fails here.
    expect(Object.keys(setup().provider)).toEqual(FACADE_MEMBERS.filter((name) => !lacking.includes(name)));
    // Catches a member dropped from the shared table and the provider together, which the
    // comparison above would let pass.
    expect(Object.keys(setup().provider)).toHaveLength(37);
  });

  it.each([
    ['readScale', [], { weight: 0, raw: '' }],
    ['readScale', [2], { weight: 0, raw: '' }],
    ['startZeRobot', [], undefined],
    ['stopZeRobot', [], undefined],
    ['stopFullScan', [], undefined],
    ['startIfoodRobot', [], undefined],
    ['stopIfoodRobot', [], undefined],
    ['stopIfoodFullScan', [], undefined],
    ['getZeRobotStatus', [], { isRunning: false, isConnected: false, lastError: null }],
    ['getIfoodRobotStatus', [], { isRunning: false, isConnected: false, lastError: null }],
    ['sendZeVerificationCode', ['123456'], { success: false, error: 'Operação não suportada no aplicativo Android' }],
    ['triggerFullScan', ['today'], { success: false }],
    ['triggerIfoodFullScan', [], { success: false }],
  ] as const)('%s(%j) answers %j asynchronously', async (name, args, answer) => {
    // The result is kept before awaiting, because `await` would accept a plain value as well and
    // hide a member that answers synchronously.
    const result = (setup().provider[name] as (...a: unknown[]) => unknown)(...args);
    expect(result).toBeInstanceOf(Promise);
    expect(await result).toEqual(answer);
  });

  it.each([
    'onZeRobotStatusChange',
    'onZeNewOrder',
    'onZeFullScanDone',
    'onZeFullScanProgress',
    'onIfoodRobotStatusChange',
    'onIfoodSyncSuccess',
    'onIfoodFullScanDone',
    'onIfoodFullScanProgress',
  ] as const)('%s answers nothing at once and never calls back', async (name) => {
    const callback = vi.fn();
    expect(setup().provider[name](callback)).toBeUndefined();
    expect(setup().provider[name](undefined)).toBeUndefined();
    // Leaves time for a delayed call, which a check made at once would miss.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('AndroidProvider on the device services', () => {
  it('serves the configuration from the preferences', async () => {
    const { services, provider } = setup();
    await provider.setConfig('printer_paper_size', '58mm');
    // Values are stored as JSON text under a `config.` prefix, hence the quotes inside the string.
    expect(services.preferences.values.get('config.printer_paper_size')).toBe('"58mm"');
    expect(await provider.getConfig('printer_paper_size')).toEqual({ success: true, value: '58mm' });
    // Without a key the answer is an empty record, even though a key was written just before.
    expect(await provider.getConfig()).toEqual({ success: true, config: {} });
  });

  it('keeps products and offline sales in the device store', async () => {
    // The fixed clock makes the row id predictable: 1_700_000_000_000 becomes the text
    // '1700000000000'.
    const { provider } = setup(() => 1_700_000_000_000);
    await provider.dbSyncProducts([{ id: 1, name: 'Pão', price: 0.8, barcode: '123' }]);
    expect(await provider.dbGetProducts()).toEqual({
      success: true,
      data: [{ id: 1, name: 'Pão', price: 0.8, barcode: '123' }],
    });
    // The sale's own `id` stays inside `data`; the row is marked and deleted by the id that saving
    // returned.
    const sale = { id: 'a-uuid', invoice_no: 'LOFF-1', final_total: 12 };
    expect(await provider.saveOfflineSale(sale)).toEqual({ success: true, id: '1700000000000' });
    expect((await provider.getOfflineSales()).sales).toEqual([
      { id: '1700000000000', data: sale, synced: false, created_at: expect.any(String) },
    ]);
    await provider.markSaleSynced('1700000000000');
    // A sale marked as synced no longer appears in the list, though its row has not been deleted
    // yet.
    expect((await provider.getOfflineSales()).sales).toEqual([]);
    await provider.deleteOfflineSale('1700000000000');
    await provider.clearDatabase();
    expect(await provider.dbGetProducts()).toEqual({ success: true, data: [] });
  });

  it('prints records as JSON text on the Bluetooth printer and refuses PDFs', async () => {
    const { services, provider } = setup();
    expect(await provider.getPrinters()).toEqual({ success: true, printers: [{ name: 'MPT-II', address: 'AA:BB' }] });
    const order = { tableNumber: 4, items: [{ name: 'Pizza', quantity: 1 }] };
    expect(await provider.printKitchenOrder(order)).toEqual({ success: true });
    expect(await provider.printPDF('JVBERi0=')).toEqual({
      success: false,
      error: 'Impressão de PDF não suportada via Bluetooth',
    });
    // A single entry shows that the order went out as its JSON text and that the refused PDF never
    // reached the printer.
    expect(services.thermalPrinter.printed).toEqual([JSON.stringify(order)]);
  });
});

describe('androidProviderFor', () => {
  it('keeps one provider per shell, so the store opens once for the page', async () => {
    const sqlite = sqliteDouble(engine);
    const shell = androidShellDouble({
      preferences: preferencesDouble(),
      protectedStorage: preferencesDouble(),
      sqlite,
      thermalPrinter: thermalPrinterDouble(),
    });
    // Identity matters here, not equality: a second provider for the same shell would bring its
    // own store and connection.
    expect(androidProviderFor(shell)).toBe(androidProviderFor(shell));
    await androidProviderFor(shell).dbGetProducts();
    await androidProviderFor(shell).getOfflineSales();
    // Products and sales are read through separate lookups of the provider, yet only one
    // connection was created.
    expect(sqlite.created).toHaveLength(1);
  });
});
