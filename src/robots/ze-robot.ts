// The delivery-portal robot: logs a headless browser of its own in to the partner portal, hands
// that browser to the `ze_robot` helper, follows the helper, restarts it after most ends and
// passes scan requests on. A stop stops: it wins over a start still on its way and a pending restart.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { errorMessage, fail, ok, type HostResult } from '../common/host-result.js';
import { sendRobotEvent, ROBOT_EVENTS, type RobotEventSink } from './event-sink.js';
import { zeExitOutcome } from './exit-codes.js';
import { readEnabledRobotConfig, readRobotConfig, settingText, zeHelperArgs, type RobotConfigSource } from './helper-args.js';
import { locateHelper, type RobotHostPaths } from './helper-locator.js';
import { attachHelperOutput, helperLogText } from './helper-output.js';
import {
  helperEnvironment,
  helperStarted,
  onHelperEnd,
  spawnHelper,
  type HelperProcess,
  type SpawnHelper,
} from './helper-process.js';
import { cancelHelperScan, endHelperTree, handleHelperLine, helperScanStatus, isLatestHelperEnd, triggerHelperScan, type HelperLineTargets } from './helper-session.js';
import { ZE_TAGS, type HelperLine } from './helper-tags.js';
import type { KillableProcess } from './kill-tree.js';
import { PrivateFolder } from './private-folder.js';
import type { ScrapedZeOrder } from './ze/order-relay.js';
import { findPortalBrowser, launchPortalBrowser, runsAsRoot, type LaunchOptions, type PortalBrowser } from './ze/portal-browser.js';
import { login, StartCancelled } from './ze/portal-login.js';
import { cleanProfileLocks, killResidualChrome, type ResidualOptions } from './ze/profile-maintenance.js';
import { DEFAULT_ZE_PORTAL_URL, ZE_LOGIN_SCREENSHOT, ZE_PORTAL_URL_KEY, ZE_PROFILE_FOLDER, ZE_STATUS, ZE_TEXTS, ZE_USER_AGENT, type ZeStatus } from './ze/texts.js';
import { ZE_TIMINGS, type ZeTimings } from './ze/timings.js';

/** The helper finds the browser's endpoint here too; its argument is kept only for the command line's sake. */
export const ZE_DEVTOOLS_ENV = 'PDV_ZE_DEVTOOLS_ENDPOINT';

export interface RobotTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const ZE_LINE_TARGETS: HelperLineTargets = {
  synced: ROBOT_EVENTS.zeNewOrder,
  scanDone: ROBOT_EVENTS.zeScanDone,
  scanProgress: ROBOT_EVENTS.zeScanProgress,
  scanDoneText: ZE_TEXTS.scanDone,
};

const realTimers: RobotTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** What the robot needs of the host besides its window and store; the rest are test seams. */
export interface ZeRobotDeps {
  paths: RobotHostPaths;
  env?: NodeJS.ProcessEnv;
  spawn?: SpawnHelper;
  killTree?: (child: KillableProcess) => Promise<void>;
  exitGraceMs?: number;
  timings?: Partial<ZeTimings>;
  /** The login's fixed pauses. */
  sleep?: (ms: number) => Promise<void>;
  /** The code wait, the hand-over and the restart delay. */
  timers?: RobotTimers;
  /** The browser program (Chrome or Edge). */
  getExecutablePath?: () => string;
  launchBrowser?: (options: LaunchOptions) => Promise<PortalBrowser>;
  /** Whether the host runs as root (the only case for a browser without its sandbox). */
  asRoot?: boolean;
  residual?: ResidualOptions;
}

interface PendingWait {
  timer: unknown;
  cancel(): void;
}

export class ZeRobot {
  browser: Browser | null = null;
  page: Page | null = null;
  helperProcess: HelperProcess | null = null;
  isRunning = false;
  status: string = ZE_STATUS.offline;
  verificationCodeResolver: ((code: string) => void) | null = null;
  restartAttempts = 0;
  maxRestartAttempts = 2;
  isScanning = false;
  /** The host's relay for orders read from the portal by the host itself. */
  onNewOrders: ((orders: ScrapedZeOrder[]) => Promise<void>) | null = null;

  /** The browser process of the latest start, kept after the hand-over until the helper ends. */
  private browserProcess: PortalBrowser | null = null;
  private browserEnding: Promise<void> = Promise.resolve();
  /** The latest start, settled once it has closed whatever it opened. */
  private startInFlight: Promise<void> = Promise.resolve();
  /** Counts stops: a start or a restart that sees it change has been stopped. */
  private generation = 0;
  private latestHelper: HelperProcess | null = null;
  private codeWait: PendingWait | null = null;
  private restartWait: PendingWait | null = null;
  private handOverTimer: unknown = null;
  private readonly timings: ZeTimings;
  private readonly timers: RobotTimers;
  readonly files: PrivateFolder;

