/*
 * Checks the robot and relay wiring on a temporary host with one stub window that records the
 * scripts it is asked to run. The relay host is made first, and the configuration and the robot
 * slot are filled afterwards, so the test holds only while both are looked up at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MainWindow } from '../host/shell/window.js';
import { tempHost } from '../host/test-helpers.js';
import { createZeRobot, zeRelayHost } from './ze-wiring.js';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the delivery robot as the host makes it', () => {
  it('reads the stored configuration and writes its console lines to the robot’s window only', async () => {
    const host = tempHost();
    const scripts: string[] = [];
    const window = { isDestroyed: () => false, executeJavaScript: async (script: string) => void scripts.push(script) } as unknown as MainWindow;
    host.ctx.services.shell = { dialogs: {} as never, mainWindow: () => window, windows: () => [window], devRun: true };
    const relayHost = zeRelayHost(host.ctx);
    host.ctx.config.saveConfig({ api_url: 'http://servidor/api', business_id: '9' });
    expect(relayHost.getConfig()).toMatchObject({ api_url: 'http://servidor/api', business_id: '9' });

    // The slot is still empty here, so there is no sink. Once the robot is in it, the same call
    // yields the robot's window.
    expect(relayHost.robotWindow()).toBeNull();
    const robot = createZeRobot(host.ctx);
    host.ctx.slots.zeRobotInstance = robot;
    expect(robot.onNewOrders).toBeTypeOf('function');
    void relayHost.robotWindow()?.send('ze-robot-console', { label: 'a', message: 'b' });
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('"ze-robot-console"');
    expect(relayHost.windows()).toHaveLength(1);
    // The relay folder is the data folder's private one.
    expect(relayHost.files.dir.startsWith(host.dir)).toBe(true);
  });
});
