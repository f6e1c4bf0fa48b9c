// The one `hostBridge` double of the page's tests: every member of the table, each call noted with
// its arguments. An asynchronous member runs `impl[name]` when a test gave one (replaceable at any
// time, to fail or to wait), else answers `answers[name]`, else passes the call to `base` (a real
// host core's bridge), else answers a record naming itself; callback members note the call only.
import { BRIDGE_MEMBERS, type HostBridge } from '../../common/host-ops.js';

export interface HostBridgeCall {
  member: string;
  args: unknown[];
}

export type BridgeMember = (...args: unknown[]) => Promise<unknown>;

export interface HostBridgeDoubleOptions {
  answers?: Record<string, unknown>;
  impl?: Record<string, BridgeMember>;
  base?: HostBridge;
}

export interface HostBridgeDouble {
  bridge: HostBridge;
  calls: HostBridgeCall[];
  /** The members' own behaviour; a test replaces one to fail or to wait. */
  impl: Record<string, BridgeMember>;
  /** The calls of one member, their arguments in order. */
  callsOf(member: string): unknown[][];
  /** Places the double as the window's `hostBridge`; answers a function that takes it away. */
  install(win?: { hostBridge?: unknown }): () => void;
}

export function hostBridgeDouble({ answers = {}, impl = {}, base }: HostBridgeDoubleOptions = {}): HostBridgeDouble {
  const calls: HostBridgeCall[] = [];
  const from = base as unknown as Record<string, unknown> | undefined;
  const members: Record<string, unknown> = {};
  for (const member of BRIDGE_MEMBERS) {
    const { name } = member;
    switch (member.kind) {
      case 'value':
        members[name] = from && name in from ? from[name] : name === 'platform' ? 'linux' : 'test';
        break;
      case 'callback':
        members[name] = (...args: unknown[]) => {
          calls.push({ member: name, args });
          const real = from?.[name];
          return typeof real === 'function' ? (real as (...a: unknown[]) => unknown)(...args) : undefined;
        };
        break;
      default:
        members[name] = async (...args: unknown[]) => {
          calls.push({ member: name, args });
          const own = impl[name];
          if (own) return own(...args);
          if (name in answers) return answers[name];
          const real = from?.[name];
          if (typeof real === 'function') return (real as (...a: unknown[]) => unknown)(...args);
          return { success: true, answeredBy: name };
        };
    }
  }
  const bridge = members as unknown as HostBridge;
  return {
    bridge,
    calls,
    impl,
    callsOf: (name) => calls.filter((call) => call.member === name).map((call) => call.args),
    install(win = globalThis.window as { hostBridge?: unknown }) {
      win.hostBridge = bridge;
      return () => {
        if (win.hostBridge === bridge) delete win.hostBridge;
      };
    },
  };
}

/** `getConfig` and `setConfig` over `record`, changed in place: the whole record, or one key's value. */
export function memoryConfigMembers(record: Record<string, unknown>): Record<string, BridgeMember> {
  return {
    getConfig: async (key) => (key === undefined ? { success: true, config: structuredClone(record) } : { success: true, value: record[String(key)] ?? null }),
    setConfig: async (key, value) => {
      record[String(key)] = value;
      return { success: true };
    },
  };
}
