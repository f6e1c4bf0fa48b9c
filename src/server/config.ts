// API configuration of the page: the build's settings and the current API and image bases.
import { DEFAULT_API_BASE_URL, DEFAULT_PINPDV_API_BASE_URL } from '../common/config.js';

function buildSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The build's API URL setting; the local back office when the build sets none. */
export const API_URL: string = buildSetting(import.meta.env.VITE_API_URL) ?? DEFAULT_API_BASE_URL;

/**
 * The card-terminal provider's cloud API (its own client, without the session hooks), used when the
 * terminal configuration's setting of the same name is empty.
 */
export const PINPDV_API_BASE_URL: string =
  buildSetting(import.meta.env.VITE_PINPDV_API_BASE_URL) ?? DEFAULT_PINPDV_API_BASE_URL;

/** 150-pixel grey picture, inline so that it shows offline too. */
export const PLACEHOLDER_IMAGE_URL =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">' +
      '<rect width="150" height="150" fill="#e5e7eb"/>' +
      '<path d="M45 100l22-28 16 19 11-13 16 22z" fill="#9ca3af"/><circle cx="95" cy="55" r="9" fill="#9ca3af"/></svg>',
  );

/**
 * The API base with its "/api" path segment put as "/uploads/img/": a final one, else the first
 * "/api" of the path. The host name is never touched (http://api.loja.com.br/api).
 */
export function imageBaseFor(apiBase: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(apiBase)?.[0] ?? '';
  const rest = apiBase.slice(origin.length);
  if (/\/api\/?$/.test(rest)) return origin + rest.replace(/\/api\/?$/, '/uploads/img/');
  return origin + rest.replace('/api', '/uploads/img/');
}

/** Live bindings: readers always see the current base. Only `configureApi` changes them. */
export let API_BASE_URL: string = API_URL;
export let IMAGE_BASE_URL: string = imageBaseFor(API_URL);

export function setApiBase(base: string): void {
  API_BASE_URL = base;
  IMAGE_BASE_URL = imageBaseFor(base);
}

export function currentApiBaseUrl(): string {
  return API_BASE_URL;
}
