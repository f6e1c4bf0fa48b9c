// What the window's page may load: main-frame navigation only to the app itself, the
// Content-Security-Policy header on what it receives, and cross-origin answers for the
// configured API and card-terminal servers given by the host (the browser's web security
// stays on for every other origin).
import type { CDPSession } from 'playwright-core';
import { DEFAULT_API_BASE_URL, DEFAULT_PINPDV_API_BASE_URL, PINPDV_BASE_URL_KEY } from '../../common/config.js';

export const BASE_CSP = "default-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob: http: https: ws: wss:";
/**
 * The app frames nothing (the DANFE opens in a window of its own), so no frame, object or embed
 * may load a page into it.
 */
const NO_FRAMES = "frame-src 'none'; object-src 'none'";
/**
 * The page bundles all its code: nothing executable loads from elsewhere. Its worker starts from a
 * blob of the bundle's own text (a file page may start no worker from a file).
 */
export const PAGE_CSP = `${BASE_CSP}; script-src 'self'; worker-src 'self' blob:; ${NO_FRAMES}`;
/** Vite's development page needs its inline preamble. */
export const DEV_CSP = `${BASE_CSP}; script-src 'self' 'unsafe-inline'; worker-src 'self' blob:; ${NO_FRAMES}`;

interface HeaderEntry {
  name: string;
  value: string;
}

interface RequestPaused {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: HeaderEntry[];
}

export interface PageGuardOptions {
  isAppUrl(url: string): boolean;
  /** Origins whose cross-origin requests the host answers; read afresh for each request. */
  corsOrigins(): Set<string>;
  csp: string;
  onRefused?(url: string): void;
}

/** The origins of the configured API base and the card-terminal base, when they are http(s) URLs. */
export function corsOriginsOf(config: Record<string, unknown>): Set<string> {
  const origins = new Set<string>();
  const bases: Record<string, unknown> = {
    api_url: config.api_url || DEFAULT_API_BASE_URL,
    [PINPDV_BASE_URL_KEY]: config[PINPDV_BASE_URL_KEY] || DEFAULT_PINPDV_API_BASE_URL,
  };
  for (const value of Object.values(bases)) {
    if (typeof value !== 'string' || !value.trim()) continue;
    try {
      const url = new URL(value.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // Not a URL: nothing to answer for.
    }
  }
  return origins;
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The allow headers for a request from `origin` (the text "null" for the file page). */
export function preflightHeaders(origin: string, requestHeaders: Record<string, string>): HeaderEntry[] {
  const entries: HeaderEntry[] = [
    { name: 'Access-Control-Allow-Origin', value: origin },
    { name: 'Access-Control-Allow-Credentials', value: 'true' },
    { name: 'Access-Control-Allow-Methods', value: header(requestHeaders, 'Access-Control-Request-Method') || 'GET, POST, PUT, PATCH, DELETE, OPTIONS' },
    { name: 'Access-Control-Max-Age', value: '600' },
    { name: 'Vary', value: 'Origin' },
  ];
  const asked = header(requestHeaders, 'Access-Control-Request-Headers');
  if (asked) entries.push({ name: 'Access-Control-Allow-Headers', value: asked });
  return entries;
}

/** The real answer's headers with the allow headers in place of any the server sent. */
export function withAllowHeaders(origin: string, headers: HeaderEntry[]): HeaderEntry[] {
  const kept = headers.filter((h) => !h.name.toLowerCase().startsWith('access-control-'));
  const exposed = [...new Set(kept.map((h) => h.name.toLowerCase()))].join(', ');
  return [
    ...kept,
    { name: 'Access-Control-Allow-Origin', value: origin },
    { name: 'Access-Control-Allow-Credentials', value: 'true' },
    ...(exposed ? [{ name: 'Access-Control-Expose-Headers', value: exposed }] : []),
    { name: 'Vary', value: 'Origin' },
  ];
}

export async function installPageGuard(cdp: CDPSession, options: PageGuardOptions): Promise<void> {
  const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  const mainFrameId = tree.frameTree.frame.id;
  const send = (method: string, params: object) =>
    (cdp.send as (m: string, p: object) => Promise<unknown>)(method, params).catch(() => undefined);

  const onPaused = async (event: RequestPaused) => {
    const { requestId, request } = event;
    const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    // A failed request reaches the page as the network error it is.
    if (event.responseErrorReason !== undefined) return send('Fetch.continueRequest', { requestId });

    if (event.resourceType === 'Document') {
      if (!atResponse) {
        if (event.frameId === mainFrameId && !options.isAppUrl(request.url)) {
          options.onRefused?.(request.url);
          // A navigation answered "204 No Content" goes nowhere: the app stays as it is,
          // where a failed one would replace it with the browser's error page.
          return send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [], body: '' });
        }
        return send('Fetch.continueRequest', { requestId, interceptResponse: true });
      }
      const headers = (event.responseHeaders ?? []).filter((h) => h.name.toLowerCase() !== 'content-security-policy');
      return send('Fetch.continueResponse', {
        requestId,
        responseCode: event.responseStatusCode,
        responseHeaders: [...headers, { name: 'Content-Security-Policy', value: options.csp }],
      });
    }

    const origin = header(request.headers, 'Origin');
    const target = originOf(request.url);
    if (!origin || !target || origin === target || !options.corsOrigins().has(target)) {
      return send('Fetch.continueRequest', { requestId });
    }
    if (!atResponse) {
      if (request.method === 'OPTIONS' && header(request.headers, 'Access-Control-Request-Method')) {
        return send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: preflightHeaders(origin, request.headers), body: '' });
      }
      return send('Fetch.continueRequest', { requestId, interceptResponse: true });
    }
    return send('Fetch.continueResponse', {
      requestId,
      responseCode: event.responseStatusCode,
      responseHeaders: withAllowHeaders(origin, event.responseHeaders ?? []),
    });
  };

  cdp.on('Fetch.requestPaused', (event) => {
    void onPaused(event as unknown as RequestPaused).catch(() => undefined);
  });
  await cdp.send('Fetch.enable', {
    patterns: [
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'XHR', requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Fetch', requestStage: 'Request' },
    ],
  });
}
