import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImageServer, type ImageTestServer } from './test-server.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

function cli(dataDir: string, args: string[]): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['tsx', 'src/host/cli.ts', 'call', '--user-data', dataDir, ...args],
      { cwd: ROOT, timeout: 15000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as Record<string, unknown>);
      },
    );
  });
}

/** The command line run from `cwd`, so a relative data folder means one under it. */
function cliIn(cwd: string, dataDir: string, args: string[]): Promise<Record<string, unknown>> {
  const tsx = createRequire(import.meta.url).resolve('tsx');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', tsx, path.join(ROOT, 'src/host/cli.ts'), 'call', '--user-data', dataDir, ...args],
      { cwd, timeout: 15000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as Record<string, unknown>);
      },
    );
  });
}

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
    const first = await cli(dir, ['fbDownloadImagem', url, '"2026-01-05 08:00:00"']);
    expect(first).toMatchObject({ success: true, fromCache: false });
    const localPath = first.localPath as string;
    expect(path.dirname(localPath)).toBe(path.join(dir, 'images'));
    const meta = await sharp(localPath).metadata();
    expect(meta.format).toBe('jpeg');
    expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(150);

    expect(await cli(dir, ['fbDownloadImagem', url, '"2026-01-05 08:00:00"'])).toEqual({ success: true, localPath, fromCache: true });
    expect(server.hits.get('/wide.png')).toBe(1);
    expect(await cli(dir, ['fbGetImagemLocal', url])).toEqual({ success: true, localPath: `file://${localPath}` });
  });

  it('a data folder given relative still indexes an absolute path', async () => {
    const cwd = path.join(dir, 'cwd');
    fs.mkdirSync(cwd);
    const url = `${server.base}/small.png`;
    const answer = await cliIn(cwd, 'dados', ['fbDownloadImagem', url, 'null']);
    expect(answer).toEqual({ success: true, localPath: path.join(cwd, 'dados', 'images', path.basename(answer.localPath as string)), fromCache: false });
    expect(await cliIn(cwd, 'dados', ['fbGetImagemCache', url, 'null'])).toEqual({ success: true, exists: true, localPath: answer.localPath });
    expect(await cliIn(path.join(dir), 'cwd/dados', ['fbGetImagemLocal', url])).toEqual({ success: true, localPath: `file://${answer.localPath}` });
  });
});
