/*
 * Drives the image cache through the host's named operations against a local picture server, with
 * a new temporary data folder and host for each test. A download goes through the index, the
 * network, the shrinking and the disk, and the tests check the answer, the stored file, the
 * server's request counters and the captured console lines. The server is shared by the whole file
 * and its counters keep growing, so tests compare with a count taken beforehand. The limits group
 * builds the cache class itself over the same host's store, because it needs limits small enough
 * to run out within a test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostOpName } from '../../common/host-ops.js';
import { createHostCore, type HostCore } from '../core.js';
import { getLocalStore } from '../database/index.js';
import { Logger } from '../logger.js';
import { imageFileName } from './file-name.js';
import { ImageCache } from './image-cache.js';
import { createImageIndex } from './image-index.js';
import { startImageServer, type ImageTestServer } from './test-server.js';

let server: ImageTestServer;
let host: HostCore;
let dataDir: string;
/**
 * One entry per console call, its arguments joined by spaces. The cache's default loggers look up
 * `console` at the moment they log, so spies set after the host is built still catch them.
 */
let consoleLines: string[];

beforeAll(async () => {
  server = await startImageServer();
});
afterAll(() => server?.close());

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-img-'));
  host = createHostCore({ userDataDir: dataDir, appDir: dataDir, logger: new Logger(dataDir) });
  consoleLines = [];
  const keep = (...args: unknown[]) => void consoleLines.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The host is disposed before its data folder goes, because its store lives in that folder.
  await host.dispose();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The shapes of the three operations in one type with optional fields, so a test can read a field
 * without narrowing first.
 */
type Answer = { success: boolean; localPath?: string | null; fromCache?: boolean; error?: string; exists?: boolean; changed?: boolean };
/**
 * Arguments are `unknown` on purpose: some tests send null, numbers or objects where a URL
 * belongs.
 */
const call = (op: HostOpName, ...args: unknown[]) => host.invokeByName(op, ...args) as Promise<Answer>;
/**
 * Leaving out the version sends null, which matches only a row stored without a version.
 */
const download = (url: string, updatedAt: string | null = null) => call('fbDownloadImagem', url, updatedAt);
/**
 * The server counts by path without the query string; a path not yet requested reads as 0.
 */
const hits = (p: string) => server.hits.get(p) ?? 0;
const imagesDir = () => path.join(dataDir, 'images');

