// The main window: an installed Chromium-based browser in app mode, driven over its pipe,
// with the bridge as a binding plus an init script, and nothing else of the host in reach.
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Dialog, Download, Page } from 'playwright-core';
import { DEFAULT_API_BASE_URL } from '../../common/config.js';
import { isDanfeDownloadPage } from '../../common/danfe-download.js';
import { playwright } from './playwright.js';
import { BRIDGE_MEMBERS } from '../../common/host-ops.js';
import { errorMessage } from '../../common/host-result.js';
import type { HostCore } from '../core.js';
import { bridgeScriptSource } from './bridge-script.js';
import { BridgeSocket } from './bridge-socket.js';
import type { ShellDialogs } from './dialogs.js';
import { corsOriginsOf, DEV_CSP, installPageGuard, PAGE_CSP } from './page-guard.js';
import { stopPopups } from './popup-guard.js';
import { SHELL_TEXTS } from './texts.js';

export const WINDOW_SIZE = { width: 1200, height: 800 };
export const MIN_WINDOW_SIZE = { width: 1024, height: 768 };
const BINDING = '__pdvHostCall';
const WINDOW_BINDING = '__pdvWindowResized';
const SOCKET_BINDING = '__pdvBridgeSocket';

type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0];
const BROWSER_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-default-browser-check',
  // No bar over the screens about unsupported flags (a root host runs without the sandbox).
  '--test-type=',
  // The delivery alarms play without waiting for a click in the page.
  '--autoplay-policy=no-user-gesture-required',
  // New windows are judged by the host's popup guard; the browser's blocker would silently drop
  // the DANFE download page when the server took more than a few seconds after the click.
  '--disable-popup-blocking',
  // The page's dates and numbers read as in Brazil whatever the machine's locale.
  '--lang=pt-BR',
];

export interface WindowSettings {
  browserPath: string;
  headless: boolean;
  /** The page's address: the dist file URL, or the development server. */
  url: string;
  /** The page comes from the development server: its origin is the app's. */
  dev: boolean;
  /** Developer tools open and the page's console copied to the host's. */
  devTools: boolean;
  /** Only for end-to-end tests: the DevTools endpoint on 127.0.0.1. */
  cdpPort: number | null;
  profileDir: string;
  title: string;
}

export interface MainWindow {
  readonly page: Page;
  readonly closed: Promise<void>;
  isDestroyed(): boolean;
  restoreAndFocus(): Promise<void>;
  /** Runs a one-line script in the page (robots report to the page this way). */
  executeJavaScript(script: string): Promise<unknown>;
  dispose(): Promise<void>;
}

