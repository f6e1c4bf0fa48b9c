// What both robots do alike with a running helper: act on its tagged lines, send it the scan
// command, and end it with its whole tree.
import { errorMessage, fail, ok, type HostResult } from '../common/host-result.js';
import { sendRobotEvent, type RobotEventChannel, type RobotEventSink } from './event-sink.js';
import { writeHelperCommand, type HelperProcess } from './helper-process.js';
import { syncedOf, type HelperLine } from './helper-tags.js';
import { killTree, type KillableProcess } from './kill-tree.js';
import { ROBOT_STATUS, ROBOT_TEXTS } from './texts.js';

/** What the shared steps read and change of a robot. */
export interface HelperRobot {
  helperProcess: HelperProcess | null;
  isScanning: boolean;
  readonly status: string;
  readonly mainWindow: RobotEventSink | null;
  updateStatus(newStatus: string, message?: string): void;
}

/** A robot's own channels, scan-done text and log tag. */
export interface HelperLineTargets {
  synced: RobotEventChannel;
  scanDone: RobotEventChannel;
  scanProgress: RobotEventChannel;
  scanDoneText(synced: unknown): string;
}

/**
 * A helper's end, logged; answers whether it is the robot's latest helper. The end of one that never
 * started, or of one an earlier start left, changes nothing more.
 */
export function isLatestHelperEnd(robot: HelperRobot, latest: HelperProcess | null, child: HelperProcess, code: number | null, logTag: string): boolean {
  console.log(`${logTag} Processo encerrado com código ${code}`);
  if (robot.helperProcess === child) robot.helperProcess = null;
  return latest === child;
}

export function handleHelperLine(robot: HelperRobot, line: HelperLine, targets: HelperLineTargets): void {
  switch (line.kind) {
    case 'sync-success':
      if ('value' in line) sendRobotEvent(robot.mainWindow, targets.synced, line.value);
      return;
    case 'scan-done':
      // A broken summary still ends the scan, without the summary's status and event.
      robot.isScanning = false;
      if ('summary' in line) {
        robot.updateStatus(ROBOT_STATUS.online, targets.scanDoneText(syncedOf(line.summary)));
        sendRobotEvent(robot.mainWindow, targets.scanDone, line.summary);
      }
      return;
    case 'scan-progress':
      robot.updateStatus(ROBOT_STATUS.scanning, line.message);
      sendRobotEvent(robot.mainWindow, targets.scanProgress, { message: line.message });
      return;
    case 'log':
      robot.updateStatus(ROBOT_STATUS.online, line.message);
      return;
    case 'other':
      return;
  }
}

/** "FULL_SCAN" for today (any filter but "yesterday"), "FULL_SCAN:yesterday" for yesterday. */
export async function triggerHelperScan(robot: HelperRobot, dateFilter: string, logTag: string): Promise<HostResult> {
  const child = robot.helperProcess;
  if (!child) return fail(ROBOT_TEXTS.helperNotRunning);
  if (robot.isScanning) return fail(ROBOT_TEXTS.scanRunning);
  const yesterday = dateFilter === 'yesterday';
  robot.isScanning = true;
  try {
    await writeHelperCommand(child, yesterday ? 'FULL_SCAN:yesterday' : 'FULL_SCAN');
  } catch (error) {
    robot.isScanning = false;
    console.error(`${logTag} Erro ao enviar FULL_SCAN:`, errorMessage(error));
    return fail(error);
  }
  robot.updateStatus(ROBOT_STATUS.scanning, yesterday ? ROBOT_TEXTS.scanYesterday : ROBOT_TEXTS.scanToday);
  return ok();
}

export function helperScanStatus(robot: HelperRobot): HostResult<{ status: string; isScanning: boolean }> {
  return ok({ status: robot.status, isScanning: robot.isScanning });
}

/** What a robot's scan cancel sends, what it says after, and how strict it is. */
export interface ScanCancel {
  command: string;
  status: string;
  message: string;
  /** Refuses when no scan is under way, in these words. */
  noScanText?: string;
  /** Logs a failed send under this tag. */
  logTag?: string;
}

/** Sends the helper its cancel command and goes back to the real-time status. */
export async function cancelHelperScan(robot: HelperRobot, cancel: ScanCancel): Promise<HostResult> {
  const child = robot.helperProcess;
  if (!child) return fail(ROBOT_TEXTS.helperNotRunning);
  if (cancel.noScanText !== undefined && !robot.isScanning) return fail(cancel.noScanText);
  try {
    await writeHelperCommand(child, cancel.command);
  } catch (error) {
    if (cancel.logTag) console.error(`${cancel.logTag} Erro ao enviar ${cancel.command}:`, errorMessage(error));
    return fail(error);
  }
  robot.isScanning = false;
  robot.updateStatus(cancel.status, cancel.message);
  return ok();
}

/** Ends the helper with its tree; the robot lets go of it once that is done, whatever the outcome. */
export async function endHelperTree(
  robot: HelperRobot,
  child: HelperProcess,
  logTag: string,
  kill: (target: KillableProcess) => Promise<void> = (target) => killTree(target),
): Promise<void> {
  try {
    await kill(child);
  } catch (error) {
    console.error(`${logTag} Erro ao encerrar o robô:`, errorMessage(error));
  } finally {
    if (robot.helperProcess === child) robot.helperProcess = null;
  }
}
