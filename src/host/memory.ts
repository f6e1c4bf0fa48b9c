// Gives the memory of a big one-off job (a catalogue sync) back once it is over. V8 collects
// the large strings such a job leaves behind only at a full collection, which an idle host may
// not run for a long while; until then the terminal holds a few hundred megabytes it does not use.
import v8 from 'node:v8';
import vm from 'node:vm';

const SETTLE_MS = 1000;

type Collect = () => Promise<void>;

let collector: Promise<Collect | null> | undefined;
let timer: NodeJS.Timeout | null = null;

/**
 * The inspector's collection is V8's low-memory one: besides the garbage it gives back the
 * young generation the job grew (some 30 MB that a plain `gc()` keeps) and the pages left
 * empty. A Node built without the inspector (its module then fails to load) falls back to `gc()`.
 */
async function makeCollector(): Promise<Collect | null> {
  try {
    const { Session } = await import('node:inspector');
    const session = new Session();
    session.connect();
    return () => new Promise<void>((resolve) => session.post('HeapProfiler.collectGarbage', () => resolve()));
  } catch {
    try {
      v8.setFlagsFromString('--expose-gc');
      const gc = vm.runInNewContext('gc') as () => void;
      return async () => gc();
    } catch {
      return null;
    }
  }
}

/** One full collection now; resolves when it is over. */
export async function collectGarbageNow(): Promise<void> {
  collector ??= makeCollector();
  await (await collector)?.();
}

/** One full collection a moment after the last call, when the job's answers have gone out. */
export function collectGarbageSoon(): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void collectGarbageNow();
  }, SETTLE_MS);
  timer.unref();
}