/** The page may call the host only from the main frame of the main window at its own address. */
export function appUrlCheck(url: string, dev: boolean): (candidate: string) => boolean {
  if (dev) {
    const origin = new URL(url).origin;
    return (candidate) => {
      try {
        return new URL(candidate).origin === origin;
      } catch {
        return false;
      }
    };
  }
  const own = url.replace(/#.*$/s, '');
  return (candidate) => candidate.replace(/[?#].*$/s, '') === own;
}

/** The Origin the window's page sends when it opens the bridge socket; every other is refused. */
export function appOriginCheck(url: string, dev: boolean): (origin: string | undefined) => boolean {
  // A page read from a file has an opaque origin and sends "null" (so do data: pages, which
  // still need a ticket); the development server's page sends its own origin.
  const own = dev ? new URL(url).origin : 'null';
  return (origin) => origin === own;
}

/** The API base the page was pointed at, read afresh: the allowed download page follows it. */
function configuredApiBase(core: HostCore): string {
  try {
    const value = core.ctx.config.getConfig().api_url;
    return typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_API_BASE_URL;
  } catch {
    return DEFAULT_API_BASE_URL;
  }
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

export async function createWindow(core: HostCore, dialogs: ShellDialogs, settings: WindowSettings): Promise<MainWindow> {
  const isApp = appUrlCheck(settings.url, settings.dev);
  // An app window needs a real document: with about:blank the browser opens an ordinary tabbed window.
  const args = ['--app=data:text/html,', `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`, ...BROWSER_FLAGS];
  if (settings.cdpPort) args.push(`--remote-debugging-port=${settings.cdpPort}`, '--remote-debugging-address=127.0.0.1');
  if (settings.devTools) args.push('--auto-open-devtools-for-tabs');

  const context: BrowserContext = await playwright().chromium.launchPersistentContext(settings.profileDir, {
    executablePath: settings.browserPath,
    headless: settings.headless,
    viewport: null,
    // Playwright turns the renderer sandbox off unless asked; only a root host must run without it.
    chromiumSandbox: !isRoot(),
    // The positional about:blank would open an ordinary browser window beside the app window.
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args,
    locale: 'pt-BR',
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  let bridgeSocket: BridgeSocket | null = null;
  try {
    // With developer tools open the browser lists their page too; the window is the other one.
    const isWindowPage = (candidate: Page) => !candidate.url().startsWith('devtools://');
    const page = context.pages().find(isWindowPage) ?? (await context.waitForEvent('page', { predicate: isWindowPage }));
    let destroyed = false;
    const closed = new Promise<void>((resolve) => {
      page.once('close', () => resolve());
      context.once('close', () => resolve());
    });
    void closed.then(() => (destroyed = true));

    // Popups and any other window are closed at once: the terminal has one window. Once the
    // guard below holds new windows, it alone decides (it lets the DANFE download page open).
    let guarded = false;
    context.on('page', (other) => {
      if (other === page || guarded) return;
      console.log('[WINDOW] Janela extra fechada:', other.url());
      void other.close().catch(() => undefined);
    });

    const cdp: CDPSession = await context.newCDPSession(page);
    const { product } = (await cdp.send('Browser.getVersion')) as { product: string };
    const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    const guard = await stopPopups(context, targetInfo.targetId, (url) => console.log('[WINDOW] Janela extra fechada:', url), {
      allows: (url) => isDanfeDownloadPage(url, configuredApiBase(core)),
      onAllowed: (url) => console.log('[WINDOW] Janela aberta para o DANFE:', url),
    });
    guarded = guard !== null;
    const trusted = (source: BindingSource) =>
      source.page === page && source.frame === page.mainFrame() && isApp(source.frame.url());

    await context.exposeBinding(BINDING, async (source, name: unknown, callArgs: unknown) => {
      if (!trusted(source)) {
        console.warn('[WINDOW] Chamada ao hostBridge recusada de', source.frame.url());
        throw new Error(SHELL_TEXTS.refusedCall);
      }
      return core.registry.invoke(name, Array.isArray(callArgs) ? callArgs : []);
    });
    await context.exposeBinding(WINDOW_BINDING, async (source) => {
      if (trusted(source)) await keepMinimumSize(cdp);
    });
    // The same check as every binding call, once per document; its calls then take the socket.
    bridgeSocket = await BridgeSocket.start((name, callArgs) => core.registry.invoke(name, callArgs), appOriginCheck(settings.url, settings.dev));
    const socket = bridgeSocket;
    await context.exposeBinding(SOCKET_BINDING, (source) => {
      if (!trusted(source)) throw new Error(SHELL_TEXTS.refusedCall);
      return socket.issueTicket();
    });
    await context.addInitScript({
      content: bridgeScriptSource({
        members: BRIDGE_MEMBERS,
        binding: BINDING,
        windowBinding: WINDOW_BINDING,
        socketBinding: SOCKET_BINDING,
        appUrl: settings.url.replace(/#.*$/s, ''),
        appOrigin: settings.dev ? new URL(settings.url).origin : null,
        platform: process.platform,
        version: product.split('/')[1] ?? product,
        title: settings.title,
      }),
    });
    await installPageGuard(cdp, {
      isAppUrl: isApp,
      corsOrigins: () => {
        try {
          return corsOriginsOf(core.ctx.config.getConfig());
        } catch {
          return new Set();
        }
      },
      csp: settings.dev ? DEV_CSP : PAGE_CSP,
      onRefused: (url) => console.warn('[WINDOW] Navegação recusada:', url),
    });

    // Chromium shows the leave prompt, which carries the close question, only in a page the
    // user has touched; each new document of the app is marked as touched so closing always asks.
    page.on('domcontentloaded', () => {
      if (isApp(page.url())) void markUserActivated(cdp);
    });
    page.on('dialog', (dialog) => void answerPageDialog(dialog, dialogs));
    page.on('download', (download) => {
      void saveDownload(download, dialogs);
      void closeDownloadWindows(page, download);
    });
    if (settings.devTools) page.on('console', (message) => console.log('[RENDERER]', message.text()));

    try {
      await page.goto(settings.url);
      // Marked before the window counts as open, so a close that comes at once still asks.
      if (isApp(page.url())) await markUserActivated(cdp);
      // The blank page the browser started on must not be reachable with the back key or button.
      await cdp.send('Page.resetNavigationHistory').catch(() => undefined);
      keepAppPage(page, settings.url, isApp, () => destroyed, cdp);
    } catch (error) {
      console.error('[WINDOW] Falha ao carregar URL:', errorMessage(error));
    }

    return {
      page,
      closed,
      isDestroyed: () => destroyed,
      async restoreAndFocus() {
        if (destroyed) return;
        try {
          const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number; bounds: { windowState?: string } };
          if (bounds.windowState === 'minimized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          await page.bringToFront();
        } catch (error) {
          console.warn('[WINDOW] Não foi possível restaurar a janela:', errorMessage(error));
        }
      },
      executeJavaScript: (script) => page.evaluate(script),
      async dispose() {
        destroyed = true;
        await context.close().catch(() => undefined);
        await socket.close();
      },
    };
  } catch (error) {
    await context.close().catch(() => undefined);
    await bridgeSocket?.close();
    throw error;
  }
}

/** How the window gets the app page back after a failed load: the waits between tries. */
export const APP_PAGE_RETRY_DELAYS_MS = [250, 500, 1000, 2000, 4000] as const;
const APP_PAGE_LOAD_TIMEOUT_MS = 15000;

/**
 * Navigations the request guard never sees (about:blank, blob:) can still take the main frame
 * away from the app; the host then loads the app's page again, at most once a second. A load
 * that fails (a busy machine, a navigation racing it) is tried again a few times, waiting longer
 * each time, until the app page is back.
 */
export function keepAppPage(
  page: Pick<Page, 'on' | 'url' | 'mainFrame' | 'goto'>,
  appUrl: string,
  isApp: (url: string) => boolean,
  destroyed: () => boolean,
  cdp: Pick<CDPSession, 'send'>,
): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let loading = false;
  let failures = 0;
  let lastRestore = 0;
  const away = () => !destroyed() && !isApp(page.url());
  const schedule = (delayMs: number) => {
    if (timer || loading) return;
    timer = setTimeout(() => void restore(), delayMs);
  };
  const restore = async () => {
    timer = null;
    if (!away()) return;
    lastRestore = Date.now();
    loading = true;
    try {
      // The navigation's commit is enough: the app's page then loads itself.
      await page.goto(appUrl, { waitUntil: 'commit', timeout: APP_PAGE_LOAD_TIMEOUT_MS });
      failures = 0;
      await cdp.send('Page.resetNavigationHistory').catch(() => undefined);
    } catch (error) {
      failures += 1;
      console.error('[WINDOW] Falha ao carregar URL:', errorMessage(error));
    } finally {
      loading = false;
    }
    if (!away()) return;
    if (failures === 0) schedule(Math.max(0, lastRestore + 1000 - Date.now()));
    else if (failures <= APP_PAGE_RETRY_DELAYS_MS.length) schedule(APP_PAGE_RETRY_DELAYS_MS[failures - 1]!);
    else {
      // Given up for now; the next foreign navigation starts over.
      failures = 0;
      console.error('[WINDOW] A página do PDV não pôde ser carregada de novo:', appUrl);
    }
  };
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || destroyed() || isApp(frame.url())) return;
    console.warn('[WINDOW] Navegação recusada:', frame.url());
    schedule(Math.max(0, lastRestore + 1000 - Date.now()));
  });
}

async function markUserActivated(cdp: CDPSession): Promise<void> {
  try {
    await cdp.send('Runtime.evaluate', { expression: 'void 0', userGesture: true });
  } catch {
    // The document went away meanwhile.
  }
}

/** The browser has no minimum window size of its own. */
async function keepMinimumSize(cdp: CDPSession): Promise<void> {
  try {
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { width?: number; height?: number; windowState?: string };
    };
    if (bounds.windowState !== 'normal' || bounds.width === undefined || bounds.height === undefined) return;
    if (bounds.width >= MIN_WINDOW_SIZE.width && bounds.height >= MIN_WINDOW_SIZE.height) return;
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: Math.max(bounds.width, MIN_WINDOW_SIZE.width), height: Math.max(bounds.height, MIN_WINDOW_SIZE.height) },
    });
  } catch {
    // A window that is closing has no bounds to keep.
  }
}

