// What every host operation group is made with.
import type { HostResult } from '../common/host-result.js';
import type { DanfePrinterModule } from '../printing/fiscal/danfe-api.js';
import type { PrintDispatcherModule } from '../printing/print-dispatcher-api.js';
import type { ConfigStore } from './config-store.js';
import type { Logger } from './logger.js';
import type { ShellDialogs } from './shell/dialogs.js';
import type { ShellServices } from './shell/start-shell.js';

type Answer<T> = T | Promise<T>;

export type { DanfePrinterModule };


/** The outside fiscal emission module; the terminal ships without it. */
export interface FiscalEmissionModule {
  isConnected(): Answer<boolean>;
  getStatus(): Answer<unknown>;
  emitirNFCe(dadosNota: unknown): Answer<unknown>;
  cancelarNFCe(chave: string, justificativa: string, protocolo: string): Answer<unknown>;
  inutilizarSerie(serie: number | string, numIni: number, numFim: number, justificativa: string): Answer<unknown>;
  /** Prints the DANFE of the note at an XML path, or of an access key, on the named printer. */
  imprimirDANFCe(pathOrKey: string, printerName: string): Answer<unknown>;
}

/** The outside fiscal synchronisation service; the terminal ships without it. */
export interface FiscalSyncService {
  start(baseUrl: string, token: string): Answer<unknown>;
  stop(): Answer<unknown>;
}

/** The outside environment set-up service; the terminal ships without it. */
export interface SetupService {
  run(...args: unknown[]): Answer<unknown>;
}

/** A delivery-marketplace robot; the terminal ships none. */
export interface RobotInstance {
  start(): Answer<HostResult>;
  stop(): Answer<HostResult>;
  getStatus(): Answer<HostResult<{ status: string; isScanning?: boolean }>>;
  provideVerificationCode?(code: string): Answer<HostResult>;
  triggerFullScan(dateFilter: string): Answer<HostResult>;
  stopFullScan(): Answer<HostResult>;
}

/** Slots of optional modules and outside services; empty unless loaded. */
export interface HostSlots {
  printDispatcher: PrintDispatcherModule | null;
  danfePrinter: DanfePrinterModule | null;
  acbrService: FiscalEmissionModule | null;
  fiscalSyncService: FiscalSyncService | null;
  setupService: SetupService | null;
  zeRobotInstance: RobotInstance | null;
  ifoodRobotInstance: RobotInstance | null;
}

/** Host services of the windowed run; absent on the command line, which has no window. */
export interface HostServices {
  /** The shell's boxes and dialogs (the command line makes its own on first use). */
  dialogs?: ShellDialogs;
  /** The window and its flags, once the shell has started. */
  shell?: ShellServices;
}

export interface HostContext {
  userDataDir: string;
  appDir: string;
  logger: Logger;
  config: ConfigStore;
  slots: HostSlots;
  services: HostServices;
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
