// The back-office stand-in: an HTTP server on the loopback with demo data, a request log and fault switches.
//
//   const bo = await startBackoffice({ port: 0 });            // free port; demo data; quiet
//   bo.url            'http://127.0.0.1:PORT'
//   bo.apiUrl         bo.url + '/api'            (the terminal's `api_url`)
//   bo.imageBaseUrl   bo.url + '/uploads/img/'
//   bo.pinpdvUrl      bo.url + '/pinpdv'         (card-terminal provider base; checks bo.state.pinpdv.token)
//   bo.requests       live log, oldest first: { seq, time, method, path, query, headers, body, status?, fault? }
//   bo.findRequests({ method?, path? })          path: exact text (`*` wildcard) or RegExp on the full path;
//                                                preflights only when method is 'OPTIONS'
//   bo.clearRequests()
//   bo.setFault(pattern, { status?, body?, delayMs?, drop?, method?, times?, skip?, afterHandling? }); bo.clearFaults()
//                                                skip: that many matching requests pass before it applies
//                                                afterHandling: the route runs first (what it records stays),
//                                                then its answer is held, dropped or replaced
//   bo.loadFixtures({ businesses: [{ id: 1, products: [...] }], pinpdv: {...}, devices: [...] })
//                                                pinpdv: { scripts: [['404', 'pending', 'approved'], ['declined']] }
//                                                scripts the status reads of the next payments (the last entry
//                                                repeats); pinpdv.createFailure: { status, message } fails creates;
//                                                bo.state.pinpdvCreates holds every create body
//   bo.state.pixPaidScripts.push([false, false, true])
//                                                the `paid` answers of the next PIX order's GET /pdv/delivery/orders/{id}
//                                                (the last entry repeats; true also records the payment)
//   bo.approveDevice(uuid, name?) / bo.blockDevice(uuid) / bo.setDeviceStatus(uuid, status)
//   bo.revokeTokens()                            every issued token answers 401 from now on
//   bo.reset()                                   starting data again; empty log, no faults, no sessions
//   bo.state          the live state (fixtures, sessions, sales, devices, card payments)
//   await bo.close()
//
// Options: { port = 8080, host = '127.0.0.1', demo = true (start from the demo data, else empty),
//   fixtures (a patch applied over that start), autoApprove = false (true, or a list of business ids:
//   new devices of those businesses are approved at once), quiet = true, controlApi = true (the same
//   controls over HTTP under /__backoffice, for tests that run the server as a child process),
//   maxLoggedRequests = 10000 (older entries are dropped) }.
// The demo business's tables, delivery orders, couriers, courier cash and delivery area are in demo-floor.ts
// (FLOOR_FIXTURE names the ids tests use); table numbers and ids arrive percent-encoded and are decoded.
// Every /api/pdv request but the login needs a token from /api/pdv/login; X-Business-Id and X-User-Id,
// when sent, must name the session's business and user (403 otherwise; state.requireIdentityHeaders
// also refuses requests without them).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { errorMessage } from '../../src/common/host-result.js';
import { controlRoutes } from './control.js';
import { demoFixtures, emptyFixtures } from './demo-data.js';
import {
  BodyError,
  compileRoutes,
  fail,
  headerRecord,
  matchRoute,
  parseBody,
  queryRecord,
  readBody,
  safeDecode,
  sendReply,
  setCorsHeaders,
  type CompiledRoute,
  type Reply,
  type RouteContext,
} from './http-kit.js';
import { ImageStore } from './images.js';
import { pinpdvRoutes } from './pinpdv.js';
import { catalogueRoutes } from './routes-catalogue.js';
import { zeDeliveryRoutes } from './routes-ze.js';
import { creditRoutes } from './routes-credit.js';
import { deliveryRoutes, pixImageRoutes } from './routes-delivery.js';
import { fiscalDownloadRoutes, salesRoutes } from './routes-sales.js';
import { sessionRoutes, setDeviceStatus } from './routes-session.js';
import { tableRoutes } from './routes-tables.js';
import { applyFixturePatch, createState, findBusiness } from './state.js';
import type { BackofficeState, DeviceRecord, DeviceStatus, FixturePatch } from './types.js';

