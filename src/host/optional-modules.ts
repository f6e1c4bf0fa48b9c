// The two optional print modules, each loaded under its own guard.
import type { DanfePrinterModule, HostSlots } from './context.js';
import type { PrintDispatcherModule } from '../printing/print-dispatcher-api.js';
import { errorMessage } from '../common/host-result.js';

// Specifiers kept in variables: an installation may lack either module.
const PRINT_DISPATCHER_MODULE = '../printing/print-dispatcher.js';
const DANFE_PRINTER_MODULE = '../printing/danfe-nfce-printer.js';

type Importer = (specifier: string) => Promise<unknown>;
const importRelative: Importer = (specifier) => import(new URL(specifier, import.meta.url).href);

/** A module's line: `loaded` false when it is missing and its slot stays empty. */
type Report = (line: string, loaded: boolean) => void;
const toConsole: Report = (line) => console.log(line);

/**
 * @param load Test seam for the module loader.
 * @param report Where the lines go; the command line keeps only the missing modules'.
 */
export async function loadOptionalPrintModules(slots: HostSlots, load: Importer = importRelative, report: Report = toConsole): Promise<void> {
  try {
    // The one place the modules' shape is taken on trust: they are our own files.
    slots.printDispatcher = (await load(PRINT_DISPATCHER_MODULE)) as PrintDispatcherModule;
    report('[PRINT-ARM] Modulo de impressao USB/RAW carregado com sucesso.', true);
  } catch (error) {
    slots.printDispatcher = null;
    report(`[PRINT-ARM] Modulo USB/RAW nao disponivel, usando GDI padrao. (${errorMessage(error)})`, false);
  }
  try {
    slots.danfePrinter = (await load(DANFE_PRINTER_MODULE)) as DanfePrinterModule;
    report('[DANFE] Modulo DANFE ESC/POS carregado.', true);
  } catch (error) {
    slots.danfePrinter = null;
    report(`[DANFE] Modulo DANFE ESC/POS nao disponivel. (${errorMessage(error)})`, false);
  }
}
