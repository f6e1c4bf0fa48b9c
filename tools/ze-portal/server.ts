// A stand-in for the delivery marketplace's partner portal on 127.0.0.1: a login form in shadow-DOM
// custom elements, an optional e-mailed code, a session cookie and the signed-in pages.
//
//   const portal = await startZePortal({ email, password, requireCode: true, code: '123456' });
//   portal.url                       'http://127.0.0.1:PORT'
//   portal.formPosts                 every POST /api/login body ({ email, password, accepted })
//   portal.codePosts                 every POST /api/verify-code body ({ fields: [6 texts] })
//   portal.codeRequests              how many times the code e-mail was asked for
//   portal.visits                    every GET path, oldest first
//   portal.settings.showOrders       false: signed-in pages never show the order table
//   portal.sessionCookie()           a valid session cookie (name, value) for seeding a profile
//   await portal.close()
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { loginPage, signedInPage } from './pages.js';

export const SESSION_COOKIE = 'ze_partner_session';

export interface ZePortalOptions {
  email?: string;
  password?: string;
  requireCode?: boolean;
  code?: string;
  showOrders?: boolean;
}

export interface ZePortal {
  url: string;
  /**
   * The same object the request handler reads, so changing a field between requests takes effect
   * on the next one.
   */
  settings: Required<ZePortalOptions>;
  /**
   * The values are unknown because they are recorded as posted, before any check: a missing field
   * is undefined and a refused login is listed too.
   */
  formPosts: { email: unknown; password: unknown; accepted: unknown }[];
  codePosts: { fields: unknown }[];
  /**
   * A plain number raised on this object, so read it from the portal each time; a destructured
   * copy stays at its old value.
   */
  codeRequests: number;
  visits: string[];
  /**
   * Each call opens another session, and cookies given out earlier stay valid.
   */
  sessionCookie(): { name: string; value: string };
  close(): Promise<void>;
}

/**
 * Compared with the length of the decoded text, so it counts UTF-16 units rather than bytes: 65536
 * still passes, 65537 does not.
 */
const MAX_BODY = 64 * 1024;

/**
 * Resolves with an empty object when the body is empty, is not JSON, or is a bare value such as 5
 * or null, so the routes can read fields without a guard and find them undefined. An array passes
 * through as it is.
 */
function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_BODY) req.destroy();
    });
    req.on('end', () => {
      try {
        const parsed: unknown = JSON.parse(text);
        resolve(parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {});
      } catch {
        resolve({});
      }
    });
    req.on('error', () => resolve({}));
  });
}

function cookiesOf(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    // Splits at the first equals sign, so a value may contain more of them: "a=b=c" gives a with
    // "b=c". Parts without a name or without the sign are skipped, and a repeated name keeps its
    // last value.
    if (at > 0) out.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return out;
}

