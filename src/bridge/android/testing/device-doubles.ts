// Test doubles of the Android app shell's device services. The SQLite double runs the statements on a
// synchronous SQLite engine that the test passes in, so the store's own SQL is exercised for real.
import type {
  AndroidDeviceServices,
  AndroidShell,
  BluetoothPrinterInfo,
  DevicePreferences,
  DeviceSqlite,
  DeviceSqliteConnection,
  DeviceSqliteOptions,
} from '../device-services.js';

export interface PreferencesDouble extends DevicePreferences {
  readonly values: Map<string, string>;
}

export function preferencesDouble(initial: Record<string, string> = {}): PreferencesDouble {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/** The part of a synchronous SQLite engine (better-sqlite3's `Database`) that the double drives. */
export interface SyncSqliteEngine {
  prepare(sql: string): {
    run(...params: unknown[]): { changes: number };
    all(...params: unknown[]): unknown[];
  };
  exec(sql: string): unknown;
  transaction(fn: () => void): () => void;
}

export interface SqliteDouble extends DeviceSqlite {
  readonly created: DeviceSqliteOptions[];
  /** Make the next N `createConnection` calls fail. */
  failCreate: number;
  /** Make the next N `open` calls fail. */
  failOpen: number;
  /** Make the next N schema executions fail. */
  failExecute: number;
  /** Resolved before each `open` completes, so a test can start operations side by side. */
  openGate: Promise<void>;
}

export function sqliteDouble(engine: SyncSqliteEngine): SqliteDouble {
  const double: SqliteDouble = {
    created: [],
    failCreate: 0,
    failOpen: 0,
    failExecute: 0,
    openGate: Promise.resolve(),
    async createConnection(options) {
      if (double.failCreate > 0) {
        double.failCreate -= 1;
        throw new Error('createConnection failed');
      }
      double.created.push(options);
      let opened = false;
      const mustBeOpen = () => {
        if (!opened) throw new Error(`database ${options.database} not opened`);
      };
      const connection: DeviceSqliteConnection = {
        async open() {
          await double.openGate;
          if (double.failOpen > 0) {
            double.failOpen -= 1;
            throw new Error('open failed');
          }
          opened = true;
        },
        async execute(statements) {
          mustBeOpen();
          if (double.failExecute > 0) {
            double.failExecute -= 1;
            throw new Error('execute failed');
          }
          engine.exec(statements);
        },
        async run(statement, values = []) {
          mustBeOpen();
          return { changes: engine.prepare(statement).run(...values).changes };
        },
        async query<T>(statement: string, values: unknown[] = []) {
          mustBeOpen();
          return engine.prepare(statement).all(...values) as T[];
        },
        async transaction(steps) {
          mustBeOpen();
          engine.transaction(() => {
            for (const step of steps) engine.prepare(step.statement).run(...(step.values ?? []));
          })();
        },
      };
      return connection;
    },
  };
  return double;
}

export interface ThermalPrinterDouble {
  printers: BluetoothPrinterInfo[] | undefined;
  readonly printed: string[];
  failList: boolean;
  failPrint: boolean;
  listPrinters(): Promise<{ printers?: BluetoothPrinterInfo[] }>;
  printFormattedText(text: string): Promise<void>;
}

export function thermalPrinterDouble(printers?: BluetoothPrinterInfo[]): ThermalPrinterDouble {
  const double: ThermalPrinterDouble = {
    printers,
    printed: [],
    failList: false,
    failPrint: false,
    async listPrinters() {
      if (double.failList) throw new Error('bluetooth off');
      return double.printers === undefined ? {} : { printers: double.printers };
    },
    async printFormattedText(text) {
      if (double.failPrint) throw new Error('printer not connected');
      double.printed.push(text);
    },
  };
  return double;
}

export function androidShellDouble(
  services: AndroidDeviceServices,
  { platform = 'android', native = true }: { platform?: string; native?: boolean } = {},
): AndroidShell {
  return { getPlatform: () => platform, isNativePlatform: () => native, services };
}
