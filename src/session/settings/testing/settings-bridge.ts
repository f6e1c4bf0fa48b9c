// Test support: the page's bridge double for the settings screens, keeping a configuration record and
// an offline queue in memory; members can be replaced per test.
import { hostBridgeDouble, memoryConfigMembers, type BridgeMember as Member, type HostBridgeCall } from '../../../bridge/testing/host-bridge-double.js';
import type { HostBridge } from '../../../common/host-ops.js';
import type { OfflineSaleRow } from '../../../common/records.js';

export interface SettingsBridge {
  /** What the window sees: each member notes the call, then runs `impl`. */
  bridge: HostBridge;
  /** The members' behaviour; a test replaces one to fail or to wait. */
  impl: Record<string, Member>;
  readonly config: Record<string, unknown>;
  readonly queue: OfflineSaleRow[];
  calls: HostBridgeCall[];
  writes(): [string, unknown][];
}

export function settingsBridge(config: Record<string, unknown>, queue: OfflineSaleRow[] = []): SettingsBridge {
  const state = { config: structuredClone(config), queue };
  const pending = () => state.queue.filter((row) => !row.synced);
  const impl: Record<string, Member> = {
    ...memoryConfigMembers(state.config),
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
  const { bridge, calls } = hostBridgeDouble({ impl });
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