export async function startZePortal(options: ZePortalOptions = {}): Promise<ZePortal> {
  const sessions = new Set<string>();
  const sockets = new Set<Socket>();
  const settings: Required<ZePortalOptions> = {
    email: options.email ?? 'loja@example.com',
    password: options.password ?? 'senha-do-portal',
    requireCode: options.requireCode ?? false,
    code: options.code ?? '123456',
    showOrders: options.showOrders ?? true,
  };
  // Sixteen random bytes make a 32-character hex value. No route removes one from sessions, so it
  // is accepted for as long as the portal runs; Max-Age only limits how long the browser keeps it.
  const newSession = () => {
    const value = randomBytes(16).toString('hex');
    sessions.add(value);
    return value;
  };

  const portal: ZePortal = {
    url: '',
    settings,
    formPosts: [],
    codePosts: [],
    codeRequests: 0,
    visits: [],
    sessionCookie: () => ({ name: SESSION_COOKIE, value: newSession() }),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, and a browser may keep some alive, so they are
        // destroyed first to let the promise resolve.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };

  // The extra headers are spread last, so a caller can override the defaults. With no-store a
  // repeated visit is requested again and so shows up in visits.
  const send = (res: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}) => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
    res.end(body);
  };
  const json = (res: ServerResponse, status: number, body: unknown, headers?: Record<string, string>) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(body), headers);
  // A lasting cookie, so the login survives the browser's restart in its profile.
  const signIn = (res: ServerResponse) =>
    json(res, 200, { next: 'history' }, { 'Set-Cookie': `${SESSION_COOKIE}=${newSession()}; Path=/; Max-Age=86400; HttpOnly; SameSite=Lax` });

  // One flag for the whole portal, not one per browser: set when a correct login still needs its
  // code, and cleared when the code is accepted.
  let pendingLogin = false;
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only makes the relative request path parseable; routing uses the path name alone,
    // so a query string changes neither the route nor what visits records.
    const url = new URL(req.url ?? '/', 'http://portal');
    const signedIn = sessions.has(cookiesOf(req).get(SESSION_COOKIE) ?? '');
    if (req.method === 'GET') {
      // Recorded before the session check, so a signed-out request for /history that follows its
      // redirect leaves /history and then /login.
      portal.visits.push(url.pathname);
      if (url.pathname === '/history' || url.pathname === '/home') {
        if (!signedIn) return send(res, 302, 'text/plain', '', { Location: '/login' });
        return send(res, 200, 'text/html; charset=utf-8', signedInPage(url.pathname === '/home' ? 'home' : 'history', settings.showOrders));
      }
      if (url.pathname === '/login') return send(res, 200, 'text/html; charset=utf-8', loginPage());
      if (url.pathname === '/') return send(res, 302, 'text/plain', '', { Location: signedIn ? '/home' : '/login' });
      return send(res, 404, 'text/plain', 'não encontrado');
    }
    if (req.method !== 'POST') return send(res, 405, 'text/plain', 'método não aceito');
    const body = await readJson(req);
    if (url.pathname === '/api/login') {
      portal.formPosts.push({ email: body.email, password: body.password, accepted: body.accepted });
      // Credentials are checked before the checkbox, so a wrong password with the box unticked
      // gives 401, and 400 means the credentials were right.
      if (body.email !== settings.email || body.password !== settings.password) return json(res, 401, { error: 'E-mail ou senha inválidos' });
      if (body.accepted !== true) return json(res, 400, { error: 'Marque a caixa para continuar' });
      if (!settings.requireCode) return signIn(res);
      pendingLogin = true;
      return json(res, 200, { next: 'code' });
    }
    if (url.pathname === '/api/send-code') {
      // Counted even when no login is pending and the answer is 409.
      portal.codeRequests += 1;
      return json(res, pendingLogin ? 200 : 409, {});
    }
    if (url.pathname === '/api/verify-code') {
      portal.codePosts.push({ fields: body.fields });
      // The fields are joined in order, so ["1","2","3","4","5","6"] becomes "123456"; a missing
      // or non-array value cannot match that code.
      const typed = Array.isArray(body.fields) ? body.fields.join('') : '';
      // A wrong code leaves pendingLogin set, so another try needs no new login. After a success
      // the same code gets 401 until the next login.
      if (!pendingLogin || typed !== settings.code) return json(res, 401, { error: 'Código inválido' });
      pendingLogin = false;
      return signIn(res);
    }
    return send(res, 404, 'text/plain', 'não encontrado');
  }

  const server = createServer((req, res) => {
    // handle is async, so its failures arrive as a rejection; without this catch the request would
    // stay unanswered. Once headers are out the status cannot change, and the response is just
    // ended.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain', 'erro');
      else res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    // A listen failure is reported as an event, so it is turned into a rejection here. Port 0 lets
    // the system pick a free port, which is known only after listening starts.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('portal sem porta');
  portal.url = `http://127.0.0.1:${address.port}`;
  return portal;
}
