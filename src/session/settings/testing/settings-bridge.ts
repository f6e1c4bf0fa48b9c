// Test support: a desktop `hostBridge` for the settings screens that keeps a configuration record and
// an offline queue in memory and notes every call; members can be replaced per test.
import type { OfflineSaleRow } from '../../../common/records.js';

export interface SettingsBridgeCall {
  member: string;
  args: unknown[];
}

export type Member = (...args: unknown[]) => Promise<unknown>;

export interface SettingsBridge {
  /** What the window sees: each member notes the call, then runs `impl`. */
  bridge: Record<string, Member>;
  /** The members' behaviour; a test replaces one to fail or to wait. */
  impl: Record<string, Member>;
  readonly config: Record<string, unknown>;
  readonly queue: OfflineSaleRow[];
  calls: SettingsBridgeCall[];
  writes(): [string, unknown][];
}

export function settingsBridge(config: Record<string, unknown>, queue: OfflineSaleRow[] = []): SettingsBridge {
  const calls: SettingsBridgeCall[] = [];
  const state = { config: structuredClone(config), queue };
  const pending = () => state.queue.filter((row) => !row.synced);
  const impl: Record<string, Member> = {
    getConfig: async (key) => (key === undefined ? { success: true, config: structuredClone(state.config) } : { success: true, value: state.config[String(key)] ?? null }),
    setConfig: async (key, value) => {
      state.config[String(key)] = value;
      return { success: true };
    },
    getPrinters: async () => ({ success: true, printers: [] }),
    getOfflineSales: async () => ({ success: true, sales: structuredClone(pending()) }),
    markSaleSynced: async (id) => {
      for (const row of state.queue) if (row.id === id) row.synced = true;
      return { success: true };
    },
    deleteOfflineSale: async (id) => {
      state.queue = state.queue.filter((row) => row.id !== id);
      return { success: true };
    },
    clearDatabase: async () => ({ success: true }),
    printTestUsb: async () => ({ success: false, error: 'não implementado' }),
    listUsbDevices: async () => ({ success: false, error: 'não implementado' }),
  };
  const bridge: Record<string, Member> = {};
  for (const name of Object.keys(impl)) {
    bridge[name] = (...args: unknown[]) => {
      calls.push({ member: name, args });
      const member = impl[name];
      if (!member) throw new Error(`hostBridge.${name} indisponível`);
      return member(...args);
    };
  }
  return {
    bridge,
    impl,
    get config() {
      return state.config;
    },
    get queue() {
      return state.queue;
    },
    calls,
    writes: () => calls.filter((call) => call.member === 'setConfig').map((call) => [String(call.args[0]), call.args[1]]),
  };
}
