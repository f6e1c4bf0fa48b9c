// @vitest-environment happy-dom
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  androidShellDouble,
  preferencesDouble,
  sqliteDouble,
  thermalPrinterDouble,
} from './android/testing/device-doubles.js';
import { FACADE_MEMBERS, ROBOT_CALLBACK_MEMBERS } from './member-names.js';
import type { ReceiptPrintRequest } from '../common/print-records.js';
import { createNativeBridge, getProvider, NativeBridge } from './NativeBridge.js';
import { DesktopProvider } from './providers/DesktopProvider.js';
import { hostBridgeDouble, type HostBridgeDouble } from './testing/host-bridge-double.js';

/**
 * Rows the fake host wraps in a success answer; the forwarding table expects the facade to hand
 * back this bare list.
 */
const PRODUCTS = [{ ID: 1, NOME: 'Coxinha', JSON_DATA: '{}' }];
const CUSTOMERS = [{ ID: 2, NOME: 'Ana', JSON_DATA: '{}' }];

/**
 * The double from the latest installHost call. It isn't cleared between tests, so a test that
 * reads host.calls has to install one first.
 */
let host: HostBridgeDouble;

/**
 * Puts a fresh double on the window, with an empty call list. Members without an answer listed
 * here reply with the default that own() describes.
 */
function installHost(): HostBridgeDouble {
  host = hostBridgeDouble({
    answers: {
      sysLog: undefined,
      fbGetProducts: { success: true, products: PRODUCTS },
      fbGetCustomers: { success: true, customers: CUSTOMERS },
    },
  });
  window.hostBridge = host.bridge;
  return host;
}

// Storage outlives a test, and a location or business name left there would replace the default
// name that the forwarding rows expect.
beforeEach(() => {
  localStorage.clear();
  delete window.hostBridge;
  delete window.androidShell;
});
// Also undoes spies such as the one on console.log, so a test that fails halfway doesn't leave
// them to the next one.
afterEach(() => {
  delete window.hostBridge;
  delete window.androidShell;
  vi.restoreAllMocks();
});

/**
 * The double's default answer. It names the host member that was reached, so a call sent to the
 * wrong member shows in the answer too: dbSyncProducts must come back with 'fbSyncProducts'.
 */
const own = (member: string) => ({ success: true, answeredBy: member });
const sale = { id: 'u-1', invoice_no: 'LOFF-1', final_total: 10 };
const slip = { id: '42', customer_name: 'Ana', items: [], isDelivery: true };
const kitchen = { tableNumber: 3, items: [{ name: 'Pizza' }] };
/**
 * One shared function, because toEqual compares functions by identity: the callback that reaches
 * the host has to be this very one.
 */
const onChange = () => undefined;

