// Small HTTP helpers of the stand-in: routes with path parameters, replies, CORS headers and body parsing.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { BackofficeState, BusinessFixture, Session, UserFixture } from './types.js';

export interface RouteContext {
  state: BackofficeState;
  method: string;
  /** The path below the route table's prefix, e.g. /pdv/sales. */
  path: string;
  params: Record<string, string>;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** The server's own address, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
  session?: Session;
  business?: BusinessFixture;
  user?: UserFixture;
}

/** A session route's context: the checks have found the business and the user. */
export type SessionContext = RouteContext & { session: Session; business: BusinessFixture; user: UserFixture };

export interface Reply {
  status?: number;
  body?: unknown;
  raw?: { contentType: string; data: Buffer };
}

export interface Route {
  method: string;
  path: string;
  auth: 'none' | 'session';
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

/** Wraps a handler of a route whose `auth` is 'session'. */
export const withSession =
  (fn: (ctx: SessionContext) => Reply | Promise<Reply>): Route['handle'] =>
  (ctx) =>
    fn(ctx as SessionContext);

export interface CompiledRoute extends Route {
  regex: RegExp;
  names: string[];
}

export function compileRoutes(routes: Route[]): CompiledRoute[] {
  return routes.map((route) => {
    const names: string[] = [];
    const source = route.path
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    return { ...route, regex: new RegExp(`^${source}/?$`), names };
  });
}

export function matchRoute(
  routes: CompiledRoute[],
  method: string,
  path: string,
): { route: CompiledRoute; params: Record<string, string> } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    const found = route.regex.exec(path);
    if (!found) continue;
    const params: Record<string, string> = {};
    route.names.forEach((name, i) => {
      params[name] = safeDecode(found[i + 1] ?? '');
    });
    return { route, params };
  }
  return null;
}

/** A malformed escape stays as sent instead of failing the request. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function ok(body: Record<string, unknown>): Reply {
  return { status: 200, body: { success: true, ...body } };
}

export function fail(status: number, message: string, extra: Record<string, unknown> = {}): Reply {
  return { status, body: { success: false, message, ...extra } };
}

const DEFAULT_ALLOWED_HEADERS =
  'Authorization, Content-Type, Accept, X-Business-Id, X-User-Id, X-Location-Id, X-Requested-With';

/** Put on every answer, errors and dropped-fault preflights included. */
export function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  // The page sends credentials, so the origin is echoed rather than "*"; a page on file:// sends "null".
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : DEFAULT_ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  if (res.writableEnded || res.destroyed) return;
  const status = reply.status ?? 200;
  if (reply.raw) {
    res.writeHead(status, { 'Content-Type': reply.raw.contentType, 'Content-Length': reply.raw.data.length });
    res.end(reply.raw.data);
    return;
  }
  if (reply.body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  const text = JSON.stringify(reply.body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export const MAX_BODY_BYTES = 5 * 1024 * 1024;

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyError(413, 'Corpo da requisição muito grande.'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** JSON bodies are parsed; other non-empty bodies are kept as text; an empty body is undefined. */
export function parseBody(text: string, contentType: string | undefined): unknown {
  if (text === '') return undefined;
  const looksJson = /json/i.test(contentType ?? '') || /^\s*[[{]/.test(text);
  if (!looksJson) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError(400, 'JSON inválido no corpo da requisição.');
  }
}

export function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of params) {
    const had = out[key];
    if (had === undefined) out[key] = value;
    else out[key] = Array.isArray(had) ? [...had, value] : [had, value];
  }
  return out;
}

export function headerRecord(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The body as a record, or an empty record when it is anything else. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A finite number from a number or a numeric text, else undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function toId(value: unknown): number | undefined {
  const n = toNumber(value);
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
}

export function roundCents(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Brazilian date text dd/mm/yyyy of a YYYY-MM-DD date. */
export function formatDateBr(isoDate: string): string {
  const [y, m, d] = isoDate.slice(0, 10).split('-');
  return y && m && d ? `${d}/${m}/${y}` : isoDate;
}

/** Local date and time as dd/mm/yyyy hh:mm. */
export function formatDateTimeBr(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(date.getDate())}/${p(date.getMonth() + 1)}/${date.getFullYear()} ${p(date.getHours())}:${p(date.getMinutes())}`;
}

/** Local date as YYYY-MM-DD. */
export function localIsoDate(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Local date-time without zone, as the server writes transaction dates. */
export function localDateTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${localIsoDate(date)} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** The oldest "earlier today" a fixture asks for, in minutes. */
const EARLIER_TODAY_SPAN = 240;

/**
 * `minutesAgo` (up to four hours) before `now`, always on today's date: in the first hours after
 * midnight the ages shrink alike, so the entries keep their order and still count as today's.
 */
export function earlierToday(now: Date, minutesAgo: number): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const sinceMidnight = (now.getTime() - midnight) / 60000;
  const scale = sinceMidnight >= EARLIER_TODAY_SPAN ? 1 : sinceMidnight / EARLIER_TODAY_SPAN;
  return localDateTime(new Date(now.getTime() - Math.min(minutesAgo, EARLIER_TODAY_SPAN) * scale * 60000));
}

export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}
