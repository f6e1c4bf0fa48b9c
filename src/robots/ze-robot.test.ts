import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runProgram } from '../host/run-program.js';
import { startZePortal, type ZePortal } from '../../tools/ze-portal/server.js';
import { ManualTimers } from './testing/manual-timers.js';
import { RecordingSink, robotTestBed, type RobotTestBed, type StandInScript } from './testing/robot-stand-in.js';
import { ZeRobot, type ZeRobotDeps } from './ze-robot.js';
import { DEVTOOLS_PORT_FILE, endpointFromPortFile, launchPortalBrowser } from './ze/portal-browser.js';
import { residualPids } from './ze/profile-maintenance.js';
import { ZE_TEXTS } from './ze/texts.js';

const CHROMIUM = '/usr/bin/chromium';
// Each of these starts a real browser and helper; a machine busy with other test runs needs the room.
const BROWSER_TEST_MS = 90_000;
/**
 * Half of a test's 90 s, so a single condition that never comes fails with its own assertion and
 * not with the test's timeout.
 */
const WAIT = { timeout: 45_000 };
const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let bed: RobotTestBed;
let portal: ZePortal;
let sink: RecordingSink;
let clock: ManualTimers;
/**
 * Filled by makeRobot and emptied by the cleanup with splice(0), so no robot is carried into the
 * next test.
 */
const robots: ZeRobot[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  bed = robotTestBed();
  // Tests change portal.settings and expect the lists of posts to start empty, so a portal is not
  // shared between them.
  portal = await startZePortal();
  sink = new RecordingSink();
  clock = new ManualTimers();
});

afterEach(async () => {
  // Browser and helper must be gone before the portal closes and the folder is deleted: the
  // browser works on a profile in that folder and the helper appends its record there. Stopping a
  // robot that a test already stopped only reports Offline once more.
  for (const robot of robots.splice(0)) {
    robot.stop();
    await robot.whenBrowserEnded();
    await vi.waitFor(() => expect(robot.helperProcess).toBeNull(), WAIT);
  }
  await portal.close();
  bed.remove();
  vi.restoreAllMocks();
});

/**
 * Both config and deps are spread last, so a test names just what differs from a robot that can
 * log in to the local portal. Settings are saved here but read at each start.
 */
function makeRobot(script: StandInScript = {}, config: Record<string, string> = {}, deps: Partial<ZeRobotDeps> = {}): ZeRobot {
  bed.store.saveConfig({
    ze_robot_enabled: '1',
    ze_email: portal.settings.email,
    ze_password: portal.settings.password,
    ze_portal_url: portal.url,
    api_url: 'http://127.0.0.1:9/api',
    business_id: '77',
    location_id: '3',
    ...config,
  });
  const robot = new ZeRobot(sink, bed.store, {
    paths: bed.paths,
    env: bed.env(script),
    // The portal's pauses at a fifth: a login takes seconds, and the page still has the time it needs.
    sleep: (ms) => realSleep(ms / 5),
    timers: clock,
    timings: { authCheckMs: 1500, emailKeyDelayMs: 5, codeKeyDelayMs: 5 },
    getExecutablePath: () => CHROMIUM,
    exitGraceMs: 200,
    ...deps,
  });
  robots.push(robot);
  return robot;
}

/**
 * Events stay in the order they were sent, so at(-1) is what the user sees last.
 */
const statuses = () => sink.on('ze-robot-status').map((event) => event as { status: string; message: string });
const messages = () => statuses().map((event) => event.message);

/** The browser this robot started for the profile, read as the helper would find it. */
const profileEndpoint = (robot: ZeRobot) => endpointFromPortFile(fs.readFileSync(path.join(robot.profileDir, DEVTOOLS_PORT_FILE), 'utf8')) ?? '';

async function endpointAnswers(endpoint: string): Promise<boolean> {
  try {
    return (await fetch(endpoint.replace(/^ws:/, 'http:').replace(/\/devtools\/.*$/, '/json/version'))).ok;
  } catch {
    return false;
  }
}

