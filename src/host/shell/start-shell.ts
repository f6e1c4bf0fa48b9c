// The desktop shell: the single-instance lock, then the host's own start-up, then the ready
// step with the main window, the close question, the second start and quitting.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { errorMessage } from '../../common/host-result.js';
import type { HostCore } from '../core.js';
import { BROWSER_SETTING, findBrowser } from './browser-path.js';
import { ConsoleDialogs } from './dialogs-console.js';
import { createDialogs, type ShellDialogs } from './dialogs.js';
import { acquireInstanceLock, type InstanceLock } from './instance-lock.js';
import { SHELL_TEXTS } from './texts.js';
import { createWindow, defaultProfileDir, type MainWindow, type WindowSettings } from './window.js';

export type { ShellDialogs } from './dialogs.js';
export type { MainWindow } from './window.js';

export const DEV_SERVER = { host: '127.0.0.1', port: 3002 };

export interface ShellOptions {
  userDataDir: string;
  appDir: string;
  argv: string[];
  env?: NodeJS.ProcessEnv;
  /** Steps that run once the lock is held: optional modules, configuration, registration. */
  loadHost(): Promise<HostCore>;
  /** Started at the ready step and not waited for (the local store opens here). */
  onReady?(core: HostCore): Promise<void> | void;
  /** Test seam for the boxes and dialogs. */
  dialogs?: ShellDialogs;
}

/** Services the shell offers the host's operations and robots, under `ctx.services`. */
export interface ShellServices {
  dialogs: ShellDialogs;
  /** The main window, or null before it exists and after it closed. */
  mainWindow(): MainWindow | null;
  /** The open windows: the main window alone, while it is open. */
  windows(): MainWindow[];
  /** A development run (`--dev` or `PDV_DEV=1`), not an installed terminal. */
  devRun: boolean;
}

export interface ShellFlags {
  headless: boolean;
  dev: boolean;
  cdpPort: number | null;
  /** The development server's port on 127.0.0.1. */
  devPort: number;
}

const portOf = (text: string | undefined): number | null => {
  const port = Number(text);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
};

export function shellFlags(argv: readonly string[], env: NodeJS.ProcessEnv): ShellFlags {
  return {
    headless: env.PDV_HEADLESS === '1',
    dev: argv.includes('--dev') || env.PDV_DEV === '1',
    cdpPort: portOf(env.PDV_TEST_CDP_PORT),
    // Only end-to-end tests move it, so that parallel runs never meet on one port.
    devPort: portOf(env.PDV_TEST_DEV_PORT) ?? DEV_SERVER.port,
  };
}

/** One TCP try at the development server, with a limit of one second. */
export function devServerAnswers(host = DEV_SERVER.host, port = DEV_SERVER.port, timeoutMs = 1000): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** The built page the window loads from a file URL. */
export const pageFile = (appDir: string) => path.join(appDir, 'dist', 'index.html');

export function readVersion(appDir: string): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as { version?: string };
  return manifest.version ?? '';
}

