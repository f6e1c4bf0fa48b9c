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

export interface SlipRoad {
  road: Road;
  printer: RecordingPrintWindows;
  /** In afterAll: the road and the recording folder. */
  stop(): Promise<void>;
}

/** The main road with a recording print_windows as the host's helper: the text slips each printer gets. */
export async function startSlipRoad(options: RoadOptions = {}, printers: StandInOptions = {}): Promise<SlipRoad> {
  const printer = createRecordingPrintWindows(printers);
  try {
    const road = await startRoad({ ...options, host: { ...options.host, env: { ...options.host?.env, PDV_HELPERS_DIR: printer.dir } } });
    return {
      road,
      printer,
      async stop() {
        await road.stop();
        printer.remove();
      },
    };
  } catch (error) {
    printer.remove();
    throw error;
  }
}

/** @param answers The host's answers to the page's boxes, in order.
 *  @param options.entry The host's entry (the built host for a bench); the source host by default.
 *  @param printers Printer names whose print_windows runs fail (see the recording stand-in). */
export async function startPrintRoad(
  answers: unknown[] = [],
  options: Omit<RoadOptions, 'host'> & { entry?: string[] } = {},
  printers: StandInOptions = {},
): Promise<PrintRoad> {
  const { entry, ...roadOptions } = options;
  let cups: PrivateCups | undefined;
  let slips: SlipRoad | undefined;
  const stop = async () => {
    await slips?.stop();
    await cups?.stop();
  };
  try {
    cups = await startPrivateCups();
    await cups.addQueue('Caixa', { isDefault: true });
    slips = await startSlipRoad(
      {
        backoffice: { autoApprove: true },
        ...roadOptions,
        config: { printer_name: 'Caixa', ...roadOptions.config },
        host: { env: { CUPS_SERVER: cups.server }, answers, entry },
      },
      printers,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { road: slips.road, printer: slips.printer, cups, stop };
}
