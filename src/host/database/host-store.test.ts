/*
 * Checks where the store file lives and how a host opens its store at start-up. Each test builds a
 * whole host core on its own temporary folder and configures the store before the handlers are
 * registered. The tests then call the opening function directly and send requests through the
 * core, both with a good file and with one that cannot be opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHostCore, type HostCore } from '../core.js';
import { Logger } from '../logger.js';
import { configureLocalStore, fbInitialized, getLocalStore, initFirebirdDatabase } from './host-store.js';
import { DEV_STORE_FILE_NAME, STORE_FILE_NAME, storeFilePath } from './store-file.js';
import { quietConsole, tempDir } from '../test-helpers.js';

const cores: HostCore[] = [];
function core(file?: string) {
  const dir = tempDir('pdv-init-');
  const c = createHostCore({
    userDataDir: dir,
    appDir: path.join(dir, 'app'),
    logger: new Logger(dir),
    // The store has to be configured at this point: once a context has its store,
    // configureLocalStore throws.
    beforeRegister: (ctx) => {
      configureLocalStore(ctx, { file: file ?? storeFilePath(ctx, {}), console: quietConsole });
    },
  });
  cores.push(c);
  return c;
}
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its cores, so a core is not disposed again after
  // the next test.
  for (const c of cores.splice(0)) await c.dispose();
});

describe('store file', () => {
  it.each([
    [{}, path.join('/data', STORE_FILE_NAME)],
    [{ PDV_DEV_STORE: '0' }, path.join('/data', STORE_FILE_NAME)],
    [{ PDV_DEV_STORE: '1' }, path.join('/app', DEV_STORE_FILE_NAME)],
  ])('with %o lives at %s', (env, expected) => {
    expect(storeFilePath({ userDataDir: '/data', appDir: '/app' }, env)).toBe(expected);
  });
});

describe('initFirebirdDatabase', () => {
  it('opens the store once, sets the flag and creates the file in the data folder', async () => {
    const c = core();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(fbInitialized(c.ctx)).toBe(false);
    // Left un-awaited on purpose, so the request below is sent while the opening is still under
    // way.
    const started = initFirebirdDatabase(c.ctx);
    // Requests that arrive while it opens are served once it is open.
    const early = c.invoke('fbGetCategorias');
    await started;
    expect(await early).toEqual({ success: true, data: [] });
    expect(fbInitialized(c.ctx)).toBe(true);
    expect(fs.existsSync(path.join(c.ctx.userDataDir, STORE_FILE_NAME))).toBe(true);
    // The second call finds the context already marked as initialized and returns early, which is
    // why the success line is logged just once.
    await initFirebirdDatabase(c.ctx);
    expect(log.mock.calls.filter((a) => a[0] === '[SQLITE] Banco Firebird inicializado com sucesso.')).toHaveLength(1);
  });

  it('never fails its caller; the store operations then answer the error and the configuration still works', async () => {
    const file = path.join(tempDir(), 'broken.sqlite');
    // 4096 bytes of plain text lack the SQLite header, so the driver rejects the file with the
    // message expected below.
    fs.writeFileSync(file, 'x'.repeat(4096));
    const c = core(file);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(initFirebirdDatabase(c.ctx)).resolves.toBeUndefined();
    expect(fbInitialized(c.ctx)).toBe(false);
    expect(errors).toHaveBeenCalled();
    expect(await c.invoke('fbSyncCategorias', [])).toEqual({ success: false, error: 'file is not a database' });
    // A failed opening leaves no mark, so this call tries again, fails again and still resolves.
    await initFirebirdDatabase(c.ctx);
    expect(fbInitialized(c.ctx)).toBe(false);
    // Configuration has to work here although every attempt to open the SQL store has failed.
    expect(await c.invoke('setConfig', 'printer_name', 'Caixa')).toMatchObject({ success: true });
    expect(await c.invoke('getConfig', 'printer_name')).toMatchObject({ success: true, value: 'Caixa' });
  });

  it('keeps one store per host and refuses to swap it once made', () => {
    const c = core();
    expect(getLocalStore(c.ctx)).toBe(getLocalStore(c.ctx));
    // The store was already made while the core was being built, so even this first call from the
    // test is refused.
    expect(() => configureLocalStore(c.ctx, { file: '/elsewhere.sqlite' })).toThrow();
  });
});
