// The progress records of a catalogue full synchronisation.

export type SyncStep =
  | 'config'
  | 'products'
  | 'categories'
  | 'price_groups'
  | 'customers'
  | 'complements'
  | 'half_half'
  | 'images'
  | 'done'
  | 'error';

export interface SyncProgress {
  step: SyncStep;
  label: string;
  /** Items done in this step (product and image reports only). */
  current?: number;
  total?: number;
  /** Whole number 0-100: the run's position, or the image download's during that step. */
  percent: number;
}

export type ProgressCallback = (progress: SyncProgress) => void;

export interface FullSyncOptions {
  onProgress?: ProgressCallback;
  includeImages?: boolean;
  waitForImages?: boolean;
}
