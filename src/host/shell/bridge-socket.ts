// The bridge's fast lane: a WebSocket on 127.0.0.1 that the window's page opens with a ticket
// it got through the checked binding. A round trip over the browser's debugging pipe costs more
// than a millisecond; over the socket it is a fraction of that. Without a valid ticket a
// connection is closed before any message reaches the host's operations.
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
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

const TICKET_LIFE_MS = 10_000;
const LOGIN_LIMIT_MS = 5_000;
// The page sends whole catalogues through the bridge.
const MAX_MESSAGE_BYTES = 1024 * 1024 * 1024;
// Policy-violation close code: a peer without a valid ticket.
const REFUSED = 1008;

export class BridgeSocket {
  private readonly tickets = new Map<string, number>();
  private readonly sockets = new Set<WebSocket>();

  private constructor(
    private readonly server: WebSocketServer,
    private readonly invoke: BridgeInvoke,
    private readonly now: () => number,
  ) {
    server.on('connection', (socket) => this.accept(socket));
  }

  static async start(invoke: BridgeInvoke, now: () => number = Date.now): Promise<BridgeSocket> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false });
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
    this.tickets.set(ticket, now + TICKET_LIFE_MS);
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

  private accept(socket: WebSocket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.terminate());
    const limit = setTimeout(() => socket.close(REFUSED), LOGIN_LIMIT_MS);
    socket.once('message', (data, isBinary) => {
      clearTimeout(limit);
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

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
