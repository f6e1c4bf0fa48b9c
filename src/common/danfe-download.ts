// The server's DANFE download page: the page builds its address, the host lets a window open on it.

export const DANFE_DOWNLOAD_PATH = '/fiscal/baixar-danfe/';

/**
 * The API base without its "/api" path segment (a final one, else the first of the path): the
 * server's own root, where pages outside the API live. The host name is never touched.
 */
export function apiRootFor(apiBase: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(apiBase)?.[0] ?? '';
  const rest = apiBase.slice(origin.length);
  if (/\/api\/?$/.test(rest)) return origin + rest.replace(/\/api\/?$/, '');
  return origin + rest.replace('/api', '');
}

/** The download page of one document below the server root, the id as one path segment. */
export function danfeDownloadUrl(apiBase: string, documentId: string): string {
  return `${apiRootFor(apiBase).replace(/\/+$/, '')}${DANFE_DOWNLOAD_PATH}${encodeURIComponent(documentId)}`;
}

/** True for an http(s) address of one document's download page on the API's own server. */
export function isDanfeDownloadPage(candidate: string, apiBase: string): boolean {
  let target: URL;
  let root: URL;
  try {
    target = new URL(candidate);
    root = new URL(apiRootFor(apiBase));
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.origin !== root.origin || target.username || target.password) return false;
  const prefix = `${root.pathname.replace(/\/+$/, '')}${DANFE_DOWNLOAD_PATH}`;
  if (!target.pathname.startsWith(prefix)) return false;
  const id = target.pathname.slice(prefix.length);
  return id !== '' && !id.includes('/');
}
