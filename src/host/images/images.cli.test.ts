/*
 * Runs the image operations through the command-line helper against a local picture server. Each
 * call names its data folder, so later calls have to find what earlier ones left there. Both tests
 * share one server and one parent folder, and the exact request count holds because no other test
 * here asks for `/wide.png`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { hostCli } from '../test-helpers.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImageServer, type ImageTestServer } from './test-server.js';

describe('image cache through the command line', () => {
  let server: ImageTestServer;
  let dir: string;

  beforeAll(async () => {
    server = await startImageServer();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-img-cli-'));
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('downloads once, then answers from the cache and as a file URL', async () => {
    const url = `${server.base}/wide.png`;
    // The version is passed as JSON text, hence the inner quotes, while the URL goes in plain.
    const first = await hostCli(dir, ['fbDownloadImagem', url, '"2026-01-05 08:00:00"']);
    expect(first).toMatchObject({ success: true, fromCache: false });
    const localPath = first.localPath as string;
    expect(path.dirname(localPath)).toBe(path.join(dir, 'images'));
    const meta = await sharp(localPath).metadata();
    expect(meta.format).toBe('jpeg');
    expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(150);

    expect(await hostCli(dir, ['fbDownloadImagem', url, '"2026-01-05 08:00:00"'])).toEqual({ success: true, localPath, fromCache: true });
    expect(server.hits.get('/wide.png')).toBe(1);
    expect(await hostCli(dir, ['fbGetImagemLocal', url])).toEqual({ success: true, localPath: `file://${localPath}` });
  });

  it('a data folder given relative still indexes an absolute path', async () => {
    const cwd = path.join(dir, 'cwd');
    fs.mkdirSync(cwd);
    const url = `${server.base}/small.png`;
    const answer = await hostCli('dados', ['fbDownloadImagem', url, 'null'], { cwd });
    // The file name is taken from the answer itself, so this checks the folder and that the path
    // is absolute.
    expect(answer).toEqual({ success: true, localPath: path.join(cwd, 'dados', 'images', path.basename(answer.localPath as string)), fromCache: false });
    expect(await hostCli('dados', ['fbGetImagemCache', url, 'null'], { cwd })).toEqual({ success: true, exists: true, localPath: answer.localPath });
    // Same data folder, named from one level up. A relative path in the index would now point
    // elsewhere.
    expect(await hostCli('cwd/dados', ['fbGetImagemLocal', url], { cwd: dir })).toEqual({ success: true, localPath: `file://${answer.localPath}` });
  });
});
