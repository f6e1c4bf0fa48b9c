// The iFood robot: starts the `ifood_robot` helper with the portal credentials and a browser
// profile, follows its output, reports its end (never restarting it) and passes scan requests on.
import path from 'node:path';
import { settingText, ifoodHelperArgs, readEnabledRobotConfig, type RobotConfigSource } from './helper-args.js';
import { errorMessage, fail, ok, type HostResult } from '../common/host-result.js';
import { sendRobotEvent, ROBOT_EVENTS, type RobotEventSink } from './event-sink.js';
import { ifoodExitOutcome } from './exit-codes.js';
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
import { IFOOD_TAGS, type HelperLine } from './helper-tags.js';
import type { KillableProcess } from './kill-tree.js';
import { IFOOD_TEXTS, ROBOT_STATUS, ROBOT_TEXTS } from './texts.js';

/**
 * Tells the shared line handler which events and which closing text belong to this robot.
 */
const IFOOD_LINE_TARGETS: HelperLineTargets = {
  synced: ROBOT_EVENTS.ifoodSyncSuccess,
  scanDone: ROBOT_EVENTS.ifoodScanDone,
  scanProgress: ROBOT_EVENTS.ifoodScanProgress,
  scanDoneText: IFOOD_TEXTS.scanDone,
};

export const IFOOD_PROFILE_FOLDER = 'IfoodBrowserProfile';
/**
 * Used in unpackaged runs, inside the helpers folder, which keeps development sessions apart from
 * the user's own profile.
 */
export const IFOOD_TEST_PROFILE_FOLDER = 'ifood_test_profile';

/** What the robot needs of the host besides its window and store; the rest are test seams. */
export interface IfoodRobotDeps {
  paths: RobotHostPaths;
  /** The environment the helper's own record is copied from (the host's, unchanged). */
  env?: NodeJS.ProcessEnv;
  spawn?: SpawnHelper;
  killTree?: (child: KillableProcess) => Promise<void>;
  /** How long after its exit a helper whose pipes stay open counts as ended. */
  exitGraceMs?: number;
}

/**
 * Keeps the state of one helper at a time, while the shared session functions get the robot itself
 * and work on its fields. The running flag can be false while the old process is still ending,
 * because stop does not wait for it.
 */
export class IfoodRobot {
  helperProcess: HelperProcess | null = null;
  isRunning = false;
  /**
   * Left alone by start and by the helper's end, so an interrupted scan stays set until it is
   * cancelled.
   */
  isScanning = false;
  status: string = ROBOT_STATUS.offline;
  /** The helper of the latest start: the end of an older one changes nothing. */
  private latestHelper: HelperProcess | null = null;

  constructor(
    readonly mainWindow: RobotEventSink | null,
    readonly store: RobotConfigSource,
    private readonly deps: IfoodRobotDeps,
  ) {}

  updateStatus(newStatus: string, message = ''): void {
    // Set before sending, so the state stays right even when no window can take the event.
    this.status = newStatus;
    sendRobotEvent(this.mainWindow, ROBOT_EVENTS.ifoodStatus, { status: newStatus, message });
    console.log(`[IFOOD-ROBOT] Status: ${newStatus} - ${helperLogText(message)}`);
  }

