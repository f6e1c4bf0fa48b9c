import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeSocket } from './bridge-socket.js';

let bridge: BridgeSocket | null = null;
const clients: WebSocket[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.terminate();
  await bridge?.close();
  bridge = null;
});

/** A host whose one operation echoes its arguments; `fails` throws. */
async function startBridge(now?: () => number) {
  const invoke = vi.fn(async (name: unknown, args: unknown[]) => {
    if (name === 'fails') throw new Error('Operação desconhecida: fails');
    if (name === 'nothing') return undefined;
    return { name, args, count: args.length, missing: args.map((arg) => arg === undefined) };
  });
  bridge = await BridgeSocket.start(invoke, now);
  return { bridge, invoke };
}

interface Peer {
  client: WebSocket;
  messages: string[];
  closed: Promise<number>;
  next(): Promise<string>;
}

function connect(url: string): Promise<Peer> {
  const client = new WebSocket(url);
  clients.push(client);
  const messages: string[] = [];
  let wake: (() => void) | null = null;
  client.on('message', (data) => {
    messages.push(String(data));
    wake?.();
  });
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

    peer.client.send(JSON.stringify([1, 'getConfig', ['scale_port', null, 'x'], [1]]));
    peer.client.send(JSON.stringify([2, 'fails', []]));
    peer.client.send(JSON.stringify([3, 'nothing', []]));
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
    peer.client.send(JSON.stringify([2, 'getConfig', []]));
    expect(await peer.closed).toBe(1008);
    expect(peer.messages).toEqual([]);
    expect(invoke).not.toHaveBeenCalled();
  });

  it('takes a ticket once and not after its time', async () => {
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
    peer.client.send('{"not":"a call"}');
    expect(await peer.closed).toBe(1008);
    expect(invoke).not.toHaveBeenCalled();
  });
});
