// A tiny client of the stand-in for tests: JSON requests and a demo login.
import type { Backoffice } from './server.js';

export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export async function call(
  bo: Backoffice,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<JsonAnswer> {
  const res = await fetch(bo.url + path, {
    method,
    headers: { Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, body: parsed };
}

/** Logs in and answers the headers the page's client would send. */
export async function loginHeaders(
  bo: Backoffice,
  username = 'demo',
  password = username,
): Promise<{ Authorization: string; 'X-Business-Id': string; 'X-User-Id': string }> {
  const answer = await call(bo, 'POST', '/api/pdv/login', { username, password, business_id: '', location_id: '' });
  if (!answer.body?.success) throw new Error(`login failed: ${answer.body?.message}`);
  return {
    Authorization: `Bearer ${answer.body.token}`,
    'X-Business-Id': String(answer.body.user.business_id),
    'X-User-Id': String(answer.body.user.id),
  };
}
