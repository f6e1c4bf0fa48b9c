// Gives the memory of a big one-off job (a catalogue sync) back once it is over. V8 collects
// the large strings such a job leaves behind only at a full collection, which an idle host may
// not run for a long while; until then the terminal holds a few hundred megabytes it does not use.
import v8 from 'node:v8';
import vm from 'node:vm';

const SETTLE_MS = 1000;

let collector: (() => void) | null | undefined;
let timer: NodeJS.Timeout | null = null;

function fullCollection(): (() => void) | null {
  if (collector === undefined) {
    try {
      v8.setFlagsFromString('--expose-gc');
      collector = vm.runInNewContext('gc') as () => void;
    } catch {
      collector = null;
    }
  }
  return collector;
}

/** One full collection a moment after the last call, when the job's answers have gone out. */
export function collectGarbageSoon(): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    fullCollection()?.();
  }, SETTLE_MS);
  timer.unref();
}
