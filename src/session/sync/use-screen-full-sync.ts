// The sale screen's "Sincronizar": a full synchronisation behind the overlay, then the screen reloads its lists.
import { errorMessage } from '../../common/host-result.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { fullSync, type SyncProgress } from '../../server/sync/index.js';
import { SYNC_OVERLAY_TEXTS } from './texts.js';

export const SCREEN_SYNC_ERROR_PAUSE_MS = 3000;

export interface ScreenFullSync {
  isFullSyncRunning: boolean;
  fullSyncProgress: SyncProgress | null;
  fullSyncError: string | null;
  runScreenFullSync(): Promise<void>;
}

/** @param afterSync runs after the overlay closes, success or not (the screen's reloads). */
export function useScreenFullSync(afterSync: () => void, alert: (text: string) => void = (text) => window.alert(text)): ScreenFullSync {
  const [isFullSyncRunning, setRunning] = useState(false);
  const [fullSyncProgress, setProgress] = useState<SyncProgress | null>(null);
  const [fullSyncError, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runScreenFullSync = useCallback(async () => {
    if (!NativeBridge.isAvailable()) {
      alert(SYNC_OVERLAY_TEXTS.desktopOnly);
      return;
    }
    setRunning(true);
    setError(null);
    setProgress(null);
    try {
      // Reports that arrive after the screen has gone are dropped.
      await fullSync({ onProgress: (p) => mounted.current && setProgress(p), includeImages: true, waitForImages: false });
    } catch (error) {
      if (mounted.current) setError(SYNC_OVERLAY_TEXTS.errorPrefix + (errorMessage(error)));
      await new Promise((resolve) => setTimeout(resolve, SCREEN_SYNC_ERROR_PAUSE_MS));
    }
    if (!mounted.current) return;
    setRunning(false);
    afterSync();
  }, [afterSync, alert]);

  return { isFullSyncRunning, fullSyncProgress, fullSyncError, runScreenFullSync };
}
