// What a robot is made with when the host makes one: its folders and mode, and the main
// window as its event sink (asked afresh at each event, since the window may close).
import path from 'node:path';
import type { HostContext } from '../host/context.js';
import { windowEventSink, type RobotEventSink } from './event-sink.js';
import type { RobotHostPaths } from './helper-locator.js';

/** The application folder is the resources folder; a development run (or none, the command line) is unpackaged. */
export function robotHostPaths(ctx: HostContext): RobotHostPaths {
  return {
    userDataDir: ctx.userDataDir,
    resourcesDir: ctx.appDir,
    packaged: ctx.services.shell ? !ctx.services.shell.devRun : false,
    devHelpersDir: path.join(ctx.appDir, 'tools', 'robot-helpers'),
  };
}

export function mainWindowSink(ctx: HostContext): RobotEventSink {
  return windowEventSink(() => ctx.services.shell?.mainWindow() ?? null);
}
