/*
 * Runs a real BridgeSocket on the loopback address against real clients. The normal path is to
 * issue a ticket, connect, send the ticket as the first message, wait for 'ready', then exchange
 * call frames. The bridge and the opened clients sit in module variables, so the hook after each
 * test can tear them down. Refusals show up as close codes, as a 403 on the upgrade, and as a mock
 * operation that was never called. Where bytes in transit matter, a frame is written by hand over
 * plain TCP instead.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeSocket, SOCKET_LIMITS } from './bridge-socket.js';

// The Origin a page read from a file sends.
const APP_ORIGIN = 'null';

let bridge: BridgeSocket | null = null;
const clients: WebSocket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing back its contents, so the next test starts
  // with no clients.
  for (const client of clients.splice(0)) client.terminate();
  await bridge?.close();
  // Without the reset, a test that failed before starting its own bridge would close the previous
  // one again.
  bridge = null;
});

/** A host whose one operation echoes its arguments; `fails` throws. */
async function startBridge(now?: () => number) {
  const invoke = vi.fn(async (name: unknown, args: unknown[]) => {
    if (name === 'fails') throw new Error('Operação desconhecida: fails');
    if (name === 'nothing') return undefined;
    // `missing` is computed on the host side because the reply is JSON too: an undefined argument
    // comes back as null in `args`, and only this list tells the two apart.
    return { name, args, count: args.length, missing: args.map((arg) => arg === undefined) };
  });
  // An undefined `now` lets the default clock apply. The injected clock governs ticket expiry
  // only; the login limit runs on a real timer.
  bridge = await BridgeSocket.start(invoke, (origin) => origin === APP_ORIGIN, now);
  return { bridge, invoke };
}

interface Peer {
  client: WebSocket;
  messages: string[];
  closed: Promise<number>;
  /**
   * Takes the oldest unread message or waits for one. Await each call before the next: there is a
   * single `wake` slot, so a second waiter would replace the first. It has no timeout of its own.
   */
  next(): Promise<string>;
}

/** `origin` null sends no Origin at all, as a process does. */
function connect(url: string, origin: string | null = APP_ORIGIN): Promise<Peer> {
  // The text 'null' is a real Origin value, while the value null leaves the header out.
  const client = new WebSocket(url, origin === null ? {} : { origin });
  clients.push(client);
  const messages: string[] = [];
  let wake: (() => void) | null = null;
  client.on('message', (data) => {
    messages.push(String(data));
    wake?.();
  });
  // Registered before the connection opens, so a close that comes right after the upgrade is still
  // seen.
  const closed = new Promise<number>((resolve) => client.once('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    client.once('open', () =>
      resolve({
        client,
        messages,
        closed,
        next: () =>
          new Promise((done) => {
            const take = () => {
              wake = null;
              if (messages.length) done(messages.shift()!);
              else wake = take;
            };
            take();
          }),
      }),
    );
    // A refused upgrade arrives here as an error whose message carries the HTTP status. Once the
    // socket is open the promise is settled and the reject has no effect.
    client.once('error', reject);
  });
}

