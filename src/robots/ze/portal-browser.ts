// The headless browser the delivery robot logs in with and then hands to its helper program: started
// by the host itself on its own profile, with a DevTools port on 127.0.0.1 that the browser picks.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';
import { playwright } from '../../host/shell/playwright.js';
import { ZE_TEXTS } from './texts.js';

const WINDOWS_BROWSERS = [
  'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
  'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
  'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
];
const OTHER_BROWSERS = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/microsoft-edge'];

export const DEVTOOLS_PORT_FILE = 'DevToolsActivePort';

const isFile = (file: string) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * The first Chrome or Edge installed; Debian's Chromium where the Windows paths do not apply.
 * @param exists Test seam for the file system.
 */
export function findPortalBrowser(platform: NodeJS.Platform = process.platform, exists: (file: string) => boolean = isFile): string {
  const found = (platform === 'win32' ? WINDOWS_BROWSERS : OTHER_BROWSERS).find(exists);
  if (!found) throw new Error(ZE_TEXTS.browserNotFound);
  return found;
}

export const runsAsRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  /** The browser refuses to sandbox itself as root; everyone else keeps the sandbox. */
  asRoot?: boolean;
  /** How long the browser may take to open its DevTools port. */
  timeoutMs?: number;
  /** How long a browser asked to close may take before it is killed. */
  closeGraceMs?: number;
}

/** A browser process the host started, and the local endpoint its helper connects to. */
export interface PortalBrowser {
  readonly pid: number;
  readonly wsEndpoint: string;
  readonly profileDir: string;
  /** Resolves when the browser process has ended, however it ended. */
  readonly exited: Promise<void>;
  isAlive(): boolean;
  /** A new automation connection; closing it later leaves the browser running. */
  connect(): Promise<Browser>;
  /** Ends the browser: asked first so it saves the profile, then killed. */
  end(): Promise<void>;
}

export function browserArgs(profileDir: string, asRoot: boolean): string[] {
  return [
    '--headless=new',
    `--user-data-dir=${profileDir}`,
    // Port 0: the browser takes a free port on 127.0.0.1 and writes it into the profile.
    '--remote-debugging-port=0',
    '--disable-notifications',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    ...(asRoot ? ['--no-sandbox'] : []),
    'about:blank',
  ];
}

/** The endpoint from the profile's DevTools file: port on the first line, browser path on the second. */
export function endpointFromPortFile(text: string): string | null {
  const [port, browserPath] = text.split(/\r?\n/).map((line) => line.trim());
  if (!port || !/^\d+$/.test(port) || !browserPath?.startsWith('/devtools/browser/')) return null;
  return `ws://127.0.0.1:${port}${browserPath}`;
}

/**
 * Asks the browser over its endpoint to close, as a user closing it would: only then does it
 * write the portal's cookies to the profile (a signal ends it without saving them).
 */
export function askBrowserToClose(wsEndpoint: string, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    let socket: WebSocket;
    const timer = setTimeout(() => done(), timeoutMs);
    const done = () => {
      clearTimeout(timer);
      try {
        socket.terminate();
      } catch {
        // not open
      }
      resolve();
    };
    try {
      socket = new WebSocket(wsEndpoint, { perMessageDeflate: false });
    } catch {
      done();
      return;
    }
    socket.on('open', () => socket.send(JSON.stringify({ id: 1, method: 'Browser.close' })));
    socket.on('message', () => done());
    socket.on('close', () => done());
    socket.on('error', () => done());
  });
}

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    child.kill(name);
  } catch {
    // already gone
  }
}

export async function launchPortalBrowser(options: LaunchOptions): Promise<PortalBrowser> {
  const { executablePath, profileDir } = options;
  const timeoutMs = options.timeoutMs ?? 30_000;
  // Generous: a browser that is writing its profile on a busy machine must not be cut short.
  const graceMs = options.closeGraceMs ?? 15_000;
  fs.mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  const portFile = path.join(profileDir, DEVTOOLS_PORT_FILE);
  // A file left by an earlier browser names a port that is gone (or someone else's).
  fs.rmSync(portFile, { force: true });

  const child = spawn(executablePath, browserArgs(profileDir, options.asRoot ?? runsAsRoot()), {
    stdio: ['ignore', 'ignore', 'pipe'],
    windowsHide: true,
  });
  let stderrTail = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    stderrTail = (stderrTail + chunk).slice(-2000);
  });
  let alive = true;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      alive = false;
      resolve();
    });
    child.once('error', () => {
      alive = false;
      resolve();
    });
  });
  const endedWithin = async (ms: number) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    const ended = await Promise.race([exited.then(() => true), late]);
    clearTimeout(timer);
    return ended;
  };
  let endpointForClose: string | null = null;
  const end = async () => {
    if (!alive) return;
    if (endpointForClose) await askBrowserToClose(endpointForClose);
    if (await endedWithin(graceMs)) return;
    signal(child, 'SIGTERM');
    if (await endedWithin(1000)) return;
    signal(child, 'SIGKILL');
    await exited;
  };

  const started = Date.now();
  let wsEndpoint: string | null = null;
  while (!wsEndpoint) {
    if (!alive) {
      const said = stderrTail.trim().split('\n').slice(-3).join(' ').trim();
      throw new Error(`O navegador fechou ao abrir (código ${child.exitCode ?? 'null'})${said ? `: ${said}` : ''}`);
    }
    if (Date.now() - started > timeoutMs) {
      await end();
      throw new Error('O navegador não abriu a porta de depuração a tempo.');
    }
    try {
      wsEndpoint = endpointFromPortFile(fs.readFileSync(portFile, 'utf8'));
    } catch {
      // not written yet
    }
    if (!wsEndpoint) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const endpoint = wsEndpoint;
  endpointForClose = endpoint;
  return {
    pid: child.pid ?? -1,
    wsEndpoint: endpoint,
    profileDir,
    exited,
    isAlive: () => alive,
    connect: () => playwright().chromium.connectOverCDP(endpoint),
    end,
  };
}
