// The shared HTTP client of the page: session headers on the way out, connection state and 401 on the way back.
import axios, { AxiosError, AxiosHeaders, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { API_BASE_URL, IMAGE_BASE_URL, PLACEHOLDER_IMAGE_URL, currentApiBaseUrl, setApiBase } from './config.js';
import { ConnectionService } from './connection-service.js';
import { SESSION_KEYS, removeStorage, sessionIdentity, storedToken } from './page-storage.js';

/** A request that got a 2xx answer; callers read `data`. */
export type ApiReply<T = unknown> = AxiosResponse<T>;
/** A failed request: `response` when the server answered, else a network failure or a time-out. */
export type ApiError<T = unknown> = AxiosError<T>;

export { API_BASE_URL, IMAGE_BASE_URL, PLACEHOLDER_IMAGE_URL } from './config.js';

export const LOGIN_PATH = '/pdv/login';
export const LOGIN_ROUTE = '#/login';

/** The axios client under `api`; its hooks run on every request of `api`. */
export const apiClient = axios.create({
  baseURL: API_BASE_URL,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  // Keeps the API host's cookies, also cross-site; a development build of the page goes without.
  withCredentials: !import.meta.env.DEV,
});

/** The token each request left with, so a late 401 cannot end a newer session. */
const sentTokens = new WeakMap<object, string | null>();

/** The page's own address, which relative addresses are taken against. */
export function pageAddress(): string {
  return typeof window !== 'undefined' && window.location?.href ? window.location.href : 'http://localhost/';
}

function targetOf(config: InternalAxiosRequestConfig): URL | null {
  try {
    return new URL(apiClient.getUri(config), pageAddress());
  } catch {
    return null;
  }
}

/** A relative base (a page served by the API host) is taken against the page's own address. */
function baseOf(config: InternalAxiosRequestConfig): URL | null {
  try {
    return new URL(config.baseURL ?? currentApiBaseUrl(), pageAddress());
  } catch {
    return null;
  }
}

/** The path below the API base, without query and trailing slashes. */
function pathBelowBase(target: URL, base: URL | null): string {
  let path = target.pathname.replace(/\/+$/, '');
  const basePath = base ? base.pathname.replace(/\/+$/, '') : '';
  if (basePath && path.startsWith(`${basePath}/`)) path = path.slice(basePath.length);
  return path;
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = AxiosHeaders.from(config.headers);
  config.headers = headers;
  const target = targetOf(config);
  const base = baseOf(config);
  // The session goes only to the API's own server, never to a full address elsewhere.
  const ownServer = !!target && (!base || target.origin === base.origin);
  const token = storedToken();
  let sent: string | null = null;
  if (ownServer && token && target && pathBelowBase(target, base) !== LOGIN_PATH) {
    headers.set('Authorization', `Bearer ${token}`);
    sent = token;
  }
  if (ownServer) {
    const { businessId, userId } = sessionIdentity();
    if (businessId) headers.set('X-Business-Id', businessId);
    if (userId) headers.set('X-User-Id', userId);
  }
  sentTokens.set(config, sent);
  return config;
}

function isNetworkFailure(error: AxiosError): boolean {
  return !error.response || error.code === AxiosError.ERR_NETWORK || error.code === AxiosError.ECONNABORTED;
}

function endSession(): void {
  removeStorage(SESSION_KEYS.token);
  removeStorage(SESSION_KEYS.user);
  if (typeof window !== 'undefined' && window.location) window.location.hash = LOGIN_ROUTE;
}

function onReplyError(error: unknown): Promise<never> {
  if (axios.isCancel(error) || !axios.isAxiosError(error)) return Promise.reject(error);
  if (isNetworkFailure(error)) ConnectionService.setStatus(false);
  if (error.response?.status === 401) {
    const sent = error.config ? (sentTokens.get(error.config) ?? null) : null;
    // Only the session that was refused ends; a login made meanwhile stays.
    if (sent === storedToken()) endSession();
  }
  return Promise.reject(error);
}

apiClient.interceptors.request.use(onRequest);
apiClient.interceptors.response.use((reply) => {
  ConnectionService.setStatus(true);
  return reply;
}, onReplyError);

/** Query parameters of `get`: members without a value are left out; true goes as "true". */
export type ApiQuery = Record<string, unknown>;
/** Per-call options: `timeout` in ms, extra `headers`, and the rest of axios' request settings. */
export type ApiCallOptions = Omit<AxiosRequestConfig, 'url' | 'method' | 'data' | 'baseURL'>;

// Reply bodies are the server's own records; callers read the members they know.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ReplyBody = any;

function queryParams(query: ApiQuery | null | undefined, options: ApiCallOptions | undefined): Record<string, unknown> | undefined {
  const given = { ...(options?.params as Record<string, unknown> | undefined), ...query };
  const params: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(given)) if (value !== undefined && value !== null) params[name] = value;
  return Object.keys(params).length > 0 ? params : undefined;
}

/** The page's one client: `get(path, query?, options?)`, `post`/`put`/`patch(path, body?, options?)`, `delete(path, options?)`. */
export const api = {
  get<T = ReplyBody>(path: string, query?: ApiQuery | null, options?: ApiCallOptions): Promise<ApiReply<T>> {
    return apiClient.get<T>(path, { ...options, params: queryParams(query, options) });
  },
  post<T = ReplyBody>(path: string, body?: unknown, options?: ApiCallOptions): Promise<ApiReply<T>> {
    return apiClient.post<T>(path, body, options);
  },
  put<T = ReplyBody>(path: string, body?: unknown, options?: ApiCallOptions): Promise<ApiReply<T>> {
    return apiClient.put<T>(path, body, options);
  },
  patch<T = ReplyBody>(path: string, body?: unknown, options?: ApiCallOptions): Promise<ApiReply<T>> {
    return apiClient.patch<T>(path, body, options);
  },
  delete<T = ReplyBody>(path: string, options?: ApiCallOptions): Promise<ApiReply<T>> {
    return apiClient.delete<T>(path, options);
  },
};

/** Points the client and the product images at another server; an empty text changes nothing. */
export function configureApi(base: string | null | undefined): void {
  if (!base) {
    console.warn('[API] ⚠️ URL base vazia; configuração mantida:', currentApiBaseUrl());
    return;
  }
  console.log('[API] 🔧 Configurando URL base para:', base);
  setApiBase(base);
  apiClient.defaults.baseURL = base;
  console.log('[API] ✅ URL atualizada:', apiClient.defaults.baseURL);
}

/** The address of a product image from its name. */
export function getImageUrl(name: string | null | undefined): string {
  if (!name) return PLACEHOLDER_IMAGE_URL;
  if (name.startsWith('http')) return name;
  return `${IMAGE_BASE_URL}${name}`;
}