// facade member, its arguments, the hostBridge member reached, the arguments it gets, the facade's answer
const forwarding: [string, unknown[], string, unknown[], unknown][] = [
  ['getConfig', ['scale_port'], 'getConfig', ['scale_port'], own('getConfig')],
  ['getConfig', [], 'getConfig', [], own('getConfig')],
  ['setConfig', ['deleted_table_items', [{ table: 1 }]], 'setConfig', ['deleted_table_items', [{ table: 1 }]], own('setConfig')],
  ['sysLog', ['ERROR', 'PDV', 'falhou', { code: 1 }], 'sysLog', ['ERROR', 'PDV', 'falhou', { code: 1 }], undefined],
  ['getPrinters', [], 'getPrinters', [], own('getPrinters')],
  ['printDeliveryReceipt', [slip], 'printDeliveryReceipt', [slip], own('printDeliveryReceipt')],
  ['printKitchenOrder', [kitchen], 'printKitchenOrder', [kitchen], own('printKitchenOrder')],
  ['printPDF', ['JVBERi0='], 'printPDF', ['JVBERi0='], own('printPDF')],
  ['printTestUsb', [], 'printTestUsb', [], own('printTestUsb')],
  ['listUsbDevices', [], 'listUsbDevices', [], own('listUsbDevices')],
  ['saveOfflineSale', [sale], 'saveOfflineSale', [sale], own('saveOfflineSale')],
  ['getOfflineSales', [], 'getOfflineSales', [], own('getOfflineSales')],
  ['markSaleSynced', ['u-1'], 'markSaleSynced', ['u-1'], own('markSaleSynced')],
  ['deleteOfflineSale', ['u-1'], 'deleteOfflineSale', ['u-1'], own('deleteOfflineSale')],
  ['dbGetProducts', [], 'fbGetProducts', [0, 1000], PRODUCTS],
  ['dbSyncProducts', [[{ id: 1 }]], 'fbSyncProducts', [[{ id: 1 }]], own('fbSyncProducts')],
  ['dbGetCustomers', [], 'fbGetCustomers', [], CUSTOMERS],
  ['dbSyncCustomers', [[{ id: 2 }]], 'fbSyncCustomers', [[{ id: 2 }]], own('fbSyncCustomers')],
  ['clearDatabase', [], 'clearDatabase', [], own('clearDatabase')],
  ['readScale', [], 'readScale', [1], own('readScale')],
  ['readScale', [2], 'readScale', [2], own('readScale')],
  ['startZeRobot', [], 'startZeRobot', [], own('startZeRobot')],
  ['stopZeRobot', [], 'stopZeRobot', [], own('stopZeRobot')],
  ['getZeRobotStatus', [], 'getZeRobotStatus', [], own('getZeRobotStatus')],
  ['sendZeVerificationCode', ['9911'], 'sendZeVerificationCode', ['9911'], own('sendZeVerificationCode')],
  ['triggerFullScan', ['yesterday'], 'triggerFullScan', ['yesterday'], own('triggerFullScan')],
  ['stopFullScan', [], 'stopFullScan', [], own('stopFullScan')],
  ['startIfoodRobot', [], 'startIfoodRobot', [], own('startIfoodRobot')],
  ['stopIfoodRobot', [], 'stopIfoodRobot', [], own('stopIfoodRobot')],
  ['getIfoodRobotStatus', [], 'getIfoodRobotStatus', [], own('getIfoodRobotStatus')],
  ['triggerIfoodFullScan', ['today'], 'triggerIfoodFullScan', ['today'], own('triggerIfoodFullScan')],
  ['stopIfoodFullScan', [], 'stopIfoodFullScan', [], own('stopIfoodFullScan')],
  ...ROBOT_CALLBACK_MEMBERS.map((name): [string, unknown[], string, unknown[], unknown] => [name, [onChange], name, [onChange], undefined]),
  ['printReceipt', [{ receiptData: {} }], 'printReceipt', [{ receiptData: { businessName: 'PRAVON PDV' } }], own('printReceipt')],
  ['printCloseRegister', [{ reportData: {} }], 'printCloseRegister', [{ reportData: {}, businessName: 'PRAVON PDV' }], own('printCloseRegister')],
  ['printCashOperation', [{ type: 'sangria' }], 'printCashOperation', [{ type: 'sangria', businessName: 'PRAVON PDV' }], own('printCashOperation')],
  ['printTableReceipt', [{ tableNumber: 5 }], 'printTableReceipt', [{ tableNumber: 5, businessName: 'PRAVON PDV' }], own('printTableReceipt')],
];

/**
 * Calls a member by its name, past the types, so the tables can pass arguments the signatures
 * would refuse. A name the facade lacks throws a TypeError here.
 */
const call = (member: string, args: unknown[]) =>
  (NativeBridge as unknown as Record<string, (...a: unknown[]) => unknown>)[member]!(...args);

