// The provider inside the Android app: configuration, the small store and Bluetooth printing on the
// device, fixed answers for everything the device has no counterpart for.
import type { HostResult } from '../../common/host-result.js';
import type { OfflineSale } from '../../common/records.js';
import { createAndroidConfigService } from '../android/AndroidConfigService.js';
import { createAndroidDatabaseService } from '../android/AndroidDatabaseService.js';
import { createAndroidPrintService } from '../android/AndroidPrintService.js';
import type { AndroidDeviceServices, AndroidShell } from '../android/device-services.js';
import { ANDROID_TEXTS } from '../android/texts.js';
import type { RobotCallbackMember } from '../member-names.js';
import type { DesktopProvider } from './DesktopProvider.js';

export interface AndroidRobotStatus {
  isRunning: false;
  isConnected: false;
  lastError: null;
}

/** The scale hook takes this as no reading. */
export interface AndroidScaleAnswer {
  weight: 0;
  raw: '';
}

const robotStatus = async (): Promise<AndroidRobotStatus> => ({ isRunning: false, isConnected: false, lastError: null });
const nothing = async (): Promise<void> => undefined;
const notStarted = async (_dateFilter?: unknown): Promise<HostResult> => ({ success: false });
const ignoreCallback = (_callback?: unknown): void => undefined;

/** @param now Test seam for the offline-sale row ids. */
export function createAndroidProvider(services: AndroidDeviceServices, now: () => number = Date.now) {
  const config = createAndroidConfigService(services.preferences, services.protectedStorage);
  const store = createAndroidDatabaseService(services.sqlite, now);
  const printing = createAndroidPrintService(services.thermalPrinter);

  const provider = {
    getConfig: config.getConfig,
    setConfig: config.setConfig,

    getPrinters: printing.getPrinters,
    printReceipt: printing.printReceipt,
    printCloseRegister: printing.printCloseRegister,
    printCashOperation: printing.printCashOperation,
    printDeliveryReceipt: printing.printDeliveryReceipt,
    printTableReceipt: printing.printTableReceipt,
    printKitchenOrder: printing.printKitchenOrder,
    printPDF: printing.printPDF,

    saveOfflineSale: (sale: OfflineSale) => store.saveOfflineSale(sale),
    getOfflineSales: () => store.getOfflineSales(),
    markSaleSynced: (id: string) => store.markSaleSynced(id),
    deleteOfflineSale: (id: string) => store.deleteOfflineSale(id),
    dbGetProducts: () => store.getProducts(),
    dbSyncProducts: (products: unknown) => store.syncProducts(products),
    clearDatabase: () => store.clearDatabase(),

    readScale: async (_scaleNumber?: number): Promise<AndroidScaleAnswer> => ({ weight: 0, raw: '' }),

    startZeRobot: nothing,
    stopZeRobot: nothing,
    getZeRobotStatus: robotStatus,
    sendZeVerificationCode: async (_code?: unknown): Promise<HostResult> => ({
      success: false,
      error: ANDROID_TEXTS.notSupportedInApp,
    }),
    onZeRobotStatusChange: ignoreCallback,
    onZeNewOrder: ignoreCallback,
    triggerFullScan: notStarted,
    stopFullScan: nothing,
    onZeFullScanDone: ignoreCallback,
    onZeFullScanProgress: ignoreCallback,
    startIfoodRobot: nothing,
    stopIfoodRobot: nothing,
    getIfoodRobotStatus: robotStatus,
    onIfoodRobotStatusChange: ignoreCallback,
    onIfoodSyncSuccess: ignoreCallback,
    triggerIfoodFullScan: notStarted,
    stopIfoodFullScan: nothing,
    onIfoodFullScanDone: ignoreCallback,
    onIfoodFullScanProgress: ignoreCallback,
  } satisfies AndroidShape;

  return provider;
}

/** Lacking on the device; the facade answers for them. */
export type DesktopOnlyMember = 'sysLog' | 'dbGetCustomers' | 'dbSyncCustomers' | 'printTestUsb' | 'listUsbDevices';

/** Same members as the desktop provider, taking the same arguments; the answers are the device's. */
type AndroidShape = {
  [N in Exclude<keyof DesktopProvider, DesktopOnlyMember | RobotCallbackMember>]: (
    ...args: Parameters<DesktopProvider[N]>
  ) => Promise<unknown>;
} & { [N in RobotCallbackMember]: (callback?: unknown) => void };

export type AndroidProvider = ReturnType<typeof createAndroidProvider>;

// The store keeps its open connection, so each shell gets one provider for the page's life.
const providers = new WeakMap<AndroidShell, AndroidProvider>();

export function androidProviderFor(shell: AndroidShell): AndroidProvider {
  let provider = providers.get(shell);
  if (!provider) {
    provider = createAndroidProvider(shell.services);
    providers.set(shell, provider);
  }
  return provider;
}
