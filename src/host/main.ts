// Host start-up: log and crash handlers, the single-instance lock, the optional print
// modules, the configuration store and every host operation, then the window.
import path from 'node:path';
import { installCodeCache, isDriverBundle } from './code-cache.js';
import { installCrashHandlers } from './crash-handlers.js';
import { emptySlots } from './context.js';
import { createHostCore } from './core.js';
import { getLocalStore, initFirebirdDatabase } from './database/index.js';
import { Logger } from './logger.js';
import { loadOptionalPrintModules } from './optional-modules.js';
import { appDir, userDataDir } from './paths.js';
import { startShell } from './shell/index.js';

const dataDir = userDataDir();
const logger = new Logger(dataDir);
installCrashHandlers(logger);
installCodeCache({ dir: path.join(dataDir, 'code-cache'), matches: isDriverBundle });

const exitCode = await startShell({
  userDataDir: dataDir,
  appDir,
  argv: process.argv.slice(2),
  async loadHost() {
    const slots = emptySlots();
    await loadOptionalPrintModules(slots);
    console.log(`[APP] Iniciando host em ${new Date().toISOString()}`);
    // The store module is loaded with the configuration; it opens at the ready step.
    return createHostCore({ userDataDir: dataDir, logger, slots, beforeRegister: (ctx) => void getLocalStore(ctx) });
  },
  onReady: (core) => initFirebirdDatabase(core.ctx),
});
process.exit(exitCode);
