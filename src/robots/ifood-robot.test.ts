/*
 * Runs IfoodRobot against a real child process that plays a scripted helper, and checks the
 * robot's answers, the events it sends and what it logs. The script handed to the bed decides what
 * the helper prints, when it exits and how it replies to commands, while the bed's records show
 * what the helper received. Output and exits arrive asynchronously, so tests poll the sink, the
 * records or the console rather than read them once. Each test gets a fresh bed, sink and silenced
 * console, and the teardown ends leftover processes before it removes the bed.
 */
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ROBOT_EVENTS } from './event-sink.js';
import { spawnHelper, writeHelperCommand, type HelperProcess, type SpawnHelper } from './helper-process.js';
import { IfoodRobot, type IfoodRobotDeps } from './ifood-robot.js';
import { processGone, RecordingSink, robotTestBed, type RobotTestBed, type StandInScript } from './testing/robot-stand-in.js';

const DONE = '[IFOOD-FULL-SCAN-DONE] {"synced":3,"skipped":1,"cancelled":false}';
/**
 * A real process has to start and answer, hence the long limit; a condition that already holds
 * ends the wait at the next 20 ms poll.
 */
const WAIT = { timeout: 15000, interval: 20 };

let bed: RobotTestBed;
let sink: RecordingSink;
/**
 * Children made through countingSpawn, for the teardown to end; the length also proves that a
 * refused start spawned nothing.
 */
let spawned: HelperProcess[];
let consoleSpies: MockInstance[];

beforeEach(() => {
  bed = robotTestBed();
  sink = new RecordingSink();
  spawned = [];
  consoleSpies = (['log', 'error', 'warn'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}));
});

afterEach(async () => {
  // Read while the bed still exists: these are programs the helper itself started, which the
  // spawned list does not hold.
  const childPids = bed.records().flatMap((entry) => (entry.childPid ? [entry.childPid] : []));
  for (const child of spawned) {
    // Ended children and those that never got a pid are skipped, since waiting for a close event
    // that has already passed would hang the teardown.
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) continue;
    const closed = once(child, 'close');
    try {
      // A negative pid signals the whole process group, so programs the helper started within its
      // group end with it.
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone between the check and the kill.
    }
    await closed;
  }
  // Catches programs that outlived their helper, for example when the helper exited by itself and
  // the loop above skipped it.
  for (const pid of childPids) if (!processGone(pid)) process.kill(pid, 'SIGKILL');
  consoleSpies.forEach((spy) => spy.mockRestore());
  bed.remove();
});

/**
 * One string per console call, its arguments joined by spaces, so tests can match a log entry as a
 * whole.
 */
const consoleText = () => consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));

const countingSpawn: SpawnHelper = (helper, args, options) => {
  const child = spawnHelper(helper, args, options);
  spawned.push(child);
  return child;
};

/**
 * Saves the configuration before the robot is made, as start reads it from the store. The extra
 * deps are spread last, so a test can replace the default paths or spawn function.
 */
function robotWith(script: StandInScript = {}, config: Record<string, unknown> = { ifood_enabled: '1' }, deps: Partial<IfoodRobotDeps> = {}) {
  bed.store.saveConfig(config);
  return new IfoodRobot(sink, bed.store, { paths: bed.paths, env: bed.env(script), spawn: countingSpawn, ...deps });
}

const statuses = () => sink.on(ROBOT_EVENTS.ifoodStatus) as { status: string; message: string }[];
const lastStatus = () => statuses().at(-1);

/**
 * A successful start only means that the process exists. Waiting for the helper's first record
 * shows that its script is running, so tests can then read its arguments.
 */
async function started(robot: IfoodRobot) {
  expect(await robot.start()).toEqual({ success: true });
  await vi.waitFor(() => expect(bed.records()[0]?.helper).toBe('ifood_robot'), WAIT);
}

