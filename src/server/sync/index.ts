// The catalogue full synchronisation.
export * from './sync-types.js';
export { SYNC_REQUEST_TIMEOUT_MS, getApiBaseUrl, getSyncRequestConfig, isValidHttpUrl } from './sync-request.js';
export {
  BACKGROUND_SYNC_MINUTES,
  SyncManager,
  _downloadImagesBlocking,
  fullSync,
  getLocalImagePath,
  isBackgroundSyncRunning,
  isFullSyncRunning,
  startBackgroundSync,
  stopBackgroundSync,
} from './SyncManager.js';
