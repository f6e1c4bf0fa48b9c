// The light refreshes of the local catalogue and fiscal settings, the background offline-sale sender,
// and the status bus that the sale screen shows as a banner.
import { errorMessage } from '../../common/host-result.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { api } from '../api.js';
import { writeLocalCopy } from '../catalog-write-lock.js';
import { ConnectionService } from '../connection-service.js';
import { pendingRowsOfBusiness } from '../offline/pending-rows.js';
import { sendOfflineRow } from '../offline/offline-sync-sender.js';
import { announceQueueChange } from '../offline/queue-events.js';
import { writeStorage } from '../page-storage.js';
import type { CatalogProduct, Customer, ServerReply } from '../records.js';

/**
 * A run that reports itself goes from SYNCING to SUCCESS or ERROR, and a timer then brings the bus
 * back to IDLE.
 */
export type SyncStatus = 'IDLE' | 'SYNCING' | 'SUCCESS' | 'ERROR';
/** How a run of the offline-sale sender ended: `left` when sales still wait to be sent. */
export type SalesRun = 'busy' | 'offline' | 'empty' | 'done' | 'left';
/**
 * Called synchronously from notify; the timed return to IDLE carries no message.
 */
export type SyncListener = (status: SyncStatus, message?: string) => void;

export const TOP10_STORAGE_KEY = 'top10Products';
/** How long the end state of a refresh stays before the bus goes back to idle. */
export const PRODUCT_IDLE_DELAY_MS = 2000;
export const SALES_IDLE_DELAY_MS = 3000;

export const SYNC_TEXTS = {
  downloading: 'Baixando produtos...',
  saving: (count: number) => `Salvando ${count} produtos...`,
  productsDone: 'Produtos sincronizados!',
  productsFailed: 'Erro ao sincronizar produtos.',
  sendingSales: (count: number) => `Enviando ${count} vendas...`,
  salesSent: (count: number) => `${count} vendas enviadas!`,
  salesFailed: 'Erro ao enviar vendas',
} as const;

/**
 * Listeners are called in the order of this list. A function subscribed twice is in it twice and
 * is called twice.
 */
const syncListeners: SyncListener[] = [];

/** Busy flags of the page; `_isSyncingProducts` keeps product refreshes from overlapping. */
export const syncFlags = { _isSyncingProducts: false, _isSyncingSales: false };

/**
 * Settings are stored as text: true becomes 'true', 5 becomes '5' and { a: 1 } becomes '{"a":1}'.
 */
