// What the delivery robot and its order relay are made with when the host makes them: the
// host's folders, its main window as the robot's sink and every open window for the relay.
import { defaultConfig } from '../common/config.js';
import type { HostContext } from '../host/context.js';
import { windowEventSink } from './event-sink.js';
import { mainWindowSink, robotHostPaths } from './host-wiring.js';
import { PrivateFolder } from './private-folder.js';
import { createZeOrderRelay, type RelayHost } from './ze/order-relay.js';
import { ZeRobot, type ZeRobotDeps } from './ze-robot.js';

export function zeRelayHost(ctx: HostContext): RelayHost {
  return {
    getConfig: () => (ctx.config.hasConfig() ? ctx.config.getConfig() : { ...defaultConfig }),
    windows: () => (ctx.services.shell?.windows() ?? []).map((window) => windowEventSink(() => window)),
    robotWindow: () => {
      const robot = ctx.slots.zeRobotInstance;
      return robot instanceof ZeRobot ? robot.mainWindow : null;
    },
    files: new PrivateFolder(ctx.userDataDir),
  };
}

/** The robot with the relay as its new-orders hook; the host keeps its slot empty unless it calls this. */
export function createZeRobot(ctx: HostContext, deps: Partial<ZeRobotDeps> = {}): ZeRobot {
  const robot = new ZeRobot(mainWindowSink(ctx), ctx.config, { paths: robotHostPaths(ctx), ...deps });
  robot.onNewOrders = createZeOrderRelay(zeRelayHost(ctx)).handleZeNewOrders;
  return robot;
}
