// The desktop window's bridge object, as the page sees it.
import type { HostBridge } from '../common/host-ops.js';

declare global {
  interface Window {
    hostBridge?: HostBridge;
  }
}

export {};
