// Where a robot's events go: the main window's page, one record per event, only while the
// window is open. The window reports them as a page event over its script channel.
import { errorMessage } from '../common/host-result.js';
import type { MainWindow } from '../host/shell/window.js';
import { PAGE_ROBOT_EVENT } from '../common/robot-console.js';

/** The target a robot is created with (the main window, or a test's recorder). */
export interface RobotEventSink {
  isDestroyed(): boolean;
  send(channel: string, record: unknown): void;
}

export const ROBOT_EVENTS = {
  zeStatus: 'ze-robot-status',
  zeNewOrder: 'ze-new-order',
  zeScanDone: 'ze-full-scan-done',
  zeScanProgress: 'ze-full-scan-progress',
  ifoodStatus: 'ifood-robot-status',
  ifoodSyncSuccess: 'ifood-sync-success',
  ifoodScanDone: 'ifood-full-scan-done',
  ifoodScanProgress: 'ifood-full-scan-progress',
} as const;

export type RobotEventChannel = (typeof ROBOT_EVENTS)[keyof typeof ROBOT_EVENTS];

/** Name of the page event that carries `{ channel, record }` (the page listens for it too). */
export { PAGE_ROBOT_EVENT } from '../common/robot-console.js';

/** The script that raises the event in the page; the record goes in as JSON, so no text of it runs. */
export function pageEventScript(channel: string, record: unknown): string {
  const detail = JSON.stringify({ channel, record: record ?? null });
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify(PAGE_ROBOT_EVENT)}, { detail: ${detail} }))`;
}

/** The main window as a robot's sink; `window` is asked afresh, as the window may be replaced or closed. */
export function windowEventSink(window: () => MainWindow | null): RobotEventSink {
  const open = () => {
    const current = window();
    return current && !current.isDestroyed() ? current : null;
  };
  return {
    isDestroyed: () => open() === null,
    send(channel, record) {
      const target = open();
      if (!target) return;
      // A page that is reloading or closing misses the event; the robot does not wait for it.
      target.executeJavaScript(pageEventScript(channel, record)).catch((error: unknown) => {
        console.warn('[ROBOT] Evento não entregue à janela:', channel, errorMessage(error));
      });
    },
  };
}

/** Sends when the sink is there and alive; otherwise the event is dropped. */
export function sendRobotEvent(sink: RobotEventSink | null, channel: RobotEventChannel, record: unknown): void {
  if (!sink || sink.isDestroyed()) return;
  try {
    sink.send(channel, record);
  } catch (error) {
    console.warn('[ROBOT] Evento não entregue à janela:', channel, errorMessage(error));
  }
}
