// Changes of the offline-sale queue inside the page: a sale queued, or queued sales settled by a sender.
// The background sender wakes on a queued sale; the sale screen counts the queue again on both.

export type QueueChange = 'queued' | 'settled';
export type QueueListener = (change: QueueChange) => void;

const listeners = new Set<QueueListener>();

export function onQueueChange(listener: QueueListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceQueueChange(change: QueueChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      console.error('[OFFLINE] Erro em um ouvinte da fila:', error instanceof Error ? error.message : String(error));
    }
  }
}