  async start(): Promise<HostResult> {
    // Nothing is awaited between this check and setting the flag, so two quick calls cannot both
    // start a helper.
    if (this.isRunning) return fail(ROBOT_TEXTS.alreadyRunning);
    const read = readEnabledRobotConfig(this.store, 'ifood_enabled', ROBOT_TEXTS.disabled);
    if ('failure' in read) return read.failure;
    const { config } = read;
    // Kept apart from the arguments: it reaches the helper through its environment.
    const password = settingText(config, 'ifood_password');

    this.isRunning = true;
    this.updateStatus(ROBOT_STATUS.starting, IFOOD_TEXTS.openingBrowser);
    // Declared outside the try block for the catch to compare; it stays null when the helper
    // cannot be located.
    let child: HelperProcess | null = null;
    try {
      const { paths } = this.deps;
      const helper = locateHelper('ifood_robot', paths);
      const profileDir =
        paths.packaged || !helper.helpersDir
          ? path.join(paths.userDataDir, IFOOD_PROFILE_FOLDER)
          : path.join(helper.helpersDir, IFOOD_TEST_PROFILE_FOLDER);
      if (!paths.packaged) console.log(`[IFOOD-ROBOT] Modo DEV. Perfil: ${profileDir}`);
      const spawn = this.deps.spawn ?? spawnHelper;
      child = spawn(helper, ifoodHelperArgs(config, profileDir), {
        env: helperEnvironment(this.deps.env ?? process.env, password),
        console: 'shown',
      });
      // A constant for the callbacks below, so the end handler reports this very child even after
      // a newer start.
      const started = child;
      this.helperProcess = started;
      this.latestHelper = started;
      // Output and end are followed before the start is awaited, so that early lines or a quick
      // exit are not missed.
      attachHelperOutput(started, IFOOD_TAGS, (line) => this.onHelperLine(line));
      onHelperEnd(started, (code) => this.onHelperEnd(started, code), this.deps.exitGraceMs);
      await helperStarted(started);
    } catch (error) {
      // Forgetting the failed child keeps its late end from overwriting the error status. A
      // different helper recorded here is left in place.
      if (this.latestHelper === child) this.latestHelper = null;
      if (this.helperProcess === child) this.helperProcess = null;
      // A stop during the start has already said "Offline"; the start just ends.
      if (!this.isRunning) return fail(errorMessage(error));
      this.isRunning = false;
      const reason = errorMessage(error);
      this.updateStatus(ROBOT_STATUS.error, ROBOT_TEXTS.failed(reason));
      return fail(reason);
    }
    // During the wait a stop may have cleared the flag, or the helper may have ended and cleared
    // latestHelper. Going on would announce "Online" over that newer status.
    if (!this.isRunning || this.latestHelper !== child) return fail(ROBOT_TEXTS.stoppedWhileStarting);
    this.updateStatus(ROBOT_STATUS.online, IFOOD_TEXTS.started);
    return ok();
  }

  /**
   * Succeeds even when no helper runs. latestHelper stays set, so the real end is reported later
   * as a second "Offline" carrying the exit code.
   */
  stop(): HostResult {
    this.isRunning = false;
    this.updateStatus(ROBOT_STATUS.offline, ROBOT_TEXTS.stopping);
    const child = this.helperProcess;
    // Not awaited: ending the tree can take a while, and the caller gets its answer at once.
    if (child) void endHelperTree(this, child, '[IFOOD-ROBOT]', this.deps.killTree);
    return ok();
  }

  getStatus(): HostResult<{ status: string; isScanning: boolean }> {
    return helperScanStatus(this);
  }

  triggerFullScan(dateFilter = 'today'): Promise<HostResult> {
    return triggerHelperScan(this, dateFilter, '[IFOOD-ROBOT]');
  }

  stopFullScan(): Promise<HostResult> {
    return cancelHelperScan(this, { command: 'CANCEL_SCAN', status: ROBOT_STATUS.online, message: IFOOD_TEXTS.realTime });
  }

  private onHelperLine(line: HelperLine): void {
    handleHelperLine(this, line, IFOOD_LINE_TARGETS);
  }

  private onHelperEnd(child: HelperProcess, code: number | null): void {
    // After a stop and a quick new start, the old helper may end while the new one runs; its end
    // must not mark the new one as stopped.
    if (!isLatestHelperEnd(this, this.latestHelper, child, code, '[IFOOD-ROBOT]')) return;
    this.latestHelper = null;
    this.isRunning = false;
    // The code picks status and text: 3 gives "Offline" with "Robô encerrado (código 3)".
    const outcome = ifoodExitOutcome(code);
    this.updateStatus(outcome.status, outcome.message);
  }
}