describe('NativeBridge on the desktop', () => {
  // Spreading FACADE_MEMBERS after 'isAvailable' pins the order as well as the names.
  it('offers every member of the facade, in order', () => {
    expect(Object.keys(NativeBridge)).toEqual(['isAvailable', ...FACADE_MEMBERS]);
    // Sets drop the repeated getConfig and readScale rows. A member added to the facade fails here
    // until the forwarding table has a row for it.
    expect(new Set(forwarding.map(([member]) => member))).toEqual(new Set(FACADE_MEMBERS));
  });

  // Runs one table row through the facade. The first argument list is what the page passes, the
  // second what the host gets: readScale() arrives as readScale(1), and a print record arrives
  // with the business name added.
  it.each(forwarding)('%s(%j) reaches hostBridge.%s(%j)', async (member, args, hostMember, hostArgs, answer) => {
    installHost();
    expect(await call(member, args)).toEqual(answer);
    // Exactly one call is allowed. For dbGetProducts this also shows that a page shorter than its
    // limit, here 1 row of 1000, ends the read.
    expect(host.calls).toEqual([{ member: hostMember, args: hostArgs }]);
    // Records reach the host as the caller's own objects, not copies.
    args.forEach((arg, i) => {
      // toEqual above would accept an equal copy, so identity is checked apart. Lists count as
      // objects here; texts, numbers and callbacks are skipped.
      if (typeof arg === 'object') expect(host.calls[0]!.args[i]).toBe(arg);
    });
  });

  // The call isn't awaited on purpose: a member turned async would return a promise and fail this
  // check.
  it.each(ROBOT_CALLBACK_MEMBERS)('%s answers at once and keeps nothing', (member) => {
    installHost();
    expect(call(member, [onChange])).toBeUndefined();
  });

  it('is available', () => {
    installHost();
    expect(NativeBridge.isAvailable()).toBe(true);
  });

  // A refused answer and a null one both become an empty list, so the page can't tell a failed
  // read from an empty catalogue.
  it('answers empty lists when the catalogue answers carry none', async () => {
    window.hostBridge = hostBridgeDouble({ answers: { fbGetProducts: { success: false, error: 'x' }, fbGetCustomers: null } }).bridge;
    expect(await NativeBridge.dbGetProducts()).toEqual([]);
    expect(await NativeBridge.dbGetCustomers()).toEqual([]);
  });

  it('reads a large catalogue page by page, and a failing page fails the whole read', async () => {
    // IDs run from 1 to 2400, which takes three pages: 1000, 1000 and 400 rows.
    const stored = Array.from({ length: 2400 }, (_, i) => ({ ID: i + 1, NOME: `P${i + 1}` }));
    const asked: [number, number][] = [];
    // With Infinity no page fails; the second read lowers it.
    let failAfter = Infinity;
    window.hostBridge = {
      ...hostBridgeDouble().bridge,
      // Pages continue from the last ID already read, not from a row count: afterId 1000 gives the
      // rows with IDs 1001 to 2000.
      fbGetProducts: async (afterId = 0, limit = 0) => {
        asked.push([afterId, limit]);
        if (afterId >= failAfter) return { success: false, error: 'disco' };
        return { success: true, products: stored.filter((row) => row.ID > afterId).slice(0, limit) };
      },
    };
    expect(await NativeBridge.dbGetProducts()).toEqual(stored);
    // The third page brings 400 rows, fewer than the 1000 asked for, so no fourth page is
    // requested.
    expect(asked).toEqual([[0, 1000], [1000, 1000], [2000, 1000]]);
    // Now the page after ID 0 succeeds and the one after ID 1000 fails. The 1000 rows already read
    // are dropped, so the caller doesn't take part of the catalogue for the whole.
    failAfter = 1000;
    expect(await NativeBridge.dbGetProducts()).toEqual([]);
  });

  it('lets a failing host call fail the page call', async () => {
    installHost();
    // The other members stay those of the double; just printPDF rejects. The facade has to pass
    // that error on instead of turning it into an answer.
    const failing = { ...host.bridge, printPDF: async () => Promise.reject(new Error('canal fechado')) };
    window.hostBridge = failing;
    await expect(NativeBridge.printPDF('x')).rejects.toThrow('canal fechado');
  });
});