describe('starting the iFood robot', () => {
  it('refuses while the integration is switched off, and changes nothing', async () => {
    const robot = robotWith({}, { ifood_enabled: '0' });
    expect(await robot.start()).toEqual({ success: false, error: 'Integração está desabilitada nas configurações' });
    // No process, no event and an untouched state: the refusal comes before the robot marks itself
    // as running.
    expect([spawned.length, sink.events.length, robot.getStatus()]).toEqual([0, 0, { success: true, status: 'Offline', isScanning: false }]);
  });

  it('starts without credentials, giving the helper its six arguments', async () => {
    const robot = robotWith();
    await started(robot);
    expect(statuses()).toEqual([
      { status: 'Iniciando', message: 'Abrindo navegador do iFood...' },
      { status: 'Online', message: 'Processo iniciado.' },
    ]);
    const { args, passwordSet, cwd } = bed.records()[0]!;
    expect(args).toHaveLength(6);
    // Missing settings are passed as empty strings, so the later arguments keep their positions.
    expect(args!.slice(0, 4)).toEqual(['http://localhost:8080/api', '', '', '']);
    // The bed counts as unpackaged, so the browser profile lies beside the development helpers and
    // not in the user data folder.
    expect(args![4]).toBe(path.join(bed.paths.devHelpersDir, 'ifood_test_profile'));
    expect([passwordSet, cwd]).toEqual([false, bed.paths.devHelpersDir]);
    // The second call is refused on the running flag alone, before anything is spawned.
    expect(await robot.start()).toEqual({ success: false, error: 'Robô já está rodando' });
    expect(spawned).toHaveLength(1);
  });

  it('hands the stored password over in the helper’s environment only', async () => {
    const robot = robotWith({}, { ifood_enabled: '1', ifood_email: 'loja@example.com', ifood_password: 's3cr3t', business_id: 9, location_id: '4' });
    // robotWith has already saved the configuration here, so this checks that the store does not
    // write the password as plain text.
    expect(fs.readFileSync(bed.store.filePath, 'utf8')).not.toContain('s3cr3t');
    await started(robot);
    const { args, passwordSet, passwordLength } = bed.records()[0]!;
    // The fourth argument stays empty even with a password stored; the business id comes second
    // and the location id last.
    expect(args).toEqual(['http://localhost:8080/api', '9', 'loja@example.com', '', expect.stringMatching(/ifood_test_profile$/), '4']);
    expect([passwordSet, passwordLength]).toEqual([true, 's3cr3t'.length]);
    // The password goes into a copy of the environment made for the helper, so the test's own
    // process must not show it.
    expect(process.env.PDV_ROBOT_PASSWORD).toBeUndefined();
    expect(consoleText().join('\n')).not.toContain('s3cr3t');
  });

  // The two cases fail at different points: an empty folder stops the start before any spawn,
  // while a missing command gives a child whose start fails with ENOENT.
  it.each([
    ['no helper program in the folder', { devHelpers: 'empty' }, /^Programa do robô não encontrado: .*ifood_robot\.py$/],
    ['a program that cannot be started', { devHelpers: 'missing-command' }, /ENOENT/],
  ])('fails the start on %s', async (_label, { devHelpers }, reason) => {
    const empty = path.join(bed.dir, 'helpers');
    fs.mkdirSync(empty);
    let child: HelperProcess | undefined;
    const robot = robotWith({}, { ifood_enabled: '1' }, {
      paths: { ...bed.paths, devHelpersDir: devHelpers === 'empty' ? empty : bed.paths.devHelpersDir },
      spawn: (helper, args, options) => (child = countingSpawn({ ...helper, command: path.join(empty, 'nada') }, args, options)),
    });
    const answer = await robot.start();
    expect(answer).toEqual({ success: false, error: expect.stringMatching(reason) });
    // The failed child may still report its end after start has answered. Waiting for it lets the
    // next check show that this late end does not replace the "Erro" status.
    if (child) await once(child, 'close');
    expect(lastStatus()).toEqual({ status: 'Erro', message: `Falha: ${answer.error}` });
    expect(robot.isRunning).toBe(false);
  });
});

