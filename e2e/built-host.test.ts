// The host as built JavaScript (what `npm start` runs): it finds the page in dist/ and the
// application folder exactly as the source host does.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostBridge } from '../src/common/host-ops.js';
import { distUrl, ensurePageBuilt, removeTempDirs, repoDir, startHost, tempDataDir, type HostRun } from './host-harness.js';

declare const window: { hostBridge?: HostBridge };

const builtMain = path.join(repoDir, 'build', 'host', 'main.js');
const builtCli = path.join(repoDir, 'build', 'host', 'cli.js');
let host: HostRun | null = null;

beforeAll(() => {
  ensurePageBuilt();
  // One missing file is enough to build again. When both exist they are used as they are, so a
  // change in the host's source reaches this test only after a new build.
  if (!fs.existsSync(builtMain) || !fs.existsSync(builtCli)) {
    execFileSync(process.execPath, [path.join(repoDir, 'scripts', 'build-host.mjs')], { cwd: repoDir, stdio: 'inherit' });
  }
}, 120000);
afterAll(async () => {
  // Still null when startHost never returned. The host must be gone before its data folder is
  // removed.
  await host?.stop();
  removeTempDirs();
});

describe('the built host', () => {
  it('opens the built page with the bridge in place and the version of the manifest', async () => {
    // This entry replaces the harness default of tsx with the TypeScript source, so plain Node
    // runs the built file.
    host = await startHost({ dataDir: tempDataDir(), entry: [builtMain] });
    await host.waitForOutput(/\[APP\] Janela criada/);
    const { page } = await host.connect();
    // The page adds its route after '#', which distUrl does not have.
    expect(page.url().split('#')[0]).toBe(distUrl);
    expect(await page.title()).toBe('Pravon PDV v1.1.19');
    expect(await page.evaluate(() => window.hostBridge!.getConfig('scale_port'))).toEqual({ success: true, value: 'COM3' });
  });

  it('runs the command line without the TypeScript loader', () => {
    const dir = tempDataDir();
    // Only stdout is captured, since it must parse as JSON whole; stderr is dropped. A non-zero
    // exit code makes execFileSync throw and fails the test.
    const out = execFileSync(process.execPath, [builtCli, 'call', '--user-data', dir, 'getConfig', 'printer_paper_size'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    expect(JSON.parse(out)).toEqual({ success: true, value: '80mm' });
  });
});