describe('the business name in print records', () => {
  // In these rows null leaves the storage key unset, while '' stores an empty text. Both count as
  // no name and fall through to the next choice: location, then business, then the default.
  it.each([
    ['the location name first', 'Filial Centro', 'Mercado Bom Preço', 'Filial Centro'],
    ['the business name when the location name is empty', '', 'Mercado Bom Preço', 'Mercado Bom Preço'],
    ['the business name without a location name', null, 'Mercado Bom Preço', 'Mercado Bom Preço'],
    ['the default when both are empty', '', '', 'PRAVON PDV'],
    ['the default with neither', null, null, 'PRAVON PDV'],
  ])('uses %s', async (_label, location, business, expected) => {
    if (location !== null) localStorage.setItem('location_name', location);
    if (business !== null) localStorage.setItem('business_name', business);
    installHost();
    // The record already carries a name, to show that the stored one, or even the default,
    // overwrites what the caller put there.
    const request: ReceiptPrintRequest = { receiptData: { invoice_number: '7', businessName: 'antigo' }, printerName: 'EPSON' };
    await NativeBridge.printReceipt(request);
    expect(request.receiptData?.businessName).toBe(expected);
    // The name is written into the caller's own request, and that same object goes to the host.
    expect(host.calls[0]!.args[0]).toBe(request);
  });

  // The last column reads the name from the place it must land: inside receiptData for a receipt,
  // at the top level for the other three. The old and empty names in the records must be replaced.
  it.each([
    ['printReceipt', { receiptData: { items: [] } }, (r: any) => r.receiptData.businessName],
    ['printCloseRegister', { reportData: { total: 1 }, printerName: '' }, (r: any) => r.businessName],
    ['printCashOperation', { type: 'abertura', amount: 100, businessName: 'antigo' }, (r: any) => r.businessName],
    ['printTableReceipt', { tableNumber: 2, items: [], businessName: '' }, (r: any) => r.businessName],
  ])('%s gets the name where its printer reads it', async (member, record, where) => {
    localStorage.setItem('business_name', 'Bar do Zé');
    installHost();
    await call(member, [record]);
    expect(where(host.calls[0]!.args[0])).toBe('Bar do Zé');
  });

  // Here toEqual covers the whole request, so a name slipped into reportData as well would fail.
  it('writes nothing into the report of a closing request', async () => {
    localStorage.setItem('business_name', 'Bar do Zé');
    installHost();
    const request = { reportData: { total: 1 } };
    await NativeBridge.printCloseRegister(request);
    expect(request).toEqual({ reportData: { total: 1 }, businessName: 'Bar do Zé' });
  });

  // If receiptData is not a plain record, the name goes beside it at the top level. Data that is
  // no record itself, such as a text, null, a number or a list, passes unchanged.
  it.each([
    ['a receipt whose receiptData is a text', { receiptData: 'texto' }, { receiptData: 'texto', businessName: 'Bar do Zé' }],
    ['a receipt whose receiptData is a list', { receiptData: [1] }, { receiptData: [1], businessName: 'Bar do Zé' }],
    ['a text', 'TESTE\n', 'TESTE\n'],
    ['none', null, null],
    ['a number', 5, 5],
    ['a list', [{ a: 1 }], [{ a: 1 }]],
  ])('printReceipt given %s', async (_label, data, reaches) => {
    localStorage.setItem('business_name', 'Bar do Zé');
    installHost();
    await NativeBridge.printReceipt(data as never);
    expect(host.calls[0]!.args).toEqual([reaches]);
  });

  // These two members forward their record as it is, without the step that adds the name.
  it.each([
    ['printDeliveryReceipt', { id: '9', items: [] }],
    ['printKitchenOrder', { tableNumber: 1, items: [] }],
  ])('%s gets no name', async (member, record) => {
    localStorage.setItem('business_name', 'Bar do Zé');
    installHost();
    await call(member, [record]);
    expect(host.calls[0]!.args[0]).not.toHaveProperty('businessName');
  });

  // The name changes between two prints on the same facade; a name cached at the first print would
  // put 'Loja 1' on the second.
  it('reads the page storage afresh on every print', async () => {
    installHost();
    const first = { receiptData: {} as Record<string, unknown> };
    const second = { receiptData: {} as Record<string, unknown> };
    localStorage.setItem('location_name', 'Loja 1');
    await NativeBridge.printReceipt(first);
    localStorage.removeItem('location_name');
    await NativeBridge.printReceipt(second);
    expect([first.receiptData.businessName, second.receiptData.businessName]).toEqual(['Loja 1', 'PRAVON PDV']);
  });
});

