// The bridge's fast lane: a WebSocket on 127.0.0.1 that the window's page opens with a ticket
// it got through the checked binding. A round trip over the browser's debugging pipe costs more
// than a millisecond; over the socket it is a fraction of that. Without a valid ticket a
// connection is closed before any message reaches the host's operations. Only the window's own
// page may open it (its Origin), its first message is a ticket of a few bytes, later messages are
// bounded (large lists travel in pieces), and few sockets may wait for their ticket at once.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { errorMessage } from '../../common/host-result.js';

/** Runs one host operation by name, as the binding does. */
export type BridgeInvoke = (name: unknown, args: unknown[]) => Promise<unknown>;

export interface BridgeTicket {
  url: string;
  ticket: string;
}

/** A call from the page: `[id, name, args, positions of undefined arguments]`. */
type CallFrame = [number, unknown, unknown, unknown?];

/** Which page origins may open the socket: the window's page only. */
export type OriginCheck = (origin: string | undefined) => boolean;

export const SOCKET_LIMITS = {
  ticketLifeMs: 10_000,
  /** A socket that has not shown a valid ticket by then is dropped. */
  loginLimitMs: 3_000,
  /** Bytes a socket may send before its ticket is accepted (the ticket is 64 characters). */
  firstBytes: 4 * 1024,
  /** One message after the ticket: catalogue pieces are 2 M characters, a PDF a few megabytes. */
  messageBytes: 32 * 1024 * 1024,
  /** Sockets waiting for their ticket; a new one beyond this drops the oldest. */
  waiting: 16,
};

// Policy-violation close code: a peer without a valid ticket.
const REFUSED = 1008;

export class BridgeSocket {
  private readonly tickets = new Map<string, number>();
  private readonly sockets = new Set<WebSocket>();
  /** Sockets without an accepted ticket yet, oldest first. */
  private readonly waiting = new Set<WebSocket>();

  private constructor(
    private readonly server: WebSocketServer,
    private readonly invoke: BridgeInvoke,
    private readonly now: () => number,
  ) {
    server.on('connection', (socket, request) => this.accept(socket, request));
  }

  static async start(invoke: BridgeInvoke, allowOrigin: OriginCheck, now: () => number = Date.now): Promise<BridgeSocket> {
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      maxPayload: SOCKET_LIMITS.messageBytes,
      perMessageDeflate: false,
      // Another page of the machine, or a process naming no page, is refused before the upgrade.
      verifyClient: (info: { req: IncomingMessage }, done: (allowed: boolean, status?: number) => void) =>
        done(allowOrigin(info.req.headers.origin), 403),
    });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    return new BridgeSocket(server, invoke, now);
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A one-use ticket for a page the binding has already checked. */
  issueTicket(): BridgeTicket {
    const now = this.now();
    for (const [ticket, expires] of this.tickets) if (expires <= now) this.tickets.delete(ticket);
    const ticket = crypto.randomBytes(32).toString('hex');
    this.tickets.set(ticket, now + SOCKET_LIMITS.ticketLifeMs);
    return { url: this.url, ticket };
  }

  /** Takes the ticket out of the list; true when it was there and still valid. */
  private redeem(candidate: string): boolean {
    const given = Buffer.from(candidate);
    for (const [ticket, expires] of this.tickets) {
      const known = Buffer.from(ticket);
      if (known.length === given.length && crypto.timingSafeEqual(known, given)) {
        this.tickets.delete(ticket);
        return expires > this.now();
      }
    }
    return false;
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    this.sockets.add(socket);
    this.waiting.add(socket);
    socket.once('close', () => {
      this.sockets.delete(socket);
      this.waiting.delete(socket);
    });
    socket.on('error', () => socket.terminate());
    if (this.waiting.size > SOCKET_LIMITS.waiting) this.waiting.values().next().value?.terminate();
    // Counted on the connection itself, so a large first message is cut off while it arrives.
    const raw: Socket = request.socket;
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > SOCKET_LIMITS.firstBytes) socket.terminate();
    };
    raw.on('data', count);
    const limit = setTimeout(() => socket.terminate(), SOCKET_LIMITS.loginLimitMs);
    socket.once('message', (data, isBinary) => {
      clearTimeout(limit);
      raw.off('data', count);
      this.waiting.delete(socket);
      if (isBinary || !this.redeem(text(data))) {
        socket.close(REFUSED);
        return;
      }
      socket.on('message', (frame, binary) => {
        if (!binary) void this.answer(socket, text(frame));
      });
      socket.send('ready');
    });
  }

  private async answer(socket: WebSocket, frame: string): Promise<void> {
    let call: CallFrame;
    try {
      call = JSON.parse(frame) as CallFrame;
      if (!Array.isArray(call) || typeof call[0] !== 'number') throw new Error('bad frame');
    } catch {
      socket.close(REFUSED);
      return;
    }
    const [id, name, args, missing] = call;
    const list: unknown[] = Array.isArray(args) ? args : [];
    // JSON has no undefined: the page says which arguments were left out.
    if (Array.isArray(missing)) for (const index of missing) if (Number.isInteger(index) && index >= 0 && index < list.length) list[index as number] = undefined;
    let reply: string;
    try {
      const value = await this.invoke(name, list);
      reply = JSON.stringify(value === undefined ? [id, 0] : [id, 0, value]);
    } catch (error) {
      reply = JSON.stringify([id, 1, errorMessage(error)]);
    }
    if (socket.readyState === socket.OPEN) socket.send(reply);
  }

  /** Sockets open now, and those of them still waiting for their ticket. */
  counts(): { open: number; waiting: number } {
    return { open: this.sockets.size, waiting: this.waiting.size };
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