describe('the bridge socket', () => {
  it('answers calls after a valid ticket, with errors and left-out arguments as the binding gives them', async () => {
    const { bridge } = await startBridge();
    const { url, ticket } = bridge.issueTicket();
    expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    const peer = await connect(url);
    peer.client.send(ticket);
    expect(await peer.next()).toBe('ready');

    // The last element says that position 1 was undefined, not null, so the host restores it
    // before the call.
    peer.client.send(JSON.stringify([1, 'getConfig', ['scale_port', null, 'x'], [1]]));
    peer.client.send(JSON.stringify([2, 'fails', []]));
    peer.client.send(JSON.stringify([3, 'nothing', []]));
    // Calls are answered independently, so the replies are matched by content and not by order.
    const replies = [await peer.next(), await peer.next(), await peer.next()].map((reply) => JSON.parse(reply) as unknown[]);
    expect(replies).toContainEqual([1, 0, { name: 'getConfig', args: ['scale_port', null, 'x'], count: 3, missing: [false, true, false] }]);
    expect(replies).toContainEqual([2, 1, 'Operação desconhecida: fails']);
    // No value at all, so the page reads undefined.
    expect(replies).toContainEqual([3, 0]);
  });

  it.each([
    ['no ticket but a call', (_ticket: string) => JSON.stringify([1, 'getConfig', []])],
    ['a made-up ticket', (ticket: string) => ticket.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))],
    ['a ticket of another length', (ticket: string) => `${ticket}0`],
  ])('closes a connection that sends %s, before any operation runs', async (_label, firstMessage) => {
    const { bridge, invoke } = await startBridge();
    const { url, ticket } = bridge.issueTicket();
    const peer = await connect(url);
    peer.client.send(firstMessage(ticket));
    // Sent without waiting, to show that a call queued behind a refused first message gets no
    // answer either.
    peer.client.send(JSON.stringify([2, 'getConfig', []]));
    expect(await peer.closed).toBe(1008);
    expect(peer.messages).toEqual([]);
    expect(invoke).not.toHaveBeenCalled();
  });

  it('takes a ticket once and not after its time', async () => {
    // The ticket issued at 1,000,000 expires at 1,010,000. Moving the clock by 10,001 puts it one
    // millisecond past that.
    let now = 1_000_000;
    const { bridge, invoke } = await startBridge(() => now);
    const first = bridge.issueTicket();
    const owner = await connect(first.url);
    owner.client.send(first.ticket);
    expect(await owner.next()).toBe('ready');
    const thief = await connect(first.url);
    thief.client.send(first.ticket);
    expect(await thief.closed).toBe(1008);

    const late = bridge.issueTicket();
    // No ticket is issued after this point, so the expired one is still in the list and it is the
    // expiry comparison that refuses it.
    now += 10_001;
    const slow = await connect(late.url);
    slow.client.send(late.ticket);
    expect(await slow.closed).toBe(1008);
    expect(invoke).not.toHaveBeenCalled();
  });

  it('closes on a frame that is not a call', async () => {
    const { bridge, invoke } = await startBridge();
    const { url, ticket } = bridge.issueTicket();
    const peer = await connect(url);
    peer.client.send(ticket);
    await peer.next();
    // Valid JSON, but an object: it passes the parser and fails the array check.
    peer.client.send('{"not":"a call"}');
    expect(await peer.closed).toBe(1008);
    expect(invoke).not.toHaveBeenCalled();
  });
});

/** Streams one unmasked-length text frame of `size` bytes over a raw connection; answers the bytes written before the host cut it off. */
function streamFrame(url: string, size: number): Promise<number> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const raw = net.connect(Number(port), '127.0.0.1');
    // Counts bytes handed to the socket, including those still buffered in this process, so it is
    // an upper limit on what the host received.
    let written = 0;
    let upgraded = false;
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const pump = () => {
      while (written < size) {
        written += chunk.length;
        // Waiting for 'drain' keeps the count close to what really moved. After a cut no drain
        // comes and the loop simply stops.
        if (!raw.write(chunk)) return void raw.once('drain', pump);
      }
    };
    raw.on('data', (data) => {
      // Frames may only follow the 101 answer; whatever the host sends later is ignored.
      if (upgraded || !data.toString('latin1').startsWith('HTTP/1.1 101')) return;
      upgraded = true;
      // FIN + text, masked, 64-bit length; a zero mask keeps the payload as written.
      const header = Buffer.alloc(14);
      header[0] = 0x81;
      header[1] = 0x80 | 127;
      // The length fills bytes 2 to 9; bytes 10 to 13 stay zero and are the mask.
      header.writeBigUInt64BE(BigInt(size), 2);
      raw.write(header);
      pump();
    });
    // A cut connection may end in a reset. The listener keeps that from being thrown; 'close'
    // still follows and resolves the count.
    raw.on('error', () => undefined);
    raw.on('close', () => resolve(written));
    raw.write(
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nOrigin: ${APP_ORIGIN}\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
  });
}

