// Test support: a recording print_windows in PDV_HELPERS_DIR and hosts on temp data folders,
// with the hooks that set them up and remove them; console lines of the print paths captured.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createHostCore, type HostCore } from '../../host/core.js';
import type { PrintDispatcherModule } from '../print-dispatcher-api.js';
import { createRecordingPrintWindows, type RecordingPrintWindows, type StandInOptions } from './recording-print-windows.js';

/**
 * Gives print tests a recorder in place of the print program and real hosts on throwaway data
 * folders. Calling usePrintTestHost registers the vitest hooks, so it belongs at file or describe
 * level, not inside a test. One recorder serves the whole suite and is cleared before each test,
 * while hosts are disposed after each test and their folders deleted at the end.
 */
export interface PrintTestHost {
  standIn(): RecordingPrintWindows;
  host(config?: Record<string, unknown>, dispatcher?: Partial<PrintDispatcherModule>): HostCore;
}

export function usePrintTestHost(options: StandInOptions = {}): PrintTestHost {
  let standIn: RecordingPrintWindows | null = null;
  const dirs: string[] = [];
  const cores: HostCore[] = [];
  beforeAll(() => {
    standIn = createRecordingPrintWindows(options);
  });
  afterAll(() => {
    standIn?.remove();
    dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });
  beforeEach(() => {
    standIn!.clear();
    // Set again before each test because afterEach removes all stubbed variables.
    vi.stubEnv('PDV_HELPERS_DIR', standIn!.dir);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    // splice empties the list as it hands it over, so no host is disposed twice.
    for (const core of cores.splice(0)) await core.dispose();
  });
  return {
    // A function, because the recorder is still null when this object is returned.
    standIn: () => standIn!,
    host(config = {}, dispatcher) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-print-'));
      dirs.push(dir);
      const core = createHostCore({ userDataDir: dir, slots: { printDispatcher: (dispatcher as PrintDispatcherModule | undefined) ?? null } });
      cores.push(core);
      core.ctx.config.saveConfig(config);
      return core;
    },
  };
}