async function browsersOnProfile(robot: ZeRobot): Promise<number> {
  // The equals signs drop the header line, leaving a process id and its command line per row.
  // Chromium runs as several processes, yet the tests expect 1 for one open browser.
  const listing = await runProgram('ps', ['-eo', 'pid=,args=']);
  return residualPids(listing.stdout, robot.profileDir, false).length;
}

/**
 * Leaves a valid portal session in the profile on disk. The browser has to end before the robot
 * starts, because two browsers cannot share one profile.
 */
async function seedLoggedInProfile(profileDir: string): Promise<void> {
  const browser = await launchPortalBrowser({ executablePath: CHROMIUM, profileDir });
  try {
    const connection = await browser.connect();
    // expires is in seconds, an hour ahead: a clock of 1700000000500 ms gives 1700000000 + 3600 =
    // 1700003600. A cookie without it would last only as long as this browser and never reach the
    // robot's.
    await connection.contexts()[0]?.addCookies([{ ...portal.sessionCookie(), url: portal.url, expires: Math.floor(Date.now() / 1000) + 3600 }]);
    await connection.close();
  } finally {
    await browser.end();
  }
}

const helperStarts = () => bed.records().filter((record) => record.args);

describe('the start checks', () => {
  // These refusals come before runStart, which sends the first status, so no event may appear at
  // all.
  it.each([
    ['switched off', { ze_robot_enabled: '0' }, ZE_TEXTS.disabled],
    ['without a password', { ze_password: '' }, ZE_TEXTS.missingCredentials],
    ['without an e-mail', { ze_email: '' }, ZE_TEXTS.missingCredentials],
  ])('refuses to start %s and leaves the status as it was', async (_label, config, error) => {
    const robot = makeRobot({}, config);
    expect(await robot.start()).toEqual({ success: false, error });
    expect(robot.status).toBe('Offline');
    expect(statuses()).toEqual([]);
  });

  it('without Chrome or Edge answers the missing browser and shows the failure', async () => {
    // Built without makeRobot, so the cleanup does not know it; it opens neither browser nor
    // helper. The throw happens inside runStart's try block and therefore becomes an answer and a
    // status instead of a rejected promise.
    const robot = new ZeRobot(sink, bed.store, { paths: bed.paths, getExecutablePath: () => { throw new Error(ZE_TEXTS.browserNotFound); } });
    bed.store.saveConfig({ ze_robot_enabled: '1', ze_email: 'a@b.c', ze_password: 'x' });
    expect(await robot.start()).toEqual({ success: false, error: 'Navegador Chrome ou Edge não encontrado na máquina.' });
    expect(statuses().at(-1)).toEqual({ status: 'Erro', message: 'Falha: Navegador Chrome ou Edge não encontrado na máquina.' });
    // The flag was set before the browser was looked up. If the failure left it set, each later
    // start would be refused as already running.
    expect(robot.isRunning).toBe(false);
    expect(await robot.start()).toMatchObject({ success: false });
  });
});

