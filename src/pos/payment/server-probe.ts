// The short liveness probe before a one-method sale: it only tells the connection state.
import { currentApiBaseUrl } from '../../server/config.js';
import { ConnectionService } from '../../server/connection-service.js';
import { storedToken } from '../../server/page-storage.js';
import { isWebAddress } from './web-address.js';

/**
 * The one-method commit awaits the probe before creating the sale, so this bounds the wait on a
 * silent server.
 */
export const PROBE_LIMIT_MS = 2000;

/**
 * The answer's status is not read: a 401 or 500 still counts as connected, and only a rejected or
 * aborted fetch sets offline. Without a web address the state stays as it was.
 */
export async function probeServer(fetchImpl: typeof fetch = fetch): Promise<void> {
  const url = `${currentApiBaseUrl()}/ping`;
  if (!isWebAddress(url)) return;
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = storedToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_LIMIT_MS);
  try {
    await fetchImpl(url, { method: 'GET', headers, redirect: 'manual', signal: abort.signal });
    ConnectionService.setStatus(true);
  } catch {
    ConnectionService.setStatus(false);
  } finally {
    clearTimeout(timer);
  }
}
