// The sync's own HTTP settings: a plain client, so its answers leave the connection state and the session alone.
import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { DEFAULT_API_BASE_URL } from '../../common/config.js';
import { SESSION_KEYS, readStorage } from '../page-storage.js';

export const SYNC_REQUEST_TIMEOUT_MS = 60000;

/** No interceptors: a 401 here is one more failed step, never the end of the session. */
export const syncHttp: AxiosInstance = axios.create();

export function isValidHttpUrl(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && (value.startsWith('http://') || value.startsWith('https://'));
}

export function getApiBaseUrl(): string {
  return readStorage('current_api_url') || readStorage('api_url') || DEFAULT_API_BASE_URL;
}

export function getSyncRequestConfig(): AxiosRequestConfig & { headers: Record<string, string> } {
  const headers: Record<string, string> = {
    'X-Requested-With': 'XMLHttpRequest',
    Accept: 'application/json',
  };
  const token = readStorage(SESSION_KEYS.token);
  if (token) headers.Authorization = `Bearer ${token}`;
  const rawUser = readStorage(SESSION_KEYS.user);
  if (rawUser) {
    try {
      const user: unknown = JSON.parse(rawUser);
      if (user && typeof user === 'object') {
        const { business_id: businessId, id } = user as Record<string, unknown>;
        if (businessId !== undefined && businessId !== null && businessId !== '') headers['X-Business-Id'] = String(businessId);
        if (id !== undefined && id !== null && id !== '') headers['X-User-Id'] = String(id);
      }
    } catch {
      // An unreadable user record only leaves the identity headers out.
    }
  }
  return { timeout: SYNC_REQUEST_TIMEOUT_MS, headers };
}