describe('NativeBridge in a plain browser', () => {
  // Leaves out the members that don't reject without a host: sysLog completes quietly, and the
  // callback members throw before any promise exists.
  const asyncMembers = FACADE_MEMBERS.filter(
    (m) => m !== 'sysLog' && !(ROBOT_CALLBACK_MEMBERS as readonly string[]).includes(m),
  );

  it('is not available', () => {
    expect(NativeBridge.isAvailable()).toBe(false);
  });

  // dbGetCustomers and readScale reject here too. Their empty fallbacks serve a provider that
  // lacks the member, not a desktop provider without its host.
  it.each(asyncMembers)('%s fails', async (member) => {
    await expect(call(member, [])).rejects.toThrow('hostBridge indisponível');
  });

  // These members aren't async, so the error leaves the call itself; the arrow function lets
  // toThrow catch it.
  it.each(ROBOT_CALLBACK_MEMBERS)('%s fails at once', (member) => {
    expect(() => call(member, [onChange])).toThrow('hostBridge indisponível');
  });

  it('logs nothing and does not fail', async () => {
    await expect(NativeBridge.sysLog('INFO', 'PDV', 'x')).resolves.toBeUndefined();
  });

  // One facade object serves the whole test, so a provider or availability remembered from an
  // earlier call would fail one of these steps.
  it('follows hostBridge as it appears and goes, with nothing kept between calls', async () => {
    await expect(NativeBridge.getConfig('scale_port')).rejects.toThrow();
    installHost();
    expect(NativeBridge.isAvailable()).toBe(true);
    expect(await NativeBridge.getConfig('scale_port')).toEqual(own('getConfig'));
    delete window.hostBridge;
    expect(NativeBridge.isAvailable()).toBe(false);
    await expect(NativeBridge.getConfig('scale_port')).rejects.toThrow('hostBridge indisponível');
  });
});

describe('NativeBridge inside the Android app', () => {
  // A fresh in-memory database for each test, behind the SQLite double, so stored rows don't carry
  // over.
  let engine: Database.Database;
  beforeEach(() => {
    engine = new Database(':memory:');
  });
  afterEach(() => engine.close());

  // Puts a device shell on the window and returns its services, so a test can look at what was
  // printed or created. The options let a test pose as a browser page or another platform.
  function installAndroid(options?: { platform?: string; native?: boolean }) {
    // The stored port has quotes of its own because settings are kept as JSON: '"COM9"' reads back
    // as COM9.
    const services = {
      preferences: preferencesDouble({ 'config.scale_port': '"COM9"' }),
      protectedStorage: preferencesDouble(),
      sqlite: sqliteDouble(engine),
      thermalPrinter: thermalPrinterDouble([]),
    };
    window.androidShell = androidShellDouble(services, options);
    return services;
  }

  // Answers keep the shape of their provider: products come as a record with data here, but as a
  // bare list on the desktop. The empty host.calls shows that the desktop side was not tried as
  // well.
  it('sends every call to the Android provider, even beside a hostBridge', async () => {
    installHost();
    installAndroid();
    expect(NativeBridge.isAvailable()).toBe(true);
    expect(await NativeBridge.getConfig('scale_port')).toEqual({ success: true, value: 'COM9' });
    expect(await NativeBridge.readScale()).toEqual({ weight: 0, raw: '' });
    expect(await NativeBridge.dbGetProducts()).toEqual({ success: true, data: [] });
    expect(host.calls).toEqual([]);
  });

  // The shell counts only when it is native and its platform is Android. Otherwise the desktop
  // provider is chosen, and it fails because no hostBridge is installed.
  it.each([
    ['a browser page', { native: false }],
    ['another platform', { platform: 'ios' }],
  ])('ignores the shell script in %s', async (_label, options) => {
    installAndroid(options);
    expect(NativeBridge.isAvailable()).toBe(false);
    await expect(NativeBridge.getConfig('scale_port')).rejects.toThrow('hostBridge indisponível');
  });

  // The Android provider has no member for logs or customers, so the facade answers itself:
  // nothing, an empty list, and null for a sync. The log line isn't sent to the console, and no
  // database is created.
  it('answers for the members the device lacks', async () => {
    const services = installAndroid();
    const log = vi.spyOn(console, 'log');
    await expect(NativeBridge.sysLog('ERROR', 'PDV', 'falhou')).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(await NativeBridge.dbGetCustomers()).toEqual([]);
    expect(await NativeBridge.dbSyncCustomers([{ id: 1, name: 'Ana' }])).toBeNull();
    expect(services.sqlite.created).toEqual([]);
  });

  // Members without a fallback reject with their own name in the message when the provider lacks
  // them.
  it.each(['printTestUsb', 'listUsbDevices'])('%s fails', async (member) => {
    installAndroid();
    await expect(call(member, [])).rejects.toThrow(`${member} não está disponível nesta plataforma`);
  });

  // The name is added before the record becomes JSON, so it is part of the printed text. A plain
  // text is not encoded, which would add quotes and escape its line break.
  it('prints a receipt as the JSON of the named record, and a text unchanged', async () => {
    const services = installAndroid();
    localStorage.setItem('location_name', 'Loja Praia');
    const request = { receiptData: { total: 9.5 } };
    expect(await NativeBridge.printReceipt(request)).toEqual({ success: true });
    expect(await NativeBridge.printReceipt('--- TESTE DE IMPRESSÃO ---\n')).toEqual({ success: true });
    expect(services.thermalPrinter.printed).toEqual([
      JSON.stringify({ receiptData: { total: 9.5, businessName: 'Loja Praia' } }),
      '--- TESTE DE IMPRESSÃO ---\n',
    ]);
  });

  // With neither host nor shell the desktop provider is still the answer, so a plain browser fails
  // at the call and not at the choice. The missing sysLog is what the facade's quiet fallback
  // relies on.
  it('getProvider picks the provider anew on each call', () => {
    expect(getProvider()).toBe(DesktopProvider);
    installAndroid();
    const android = getProvider();
    expect(android).not.toBe(DesktopProvider);
    expect(android).not.toHaveProperty('sysLog');
    delete window.androidShell;
    installHost();
    expect(getProvider()).toBe(DesktopProvider);
  });

  // The device runs no robots: the status says stopped, and starting one or registering a callback
  // does nothing instead of failing.
  it('answers the robot members with the device answers', async () => {
    installAndroid();
    expect(await NativeBridge.getZeRobotStatus()).toEqual({ isRunning: false, isConnected: false, lastError: null });
    expect(await NativeBridge.startZeRobot()).toBeUndefined();
    expect(NativeBridge.onZeNewOrder(onChange)).toBeUndefined();
  });
});

