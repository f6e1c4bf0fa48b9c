// Stores on temporary files for the store's own tests.
import path from 'node:path';
import { quietConsole, tempDir } from '../test-helpers.js';
import { LocalStore, type LocalStoreOptions } from './local-store.js';

export async function openTempStore(options: Partial<LocalStoreOptions> = {}): Promise<LocalStore> {
  const store = new LocalStore({ file: path.join(tempDir('pdv-store-'), 'pravon_pdv.sqlite'), console: quietConsole, ...options });
  await store.open();
  return store;
}
