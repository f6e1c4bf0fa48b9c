// One local store per host context, and its opening at start-up.
import type { HostContext } from '../context.js';
import { errorMessage } from '../../common/host-result.js';
import { LocalStore, type LocalStoreOptions } from './local-store.js';
import { storeFilePath } from './store-file.js';

const stores = new WeakMap<HostContext, LocalStore>();
const initialized = new WeakSet<HostContext>();

/**
 * Sets how the context's store is made (a test's file, say). Only before the store is first
 * used; later calls are refused so a running store is never swapped.
 */
export function configureLocalStore(ctx: HostContext, options: Partial<LocalStoreOptions>): LocalStore {
  if (stores.has(ctx)) throw new Error('O banco local já foi criado para este host.');
  return makeStore(ctx, options);
}

function makeStore(ctx: HostContext, options: Partial<LocalStoreOptions>): LocalStore {
  const store = new LocalStore({
    file: options.file ?? storeFilePath(ctx),
    openOnDemand: options.openOnDemand ?? true,
    now: options.now,
    console: options.console,
  });
  stores.set(ctx, store);
  ctx.disposers.push(() => store.close());
  return store;
}

/** The context's store; made, not opened, on first call. Statements open it on demand. */
export function getLocalStore(ctx: HostContext): LocalStore {
  return stores.get(ctx) ?? makeStore(ctx, {});
}

/** True once the context's store has opened; never reset. */
export function fbInitialized(ctx: HostContext): boolean {
  return initialized.has(ctx);
}

/**
 * Opens the store once, for the start-up to call without waiting. Never fails its caller:
 * a failure is written to the console and the host goes on without the store.
 */
export async function initFirebirdDatabase(ctx: HostContext): Promise<void> {
  if (initialized.has(ctx)) return;
  try {
    await getLocalStore(ctx).open();
    initialized.add(ctx);
    console.log('[SQLITE] Banco Firebird inicializado com sucesso.');
  } catch (error) {
    console.error('[SQLITE] Erro ao inicializar banco:', error);
    console.warn('[SQLITE] O PDV seguirá sem banco de dados local.');
    ctx.logger.error('SQLITE', 'Falha ao abrir o banco local', errorMessage(error));
  }
}