describe('the helper’s output', () => {
  it('joins a line split over two writes and reads progress after a log tag', async () => {
    // More than 100,000 characters normally arrive in several reads, so the line must be joined
    // from many pieces.
    const long = `{"id":4,"pad":"${'x'.repeat(100_000)}"}`;
    const robot = robotWith({
      steps: [
        { out: '[IFOOD-SYNC-SUCCESS] {"id":1,' },
        { wait: 50 },
        { out: '"ok":true}\r\n' },
        { out: '[IFOOD-SYNC-SUCCESS] {"id":\n[IFOOD-SYNC-SUCCESS] {"id":2}\n[IFOOD-SYNC-SUCCESS] {"id":3}\n' },
        { out: `[IFOOD-SYNC-SUCCESS] ${long}\n` },
        { out: '[IFOOD-ROBOT-PY] abc [IFOOD-FULL-SCAN-PROGRESS] página 2\n' },
      ],
    });
    await started(robot);
    // The progress line is written last, so once its event is there the earlier lines have been
    // handled and can be checked without polling.
    await vi.waitFor(() => expect(sink.on(ROBOT_EVENTS.ifoodScanProgress)).toEqual([{ message: 'página 2' }]), WAIT);
    // The unfinished JSON between ids 1 and 2 gives no event and does not disturb the lines after
    // it; the carriage return after id 1 is dropped.
    expect(sink.on(ROBOT_EVENTS.ifoodSyncSuccess)).toEqual([{ id: 1, ok: true }, { id: 2 }, { id: 3 }, JSON.parse(long)]);
    expect(sink.events.filter((event) => event.channel.startsWith('ze-'))).toEqual([]);
    expect(lastStatus()).toEqual({ status: 'Varrendo', message: 'página 2' });
    expect(consoleText()).toContainEqual(expect.stringMatching(/^\[IFOOD-ROBOT-PY\] Erro ao dar parse no JSON de sucesso: /));
  });

  it('logs untagged lines and standard error cut and escaped, and a log line becomes the status', async () => {
    const robot = robotWith({ steps: [{ out: `${'y'.repeat(5000)}\u0007\n` }, { err: 'aviso\u001b[31m\nfalso\n' }, { out: '[IFOOD-ROBOT-PY] Pedido 12 sincronizado\n' }] });
    await started(robot);
    await vi.waitFor(() => expect(lastStatus()).toEqual({ status: 'Online', message: 'Pedido 12 sincronizado' }), WAIT);
    // Both lines of standard error land in one entry with the line feed escaped, so "falso" cannot
    // pass for a log entry of its own.
    await vi.waitFor(() => expect(consoleText()).toContain('[IFOOD-ROBOT-PY-ERR] aviso\\u001b[31m\\nfalso'), WAIT);
    const output = consoleText().find((line) => line.startsWith('[IFOOD-ROBOT-PY-OUTPUT] yyy'))!;
    expect(output.length).toBeLessThan(2100);
    // 5000 letters and the bell character make 5001; the marker gives the length before the cut.
    expect(output).toMatch(/\[\.\.\. cortado: 5001 caracteres no total\]$/);
    expect(robot.getStatus()).toEqual({ success: true, status: 'Online', isScanning: false });
  });
});

describe('full scans', () => {
  // Replies to commands the tests write themselves. The scan commands have no reply here, so a
  // scan runs on until a test ends it.
  const script: StandInScript = {
    onCommand: {
      SEND_DONE: [{ out: `${DONE}\n` }],
      SEND_BROKEN: [{ out: '[IFOOD-FULL-SCAN-DONE] {"synced":\n' }],
      SEND_EXIT: [{ exit: 3 }],
    },
  };

  it('passes yesterday’s scan on, refuses a second one and ends with the summary', async () => {
    const robot = robotWith(script);
    await started(robot);
    expect(await robot.triggerFullScan('yesterday')).toEqual({ success: true });
    expect(lastStatus()).toEqual({ status: 'Varrendo', message: 'Varredura completa (ontem) em andamento...' });
    expect(await robot.triggerFullScan('yesterday')).toEqual({ success: false, error: 'Varredura já em andamento.' });
    // One command for two calls: the refused scan never reached the helper.
    await vi.waitFor(() => expect(bed.commands()).toEqual(['FULL_SCAN:yesterday']), WAIT);

    // Written straight to the helper's input to make it print its summary at a moment the test
    // chooses.
    await writeHelperCommand(robot.helperProcess!, 'SEND_DONE');
    await vi.waitFor(() => expect(sink.on(ROBOT_EVENTS.ifoodScanDone)).toEqual([{ synced: 3, skipped: 1, cancelled: false }]), WAIT);
    expect(lastStatus()).toEqual({ status: 'Online', message: 'Varredura concluída! 3 sincronizados.' });
    expect(robot.getStatus()).toMatchObject({ isScanning: false });
  });

  it('ends the scan on a broken summary without an event, the status left as it was', async () => {
    const robot = robotWith(script);
    await started(robot);
    expect(await robot.triggerFullScan('custom')).toEqual({ success: true });
    // A filter other than "yesterday", here "custom", is announced as today's scan and sent as
    // plain FULL_SCAN.
    expect(lastStatus()).toEqual({ status: 'Varrendo', message: 'Varredura completa (hoje) em andamento...' });
    await writeHelperCommand(robot.helperProcess!, 'SEND_BROKEN');
    // The flag must fall even when the summary cannot be parsed; otherwise later scans would be
    // refused as already running.
    await vi.waitFor(() => expect(robot.isScanning).toBe(false), WAIT);
    expect(sink.on(ROBOT_EVENTS.ifoodScanDone)).toEqual([]);
    expect(robot.status).toBe('Varrendo');
    expect(bed.commands()[0]).toBe('FULL_SCAN');
    expect(consoleText()).toContainEqual(expect.stringMatching(/^\[IFOOD-ROBOT-PY\] Erro no parse do FULL-SCAN-DONE: /));
  });

  it('cancels even with no scan running, and refuses scans while no helper runs', async () => {
    const robot = robotWith(script);
    expect(await robot.triggerFullScan()).toEqual({ success: false, error: 'O programa do robô não está rodando.' });
    expect(await robot.stopFullScan()).toEqual({ success: false, error: 'O programa do robô não está rodando.' });
    await started(robot);
    expect(await robot.stopFullScan()).toEqual({ success: true });
    // Cancelling sets the status to "Online" whether or not a scan was running.
    expect(lastStatus()).toEqual({ status: 'Online', message: 'Sincronização em tempo real ativa' });
    await vi.waitFor(() => expect(bed.commands()).toEqual(['CANCEL_SCAN']), WAIT);
  });

  it('keeps a scan the helper ended in, so a new start still sees it until it is cancelled', async () => {
    const robot = robotWith(script);
    await started(robot);
    await robot.triggerFullScan();
    await writeHelperCommand(robot.helperProcess!, 'SEND_EXIT');
    await vi.waitFor(() => expect(robot.isRunning).toBe(false), WAIT);
    // The helper's end resets the status and the running flag but leaves the scan flag set.
    expect(robot.getStatus()).toEqual({ success: true, status: 'Offline', isScanning: true });
    expect(await robot.start()).toEqual({ success: true });
    expect(await robot.triggerFullScan()).toEqual({ success: false, error: 'Varredura já em andamento.' });
    // Cancelling clears the flag left by the previous helper, which is what lets the next scan
    // through.
    expect(await robot.stopFullScan()).toEqual({ success: true });
    expect(await robot.triggerFullScan()).toEqual({ success: true });
  });
});

