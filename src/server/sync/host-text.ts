// Hands a large JSON text to the host in pieces, so no single bridge call holds the page long.
import { windowEnvironment } from '../../bridge/environment.js';
import { generateUUID } from '../random-id.js';

/** About 2 MB per call: a bridge call costs the page some 30 ms per megabyte. */
export const UPLOAD_CHUNK_CHARS = 2 * 1024 * 1024;

export interface HostText {
  /** What the store operation takes: the text itself, or a reference to the finished upload. */
  arg: string | { upload: string };
  release(): Promise<void>;
}

function failed(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as { success?: unknown }).success === false;
}

export async function toHost(json: string, chunkChars = UPLOAD_CHUNK_CHARS): Promise<HostText> {
  const host = windowEnvironment.hostBridge();
  if (!host || json.length <= chunkChars) return { arg: json, release: async () => undefined };
  const id = generateUUID();
  for (let start = 0; start < json.length; start += chunkChars) {
    const last = start + chunkChars >= json.length;
    const answer = await host.invoke('bridgeUpload', id, json.slice(start, start + chunkChars), last);
    if (failed(answer)) {
      await host.invoke('bridgeUpload', id, null).catch(() => undefined);
      throw new Error(String((answer as { error?: unknown }).error ?? 'bridgeUpload'));
    }
  }
  return {
    arg: { upload: id },
    release: async () => {
      await host.invoke('bridgeUpload', id, null).catch(() => undefined);
    },
  };
}