describe('the bridge socket under load from other processes and pages', () => {
  it.each([
    ['a foreign page', 'http://evil.example'],
    ['the development server, for a window reading its page from a file', 'http://localhost:5173'],
    ['a process naming no page', null],
  ])('refuses the upgrade from %s', async (_label, origin) => {
    const { bridge, invoke } = await startBridge();
    await expect(connect(bridge.issueTicket().url, origin)).rejects.toThrow(/403/);
    expect(invoke).not.toHaveBeenCalled();
    expect(bridge.counts().open).toBe(0);
  });

  // The 10 MB message is below `messageBytes`, so only the count of bytes before the ticket can
  // stop it. The 300 MB one already exceeds the payload bound by its announced length.
  it.each([
    ['a first message over a few KB', 10 * 1024 * 1024],
    ['a first message announced at 300 MB', 300 * 1024 * 1024],
  ])('cuts %s off while it arrives', async (_label, size) => {
    const { bridge, invoke } = await startBridge();
    const written = await streamFrame(bridge.issueTicket().url, size);
    // What got through before the cut is what the loopback buffers hold, not the message.
    expect(written).toBeLessThan(Math.min(size, 8 * 1024 * 1024));
    expect(invoke).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(bridge.counts().open).toBe(0));
  });

  it('after the ticket, refuses a message above the bound but takes one just under it', async () => {
    const { bridge, invoke } = await startBridge();
    const { url, ticket } = bridge.issueTicket();
    const peer = await connect(url);
    peer.client.send(ticket);
    await peer.next();
    // The JSON around the pad adds 15 bytes, so the first message is 49 bytes under the bound, and
    // the second, with 128 more, is 79 over it.
    const pad = 'x'.repeat(SOCKET_LIMITS.messageBytes - 64);
    peer.client.send(JSON.stringify([1, 'echo', [pad]]));
    expect(JSON.parse(await peer.next())).toMatchObject([1, 0, { count: 1 }]);
    peer.client.send(JSON.stringify([2, 'echo', [`${pad}${'x'.repeat(128)}`]]));
    // 1009 is the protocol's code for a message that is too big, unlike the 1008 used for
    // refusals.
    expect(await peer.closed).toBe(1009);
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('keeps 1,000 sockets waiting for a ticket to a few, dropping the oldest, and still lets the page in', async () => {
    const { bridge } = await startBridge();
    const { url } = bridge.issueTicket();
    const idle = await Promise.all(Array.from({ length: 1000 }, () => connect(url)));
    // Polled because a dropped socket leaves the counts only when its close event fires.
    await vi.waitFor(() => expect(bridge.counts().waiting).toBeLessThanOrEqual(SOCKET_LIMITS.waiting));
    expect(bridge.counts().open).toBeLessThanOrEqual(SOCKET_LIMITS.waiting + 1);
    const page = bridge.issueTicket();
    // If 16 idle sockets are still waiting, this one is the 17th and pushes out the oldest of
    // them, not itself.
    const peer = await connect(page.url);
    peer.client.send(page.ticket);
    expect(await peer.next()).toBe('ready');
    expect(idle.filter((entry) => entry.client.readyState === WebSocket.OPEN).length).toBeLessThanOrEqual(SOCKET_LIMITS.waiting);
  });

  it('drops a socket that shows no ticket in time', async () => {
    const { bridge } = await startBridge();
    const peer = await connect(bridge.issueTicket().url);
    const closedAt = Date.now();
    await peer.closed;
    // Real time is measured here, with a second of slack over the login limit.
    expect(Date.now() - closedAt).toBeLessThan(SOCKET_LIMITS.loginLimitMs + 1000);
    await vi.waitFor(() => expect(bridge.counts().open).toBe(0));
  });
});
