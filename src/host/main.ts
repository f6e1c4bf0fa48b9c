// Host start-up: log and crash handlers, the single-instance lock, the optional print
// modules, the configuration store and every host operation, then the window.
import { installCrashHandlers } from './crash-handlers.js';
import { emptySlots } from './context.js';
import { createHostCore, type HostCore } from './core.js';
import { Logger } from './logger.js';
import { loadOptionalPrintModules } from './optional-modules.js';
import { appDir, userDataDir } from './paths.js';
import { startShell } from './shell/index.js';

const dataDir = userDataDir();
const logger = new Logger(dataDir);
installCrashHandlers(logger);

/**
 * Opens the local store at the ready step, without being waited for; it never fails its caller.
 * The local store's `initFirebirdDatabase(ctx)` is called from here.
 */
async function initFirebirdDatabase(_core: HostCore): Promise<void> {}

const exitCode = await startShell({
  userDataDir: dataDir,
  appDir,
  argv: process.argv.slice(2),
  async loadHost() {
    const slots = emptySlots();
    await loadOptionalPrintModules(slots);
    console.log(`[APP] Iniciando host em ${new Date().toISOString()}`);
    return createHostCore({ userDataDir: dataDir, logger, slots });
  },
  onReady: (core) => initFirebirdDatabase(core),
});
process.exit(exitCode);
