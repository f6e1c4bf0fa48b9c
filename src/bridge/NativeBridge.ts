// The page's one door to the native side. Minimal form; the providers replace it.
import './host-bridge-global.js';
import type { HostBridge } from '../common/host-ops.js';

function bridge(): HostBridge {
  const host = typeof window !== 'undefined' ? window.hostBridge : undefined;
  if (!host) throw new Error('hostBridge indisponível');
  return host;
}

export const NativeBridge = {
  isAvailable: (): boolean => typeof window !== 'undefined' && !!window.hostBridge,
  getConfig: (key?: string) => bridge().getConfig(key),
  setConfig: (key: string, value: unknown) => bridge().setConfig(key, value),
  sysLog: async (level: string, context: string, message: string, data?: unknown): Promise<void> => {
    const host = typeof window !== 'undefined' ? window.hostBridge : undefined;
    if (host?.sysLog) await host.sysLog(level, context, message, data);
  },
};
