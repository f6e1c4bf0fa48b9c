// What the sale screen takes from the neighbouring pieces that are swapped in tests or land separately.
import type { ComponentType } from 'react';

export interface SyncProgressLike {
  step: string;
  label?: string;
  current?: number;
  total?: number;
  percent?: number;
}

export type FullSync = (
  onProgress: (progress: SyncProgressLike) => void,
  includeImages?: boolean,
  waitForImages?: boolean,
) => Promise<unknown>;

export interface SaleScreenDeps {
  fullSync: FullSync;
  SyncProgressOverlay: ComponentType<{ progress: SyncProgressLike | null; error: string | null }> | null;
  OfflineSyncModal: ComponentType<{ onSyncComplete: (pending: number) => void; onClose: () => void }> | null;
  /** Looks for offline sales when the terminal is back online; sets the count and opens the sending dialog. */
  checkOfflineSales?: (set: (patch: { offlineSaleCount?: number; isOfflineSyncOpen?: boolean }) => void) => void;
}

export const defaultSaleDeps: SaleScreenDeps = {
  fullSync: () => Promise.reject(new Error('Sincronização indisponível')),
  SyncProgressOverlay: null,
  OfflineSyncModal: null,
};