describe('the portal login and the hand-over', { timeout: BROWSER_TEST_MS }, () => {
  it('recovers a saved login, hands the browser to the helper and lets go of it 3 s later', async () => {
    const robot = makeRobot({ steps: [{ browser: 'report' }] });
    await seedLoggedInProfile(robot.profileDir);

    expect(await robot.start()).toEqual({ success: true });
    expect(statuses()).toEqual([
      { status: 'Iniciando', message: 'Abrindo navegador para login...' },
      { status: 'Logando', message: 'Validando sessao no Ze Delivery...' },
      { status: 'Online', message: 'Sessão recuperada com sucesso.' },
      { status: 'Online', message: ZE_TEXTS.helperStarted },
    ]);
    // No form was posted, so the login came from the seeded cookie alone.
    expect(portal.formPosts).toEqual([]);

    const started = await vi.waitFor(() => {
      const [first] = helperStarts();
      expect(first).toBeDefined();
      return first;
    });
    const args = started?.args ?? [];
    expect(args).toHaveLength(10);
    expect(args.slice(0, 9)).toEqual(['http://127.0.0.1:9/api', '77', portal.settings.email, '', robot.profileDir, CHROMIUM, '1', '3', '0']);
    // The port is chosen per launch, so only the shape of the address can be checked.
    expect(args[9]).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/devtools\/browser\//);
    // The record holds the length and not the password, which is enough to show that the one given
    // to helperEnvironment arrived.
    expect(started?.passwordLength).toBe(portal.settings.password.length);
    const seen = await vi.waitFor(
      () => {
        const report = bed.records().find((record) => record.browser)?.browser;
        expect(report).toBeDefined();
        return report;
      },
      WAIT,
    );
    // arrayContaining, because the browser may have other pages open besides the order history.
    expect(seen).toEqual({ endpointFromEnv: true, pages: expect.arrayContaining([`${portal.url}/history`]) });

    expect(robot.browser).not.toBeNull();
    // The hand-over callback runs inside advance and clears browser and page before it closes the
    // connection, so the next two checks need no polling.
    clock.advance(3000);
    expect(robot.browser).toBeNull();
    expect(robot.page).toBeNull();
    // Closing the connection only detaches the host; the browser process has to run on for the
    // helper, until stop() ends it.
    expect(await endpointAnswers(args[9] ?? '')).toBe(true);

    robot.stop();
    await robot.whenBrowserEnded();
    expect(await endpointAnswers(args[9] ?? '')).toBe(false);
  });

  it('types the login into the shadow fields, waits for the e-mailed code and types one digit per field', async () => {
    portal.settings.requireCode = true;
    const robot = makeRobot();
    expect(robot.provideVerificationCode('123456')).toEqual({ success: false, error: 'Não estava aguardando nenhum código.' });

    // Not awaited here: this start settles only after the code is given, so awaiting it now would
    // hang the test.
    const starting = robot.start();
    await vi.waitFor(() => expect(robot.status).toBe('Aguardando Código'), WAIT);
    // The code's time limit sits on the manual clock and cannot run out while the real browser is
    // slow.
    expect(clock.waiting).toContain(120_000);
    expect(robot.provideVerificationCode('123456')).toEqual({ success: true });
    expect(await starting).toEqual({ success: true });

    expect(portal.formPosts).toEqual([{ email: portal.settings.email, password: portal.settings.password, accepted: true }]);
    expect(portal.codeRequests).toBe(1);
    expect(portal.codePosts).toEqual([{ fields: ['1', '2', '3', '4', '5', '6'] }]);
    const said = messages();
    const order = [
      'Sessão expirada. Autenticando...',
      'Por favor, digite o código recebido no e-mail no PDV.',
      'Digitando código...',
      'Autenticado com sucesso!',
      ZE_TEXTS.helperStarted,
    ].map((text) => said.indexOf(text));
    // The positions must already be ascending. The comparator is needed because a plain sort
    // compares as text and would put 10 before 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // indexOf gives -1 for a missing message, and a missing first one would still pass the order
    // check: -1, 4, 6 is ascending.
    expect(order.includes(-1)).toBe(false);
    expect(clock.waiting).not.toContain(120_000);
  });

  it('does not type a code of another length and reports the login it could not validate', async () => {
    const code = '12345';
    portal.settings.requireCode = true;
    const robot = makeRobot();
    const starting = robot.start();
    await vi.waitFor(() => expect(robot.status).toBe('Aguardando Código'), WAIT);
    // Success only means that a start was waiting; any string is handed on, and the login judges
    // its length.
    expect(robot.provideVerificationCode(code)).toEqual({ success: true });
    const answer = await starting;
    expect(answer.error).toMatch(/^Falha no processo de login: Login não validado\./);
    expect(portal.codePosts).toEqual([]);
  });

  it('gives up when no code comes in 120 s, closes its browser and takes no late code', async () => {
    portal.settings.requireCode = true;
    const robot = makeRobot();
    const starting = robot.start();
    await vi.waitFor(() => expect(robot.status).toBe('Aguardando Código'), WAIT);
    const endpoint = profileEndpoint(robot);
    // Shows the address was a live one, so the later false means the browser ended and not that
    // the address was wrong.
    expect(await endpointAnswers(endpoint)).toBe(true);

    clock.advance(120_000);
    const error = 'Falha no processo de login: Timeout aguardando usuário digitar o código.';
    expect(await starting).toEqual({ success: false, error });
    expect(statuses().at(-1)).toEqual({ status: 'Erro', message: `Falha: ${error}` });
    // No polling needed: the failed start awaits the end of its browser before it answers.
    expect(await endpointAnswers(endpoint)).toBe(false);
    expect(robot.provideVerificationCode('123456')).toEqual({ success: false, error: 'Não estava aguardando nenhum código.' });
    expect(helperStarts()).toEqual([]);
  });

  it('keeps a private screenshot when the portal never shows the order table', async () => {
    portal.settings.showOrders = false;
    const robot = makeRobot();
    const error = `Falha no processo de login: Login não validado. O Zé Delivery não carregou a tabela de pedidos. URL: ${portal.url}/history`;
    expect(await robot.start()).toEqual({ success: false, error });
    expect(robot.status).toBe('Erro');
    const shot = path.join(robot.files.dir, 'ze_login_failed.png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(fs.readFileSync(shot).subarray(1, 4).toString()).toBe('PNG');
    // The mask drops the file type bits from mode: 0o100600 becomes 0o600, read and write for the
    // owner only.
    expect(fs.statSync(shot).mode & 0o777).toBe(0o600);
    expect(fs.statSync(robot.files.dir).mode & 0o777).toBe(0o700);
    expect(helperStarts()).toEqual([]);
  });

  it('stopped while it waits for the code, ends its browser, starts no helper and stays stopped', async () => {
    portal.settings.requireCode = true;
    const robot = makeRobot();
    const starting = robot.start();
    await vi.waitFor(() => expect(robot.status).toBe('Aguardando Código'), WAIT);
    const endpoint = profileEndpoint(robot);

    // stop() rejects the pending code wait, which is what lets the start settle without a code or
    // a timeout.
    expect(robot.stop()).toEqual({ success: true });
    expect((await starting).success).toBe(false);
    await robot.whenBrowserEnded();
    // A stopped start answers its caller but sends no status, so Offline stays the last word and
    // no Erro follows it.
    expect(statuses().at(-1)).toEqual({ status: 'Offline', message: 'Desligando robô...' });
    expect(await endpointAnswers(endpoint)).toBe(false);
    expect(robot.provideVerificationCode('123456').success).toBe(false);
    expect(helperStarts()).toEqual([]);
  });
});

describe('a stop and a new start', { timeout: BROWSER_TEST_MS }, () => {
  it.each([
    ['before the browser is asked for', false],
    ['while the browser is opening', true],
  ])('a stop %s leaves no browser and starts nothing', async (_label, duringLaunch) => {
    let launches = 0;
    // The type is written out because the launch callback refers to robot inside its own
    // initializer, where TypeScript cannot infer it.
    const robot: ZeRobot = makeRobot({}, {}, {
      launchBrowser: (options) => {
        launches += 1;
        const opening = launchPortalBrowser(options);
        // The launch is already under way, so a browser does open; the checkpoint after it notices
        // the stop and the start ends what it opened.
        if (duringLaunch) robot.stop();
        return opening;
      },
    });
    const starting = robot.start();
    // start() runs synchronously up to its first real wait, so it has sent Iniciando and noted the
    // stop count before this stop raises it. The next checkpoint then throws and the launch is
    // never reached.
    if (!duringLaunch) robot.stop();
    expect(await starting).toEqual({ success: false, error: 'O robô foi desligado enquanto iniciava.' });
    await robot.whenBrowserEnded();
    expect(launches).toBe(duringLaunch ? 1 : 0);
    expect(await browsersOnProfile(robot)).toBe(0);
    expect(statuses().map((event) => event.status)).toEqual(['Iniciando', 'Offline']);
    expect(helperStarts()).toEqual([]);
  });

  it('a start right after a stop waits for the browser the stopped start was still opening', async () => {
    let launches = 0;
    const robot: ZeRobot = makeRobot({}, {}, {
      launchBrowser: (options) => {
        launches += 1;
        const opening = launchPortalBrowser(options);
        // Only the first launch is stopped. The seeding calls launchPortalBrowser directly and is
        // not counted.
        if (launches === 1) robot.stop();
        return opening;
      },
    });
    await seedLoggedInProfile(robot.profileDir);
    const first = robot.start();
    // By now the stop has cleared isRunning, so the second start is not refused; it waits for the
    // first one to close its browser before opening its own.
    await vi.waitFor(() => expect(launches).toBe(1), WAIT);
    expect(await robot.start()).toEqual({ success: true });
    expect(await first).toEqual({ success: false, error: 'O robô foi desligado enquanto iniciava.' });
    expect(await browsersOnProfile(robot)).toBe(1);
    expect(robot.status).toBe('Online');
  });

  it('end the first helper and its browser without touching what the new start opens', async () => {
    const robot = makeRobot();
    await seedLoggedInProfile(robot.profileDir);
    expect(await robot.start()).toEqual({ success: true });
    const first = robot.helperProcess;
    // Read now, because the next browser writes its own port file into the same profile.
    const firstEndpoint = profileEndpoint(robot);

    robot.stop();
    expect(await robot.start()).toEqual({ success: true });
    const second = robot.helperProcess;
    expect(second).not.toBe(first);
    // A process ended by a signal keeps exitCode null and sets signalCode instead, so either one
    // proves the end.
    await vi.waitFor(() => expect(first?.exitCode !== null || first?.signalCode !== null).toBe(true), WAIT);
    // Leaves real time, beyond the 200 ms exit grace, for the first helper's end to be handled. If
    // that end were taken for the second helper's, the status and browser checks below would fail.
    await realSleep(500);
    expect(robot.status).toBe('Online');
    expect(second?.exitCode).toBeNull();
    expect(await browsersOnProfile(robot)).toBe(1);
    expect(await endpointAnswers(firstEndpoint)).toBe(false);
    expect(await endpointAnswers(profileEndpoint(robot))).toBe(true);
    expect(robot.browser).not.toBeNull();
  });
});

describe('after the helper ends', { timeout: BROWSER_TEST_MS }, () => {
  it('does not restart after a lost portal session', async () => {
    const robot = makeRobot({ steps: [{ wait: 300 }, { exit: 11 }] });
    await seedLoggedInProfile(robot.profileDir);
    expect(await robot.start()).toEqual({ success: true });
    await vi.waitFor(() => expect(robot.status).toBe('Erro'), WAIT);
    expect(statuses().at(-1)).toEqual({ status: 'Erro', message: 'Sessão expirada. Reinicie o robô para re-logar.' });
    expect(robot.isRunning).toBe(false);
    // Neither a restart nor the hand-over may still be pending, since the helper's end clears that
    // timer too.
    expect(clock.waiting).toEqual([]);
    await robot.whenBrowserEnded();
    expect(await browsersOnProfile(robot)).toBe(0);
  });

  it('restarts after a fatal error, with one browser on the profile at a time', async () => {
    // The script sits in the environment each helper is given, so the restarted helper also exits
    // with 1 after 300 ms.
    const robot = makeRobot({ steps: [{ wait: 300 }, { exit: 1 }] });
    await seedLoggedInProfile(robot.profileDir);
    expect(await robot.start()).toEqual({ success: true });
    await vi.waitFor(() => expect(robot.status).toBe('Reiniciando'), WAIT);
    expect(messages().slice(-2)).toEqual(['Erro fatal no robô. Tentando reiniciar...', 'Tentativa 1/2 em 5s...']);
    // The delay is the attempt number times the step: 1 × 5000 ms. The hand-over timer is already
    // gone, so this is the only one.
    expect(clock.waiting).toEqual([5000]);
    await robot.whenBrowserEnded();
    expect(await browsersOnProfile(robot)).toBe(0);

    clock.advance(5000);
    await vi.waitFor(() => expect(helperStarts()).toHaveLength(2), WAIT);
    expect(await browsersOnProfile(robot)).toBe(1);
    // The new start logged in from the saved profile and set the count back.
    expect(portal.formPosts).toEqual([]);
    // Had the count been kept, this second failure would announce "Tentativa 2/2 em 10s..."
    // instead.
    await vi.waitFor(() => expect(messages().at(-1)).toBe('Tentativa 1/2 em 5s...'), WAIT);
  });

  it('stopped during the restart delay, starts nothing and leaves no browser', async () => {
    const robot = makeRobot({ steps: [{ wait: 300 }, { exit: 1 }] });
    await seedLoggedInProfile(robot.profileDir);
    expect(await robot.start()).toEqual({ success: true });
    await vi.waitFor(() => expect(robot.status).toBe('Reiniciando'), WAIT);

    robot.stop();
    expect(clock.waiting).toEqual([]);
    // Far past the 5 s delay: a restart timer that survived the stop would fire here, and the real
    // pause after it would let its start show.
    clock.advance(60_000);
    await realSleep(300);
    await robot.whenBrowserEnded();
    expect(helperStarts()).toHaveLength(1);
    expect(robot.status).toBe('Offline');
    expect(await browsersOnProfile(robot)).toBe(0);
  });
});

describe('scans', { timeout: BROWSER_TEST_MS }, () => {
  it('sends the scan commands to the running helper and refuses a stop without a scan', async () => {
    const robot = makeRobot();
    expect(await robot.triggerFullScan('today')).toEqual({ success: false, error: ZE_TEXTS.helperNotRunning });
    await seedLoggedInProfile(robot.profileDir);
    expect(await robot.start()).toEqual({ success: true });
    expect(robot.getStatus()).toEqual({ success: true, status: 'Online', isScanning: false });

    // The filter 'custom' is handled as today: the message says hoje and the helper gets
    // FULL_SCAN.
    expect(await robot.triggerFullScan('custom')).toEqual({ success: true });
    expect(statuses().at(-1)).toEqual({ status: 'Varrendo', message: 'Varredura completa (hoje) em andamento...' });
    expect(await robot.triggerFullScan('yesterday')).toEqual({ success: false, error: 'Varredura já em andamento.' });
    // The command crosses to another process and comes back through the record file, so it has to
    // be polled.
    await vi.waitFor(() => expect(bed.commands()).toEqual(['FULL_SCAN']), WAIT);

    expect(await robot.stopFullScan()).toEqual({ success: true });
    expect(statuses().at(-1)).toEqual({ status: 'Online', message: 'Varredura cancelada pelo usuário.' });
    await vi.waitFor(() => expect(bed.commands()).toEqual(['FULL_SCAN', 'STOP_SCAN']), WAIT);
    expect(await robot.stopFullScan()).toEqual({ success: false, error: 'Nenhuma varredura em andamento.' });
    // Gives a wrongly sent second STOP_SCAN time to be recorded before the list is compared.
    await realSleep(200);
    expect(bed.commands()).toEqual(['FULL_SCAN', 'STOP_SCAN']);
  });
});
