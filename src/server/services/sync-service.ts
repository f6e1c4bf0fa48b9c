// The status bus of the catalogue refreshes and the offline-sale sender; the sale screen shows it as a banner.

export type SyncStatus = 'IDLE' | 'SYNCING' | 'SUCCESS' | 'ERROR';
export type SyncListener = (status: SyncStatus, message?: string) => void;

const syncListeners: SyncListener[] = [];

export const SyncService = {
  subscribe(listener: SyncListener): () => void {
    syncListeners.push(listener);
    return () => {
      const index = syncListeners.indexOf(listener);
      if (index >= 0) syncListeners.splice(index, 1);
    };
  },

  notify(status: SyncStatus, message?: string): void {
    for (const listener of [...syncListeners]) {
      try {
        listener(status, message);
      } catch (error) {
        console.error('[SYNC] Erro em um ouvinte:', error);
      }
    }
  },
};