/** The close question comes as the page's leave prompt; the page's own boxes become native ones. */
async function answerPageDialog(dialog: Dialog, dialogs: ShellDialogs): Promise<void> {
  try {
    if (dialog.type() === 'beforeunload') {
      const answer = await dialogs.askQuestion({
        title: SHELL_TEXTS.closeTitle,
        message: SHELL_TEXTS.closeQuestion,
        buttons: SHELL_TEXTS.closeButtons,
      });
      // Only "Não" keeps the window; "Sim" or a dismissed box lets it close.
      if (answer === 1) await dialog.dismiss();
      else await dialog.accept();
      return;
    }
    if (dialog.type() === 'confirm') {
      const answer = await dialogs.askQuestion({ title: 'Pravon PDV', message: dialog.message(), buttons: ['OK', 'Cancelar'] });
      if (answer === 0) await dialog.accept();
      else await dialog.dismiss();
      return;
    }
    if (dialog.type() === 'alert') await dialogs.showErrorBox('Pravon PDV', dialog.message());
    await dialog.dismiss();
  } catch (error) {
    console.warn('[WINDOW] Falha ao responder o diálogo da página:', errorMessage(error));
  }
}

/** A file the page downloads (a table's QR code, say) goes where the save dialog says. */
async function saveDownload(download: Download, dialogs: ShellDialogs): Promise<void> {
  try {
    const name = path.basename(download.suggestedFilename()) || 'download';
    const answer = await dialogs.showSaveDialog({ defaultPath: path.join(os.homedir(), 'Downloads', name) });
    if (answer.canceled || !answer.filePath) await download.cancel();
    else await download.saveAs(answer.filePath);
  } catch (error) {
    console.warn('[WINDOW] Falha ao salvar o arquivo baixado:', errorMessage(error));
  }
}

/**
 * A window the guard let open whose page came as an attachment never shows a page (the browser
 * counts its download as the opener's): once the file is down, such a blank window goes.
 */
async function closeDownloadWindows(page: Page, download: Download): Promise<void> {
  await download.path().catch(() => null);
  for (const other of page.context().pages()) {
    if (other === page || !isBlankWindow(other.url())) continue;
    console.log('[WINDOW] Janela do download fechada:', download.url());
    await other.close().catch(() => undefined);
  }
}

const isBlankWindow = (url: string) => url === '' || url === 'about:blank';

export function defaultProfileDir(userDataDir: string): string {
  return path.join(userDataDir, 'browser-profile');
}