describe('fbDownloadImagem stores a small JPEG', () => {
  // The sizes follow the smaller of 150/width and 150/height. 300x200 gives 0.5, so 150x100;
  // 1000x1 gives 0.15, and the height of 0.15 rounds to 0 and is raised to 1; 300x201 gives 100.5,
  // rounded to 101; 120x600 gives 0.25, so 30x150. The 100x50 and 80x80 pictures keep their size
  // but still become JPEG.
  it.each([
    ['/wide.png', 150, 100],
    ['/line.png', 150, 1],
    ['/small.png', 100, 50],
    ['/square80.png', 80, 80],
    ['/half.png', 150, 101],
    ['/tall.png', 30, 150],
  ])('%s becomes a %dx%d JPEG under the _v2.jpg name', async (p, width, height) => {
    const url = `${server.base}${p}`;
    const answer = await download(url, '2026-01-01 10:00:00');
    expect(answer).toEqual({ success: true, localPath: path.join(imagesDir(), imageFileName(url)), fromCache: false });
    const meta = await sharp(answer.localPath!).metadata();
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'jpeg', width, height });
    expect(answer.localPath).toMatch(/_v2\.jpg$/);
    // The size in KB depends on the encoder, so just the beginning and end of the line are
    // compared.
    expect(consoleLines.some((l) => l.startsWith(`[IMG] Salvo: ${imageFileName(url)} (`) && l.endsWith('KB)'))).toBe(true);
  });

  it('answers the cached file without the network for the same version, and as a file URL', async () => {
    const url = `${server.base}/wide.png`;
    const first = await download(url, 'v1');
    // Counted after the first download, so any growth would come from the second one.
    const before = hits('/wide.png');
    expect(await download(url, 'v1')).toEqual({ success: true, localPath: first.localPath, fromCache: true });
    expect(hits('/wide.png')).toBe(before);
    expect(await call('fbGetImagemLocal', url)).toEqual({ success: true, localPath: `file://${first.localPath}` });
    expect(await call('fbGetImagemCache', url, 'v1')).toEqual({ success: true, exists: true, localPath: first.localPath });
  });

  it('a new product version downloads again; no version matches only no version', async () => {
    const url = `${server.base}/small.png`;
    await download(url, null);
    const before = hits('/small.png');
    expect((await download(url, null)).fromCache).toBe(true);
    // `changed` says the URL has a row, but of another version. A URL without a row answers
    // without that field.
    expect(await call('fbGetImagemCache', url, 'v2')).toEqual({ success: true, exists: false, localPath: null, changed: true });
    expect((await download(url, 'v2')).fromCache).toBe(false);
    // One more request in total: the repeated null version came from the cache and `v2` went to
    // the network.
    expect(hits('/small.png')).toBe(before + 1);
  });

  it('a deleted file is downloaded again and is not answered as local until then', async () => {
    const url = `${server.base}/square80.png`;
    const { localPath } = await download(url);
    // The index row stays when the file goes, so both operations have to look at the disk as well.
    fs.rmSync(localPath!);
    expect(await call('fbGetImagemLocal', url)).toEqual({ success: false, localPath: null });
    const again = await download(url);
    expect(again).toEqual({ success: true, localPath, fromCache: false });
    expect(fs.existsSync(localPath!)).toBe(true);
  });

  it('a transparent PNG becomes white, not black', async () => {
    const { localPath } = await download(`${server.base}/transparent.png`);
    const { data, info } = await sharp(localPath!).raw().toBuffer({ resolveWithObject: true });
    // The 200x200 source is scaled by 0.75.
    expect([info.width, info.height]).toEqual([150, 150]);
    // Every colour sample is compared, with 10 levels of room for JPEG loss. The spread passes 150
    // x 150 x 3 = 67,500 arguments; a much larger picture could exceed the engine's limit for one
    // call.
    expect(Math.min(...data)).toBeGreaterThan(245);
  });

  // The text has no readable picture header and the empty body is returned before the image
  // library is asked. Neither counts as a failed resize, hence no log line. An empty Buffer is
  // still truthy, so the download does not take it for a missing body.
  it.each(['/text', '/empty'])('a body that is no picture (%s) is kept unchanged', async (p) => {
    const url = `${server.base}${p}`;
    const answer = await download(url);
    expect(answer.success).toBe(true);
    const expected = p === '/text' ? '<html>not a picture</html>' : '';
    expect(fs.readFileSync(answer.localPath!, 'utf8')).toBe(expected);
    expect(consoleLines.some((l) => l.startsWith('[IMG] Resize falhou'))).toBe(false);
  });

  // The header of this PNG can be read, so the failure comes later, while its pixels are decoded.
  // That step logs and hands back the original bytes.
  it('a picture that fails to decode is kept as it came, with the log line', async () => {
    const url = `${server.base}/broken.png`;
    const answer = await download(url);
    expect(answer).toEqual({ success: true, localPath: path.join(imagesDir(), imageFileName(url)), fromCache: false });
    const sent = await fetch(url).then(async (r) => Buffer.from(await r.arrayBuffer()));
    expect(fs.readFileSync(answer.localPath!).equals(sent)).toBe(true);
    expect(consoleLines.some((l) => l.startsWith('[IMG] Resize falhou, salvando original: '))).toBe(true);
  });

  it('downloads asked at once each get their own file, a broken picture or a text holding up none', async () => {
    const asked: [string, { format: string; width: number; height: number } | 'as sent'][] = [
      ['/wide.png', { format: 'jpeg', width: 150, height: 100 }],
      ['/broken.png', 'as sent'],
      ['/tall.png', { format: 'jpeg', width: 30, height: 150 }],
      ['/text', 'as sent'],
      ['/small.png', { format: 'jpeg', width: 100, height: 50 }],
    ];
    // Shrinking is queued one picture at a time, so a job that never settled would block those
    // behind it. `Promise.all` keeps the order of `asked`, which lets the loop pair answers by
    // index.
    const answers = await Promise.all(asked.map(([p]) => download(`${server.base}${p}`)));
    for (const [i, [p, expected]] of asked.entries()) {
      const { localPath } = answers[i]!;
      expect(localPath, p).toBe(path.join(imagesDir(), imageFileName(`${server.base}${p}`)));
      if (expected === 'as sent') {
        const sent = await fetch(`${server.base}${p}`).then(async (r) => Buffer.from(await r.arrayBuffer()));
        expect(fs.readFileSync(localPath!).equals(sent), p).toBe(true);
      } else {
        const meta = await sharp(localPath!).metadata();
        expect({ format: meta.format, width: meta.width, height: meta.height }, p).toEqual(expected);
      }
    }
  });

  it('two URLs sharing a long beginning keep two files', async () => {
    const tail = 'x'.repeat(80);
    const a = `${server.base}/wide.png?${tail}=1`;
    const b = `${server.base}/tall.png?${tail}=2`;
    // The server ignores the query, so the two pictures differ in width. Both files are read after
    // both downloads, so a shared name would show as the wrong width on the first.
    const [ra, rb] = [await download(a), await download(b)];
    expect(ra.localPath).not.toBe(rb.localPath);
    expect((await sharp(ra.localPath!).metadata()).width).toBe(150);
    expect((await sharp(rb.localPath!).metadata()).width).toBe(30);
  });

  it('URL text never reaches the file name', async () => {
    const url = `${server.base}/wide.png?p=../../../etc/x&q=a b`;
    const { localPath } = await download(url);
    // Had the slashes or dots of the URL survived, the file would land in another folder.
    expect(path.dirname(localPath!)).toBe(imagesDir());
    expect(path.basename(localPath!)).toMatch(/^[A-Za-z0-9_]+_v2\.jpg$/);
  });
});

