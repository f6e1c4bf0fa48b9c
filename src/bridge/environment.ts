// Where the page runs, read afresh on every call: the desktop window, the Android app or a plain browser.
import './host-bridge-global.js';
import './android/android-shell-global.js';
import type { HostBridge } from '../common/host-ops.js';
import { isAndroidShell, type AndroidShell } from './android/device-services.js';
import type { PageStorage } from './business-name.js';

export interface BridgeEnvironment {
  hostBridge(): HostBridge | undefined;
  androidShell(): AndroidShell | undefined;
  pageStorage(): PageStorage | undefined;
}

const page = (): Window | undefined => (typeof window !== 'undefined' ? window : undefined);

export const windowEnvironment: BridgeEnvironment = {
  hostBridge: () => page()?.hostBridge,
  androidShell: () => page()?.androidShell,
  pageStorage: () => {
    try {
      return page()?.localStorage;
    } catch {
      return undefined;
    }
  },
};

/** True when the page runs inside the Android app shell as its native platform. */
export function isAndroidHost(env: BridgeEnvironment = windowEnvironment): boolean {
  return isAndroidShell(env.androidShell());
}

/** True when the desktop window placed `hostBridge`. */
export function isDesktopHost(env: BridgeEnvironment = windowEnvironment): boolean {
  return !!env.hostBridge();
}