describe('createNativeBridge', () => {
  // The flag flips after the facade is built, so the test passes only if the environment's
  // functions are asked again at each call. The storage knows just business_name, which makes the
  // location lookup fall through.
  it('takes its window, shell and storage from the given environment at each call', async () => {
    const double = hostBridgeDouble();
    let present = false;
    const bridge = createNativeBridge({
      hostBridge: () => (present ? double.bridge : undefined),
      androidShell: () => undefined,
      pageStorage: () => ({ getItem: (key: string) => (key === 'business_name' ? 'Empresa Teste' : null) }),
    });
    expect(bridge.isAvailable()).toBe(false);
    present = true;
    const bill = { tableNumber: 1 };
    await bridge.printTableReceipt(bill);
    expect(double.calls).toEqual([{ member: 'printTableReceipt', args: [{ tableNumber: 1, businessName: 'Empresa Teste' }] }]);
  });

  // A storage read that throws costs the print its own name, not the print itself.
  it('prints with the default name when the page storage cannot be read', async () => {
    const double = hostBridgeDouble();
    const bridge = createNativeBridge({
      hostBridge: () => double.bridge,
      androidShell: () => undefined,
      pageStorage: () => ({
        getItem: () => {
          throw new Error('SecurityError');
        },
      }),
    });
    const slip = { type: 'suprimento' as const };
    await bridge.printCashOperation(slip);
    expect(double.calls[0]!.args[0]).toEqual({ type: 'suprimento', businessName: 'PRAVON PDV' });
  });
});

describe('NativeBridge as other page code uses it', () => {
  it('lets a test elsewhere replace a member', async () => {
    // Works because the facade object is not frozen. Other tests share the same object, so the
    // real member has to be put back.
    const spy = vi.spyOn(NativeBridge, 'getConfig').mockResolvedValue({ success: true, value: 'COM5' });
    expect(await NativeBridge.getConfig('scale_port')).toEqual({ success: true, value: 'COM5' });
    spy.mockRestore();
  });
});
