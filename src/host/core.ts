// The window-free host: configuration, daily log, optional modules and the operation
// registry. The start-up and the command line both build on it.
import { DEFAULTS_AFTER_OP, type HostCall, type HostOpName } from '../common/host-ops.js';
import { createFiscalOps } from '../printing/fiscal.ops.js';
import { createPrintOps } from '../printing/print.ops.js';
import { ConfigStore } from './config-store.js';
import { emptySlots, type HostContext, type HostSlots } from './context.js';
import { Logger } from './logger.js';
import { createConfigOps } from './ops/config.ops.js';
import { createDialogOps } from './ops/dialogs.ops.js';
import { createImageOps } from './ops/images.ops.js';
import { createLogOps } from './ops/log.ops.js';
import { createRobotOps } from './ops/robots.ops.js';
import { createScaleOps } from './ops/scale.ops.js';
import { createSessionOps } from './ops/session.ops.js';
import { createStoreOps } from './ops/store.ops.js';
import { appDir as defaultAppDir } from './paths.js';
import { OperationRegistry, registerAll } from './registry.js';
import { createSecretBox } from './secret-box.js';

function operationGroups(ctx: HostContext) {
  return [
    createLogOps(ctx),
    createStoreOps(ctx),
    createImageOps(ctx),
    createDialogOps(ctx),
    createPrintOps(ctx),
    createConfigOps(ctx),
    createScaleOps(ctx),
    createRobotOps(ctx),
    createFiscalOps(ctx),
    createSessionOps(ctx),
  ] as const;
}

// Compile-time check: the groups together implement every operation of the table.
type GroupKeys<T extends readonly object[]> = { [I in keyof T]: keyof T[I] }[number];
type Missing = Exclude<HostOpName, GroupKeys<ReturnType<typeof operationGroups>>>;
const everyOperationImplemented: [Missing] extends [never] ? true : Missing = true;
void everyOperationImplemented;

export interface HostCore {
  ctx: HostContext;
  registry: OperationRegistry;
  /** Calls an operation with the table's arguments and answers its typed answer. */
  invoke: HostCall;
  /** Calls by a name and arguments from outside (the command line); the operation checks what it gets. */
  invokeByName(name: string, ...args: unknown[]): Promise<unknown>;
  dispose(): Promise<void>;
}

export interface HostCoreOptions {
  userDataDir: string;
  appDir?: string;
  logger?: Logger;
  /** Optional modules loaded before the store opens. */
  slots?: Partial<HostSlots>;
  /** Runs after the configuration store opens and before registration (the local store module loads here). */
  beforeRegister?: (ctx: HostContext) => void;
}

/** The logger comes first, so the crash handlers can be installed before anything else runs. */
export function createHostCore(options: HostCoreOptions): HostCore {
  const logger = options.logger ?? new Logger(options.userDataDir);
  const config = new ConfigStore(options.userDataDir, createSecretBox(options.userDataDir), {
    notify: (message) => logger.error('CONFIG', message),
  });
  const ctx: HostContext = {
    userDataDir: options.userDataDir,
    appDir: options.appDir ?? defaultAppDir,
    logger,
    config,
    slots: { ...emptySlots(), ...options.slots },
    services: {},
    disposers: [],
  };
  options.beforeRegister?.(ctx);
  const registry = new OperationRegistry();
  registerAll(registry, operationGroups(ctx), (name) => {
    if (name === DEFAULTS_AFTER_OP) config.ensureDefaults();
  });
  return {
    ctx,
    registry,
    invoke: (name, ...args) => registry.invoke(name, args) as never,
    invokeByName: (name, ...args) => registry.invoke(name, args),
    async dispose() {
      for (const dispose of ctx.disposers.splice(0).reverse()) await dispose();
    },
  };
}
