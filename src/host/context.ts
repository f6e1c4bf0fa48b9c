// What every host operation group is made with.
import type { ConfigStore } from './config-store.js';
import type { Logger } from './logger.js';

/** Slots of optional modules and outside services; empty unless loaded. */
export interface HostSlots {
  printDispatcher: unknown | null;
  danfePrinter: unknown | null;
  acbrService: unknown | null;
  fiscalSyncService: unknown | null;
  setupService: unknown | null;
  zeRobotInstance: unknown | null;
  ifoodRobotInstance: unknown | null;
}

export interface HostContext {
  userDataDir: string;
  appDir: string;
  logger: Logger;
  config: ConfigStore;
  slots: HostSlots;
  /** Host services that later areas add (the local store, the window, dialogs). */
  services: Record<string, unknown>;
  /** Run when the host or the command line ends (closing the store, say). */
  disposers: (() => void | Promise<void>)[];
}

export function emptySlots(): HostSlots {
  return {
    printDispatcher: null,
    danfePrinter: null,
    acbrService: null,
    fiscalSyncService: null,
    setupService: null,
    zeRobotInstance: null,
    ifoodRobotInstance: null,
  };
}