/** Runs the shell; resolves with the exit code once the host is done. */
export async function startShell(options: ShellOptions): Promise<number> {
  const env = options.env ?? process.env;
  const flags = shellFlags(options.argv, env);
  let dialogs: ShellDialogs;
  try {
    dialogs = options.dialogs ?? createDialogs(env);
  } catch (error) {
    // Without boxes (a bad PDV_DIALOG_ANSWERS, say) the console is all there is.
    return startFailed(new ConsoleDialogs(), error);
  }
  // Without its page the window would open empty; an installed terminal always has one.
  if (!flags.dev && !fs.existsSync(pageFile(options.appDir))) {
    await dialogs.showErrorBox(SHELL_TEXTS.startFailedTitle, SHELL_TEXTS.pageMissing(pageFile(options.appDir))).catch(() => undefined);
    return 1;
  }
  let mainWindow: MainWindow | null = null;

  let lock: InstanceLock;
  try {
    lock = await acquireInstanceLock(options.userDataDir, () => {
      // Before the window exists a second start changes nothing here.
      if (mainWindow && !mainWindow.isDestroyed()) void mainWindow.restoreAndFocus();
    });
  } catch (error) {
    return startFailed(dialogs, error);
  }
  if (!lock.acquired) {
    await dialogs.showErrorBox(SHELL_TEXTS.secondInstanceTitle, SHELL_TEXTS.secondInstanceText);
    return 0;
  }

  let core: HostCore;
  try {
    core = await options.loadHost();
  } catch (error) {
    await lock.release();
    return startFailed(dialogs, error);
  }
  const openWindow = () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null);
  const services: ShellServices = {
    dialogs,
    mainWindow: openWindow,
    windows: () => {
      const open = openWindow();
      return open ? [open] : [];
    },
    devRun: flags.dev,
  };
  core.ctx.services.shell = services;
  core.ctx.services.dialogs = dialogs;

  let finish: (code: number) => void = () => {};
  const finished = new Promise<number>((resolve) => (finish = resolve));
  let quitting = false;
  const onSignal = () => void quit(0);
  const quit = async (code: number) => {
    if (quitting) return;
    quitting = true;
    const fiscalSync = core.ctx.slots.fiscalSyncService as { stop?: () => unknown } | null;
    try {
      await fiscalSync?.stop?.();
    } catch (error) {
      console.error('[APP] Erro ao parar a sincronização fiscal:', errorMessage(error));
    }
    console.log('[APP] Encerrando o PDV.');
    await mainWindow?.dispose();
    await core.dispose().catch((error: unknown) => console.error('[APP] Erro ao encerrar:', errorMessage(error)));
    await lock.release();
    // Signals are taken until here: a second one (Ctrl+C reaches npm and the host alike) must
    // not end the host while it closes the browser, which would leave the browser's files behind.
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    finish(code);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  // The ready step. A failure other than the window's is reported and the host goes on.
  const readyFailed = (error: unknown) => {
    if (quitting) return;
    void dialogs.showErrorBox(SHELL_TEXTS.readyFailedTitle, errorMessage(error)).catch(() => undefined);
  };
  console.log('[APP] Iniciando...');
  // Started, not waited for: the window opens while the local store may still be opening.
  try {
    void Promise.resolve(options.onReady?.(core)).catch(readyFailed);
  } catch (error) {
    readyFailed(error);
  }
  try {
    mainWindow = await createWindow(core, dialogs, await windowSettings(options, core, flags, env));
  } catch (error) {
    console.error('[APP] ERRO CRÍTICO:', error);
    await dialogs.showErrorBox(SHELL_TEXTS.startFailedTitle, errorMessage(error));
    await quit(1);
    return finished;
  }
  // Closing the last window ends the host.
  void mainWindow.closed.then(() => quit(0));
  console.log('[APP] Janela criada');
  return finished;
}

/** A start that cannot go on: the console, the start-up error box and exit code 1. */
async function startFailed(dialogs: ShellDialogs, error: unknown): Promise<number> {
  console.error('[APP] ERRO CRÍTICO:', error);
  await dialogs.showErrorBox(SHELL_TEXTS.startFailedTitle, errorMessage(error)).catch(() => undefined);
  return 1;
}

async function windowSettings(options: ShellOptions, core: HostCore, flags: ShellFlags, env: NodeJS.ProcessEnv): Promise<WindowSettings> {
  const version = readVersion(options.appDir);
  const distUrl = pathToFileURL(pageFile(options.appDir)).href;
  let url = distUrl;
  if (flags.dev) {
    const answered = await devServerAnswers(DEV_SERVER.host, flags.devPort);
    url = answered ? `http://${DEV_SERVER.host}:${flags.devPort}/` : distUrl;
    if (!answered && !fs.existsSync(pageFile(options.appDir))) throw new Error(SHELL_TEXTS.pageMissing(pageFile(options.appDir)));
  }
  let setting: unknown;
  try {
    setting = core.ctx.config.getConfig()[BROWSER_SETTING];
  } catch {
    // An unreadable configuration must not keep the window from opening.
  }
  return {
    browserPath: findBrowser(setting, env),
    headless: flags.headless,
    url,
    dev: flags.dev && url !== distUrl,
    devTools: flags.dev,
    cdpPort: flags.cdpPort,
    profileDir: defaultProfileDir(options.userDataDir),
    title: SHELL_TEXTS.windowTitle(version),
  };
}