export interface BackofficeOptions {
  port?: number;
  host?: string;
  demo?: boolean;
  fixtures?: FixturePatch;
  autoApprove?: boolean | number[];
  quiet?: boolean;
  controlApi?: boolean;
  /** The log keeps the latest entries only, so a long demo run does not grow without end. */
  maxLoggedRequests?: number;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** The full path without the query, e.g. /api/pdv/sales. */
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names, as received (tokens included: the log stays in memory and is never printed). */
  headers: Record<string, string>;
  /** Parsed JSON, else the text; undefined without a body. */
  body: unknown;
  status?: number;
  fault?: 'status' | 'drop' | 'delay';
}

export interface FaultSpec {
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** Only this method (any by default; preflights are never faulted unless this is OPTIONS). */
  method?: string;
  /** Applies to this many requests, then goes away. */
  times?: number;
  /** Lets this many matching requests through before it applies (the second of three, say). */
  skip?: number;
  /** The request is handled first and only its answer is faulted: a server that recorded and then failed. */
  afterHandling?: boolean;
}

export interface RequestFilter {
  method?: string;
  path?: string | RegExp;
}

export interface Backoffice {
  url: string;
  apiUrl: string;
  imageBaseUrl: string;
  pinpdvUrl: string;
  port: number;
  state: BackofficeState;
  requests: readonly LoggedRequest[];
  findRequests(filter?: RequestFilter): LoggedRequest[];
  clearRequests(): void;
  setFault(pattern: string | RegExp, fault: FaultSpec): void;
  clearFaults(): void;
  loadFixtures(patch: FixturePatch): void;
  approveDevice(uuid: string, name?: string): DeviceRecord;
  blockDevice(uuid: string): DeviceRecord;
  setDeviceStatus(uuid: string, status: DeviceStatus, name?: string): DeviceRecord;
  revokeTokens(): void;
  /** Back to the starting data (same options), with an empty log, no faults and no sessions. */
  reset(): void;
  close(): Promise<void>;
}

interface ActiveFault extends FaultSpec {
  matcher: RegExp;
}

export const DEFAULT_BACKOFFICE_PORT = 8080;

