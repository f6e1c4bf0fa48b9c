// The Android app shell's device services, as the Android provider uses them.
// The shell places one `AndroidShell` on the page's window; nothing else of the device reaches the page.

/** A key-value preferences store; values are texts. */
export interface DevicePreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceSqliteOptions {
  database: string;
  encrypted: boolean;
  version: number;
}

export interface DeviceSqliteStep {
  statement: string;
  values?: unknown[];
}

/** One connection of the device's SQLite service; every failure rejects with the store's error. */
export interface DeviceSqliteConnection {
  open(): Promise<void>;
  /** Several statements separated by semicolons, without bound values. */
  execute(statements: string): Promise<void>;
  run(statement: string, values?: unknown[]): Promise<{ changes: number }>;
  query<T = Record<string, unknown>>(statement: string, values?: unknown[]): Promise<T[]>;
  /** The steps in one transaction: all of them or none. */
  transaction(steps: DeviceSqliteStep[]): Promise<void>;
}

export interface DeviceSqlite {
  createConnection(options: DeviceSqliteOptions): Promise<DeviceSqliteConnection>;
}

/** A paired printer as the Bluetooth service lists it. */
export interface BluetoothPrinterInfo {
  name?: string;
  address?: string;
  id?: string;
  [key: string]: unknown;
}

export interface DeviceThermalPrinter {
  listPrinters(): Promise<{ printers?: BluetoothPrinterInfo[] }>;
  /** Prints one text on the paired printer; resolves once the service has taken it. */
  printFormattedText(text: string): Promise<void>;
}

export interface AndroidDeviceServices {
  preferences: DevicePreferences;
  /** Encrypted at rest, plain to readers: where the secret settings live. */
  protectedStorage: DevicePreferences;
  sqlite: DeviceSqlite;
  thermalPrinter: DeviceThermalPrinter;
}

export interface AndroidShell {
  /** The platform the shell runs the page on: "android" inside the app. */
  getPlatform(): string;
  /** False when the shell's script runs in a plain browser (its web fallback). */
  isNativePlatform(): boolean;
  services: AndroidDeviceServices;
}

/** True only for the app shell running natively on Android. */
export function isAndroidShell(shell: AndroidShell | undefined | null): shell is AndroidShell {
  if (!shell || typeof shell !== 'object') return false;
  if (typeof shell.isNativePlatform !== 'function' || typeof shell.getPlatform !== 'function') return false;
  return shell.isNativePlatform() === true && shell.getPlatform() === 'android' && !!shell.services;
}
