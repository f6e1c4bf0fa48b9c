// A wrapper that lets one call of an operation run at a time; calls meanwhile are dropped.

export function preventConcurrent<A extends unknown[], R>(operation: (...args: A) => Promise<R>): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) {
      console.warn('[preventConcurrent] Execução já em andamento, ignorando chamada');
      return undefined;
    }
    running = true;
    try {
      return await operation(...args);
    } finally {
      running = false;
    }
  };
}