  constructor(
    readonly mainWindow: RobotEventSink | null,
    readonly store: RobotConfigSource,
    private readonly deps: ZeRobotDeps,
  ) {
    this.timings = { ...ZE_TIMINGS, ...deps.timings };
    this.timers = deps.timers ?? realTimers;
    this.files = new PrivateFolder(deps.paths.userDataDir);
  }

  get profileDir(): string {
    return path.join(this.deps.paths.userDataDir, ZE_PROFILE_FOLDER);
  }

  updateStatus(newStatus: ZeStatus, message = ''): void {
    this.status = newStatus;
    sendRobotEvent(this.mainWindow, ROBOT_EVENTS.zeStatus, { status: newStatus, message });
    console.log(`[ZE-ROBOT] Status: ${newStatus} - ${helperLogText(message)}`);
  }

  sleep(ms: number): Promise<void> {
    return this.deps.sleep ? this.deps.sleep(ms) : new Promise((resolve) => setTimeout(resolve, ms));
  }

  getExecutablePath(): string {
    return (this.deps.getExecutablePath ?? (() => findPortalBrowser()))();
  }

  async start(): Promise<HostResult> {
    if (this.isRunning) return fail(ZE_TEXTS.alreadyRunning);
    const read = readEnabledRobotConfig(this.store, 'ze_robot_enabled', ZE_TEXTS.disabled);
    if ('failure' in read) return read.failure;
    const { config } = read;
    const email = settingText(config, 'ze_email');
    const password = settingText(config, 'ze_password');
    if (!email || !password) return fail(ZE_TEXTS.missingCredentials);

    // A start by hand while a restart waits takes the restart's place.
    this.cancelRestart();
    const previous = this.startInFlight;
    const run = this.runStart(email, password, previous);
    this.startInFlight = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** A start past its checks; `previous` is the start before it, which may still be closing its browser. */
  private async runStart(email: string, password: string, previous: Promise<void>): Promise<HostResult> {
    const generation = this.generation;
    const checkpoint = () => {
      if (this.generation !== generation) throw new StartCancelled();
    };
    this.isRunning = true;
    this.updateStatus(ZE_STATUS.starting, ZE_TEXTS.openingBrowser);
    let launched: PortalBrowser | null = null;
    let connection: Browser | null = null;
    try {
      const executablePath = this.getExecutablePath();
      // A browser still on the profile would hold its lock: the one a stopped start was opening,
      // and the one this robot left, go first.
      await previous;
      await this.endBrowser();
      checkpoint();
      launched = await (this.deps.launchBrowser ?? launchPortalBrowser)({
        executablePath,
        profileDir: this.profileDir,
        asRoot: this.deps.asRoot ?? runsAsRoot(),
        timeoutMs: this.timings.browserLaunchMs,
      });
      checkpoint();
      this.browserProcess = launched;
      connection = await launched.connect();
      checkpoint();
      this.browser = connection;
      const context = connection.contexts()[0] ?? (await connection.newContext());
      const page = await context.newPage();
      checkpoint();
      this.page = page;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setUserAgentOverride', { userAgent: ZE_USER_AGENT });
      checkpoint();
      await this.login(email, password, page, checkpoint);
      await this.exportSessionAndStartHelper(launched, checkpoint);
      return ok();
    } catch (error) {
      const stopped = error instanceof StartCancelled || this.generation !== generation;
      // What this start opened is closed here; what a later start opened is not touched.
      if (this.browser === connection) {
        this.browser = null;
        this.page = null;
      }
      if (connection) await connection.close().catch(() => undefined);
      if (launched) {
        if (this.browserProcess === launched) this.browserProcess = null;
        await launched.end().catch(() => undefined);
      }
      if (stopped) return fail(ZE_TEXTS.stoppedWhileStarting);
      this.isRunning = false;
      const reason = errorMessage(error);
      this.updateStatus(ZE_STATUS.error, ZE_TEXTS.failed(reason));
      return fail(reason);
    }
  }

  login(email: string, password: string, page: Page, checkpoint: () => void = () => undefined): Promise<void> {
    const config = readRobotConfig(this.store);
    return login(
      {
        page,
        portalUrl: settingText(config, ZE_PORTAL_URL_KEY).trim() || DEFAULT_ZE_PORTAL_URL,
        timings: this.timings,
        sleep: (ms) => this.sleep(ms),
        updateStatus: (status, message) => this.updateStatus(status, message),
        waitForCodeFromUser: () => this.waitForCodeFromUser(),
        saveScreenshot: (png) => {
          const file = this.files.write(ZE_LOGIN_SCREENSHOT, png);
          console.log(`[ZE-ROBOT] Captura da tela salva em: ${file}`);
        },
        checkpoint,
      },
      email,
      password,
    );
  }

  waitForCodeFromUser(timeoutMs = this.timings.codeWaitMs): Promise<string> {
    this.updateStatus(ZE_STATUS.awaitingCode, ZE_TEXTS.askCode);
    this.codeWait?.cancel();
    return new Promise<string>((resolve, reject) => {
      const wait: PendingWait = {
        timer: this.timers.setTimeout(() => {
          if (this.codeWait !== wait) return;
          this.codeWait = null;
          this.verificationCodeResolver = null;
          reject(new Error(ZE_TEXTS.codeTimeout));
        }, timeoutMs),
        cancel: () => {
          this.timers.clearTimeout(wait.timer);
          reject(new StartCancelled());
        },
      };
      this.codeWait = wait;
      this.verificationCodeResolver = (code) => {
        this.timers.clearTimeout(wait.timer);
        if (this.codeWait === wait) this.codeWait = null;
        resolve(code);
      };
    });
  }

  provideVerificationCode(code: string): HostResult {
    const resolver = this.verificationCodeResolver;
    if (!resolver) return fail(ZE_TEXTS.notWaitingCode);
    this.verificationCodeResolver = null;
    resolver(typeof code === 'string' ? code : String(code ?? ''));
    return ok();
  }

  /** Hands the logged-in browser to the helper program and starts following it. */
  async exportSessionAndStartHelper(launched: PortalBrowser, checkpoint: () => void = () => undefined): Promise<void> {
    const config = readRobotConfig(this.store);
    const executablePath = this.getExecutablePath();
    const profileDir = this.profileDir;
    console.log(`[ZE-ROBOT] Perfil do navegador: ${profileDir}`);
    console.log(`[ZE-ROBOT] Executável Chrome: ${executablePath}`);
    const helper = locateHelper('ze_robot', this.deps.paths);
    const args = zeHelperArgs(config, { profileDir, browserPath: executablePath, devToolsEndpoint: launched.wsEndpoint });
    const env = helperEnvironment(this.deps.env ?? process.env, settingText(config, 'ze_password'));
    env[ZE_DEVTOOLS_ENV] = launched.wsEndpoint;
    const child = (this.deps.spawn ?? spawnHelper)(helper, args, { env, console: 'hidden' });
    this.helperProcess = child;
    this.latestHelper = child;
    attachHelperOutput(child, ZE_TAGS, (line) => this.onHelperLine(line));
    onHelperEnd(child, (code) => this.onHelperEnd(child, code), this.deps.exitGraceMs);
    try {
      await helperStarted(child);
      checkpoint();
    } catch (error) {
      if (this.latestHelper === child) this.latestHelper = null;
      if (this.helperProcess === child) this.helperProcess = null;
      if (error instanceof StartCancelled) void this.endHelper(child);
      throw error;
    }
    this.armHandOver();
    this.restartAttempts = 0;
    this.updateStatus(ZE_STATUS.online, ZE_TEXTS.helperStarted);
  }

  /** A few seconds after the helper starts, the host lets go of the browser, which runs on. */
  private armHandOver(): void {
    this.timers.clearTimeout(this.handOverTimer);
    this.handOverTimer = this.timers.setTimeout(() => {
      this.handOverTimer = null;
      const connection = this.browser;
      if (!connection) return;
      this.browser = null;
      this.page = null;
      connection.close().catch(() => console.log('[ZE-ROBOT] Browser já foi desconectado.'));
    }, this.timings.handOverMs);
  }

  private onHelperLine(line: HelperLine): void {
    handleHelperLine(this, line, ZE_LINE_TARGETS);
  }

  private onHelperEnd(child: HelperProcess, code: number | null): void {
    if (!isLatestHelperEnd(this, this.latestHelper, child, code, '[ZE-ROBOT]')) return;
    this.latestHelper = null;
    // The browser was the helper's; it goes with it, and so does the connection to it.
    this.letGoOfBrowser();
    void this.endBrowser();
    if (!this.isRunning) return;
    this.isRunning = false;
    const outcome = zeExitOutcome(code);
    this.updateStatus(outcome.status as ZeStatus, outcome.message);
    if (outcome.restart) void this.attemptRestart();
  }

  async attemptRestart(): Promise<void> {
    if (this.restartAttempts >= this.maxRestartAttempts) {
      this.updateStatus(ZE_STATUS.error, ZE_TEXTS.restartGaveUp(this.restartAttempts));
      this.restartAttempts = 0;
      return;
    }
    this.restartAttempts += 1;
    const delay = this.restartAttempts * this.timings.restartStepMs;
    const seconds = delay / 1000;
    this.updateStatus(ZE_STATUS.restarting, ZE_TEXTS.restartIn(this.restartAttempts, this.maxRestartAttempts, seconds));
    console.log(`[ZE-ROBOT] Auto-restart tentativa ${this.restartAttempts}/${this.maxRestartAttempts} em ${seconds}s`);
    const generation = this.generation;
    const due = await new Promise<boolean>((resolve) => {
      this.cancelRestart();
      const wait: PendingWait = {
        timer: this.timers.setTimeout(() => {
          if (this.restartWait === wait) this.restartWait = null;
          resolve(true);
        }, delay),
        cancel: () => {
          this.timers.clearTimeout(wait.timer);
          resolve(false);
        },
      };
      this.restartWait = wait;
    });
    if (!due || this.generation !== generation) return;
    try {
      const result = await this.start();
      if (this.generation !== generation) return;
      if (result.success) console.log(`[ZE-ROBOT] Auto-restart bem sucedido na tentativa ${this.restartAttempts}`);
      else {
        console.error('[ZE-ROBOT] Auto-restart falhou:', result.error);
        this.updateStatus(ZE_STATUS.error, ZE_TEXTS.restartFailed(result.error ?? ''));
      }
    } catch (error) {
      this.updateStatus(ZE_STATUS.error, ZE_TEXTS.restartException(errorMessage(error)));
    }
  }

  private cancelRestart(): void {
    const wait = this.restartWait;
    this.restartWait = null;
    wait?.cancel();
  }

  stop(): HostResult {
    this.generation += 1;
    this.isRunning = false;
    this.updateStatus(ZE_STATUS.offline, ZE_TEXTS.stopping);
    this.cancelRestart();
    const codeWait = this.codeWait;
    this.codeWait = null;
    this.verificationCodeResolver = null;
    codeWait?.cancel();
    this.letGoOfBrowser();
    void this.endBrowser();
    // Its end, whenever it comes, is the stop's: it must not touch what a next start opens.
    this.latestHelper = null;
    const child = this.helperProcess;
    if (child) void this.endHelper(child);
    return ok();
  }

  /** Drops the automation connection (the browser itself runs on) and the hand-over timer. */
  private letGoOfBrowser(): void {
    this.timers.clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
    const connection = this.browser;
    this.browser = null;
    this.page = null;
    void connection?.close().catch(() => undefined);
  }

  private endHelper(child: HelperProcess): Promise<void> {
    return endHelperTree(this, child, '[ZE-ROBOT]', this.deps.killTree);
  }

  /** Ends the browser this robot started, if any; one end at a time. */
  private endBrowser(): Promise<void> {
    const launched = this.browserProcess;
    this.browserProcess = null;
    if (launched) {
      this.browserEnding = this.browserEnding.then(() => launched.end()).catch((error: unknown) => {
        console.error('[ZE-ROBOT] Erro ao encerrar o navegador:', errorMessage(error));
      });
    }
    return this.browserEnding;
  }

  /** Settles once every browser this robot asked to end has ended (tests and shutdown). */
  whenBrowserEnded(): Promise<void> {
    return this.browserEnding;
  }

  getStatus(): HostResult<{ status: string; isScanning: boolean }> {
    return helperScanStatus(this);
  }

  triggerFullScan(dateFilter = 'today'): Promise<HostResult> {
    return triggerHelperScan(this, dateFilter, '[ZE-ROBOT]');
  }

  stopFullScan(): Promise<HostResult> {
    return cancelHelperScan(this, { command: 'STOP_SCAN', status: ZE_STATUS.online, message: ZE_TEXTS.scanCancelled, noScanText: ZE_TEXTS.noScan, logTag: '[ZE-ROBOT]' });
  }

  cleanProfileLocks(profileDir = this.profileDir): number {
    return cleanProfileLocks(profileDir);
  }

  killResidualChrome(): Promise<number> {
    return killResidualChrome(this.profileDir, { sleep: (ms) => this.sleep(ms), ...this.deps.residual });
  }
}
