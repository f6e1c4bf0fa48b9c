// One page-wide lock for writes of the local catalogue and customer copy: the background
// refresh of the offline-first reads and the full synchronisation never write at once.

let tail: Promise<unknown> = Promise.resolve();

/** Runs `work` after every write queued before it; a failed write does not block the next. */
export function withCatalogWriteLock<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Counts the writes of the local product and customer copies begun so far: a reader holding what
 * it read at one count knows the copy has not changed while the count stays the same.
 */
export const copyWrites = { products: 0, customers: 0 };

/** A write of the local product or customer copy, under the lock and counted. */
export function writeLocalCopy<T>(copy: keyof typeof copyWrites, work: () => Promise<T>): Promise<T> {
  return withCatalogWriteLock(() => {
    copyWrites[copy] += 1;
    return work();
  });
}
