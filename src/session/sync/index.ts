// The synchronisation progress screen and the sale screen's synchronise action.
export { SyncProgressOverlay, type SyncProgressOverlayProps } from './SyncProgressOverlay.js';
export { SYNC_OVERLAY_TEXTS, SYNC_STEP_LABELS, SYNC_STEP_ORDER } from './texts.js';
export { SCREEN_SYNC_ERROR_PAUSE_MS, useScreenFullSync, type ScreenFullSync } from './use-screen-full-sync.js';
