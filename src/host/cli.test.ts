/*
 * Tests the host command line from outside, by its exit code, its two output streams and the files
 * it leaves in the data folder. The cases of the first group share one temporary folder, and the
 * first of them needs it empty, since it expects config.json to be created with the defaults. The
 * start-up, crash and closed-stream cases each make a folder of their own and remove it in a
 * finally block, so a broken state never reaches the others.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultConfig } from '../common/config.js';
import { HOST_OP_ORDER } from '../common/host-ops.js';
import { appDir } from './paths.js';
import { hostCall, runTs, TSX } from './test-helpers.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-cli-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const cli = path.join(appDir, 'src/host/cli.ts');

describe('host command line', () => {
  it('creates config.json with the defaults on the first call and answers JSON alone', async () => {
    const { answer, stdout, stderr, code } = await hostCall(dir, 'getConfig', 'scale_port');
    expect(code).toBe(0);
    // Compared as raw text, because a single stray console line on stdout would break a caller
    // that parses it; cli.ts sends the console methods to stderr for this reason.
    expect(stdout).toBe('{"success":true,"value":"COM3"}\n');
    // Nothing beside the answer: the print modules load without a word.
    expect(stderr).toBe('');
    expect(answer).toEqual({ success: true, value: 'COM3' });
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({ config: defaultConfig });
  });

  it('keeps a secret out of the file and reads it back', async () => {
    expect((await hostCall(dir, 'setConfig', 'pinpdv_token', 'tk-cli-secret')).answer).toEqual({ success: true });
    // Both halves matter: the value must be missing from config.json, yet a later call must still
    // find it.
    expect(fs.readFileSync(path.join(dir, 'config.json'), 'utf8')).not.toContain('tk-cli-secret');
    expect((await hostCall(dir, 'getConfig', 'pinpdv_token')).answer).toEqual({ success: true, value: 'tk-cli-secret' });
  });

  it('writes sysLog lines into the daily file and answers null', async () => {
    const { answer, stdout } = await hostCall(dir, 'sysLog', 'ERROR', 'Sync', 'Falha na sincronizacao', { step: 'products' });
    // An operation without a result is printed as null, so stdout holds valid JSON even then.
    expect(answer).toBeNull();
    expect(stdout).toBe('null\n');
    const d = new Date();
    // The path is year, month, then a file named by day. getMonth counts from zero, so March gives
    // 2 and needs the added one to become 03.
    const file = path.join(
      dir,
      'logs',
      String(d.getFullYear()),
      String(d.getMonth() + 1).padStart(2, '0'),
      `${String(d.getDate()).padStart(2, '0')}-log.txt`,
    );
    // The m flag lets the pattern match one whole line, whatever else the day's file holds.
    expect(fs.readFileSync(file, 'utf8')).toMatch(
      /^\[\d\d:\d\d:\d\d\] \[ERROR\] \[Sync\] Falha na sincronizacao \| Data: \{"step":"products"\}$/m,
    );
  });

  it('lists the 71 operations in registration order', async () => {
    const { stdout, code } = await runTs(cli, ['list', '--user-data', dir]);
    expect(code).toBe(0);
    // The order is compared too, not just the set of names.
    expect(stdout.trim().split('\n')).toEqual([...HOST_OP_ORDER]);
  });

  it('exits 2 with the error on stderr for an unknown operation', async () => {
    const { code, stdout, stderr } = await hostCall(dir, 'naoExiste');
    // Code 2 marks a call that could not be made, as with wrong usage; an operation that throws
    // ends with 1.
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toContain('Operação desconhecida: naoExiste');
  });

  it('answers every fixed robot operation with its exact record', async () => {
    const fixed: [string, unknown][] = [
      ['startZeRobot', { success: false, error: 'Instância não criada' }],
      ['stopZeRobot', { success: false, error: 'Instância não criada' }],
      ['getZeRobotStatus', { success: true, status: 'Offline' }],
      ['sendZeVerificationCode', { success: false, error: 'Robô inativo' }],
      ['triggerFullScan', { success: false, error: 'Robô não iniciado' }],
      ['stopFullScan', { success: false, error: 'Robô não iniciado' }],
      ['startIfoodRobot', { success: false, error: 'Instância não criada' }],
      ['stopIfoodRobot', { success: false, error: 'Instância não criada' }],
      ['getIfoodRobotStatus', { success: true, status: 'Offline' }],
      ['triggerIfoodFullScan', { success: false, error: 'Robô não iniciado' }],
      ['stopIfoodFullScan', { success: false, error: 'Robô não iniciado' }],
    ];
    // The calls run at the same time on one folder, and each gets the extra word today, which must
    // not change its answer.
    const answers = await Promise.all(fixed.map(([op]) => hostCall(dir, op, 'today')));
    // Comparing the JSON text makes the order of the fields count as well.
    expect(answers.map((a) => a.stdout.trim())).toEqual(fixed.map(([, answer]) => JSON.stringify(answer)));
  });

  it('takes a plain word as a text argument', async () => {
    // The word printer_paper_size is not valid JSON, so parseArg falls back to the text itself.
    const { stdout } = await runTs(cli, ['call', '--user-data', dir, 'getConfig', 'printer_paper_size']);
    expect(JSON.parse(stdout)).toEqual({ success: true, value: '80mm' });
  });
});

describe('a host core that cannot start', () => {
  // Windows has no process.getuid, so the type is checked before the call.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const cases: [string, (d: string) => void][] = [['config.json is a folder', (d) => fs.mkdirSync(path.join(d, 'config.json'))]];
  // The superuser writes into a read-only folder anyway.
  if (!root) {
    // The file is written before the folder loses its write permission, as it could not be created
    // afterwards. Mode 500 still lets the owner list and enter the folder.
    cases.push([
      'a read-only data folder holds a corrupt file',
      (d) => {
        fs.writeFileSync(path.join(d, 'config.json'), '{"config":');
        fs.chmodSync(d, 0o500);
      },
    ]);
  }
  it.each(cases)('prints the error and exits non-zero when %s', async (_label, prepare) => {
    const broken = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-broken-'));
    try {
      prepare(broken);
      const { code, stdout, stderr } = await runTs(cli, ['call', '--user-data', broken, 'getConfig', 'api_url']);
      expect(code).not.toBe(0);
      expect(stdout).toBe('');
      // The pattern accepts any upper-case system error code, because the cases fail for different
      // reasons.
      expect(stderr).toMatch(/Falha ao iniciar o host: E[A-Z]+/);
    } finally {
      // Write permission has to come back first, or the file inside could not be deleted.
      fs.chmodSync(broken, 0o700);
      fs.rmSync(broken, { recursive: true, force: true });
    }
  });
});

describe('crash handlers', () => {
  it('log an uncaught error and an unhandled rejection and keep the process running', async () => {
    const crashDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-crash-'));
    try {
      const { code, stdout, stderr } = await runTs(path.join(appDir, 'src/host/fixtures/crash-child.ts'), [crashDir]);
      expect(code).toBe(0);
      // This text together with exit code 0 shows that the child outlived both errors.
      expect(stdout).toContain('ainda rodando');
      expect(stderr).toContain('[CRITICAL ERROR] Uncaught Exception:');
      expect(stderr).toContain('[CRITICAL ERROR] Unhandled Rejection:');
      // The log folder starts out empty, so the first entry at each level leads to the file just
      // written.
      const [year = ''] = fs.readdirSync(path.join(crashDir, 'logs'));
      const [month = ''] = fs.readdirSync(path.join(crashDir, 'logs', year));
      const [day = ''] = fs.readdirSync(path.join(crashDir, 'logs', year, month));
      const log = fs.readFileSync(path.join(crashDir, 'logs', year, month, day), 'utf8');
      // The indented at line after the message proves that the stack is logged too.
      expect(log).toMatch(/\[ERROR\] \[MAIN_PROCESS\] Uncaught Exception \| Data: Error: falha sem dono\n\s+at /);
      expect(log).toMatch(/\[ERROR\] \[MAIN_PROCESS\] Unhandled Rejection \| Data: Error: promessa rejeitada/);
    } finally {
      fs.rmSync(crashDir, { recursive: true, force: true });
    }
  });
});

describe('a closed standard error', () => {
  it('neither loops in the crash handler nor floods the log: the command answers and exits', async () => {
    const closedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-epipe-'));
    // Spawned directly because the test needs the child's own stderr pipe in order to close it.
    const child = spawn(TSX, [cli, 'call', '--user-data', closedDir, 'sysLog', 'ERROR', 'Teste', 'linha de erro'], {
      cwd: appDir,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Nobody reads standard error: every write to it fails with EPIPE.
    child.stderr.destroy();
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // A looping child is killed after 30 seconds and its exit code is then null, so the check
    // fails instead of hanging. The test's own limit of 40 seconds leaves time for the clean-up.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    try {
      expect(await exited).toBe(0);
      expect(stdout).toBe('null\n');
      const files = fs.readdirSync(path.join(closedDir, 'logs'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
      const lines = files.flatMap((e) => fs.readFileSync(path.join(e.parentPath, e.name), 'utf8').split('\n').filter(Boolean));
      // Exactly one line may exist: had the failed stderr writes been logged as crashes, their
      // entries would appear here as well.
      expect(lines).toEqual([expect.stringMatching(/\[ERROR\] \[Teste\] linha de erro$/)]);
    } finally {
      clearTimeout(timer);
      fs.rmSync(closedDir, { recursive: true, force: true });
    }
  }, 40_000);
});
