// One page-wide lock for writes of the local catalogue and customer copy: the background
// refresh of the offline-first reads and the full synchronisation never write at once.

let tail: Promise<unknown> = Promise.resolve();

/** Runs `work` after every write queued before it; a failed write does not block the next. */
export function withCatalogWriteLock<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}