function configText(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Returns at once, so the caller's result does not wait for the delay. SyncService is looked up
 * when the timer fires, which is why it may be declared further down.
 */
function notifyLater(status: SyncStatus, delayMs: number): void {
  setTimeout(() => SyncService.notify(status), delayMs);
}

export const SyncService = {
  subscribe(listener: SyncListener): () => void {
    syncListeners.push(listener);
    return () => {
      // The position is searched at removal time because earlier removals shift it.
      const index = syncListeners.indexOf(listener);
      if (index >= 0) syncListeners.splice(index, 1);
    };
  },

  notify(status: SyncStatus, message?: string): void {
    // Iterates over a copy, so a listener that unsubscribes while being called does not make the
    // loop skip the next one. The try inside keeps a throwing listener from stopping the others or
    // the refresh that notified.
    for (const listener of [...syncListeners]) {
      try {
        listener(status, message);
      } catch (error) {
        console.error('[SYNC] Erro em um ouvinte:', error);
      }
    }
  },

  /** The fiscal settings into the terminal configuration, key by key; never fails. */
  async syncConfig(): Promise<void> {
    if (!ConnectionService._isOnline) return;
    try {
      const reply = await api.get<ServerReply<{ config?: Record<string, unknown> }>>('/pdv/fiscal-config');
      const config = reply.data?.config;
      // An unsuccessful or malformed reply leaves the stored settings as they are.
      if (reply.data?.success !== true || !config || typeof config !== 'object') return;
      for (const [key, value] of Object.entries(config)) {
        // Written one after another; a rejected write ends the loop, and the keys before it stay
        // written.
        await NativeBridge.setConfig(key, configText(value));
      }
      console.log('[SYNC] Configuração fiscal sincronizada localmente (empresa, motor, etc).');
    } catch (error) {
      // The message only: the settings themselves (the CSC token among them) never reach a log.
      console.error('[SYNC] Erro ao sincronizar configuração fiscal:', errorMessage(error));
    }
  },

  // Resolves to the local store's answer, or to undefined when the refresh was skipped or the
  // server reported no success. Failures are thrown again even when silent, which mutes the bus
  // and not the error.
  async syncProducts(silent = false): Promise<unknown> {
    if (syncFlags._isSyncingProducts || !ConnectionService._isOnline) return undefined;
    // Set with no await since the test above, so two calls cannot both get past it.
    syncFlags._isSyncingProducts = true;
    if (!silent) SyncService.notify('SYNCING', SYNC_TEXTS.downloading);
    try {
      const reply = await api.get<ServerReply<{ data?: CatalogProduct[]; top_10?: unknown }>>('/pdv/products');
      const body = reply.data;
      if (body?.success !== true) return undefined;
      // A reply without top_10 keeps the list stored earlier.
      if (body.top_10 !== undefined) writeStorage(TOP10_STORAGE_KEY, JSON.stringify(body.top_10));
      const products = Array.isArray(body.data) ? body.data : [];
      if (!silent) SyncService.notify('SYNCING', SYNC_TEXTS.saving(products.length));
      const answer = await writeLocalCopy('products', () => NativeBridge.dbSyncProducts(products));
      const count = (answer as { count?: unknown } | null)?.count;
      console.log(`[SYNC] ✅ Produtos sincronizados (silent=${silent}):`, count ?? '?');
      if (!silent) SyncService.notify('SUCCESS', SYNC_TEXTS.productsDone);
      return answer;
    } catch (error) {
      if (!silent) SyncService.notify('ERROR', SYNC_TEXTS.productsFailed);
      throw error;
    } finally {
      // Also runs for the early return on an unsuccessful reply, so the flag is released and the
      // SYNCING banner does not stay up.
      syncFlags._isSyncingProducts = false;
      if (!silent) notifyLater('IDLE', PRODUCT_IDLE_DELAY_MS);
    }
  },

  async syncCustomers(_silent = false): Promise<unknown> {
    if (!ConnectionService._isOnline) return undefined;
    try {
      const reply = await api.get<ServerReply<{ data?: Customer[] }>>('/pdv/customers');
      if (reply.data?.success !== true) return undefined;
      const customers = Array.isArray(reply.data.data) ? reply.data.data : [];
      return await writeLocalCopy('customers', () => NativeBridge.dbSyncCustomers(customers));
    } catch (error) {
      // Logged here and thrown again, so the caller decides what a failed refresh means; the bus
      // is not told.
      console.error('[SYNC] Erro ao sincronizar clientes:', errorMessage(error));
      throw error;
    }
  },

  /** Sends the queue without a dialog; the same sender as the dialog, so a sale is never sent twice. */
  async syncOfflineSales(): Promise<SalesRun> {
    if (syncFlags._isSyncingSales) return 'busy';
    if (!ConnectionService._isOnline) return 'offline';
    // Not awaited, so the sales do not wait for the settings; syncConfig catches its own errors,
    // so no rejection is left unhandled.
    void SyncService.syncConfig();
    syncFlags._isSyncingSales = true;
    // Starts as true so that an error caught below ends in 'left'.
    let left = true;
    try {
      const { rows, total } = await pendingRowsOfBusiness();
      // Rows that already carry an error are held back, so the result can be 'empty' while such
      // rows are still stored.
      const sendable = rows.filter((row) => !row.error);
      if (sendable.length === 0) {
        left = false;
        return 'empty';
      }
      console.log(`[SYNC] 🔄 ${sendable.length} vendas offline para enviar (de ${total})`);
      SyncService.notify('SYNCING', SYNC_TEXTS.sendingSales(sendable.length));
      let sent = 0;
      // Counts rows that need no further sending, so it can exceed sent. With 5 sendable rows, 2
      // sent, 1 failed and then a lost connection, settled is 2 and the run ends as 'left'.
      let settled = 0;
      for (const row of sendable) {
        // Checked again before each row, because the connection can drop while the previous one is
        // being sent.
        if (!ConnectionService._isOnline) break;
        const outcome = await sendOfflineRow(row);
        // A lost connection ends the run and the remaining rows wait; a failed row is logged and
        // the loop goes on.
        if (outcome.kind === 'offline') break;
        if (outcome.kind === 'sent') sent += 1;
        else if (outcome.kind === 'failed') console.error('[SYNC] Venda offline não enviada:', row.id, outcome.message);
        if (outcome.kind !== 'failed') settled += 1;
      }
      if (sent > 0) SyncService.notify('SUCCESS', SYNC_TEXTS.salesSent(sent));
      // Announced once after the loop, and not at all when no row was settled.
      if (settled > 0) announceQueueChange('settled');
      left = settled < sendable.length;
    } catch (error) {
      console.error('[SYNC] Erro geral vendas offline:', errorMessage(error));
      SyncService.notify('ERROR', SYNC_TEXTS.salesFailed);
    } finally {
      syncFlags._isSyncingSales = false;
      notifyLater('IDLE', SALES_IDLE_DELAY_MS);
    }
    return left ? 'left' : 'done';
  },
};
