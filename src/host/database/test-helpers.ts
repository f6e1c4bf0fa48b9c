// Temp folders and stores for the store's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHostCore, type HostCore } from '../core.js';
import { Logger } from '../logger.js';
import { configureLocalStore } from './host-store.js';
import { LocalStore, type LocalStoreOptions } from './local-store.js';

export const quietConsole = { log: () => {}, error: () => {} };

export function tempDir(prefix = 'pdv-store-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function openTempStore(options: Partial<LocalStoreOptions> = {}): Promise<LocalStore> {
  const store = new LocalStore({ file: path.join(tempDir(), 'pravon_pdv.sqlite'), console: quietConsole, ...options });
  await store.open();
  return store;
}

/** A host core on a temp data folder whose store lives there. */
export function tempHost(store: Partial<LocalStoreOptions> = {}): HostCore & { dir: string } {
  const dir = tempDir('pdv-host-');
  const core = createHostCore({
    userDataDir: dir,
    appDir: dir,
    logger: new Logger(dir),
    beforeRegister: (ctx) => {
      configureLocalStore(ctx, { file: path.join(dir, 'pravon_pdv.sqlite'), console: quietConsole, ...store });
    },
  });
  return Object.assign(core, { dir });
}
