// The two optional print modules, each loaded under its own guard.
import type { DanfePrinterModule, HostSlots } from './context.js';
import type { PrintDispatcherModule } from '../printing/print-dispatcher-api.js';
import { errorMessage } from '../common/host-result.js';

// Specifiers kept in variables: an installation may lack either module.
const PRINT_DISPATCHER_MODULE = '../printing/print-dispatcher.js';
const DANFE_PRINTER_MODULE = '../printing/danfe-nfce-printer.js';

type Importer = (specifier: string) => Promise<unknown>;
const importRelative: Importer = (specifier) => import(new URL(specifier, import.meta.url).href);

/** @param load Test seam for the module loader. */
export async function loadOptionalPrintModules(slots: HostSlots, load: Importer = importRelative): Promise<void> {
  try {
    // The one place the modules' shape is taken on trust: they are our own files.
    slots.printDispatcher = (await load(PRINT_DISPATCHER_MODULE)) as PrintDispatcherModule;
    console.log('[PRINT-ARM] Modulo de impressao USB/RAW carregado com sucesso.');
  } catch (error) {
    slots.printDispatcher = null;
    console.log(`[PRINT-ARM] Modulo USB/RAW nao disponivel, usando GDI padrao. (${errorMessage(error)})`);
  }
  try {
    slots.danfePrinter = (await load(DANFE_PRINTER_MODULE)) as DanfePrinterModule;
    console.log('[DANFE] Modulo DANFE ESC/POS carregado.');
  } catch (error) {
    slots.danfePrinter = null;
    console.log(`[DANFE] Modulo DANFE ESC/POS nao disponivel. (${errorMessage(error)})`);
  }
}