export function pathMatcher(pattern: string | RegExp): RegExp {
  if (pattern instanceof RegExp) return pattern;
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

function sessionCheck(state: BackofficeState, ctx: RouteContext): Reply | null {
  const auth = ctx.headers.authorization;
  const found = typeof auth === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  const session = found?.[1] ? state.sessions.get(found[1]) : undefined;
  if (!session) return fail(401, 'Não autenticado: token ausente ou inválido.');
  const business = findBusiness(state, session.business_id);
  const user = business?.users.find((u) => u.id === session.user_id);
  if (!business || !user) return fail(401, 'Sessão expirada.');
  const checks: [string, number, string][] = [
    ['x-business-id', business.id, 'Empresa'],
    ['x-user-id', user.id, 'Usuário'],
  ];
  for (const [header, expected, label] of checks) {
    const raw = ctx.headers[header];
    if (raw === undefined || raw === '') {
      if (state.requireIdentityHeaders) return fail(403, `Cabeçalho ${header === 'x-business-id' ? 'X-Business-Id' : 'X-User-Id'} ausente.`);
      continue;
    }
    if (String(raw).trim() !== String(expected)) return fail(403, `${label} não confere com a sessão.`);
  }
  ctx.session = session;
  ctx.business = business;
  ctx.user = user;
  return null;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? true;
  const autoApprove = options.autoApprove === true ? 'all' : Array.isArray(options.autoApprove) ? [...options.autoApprove] : [];
  const startingState = () => {
    const fresh = createState(options.demo === false ? emptyFixtures() : demoFixtures(), autoApprove);
    if (options.fixtures) applyFixturePatch(fresh, options.fixtures);
    return fresh;
  };
  const state = startingState();

  const requests: LoggedRequest[] = [];
  const maxLogged = options.maxLoggedRequests ?? 10000;
  let seq = 0;
  let faults: ActiveFault[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  const images = new ImageStore();

  const apiRoutes = compileRoutes([...sessionRoutes(), ...catalogueRoutes(), ...salesRoutes(), ...creditRoutes(), ...tableRoutes(), ...deliveryRoutes(), ...zeDeliveryRoutes()]);
  const pinRoutes = compileRoutes(pinpdvRoutes());
  const rootRoutes = compileRoutes([...fiscalDownloadRoutes(), ...pixImageRoutes()]);
  let control: CompiledRoute[] = [];
  let baseUrl = '';

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function takeFault(method: string, path: string): ActiveFault | undefined {
    const fault = faults.find((f) => {
      const wanted = f.method?.toUpperCase();
      if (wanted ? wanted !== method : method === 'OPTIONS') return false;
      if (!f.matcher.test(path)) return false;
      if (f.skip && f.skip > 0) {
        f.skip -= 1;
        return false;
      }
      return true;
    });
    if (fault && fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
    }
    return fault;
  }

  async function route(ctx: RouteContext, fullPath: string): Promise<Reply> {
    if (fullPath === '/api' || fullPath.startsWith('/api/')) {
      ctx.path = fullPath.slice(4) || '/';
      const hit = matchRoute(apiRoutes, ctx.method, ctx.path);
      if (!hit) return fail(404, `Rota não encontrada: ${ctx.method} ${fullPath}`);
      ctx.params = hit.params;
      if (hit.route.auth === 'session') {
        const refused = sessionCheck(state, ctx);
        if (refused) return refused;
      }
      return hit.route.handle(ctx);
    }
    if (fullPath.startsWith('/uploads/img/') && (ctx.method === 'GET' || ctx.method === 'HEAD')) {
      const name = safeDecode(fullPath.slice('/uploads/img/'.length));
      const image = await images.get(state, name);
      return image ? { status: 200, raw: image } : fail(404, 'Imagem não encontrada.');
    }
    if (fullPath === '/pinpdv' || fullPath.startsWith('/pinpdv/')) {
      ctx.path = fullPath.slice('/pinpdv'.length) || '/';
      const hit = matchRoute(pinRoutes, ctx.method, ctx.path);
      if (!hit) return fail(404, `Rota não encontrada: ${ctx.method} ${fullPath}`);
      ctx.params = hit.params;
      return hit.route.handle(ctx);
    }
    const hit = matchRoute(rootRoutes, ctx.method, fullPath);
    if (hit) {
      ctx.params = hit.params;
      return hit.route.handle(ctx);
    }
    return fail(404, `Rota não encontrada: ${ctx.method} ${fullPath}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    // First, so that even a request the server cannot read gets its answer through to the page.
    setCorsHeaders(req, res);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      req.resume();
      return sendReply(res, fail(400, 'Endereço da requisição inválido.'));
    }
    const fullPath = url.pathname;

    const isControl = fullPath.startsWith('/__backoffice');
    let text = '';
    let body: unknown;
    let bodyError: BodyError | undefined;
    try {
      text = await readBody(req);
      body = parseBody(text, req.headers['content-type']);
    } catch (err) {
      if (err instanceof BodyError) bodyError = err;
      else throw err;
      body = text || undefined;
    }

    const entry: LoggedRequest | undefined = isControl
      ? undefined
      : {
          seq: ++seq,
          time: new Date().toISOString(),
          method,
          path: fullPath,
          query: queryRecord(url.searchParams),
          headers: headerRecord(req.headers),
          body,
        };
    if (entry) {
      requests.push(entry);
      if (requests.length > maxLogged) requests.splice(0, requests.length - maxLogged);
    }
    res.on('finish', () => {
      if (entry) entry.status = res.statusCode;
      if (!quiet) console.log(`[BACKOFFICE] ${method} ${fullPath} ${res.statusCode} ${Date.now() - started}ms`);
    });

    if (method === 'OPTIONS') {
      const fault = isControl ? undefined : takeFault(method, fullPath);
      if (!fault) {
        res.writeHead(204);
        res.end();
        return;
      }
      await applyFault(fault, entry, req, res);
      return;
    }

    if (isControl) {
      if (options.controlApi === false) return sendReply(res, fail(404, 'Rota não encontrada.'));
      const hit = matchRoute(control, method, fullPath);
      if (!hit) return sendReply(res, fail(404, `Rota não encontrada: ${method} ${fullPath}`));
      const ctx: RouteContext = { state, method, path: fullPath, params: hit.params, query: queryRecord(url.searchParams), headers: req.headers, body, baseUrl };
      return sendReply(res, await hit.route.handle(ctx));
    }

    const fault = takeFault(method, fullPath);
    if (fault && !fault.afterHandling) {
      const handled = await applyFault(fault, entry, req, res);
      if (handled) return;
    }
    if (bodyError) return sendReply(res, fail(bodyError.status, bodyError.message));

    const ctx: RouteContext = {
      state,
      method: method === 'HEAD' ? 'GET' : method,
      path: fullPath,
      params: {},
      query: queryRecord(url.searchParams),
      headers: req.headers,
      body,
      baseUrl: addressSeenBy(req),
    };
    const reply = await route(ctx, fullPath);
    if (fault?.afterHandling && (await applyFault(fault, entry, req, res))) return;
    sendReply(res, reply);
  }

  /**
   * The server's address as the client reached it, so image and DANFE addresses work from another
   * machine or under another host name; the listen address when the Host header is absent or odd.
   */
  function addressSeenBy(req: IncomingMessage): string {
    const seen = req.headers.host;
    return typeof seen === 'string' && /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(seen) ? `http://${seen}` : baseUrl;
  }

  /** Answers true when the fault took the request over. */
  async function applyFault(fault: ActiveFault, entry: LoggedRequest | undefined, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (fault.delayMs && fault.delayMs > 0) {
      if (entry) entry.fault = 'delay';
      await sleep(fault.delayMs);
      if (res.destroyed || req.socket.destroyed) return true;
    }
    if (fault.drop) {
      if (entry) entry.fault = 'drop';
      req.socket.destroy();
      return true;
    }
    if (fault.status !== undefined) {
      if (entry) entry.fault = 'status';
      const payload = fault.body !== undefined ? fault.body : { success: false, message: `Falha simulada (HTTP ${fault.status}).` };
      sendReply(res, { status: fault.status, body: payload });
      return true;
    }
    return false;
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('[BACKOFFICE] Erro interno:', errorMessage(err));
      if (!res.headersSent) sendReply(res, fail(500, 'Erro interno do servidor.'));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_BACKOFFICE_PORT, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const handleApi: Backoffice = {
    url: baseUrl,
    apiUrl: `${baseUrl}/api`,
    imageBaseUrl: `${baseUrl}/uploads/img/`,
    pinpdvUrl: `${baseUrl}/pinpdv`,
    port,
    state,
    requests,
    findRequests(filter: RequestFilter = {}) {
      const matcher = filter.path === undefined ? undefined : pathMatcher(filter.path);
      const method = filter.method?.toUpperCase();
      return requests.filter((r) => (method ? r.method === method : r.method !== 'OPTIONS') && (!matcher || matcher.test(r.path)));
    },
    clearRequests() {
      requests.length = 0;
    },
    setFault(pattern, fault) {
      faults.unshift({ ...fault, matcher: pathMatcher(pattern) });
    },
    clearFaults() {
      faults = [];
    },
    loadFixtures(patch) {
      applyFixturePatch(state, patch);
    },
    approveDevice: (uuid, name) => setDeviceStatus(state, uuid, 'approved', name),
    blockDevice: (uuid) => setDeviceStatus(state, uuid, 'blocked'),
    setDeviceStatus: (uuid, status, name) => setDeviceStatus(state, uuid, status, name),
    revokeTokens() {
      state.sessions.clear();
    },
    reset() {
      // In place: callers hold `bo.state`.
      Object.assign(state, startingState());
      requests.length = 0;
      faults = [];
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
    },
  };
  control = compileRoutes(controlRoutes(handleApi));
  return handleApi;
}
