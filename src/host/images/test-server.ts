// A picture server on 127.0.0.1 for the cache's tests: PNGs of several shapes, a transparent
// one, a broken one, a 404, a redirect, slow answers and a body that is no picture.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

/**
 * `hits` is live: it keeps counting while the server runs, by path without the query.
 */
export interface ImageTestServer {
  base: string;
  /** Requests seen per path. */
  hits: Map<string, number>;
  close(): Promise<void>;
}

/**
 * Four channels, so an `alpha` of 0 gives fully transparent pixels that still carry the red colour
 * underneath.
 */
async function png(width: number, height: number, alpha = 1): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha } } }).png().toBuffer();
}

/**
 * Builds the pictures once, before listening, so repeated requests for a path get identical bytes.
 * The caller must call `close`.
 */
export async function startImageServer(): Promise<ImageTestServer> {
  const wide = await png(300, 200);
  const pictures: Record<string, Buffer> = {
    '/wide.png': wide,
    '/line.png': await png(1000, 1),
    '/small.png': await png(100, 50),
    '/square80.png': await png(80, 80),
    '/half.png': await png(300, 201),
    '/tall.png': await png(120, 600),
    '/transparent.png': await png(200, 200, 0),
  };
  // A PNG whose header reads but whose pixels are cut off.
  pictures['/broken.png'] = wide.subarray(0, Math.floor(wide.length / 2));
  const hits = new Map<string, number>();
  // Timers still pending, kept so that `close` can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      // Removed before `fn` runs, because `fn` may schedule a timer of its own, as the drip below
      // does.
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Counted before the answer is chosen, so errors and redirects count too.
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    const picture = pictures[url.pathname];
    if (picture) {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length });
      res.end(picture);
      return;
    }
    switch (url.pathname) {
      case '/moved':
        // The target is a counted picture, which makes a followed redirect visible in `hits`.
        res.writeHead(301, { location: '/wide.png' });
        res.end();
        return;
      case '/text':
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>not a picture</html>');
        return;
      case '/empty':
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': 0 });
        res.end();
        return;
      case '/fail':
        res.writeHead(500);
        res.end('erro');
        return;
      case '/cut':
        // Promises a whole picture, sends a piece and hangs up.
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': wide.length });
        // Hanging up in the write's callback lets the 20 bytes be handed on before the connection
        // drops.
        res.write(wide.subarray(0, 20), () => res.destroy());
        return;
      case '/stall':
        // Headers, then silence.
        res.writeHead(200, { 'content-type': 'image/png' });
        // Without `end` the response stays open until the client leaves or the server closes.
        res.write(wide.subarray(0, 10));
        return;
      case '/slow': {
        // Steady bytes, never idle long, never done soon.
        res.writeHead(200, { 'content-type': 'image/png' });
        const drip = () => {
          // Ends the chain of timers once the client has gone.
          if (res.destroyed) return;
          res.write(Buffer.from([0]));
          later(50, drip);
        };
        drip();
        return;
      }
      case '/slow-ok': {
        // One picture, late but within any limit.
        const body = wide;
        // Even the headers wait, so the client sees 150 ms of silence first.
        later(150, () => {
          res.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length });
          res.end(body);
        });
        return;
      }
      case '/huge-declared':
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': 50_000_000 });
        // Sends 1 KB of the 50,000,000 bytes declared, so a client has to refuse by the header.
        res.write(Buffer.alloc(1024));
        return;
      case '/huge-chunked': {
        res.writeHead(200, { 'content-type': 'image/png' });
        const chunk = Buffer.alloc(64 * 1024, 1);
        let sent = 0;
        const pump = () => {
          // No length is declared, so a client can notice the size only by counting. A false from
          // `write` means the buffer is full, and `drain` resumes the loop.
          while (!res.destroyed && sent < 200 && res.write(chunk)) sent++;
          if (res.destroyed || sent >= 200) return res.end();
          res.once('drain', pump);
        };
        pump();
        return;
      }
      default:
        res.writeHead(404);
        res.end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        // Timers and open connections go first: `server.close` waits for connections to end, and
        // `/stall` would hold it up.
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
