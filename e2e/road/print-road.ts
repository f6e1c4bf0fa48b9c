// The main road with the host's printers in reach: a recording print_windows for the text slips
// and a private CUPS whose default queue "Caixa" (the terminal's `printer_name`) takes the PDFs.
import { createRecordingPrintWindows, type RecordingPrintWindows, type StandInOptions } from '../../src/printing/testing/recording-print-windows.js';
import { startPrivateCups, type PrivateCups } from '../../tools/test-cups/private-cups.js';
import { startRoad, type Road, type RoadOptions } from './road.js';

export interface PrintRoad {
  road: Road;
  printer: RecordingPrintWindows;
  cups: PrivateCups;
  /** In afterAll: the road, the recording folder and the CUPS, each only when it was started. */
  stop(): Promise<void>;
}

/** @param answers The host's answers to the page's boxes, in order.
 *  @param printers Printer names whose print_windows runs fail (see the recording stand-in). */
/** @param options.entry The host's entry (the built host for a bench); the source host by default. */
export async function startPrintRoad(
  answers: unknown[] = [],
  options: Omit<RoadOptions, 'host'> & { entry?: string[] } = {},
  printers: StandInOptions = {},
): Promise<PrintRoad> {
  const printer = createRecordingPrintWindows(printers);
  let cups: PrivateCups | undefined;
  let road: Road | undefined;
  const stop = async () => {
    await road?.stop();
    printer.remove();
    await cups?.stop();
  };
  try {
    cups = await startPrivateCups();
    await cups.addQueue('Caixa', { isDefault: true });
    road = await startRoad({
      backoffice: { autoApprove: true },
      ...options,
      config: { printer_name: 'Caixa', ...options.config },
      host: { env: { PDV_HELPERS_DIR: printer.dir, CUPS_SERVER: cups.server }, answers, entry: options.entry },
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { road, printer, cups, stop };
}
