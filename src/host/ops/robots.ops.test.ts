/*
 * Drives the robot operations through the host core with a real `IfoodRobot` in its slot, while
 * its paths and environment come from a test bed. The robot shares the core's configuration, so a
 * setting saved by one operation steers the next. Helper commands and status events arrive later
 * than the answers, so those are polled for, while the answers are compared at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ROBOT_EVENTS } from '../../robots/event-sink.js';
import { IfoodRobot } from '../../robots/ifood-robot.js';
import { RecordingSink, robotTestBed, type RobotTestBed } from '../../robots/testing/robot-stand-in.js';
import { createHostCore, type HostCore } from '../core.js';

/**
 * Up to 15 seconds, looked at every 20 ms: a generous limit for a slow machine that costs a fast
 * one little.
 */
const WAIT = { timeout: 15000, interval: 20 };

let bed: RobotTestBed;
let core: HostCore;
let spies: MockInstance[];

beforeEach(() => {
  bed = robotTestBed();
  core = createHostCore({ userDataDir: bed.dir });
  spies = (['log', 'error', 'warn'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}));
});

afterEach(async () => {
  const robot = core.ctx.slots.ifoodRobotInstance as IfoodRobot | null;
  // The helper has to be gone before the core is disposed and the folder removed, or it would
  // outlive the test and could still be using those files.
  if (robot?.helperProcess) {
    robot.stop();
    await vi.waitFor(() => expect(robot.helperProcess).toBeNull(), WAIT);
  }
  await core.dispose();
  spies.forEach((spy) => spy.mockRestore());
  bed.remove();
});

describe('robot operations with the iFood robot in its slot', () => {
  it('forward start, status, scans and stop to the robot', async () => {
    const sink = new RecordingSink();
    const robot = new IfoodRobot(sink, core.ctx.config, { paths: bed.paths, env: bed.env() });
    core.ctx.slots.ifoodRobotInstance = robot;
    // Integration is off in a fresh configuration, so the start is refused; the same robot object
    // starts once the setting is saved, without being rebuilt.
    expect(await core.invoke('startIfoodRobot')).toEqual({ success: false, error: 'Integração está desabilitada nas configurações' });
    await core.invoke('setConfig', 'ifood_enabled', '1');

    expect(await core.invoke('startIfoodRobot')).toEqual({ success: true });
    expect(await core.invoke('getIfoodRobotStatus')).toEqual({ success: true, status: 'Online', isScanning: false });
    expect(await core.invoke('triggerIfoodFullScan')).toEqual({ success: true });
    expect(await core.invoke('getIfoodRobotStatus')).toEqual({ success: true, status: 'Varrendo', isScanning: true });
    expect(await core.invoke('stopIfoodFullScan')).toEqual({ success: true });
    // The answers above say only that the commands were accepted. Polling shows that the helper
    // received both, in the order they were given.
    await vi.waitFor(() => expect(bed.commands()).toEqual(['FULL_SCAN', 'CANCEL_SCAN']), WAIT);

    expect(await core.invoke('stopIfoodRobot')).toEqual({ success: true });
    // Node reports a null exit code when a signal ended the child, which is how `null` gets into
    // the message.
    await vi.waitFor(() => expect(sink.on(ROBOT_EVENTS.ifoodStatus).at(-1)).toEqual({ status: 'Offline', message: 'Robô encerrado (código null)' }), WAIT);
    // The robot is still in its slot, so the refusal is its own text and differs from the one an
    // empty slot gives below.
    expect(await core.invoke('triggerIfoodFullScan', 'yesterday')).toEqual({ success: false, error: 'O programa do robô não está rodando.' });
  });

  // The operations must look at the slot on each call: after it is set to null the same core
  // answers without `isScanning`, and stop and scan fail with texts of their own.
  it('answer as an empty slot again once the robot is taken out', async () => {
    core.ctx.slots.ifoodRobotInstance = new IfoodRobot(null, core.ctx.config, { paths: bed.paths, env: bed.env() });
    expect(await core.invoke('getIfoodRobotStatus')).toEqual({ success: true, status: 'Offline', isScanning: false });
    core.ctx.slots.ifoodRobotInstance = null;
    expect(await core.invoke('getIfoodRobotStatus')).toEqual({ success: true, status: 'Offline' });
    expect(await core.invoke('stopIfoodRobot')).toEqual({ success: false, error: 'Instância não criada' });
    expect(await core.invoke('triggerIfoodFullScan')).toEqual({ success: false, error: 'Robô não iniciado' });
  });
});