describe('the helper’s end', () => {
  it('reports an exit code and never starts the helper again', async () => {
    const robot = robotWith({ steps: [{ exit: 3 }] });
    await started(robot);
    await vi.waitFor(() => expect(lastStatus()).toEqual({ status: 'Offline', message: 'Robô encerrado (código 3)' }), WAIT);
    expect([robot.isRunning, robot.helperProcess]).toEqual([false, null]);
    vi.useFakeTimers();
    try {
      await vi.advanceTimersByTimeAsync(10_000);
    } finally {
      // In a finally block so that fake timers never leak into the teardown or later tests.
      vi.useRealTimers();
    }
    expect(spawned).toHaveLength(1);
    expect(consoleText()).toContain('[IFOOD-ROBOT] Processo encerrado com código 3');
  });

  it('stops at once and ends the helper with the program it started', async () => {
    const robot = robotWith({ steps: [{ child: 'ignore' }] });
    await started(robot);
    await vi.waitFor(() => expect(bed.records().some((entry) => entry.childPid)).toBe(true), WAIT);
    const childPid = bed.records().find((entry) => entry.childPid)!.childPid!;
    const helperPid = spawned[0]!.pid!;

    expect(robot.stop()).toEqual({ success: true });
    // Checked without waiting: stop changes the state and reports it at once, while the processes
    // are still being ended.
    expect([robot.isRunning, lastStatus()]).toEqual([false, { status: 'Offline', message: 'Desligando robô...' }]);
    // A process ended by a signal has no exit code, hence "null" in the text.
    await vi.waitFor(() => expect(lastStatus()).toEqual({ status: 'Offline', message: 'Robô encerrado (código null)' }), WAIT);
    await vi.waitFor(() => expect([processGone(helperPid), processGone(childPid)]).toEqual([true, true]), WAIT);
    expect(robot.helperProcess).toBeNull();
  });

  it('reports the end of a helper whose own program keeps its pipes open', async () => {
    // The inherited pipes stay open after exit code 5, so the close event does not come; the 100
    // ms grace time lets the end be reported anyway.
    const robot = robotWith({ steps: [{ child: 'inherit' }, { exit: 5 }] }, { ifood_enabled: '1' }, { exitGraceMs: 100 });
    await started(robot);
    await vi.waitFor(() => expect(lastStatus()).toEqual({ status: 'Offline', message: 'Robô encerrado (código 5)' }), WAIT);
    expect(robot.isRunning).toBe(false);
  });

  it('still changes its state while the window is gone, sending nothing', async () => {
    const robot = robotWith({ onCommand: { SEND_PROGRESS: [{ out: '[IFOOD-FULL-SCAN-PROGRESS] página 7\n' }, { out: '[IFOOD-SYNC-SUCCESS] {"id":8}\n' }] } });
    await started(robot);
    sink.destroyed = true;
    // Counted after the window is marked as gone, so any event sent from here on would make the
    // last check fail.
    const sent = sink.events.length;
    await writeHelperCommand(robot.helperProcess!, 'SEND_PROGRESS');
    await vi.waitFor(() => expect(robot.getStatus()).toMatchObject({ status: 'Varrendo' }), WAIT);
    robot.stop();
    // Waits for the helper's end, so that the final count also covers the output, the stop and the
    // exit report.
    await vi.waitFor(() => expect(robot.helperProcess).toBeNull(), WAIT);
    expect(sink.events).toHaveLength(sent);
  });
});
