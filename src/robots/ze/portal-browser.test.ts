/*
 * Checks the browser choice, the command-line arguments and the port-file parser as plain
 * functions, then runs a real Chromium against a portal server. The real-browser group starts that
 * server once and closes it at the end, so the portal outlives each browser. Its working browsers
 * come from one helper that puts them in a shared list, and the hook after each test ends whatever
 * the list holds.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../host/test-helpers.js';
import { startZePortal, type ZePortal } from '../../../tools/ze-portal/server.js';
import { browserArgs, DEVTOOLS_PORT_FILE, endpointFromPortFile, findPortalBrowser, launchPortalBrowser, type PortalBrowser } from './portal-browser.js';

const CHROMIUM = '/usr/bin/chromium';

describe('which browser and how it is started', () => {
  it.each([
    ['the first Chrome', ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'], 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
    [
      'Edge only',
      ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'Chrome before Edge',
      ['C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe', 'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe'],
      'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    ],
  ])('on Windows finds %s', (_label, installed, expected) => {
    // The predicate replaces the disk, so the order of the candidate list decides. In the third
    // case Chrome under "(x86)" is the second candidate and Edge the third, so Chrome wins
    // although the installed list names Edge first.
    expect(findPortalBrowser('win32', (file) => installed.includes(file))).toBe(expected);
  });

  it('says so when neither Chrome nor Edge is installed', () => {
    expect(() => findPortalBrowser('win32', () => false)).toThrow('Navegador Chrome ou Edge não encontrado na máquina.');
    expect(findPortalBrowser('linux', (file) => file === '/usr/bin/chromium')).toBe('/usr/bin/chromium');
  });

  it.each([
    [false, false],
    [true, true],
  ])('keeps the sandbox unless the host runs as root (root: %s)', (asRoot, noSandbox) => {
    const args = browserArgs('/dados/ZeDeliveryBrowserProfile', asRoot);
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
    expect(args).toContain('--remote-debugging-port=0');
    expect(args).toContain('--user-data-dir=/dados/ZeDeliveryBrowserProfile');
    expect(args.some((arg) => arg.startsWith('--headless'))).toBe(true);
    // The DevTools port stays on the browser's loopback default, open to no page origin.
    expect(args.some((arg) => arg.startsWith('--remote-debugging-address') || arg.startsWith('--remote-allow-origins'))).toBe(false);
  });

  // The second text splits into port, path and an empty third piece that is ignored. "41195\n"
  // leaves an empty path and gives null, so a half-written file makes the launch loop wait and
  // read again.
  it.each([
    ['41195\n/devtools/browser/6277-c0924783c244', 'ws://127.0.0.1:41195/devtools/browser/6277-c0924783c244'],
    ['41195\r\n/devtools/browser/abc\r\n', 'ws://127.0.0.1:41195/devtools/browser/abc'],
    ['41195\n', null],
    ['porta\n/devtools/browser/abc', null],
    ['41195\n/outro/abc', null],
  ])('reads the endpoint from the profile file %j', (text, endpoint) => {
    expect(endpointFromPortFile(text)).toBe(endpoint);
  });
});

describe('a real headless browser on its own profile', { timeout: 60_000 }, () => {
  let portal: ZePortal;
  const started: PortalBrowser[] = [];
  beforeAll(async () => {
    portal = await startZePortal();
  });
  afterEach(async () => {
    // Taking the entries out with splice leaves the list empty for the next test. A browser the
    // test already ended does no harm here, because end() returns at once when the process is
    // gone.
    for (const browser of started.splice(0)) await browser.end();
  });
  afterAll(async () => {
    await portal.close();
  });

  const launch = async (profileDir: string) => {
    const browser = await launchPortalBrowser({ executablePath: CHROMIUM, profileDir });
    started.push(browser);
    return browser;
  };

  it('opens its DevTools port on 127.0.0.1, read from a fresh port file, and keeps the portal login when ended', async () => {
    const profileDir = path.join(tempDir('pdv-ze-browser-'), 'ZeDeliveryBrowserProfile');
    fs.mkdirSync(profileDir);
    // A file left by an earlier browser must not be taken for this one's.
    fs.writeFileSync(path.join(profileDir, DEVTOOLS_PORT_FILE), '1\n/devtools/browser/velho\n');
    const first = await launch(profileDir);
    expect(first.wsEndpoint).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/devtools\/browser\/[\w-]+$/);
    expect(first.wsEndpoint).not.toContain('/velho');

    const connection = await first.connect();
    const cookie = portal.sessionCookie();
    // The expiry, one hour ahead in seconds, makes this a persistent cookie; without one it would
    // belong to this browser session and need not reach the second browser.
    await connection.contexts()[0]?.addCookies([{ ...cookie, url: portal.url, expires: Math.floor(Date.now() / 1000) + 3600 }]);
    // Closing the automation connection only lets go: the browser runs on.
    await connection.close();
    expect(first.isAlive()).toBe(true);
    expect((await fetch(first.wsEndpoint.replace(/^ws:/, 'http:').replace(/\/devtools\/.*$/, '/json/version'))).ok).toBe(true);

    // Waits for the process to exit, so the profile is written and released before the second
    // browser opens the same folder.
    await first.end();
    expect(first.isAlive()).toBe(false);

    const second = await launch(profileDir);
    const again = await second.connect();
    const page = await again.contexts()[0]!.newPage();
    await page.goto(`${portal.url}/history`);
    // Read after the navigation, so a redirect away from the order history would show up here.
    expect(new URL(page.url()).pathname).toBe('/history');
    await again.close();
  });

  it('reports a browser that closes while starting', async () => {
    // /bin/false exits with 1 and writes no port file, so the launch loop sees the dead process
    // and rejects long before its time limit.
    await expect(
      launchPortalBrowser({ executablePath: '/bin/false', profileDir: path.join(tempDir('pdv-ze-browser-'), 'perfil') }),
    ).rejects.toThrow(/O navegador fechou ao abrir \(código 1\)/);
  });
});