describe('fbDownloadImagem failures', () => {
  it('remembers a 404 for the version and asks again for another', async () => {
    const url = `${server.base}/gone.png`;
    expect(await download(url, 'v1')).toEqual({ success: false, localPath: null, error: 'HTTP 404' });
    // The download answers without waiting for its 404 row to be written, so the test polls until
    // the row is visible.
    await vi.waitFor(async () => expect((await call('fbGetImagemCache', url, 'v1')).localPath).toBe('NOT_FOUND'));
    expect(await call('fbGetImagemCache', url, 'v1')).toEqual({ success: true, exists: true, localPath: 'NOT_FOUND' });
    const seen = hits('/gone.png');
    // This answer comes from the stored mark, as the unchanged request count below shows.
    expect(await download(url, 'v1')).toEqual({ success: false, localPath: null, error: '404 Permanente (ignorado)' });
    expect(hits('/gone.png')).toBe(seen);
    // The mark sits in the column for the path and must not be given out as a file.
    expect(await call('fbGetImagemLocal', url)).toEqual({ success: false, localPath: null });
    expect(await download(url, 'v2')).toEqual({ success: false, localPath: null, error: 'HTTP 404' });
    expect(hits('/gone.png')).toBe(seen + 1);
  });

  it.each([
    ['/moved', 'HTTP 301'],
    ['/fail', 'HTTP 500'],
  ])('%s fails with %s, is not followed and not remembered', async (p, error) => {
    const url = `${server.base}${p}`;
    // The redirect points at `/wide.png`, so following it would raise that path's count.
    const wideBefore = hits('/wide.png');
    expect(await download(url)).toEqual({ success: false, localPath: null, error });
    expect(hits('/wide.png')).toBe(wideBefore);
    // No `changed` in the answer means there is no row at all, so the next call asks the server
    // again.
    expect(await call('fbGetImagemCache', url, null)).toEqual({ success: true, exists: false, localPath: null });
    const seen = hits(p);
    await download(url);
    expect(hits(p)).toBe(seen + 1);
    expect(consoleLines).toContain(`[IMG] fb-download-imagem falhou: ${error} | ${url.substring(0, 60)}`);
  });

  it.each(['ftp://h/a.png', 'file:///etc/passwd', 'data:image/png;base64,AAAA', 'HTTP://h/a.png', 'www.h/a.png'])(
    '%s answers "URL inválida (não HTTP)"',
    async (url) => {
      expect(await download(url)).toEqual({ success: false, localPath: null, error: 'URL inválida (não HTTP)' });
    },
  );

  // Each value sits in its own array because `it.each` spreads array rows into arguments. These
  // inputs return before any message is chosen, so `error` must be absent.
  it.each([[''], [null], [undefined], [42], [{ url: 'http://h' }]])('%j answers success false without error', async (url) => {
    expect(await call('fbDownloadImagem', url, null)).toEqual({ success: false, localPath: null });
    expect(await call('fbGetImagemLocal', url)).toEqual({ success: false, localPath: null });
  });

  it.each([
    ['http://', /Invalid URL/],
    ['https://127.0.0.1:1/x.png', /ECONNREFUSED/],
  ])('%s answers the client error', async (url, error) => {
    const answer = await download(url);
    expect(answer).toMatchObject({ success: false, localPath: null });
    expect(answer.error).toMatch(error);
  });

  it('https to a server that speaks plain http answers the TLS error', async () => {
    const answer = await download(`${server.base.replace('http:', 'https:')}/wide.png`);
    expect(answer).toMatchObject({ success: false, localPath: null });
    // The wording depends on the TLS library and on which side gives up first, so several forms
    // are accepted.
    expect(answer.error).toMatch(/SSL|TLS|EPROTO|socket/i);
  });

  it('a body cut short is not stored', async () => {
    const answer = await download(`${server.base}/cut`);
    expect(answer).toMatchObject({ success: false, localPath: null });
    // The images folder is made before the request, so it may exist but must be empty, leftovers
    // of a partial write included.
    expect(fs.existsSync(imagesDir()) ? fs.readdirSync(imagesDir()) : []).toEqual([]);
  });

  it('a refused connection answers its message', async () => {
    // Starting and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused.
    const closed = await startImageServer();
    const base = closed.base;
    await closed.close();
    const answer = await download(`${base}/wide.png`);
    expect(answer).toMatchObject({ success: false, localPath: null });
    expect(answer.error).toMatch(/ECONNREFUSED/);
  });

  it('a file that cannot be written leaves no row', async () => {
    const url = `${server.base}/wide.png`;
    // A folder standing at the target path makes the file write fail after a good download.
    fs.mkdirSync(path.join(imagesDir(), imageFileName(url)), { recursive: true });
    const answer = await download(url);
    expect(answer).toMatchObject({ success: false, localPath: null });
    // The row is written after the file, so a failed write never reaches the index.
    expect(await call('fbGetImagemCache', url, null)).toEqual({ success: true, exists: false, localPath: null });
    expect(fs.readdirSync(imagesDir())).toEqual([imageFileName(url)]);
  });

  it('a store that cannot open fails each operation in its answer', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-img-nostore-'));
    // A folder under the database's name keeps the store from opening.
    fs.mkdirSync(path.join(dir, 'pravon_pdv.sqlite'));
    const broken = createHostCore({ userDataDir: dir, appDir: dir, logger: new Logger(dir) });
    try {
      const url = `${server.base}/wide.png`;
      const seen = hits('/wide.png');
      const answer = (await broken.invoke('fbDownloadImagem', url, null)) as Answer;
      expect(answer).toMatchObject({ success: false, localPath: null });
      expect(answer.error).toBeTruthy();
      // The index is read before the network, so a store failure costs no request.
      expect(hits('/wide.png')).toBe(seen);
      expect(await broken.invoke('fbGetImagemCache', url, null)).toMatchObject({ success: false, exists: false, localPath: null });
      expect(await broken.invoke('fbGetImagemLocal', url)).toEqual({ success: false, localPath: null });
    } finally {
      // This host is separate from the shared one, so `afterEach` does not clean it up.
      await broken.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('download limits', () => {
  // `/stall` goes silent and hits the 300 ms idle limit well before the total. `/slow` sends a
  // byte every 50 ms, so it stays under the idle limit and is ended by the total at 1200 ms. The
  // cap of 100,000 bytes is passed by a declared 50,000,000 at once, and by the chunked body
  // during its second chunk of 65,536.
  const limits = { idleMs: 300, totalMs: 1200, maxBytes: 100_000 };
  // A function, because `host` is assigned in `beforeEach`, after this line has run.
  const cache = () => new ImageCache({ imagesDir: imagesDir(), index: createImageIndex(getLocalStore(host.ctx)), limits });

  it.each([
    ['/stall', 'Timeout'],
    ['/slow', 'Timeout: download excedeu o tempo total'],
    ['/huge-declared', 'Imagem grande demais para o cache'],
    ['/huge-chunked', 'Imagem grande demais para o cache'],
  ])('%s fails with %s, writes nothing and is not remembered', async (p, error) => {
    const url = `${server.base}${p}`;
    const c = cache();
    expect(await c.download(url, null)).toEqual({ success: false, localPath: null, error });
    expect(await c.lookup(url, null)).toEqual({ success: true, exists: false, localPath: null });
    expect(fs.readdirSync(imagesDir())).toEqual([]);
  });

  // The server waits 150 ms before its headers, half of the idle limit.
  it('a late answer within the limits is stored', async () => {
    const answer = await cache().download(`${server.base}/slow-ok`, null);
    expect(answer).toMatchObject({ success: true, fromCache: false });
  });
});
