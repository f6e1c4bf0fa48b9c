// The DANFE from an XML file to a printer: the host's command line, the RAW spooler and a
// private CUPS queue whose printer captures the bytes.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cupsdPath, cupsMissingReason, startPrivateCups, type PrivateCups } from '../../tools/test-cups/private-cups.js';
import { appDir } from '../host/paths.js';
import { buildDANFEBuffer, parseNFCeXML } from './danfe-nfce-printer.js';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fiscal', 'fixtures');

/**
 * Runs one host operation in a child process and resolves for a failed run too, so a test can
 * examine its exit code and output. Each argument is sent as JSON: a path arrives as a quoted
 * string, a record as an object. A numeric exit code passes through; a spawn error such as ENOENT
 * turns into NaN and a killed process has a null code, and both end up as 1.
 */
function npmHostCall(dir: string, env: NodeJS.ProcessEnv, op: string, ...args: unknown[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'host', '--', 'call', '--user-data', dir, op, ...args.map((a) => JSON.stringify(a))],
      { cwd: appDir, env, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) || 1 : 0, stdout, stderr }),
    );
  });
}

if (!cupsdPath()) console.warn(cupsMissingReason);

describe.skipIf(!cupsdPath())('acbrImprimirDANFCe on a CUPS queue', () => {
  let cups: PrivateCups;
  let dir: string;
  beforeAll(async () => {
    cups = await startPrivateCups({ queues: ['danfe'] });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-danfe-cups-'));
    const env = { ...cups.env, TZ: 'America/Sao_Paulo' };
    // Each call is a new process, so what carries the settings over to the later calls is the
    // user-data folder they share.
    for (const [key, value] of [['printer_name', 'danfe'], ['printer_paper_size', '58mm'], ['print_mode', 'gdi']]) {
      expect((await npmHostCall(dir, env, 'setConfig', key, value)).code).toBe(0);
    }
  });
  afterAll(async () => {
    // Either variable is still unset if `beforeAll` failed early, hence the two guards.
    await cups?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('delivers the DANFE bytes of the file with no emission module and answers escpos_danfe', async () => {
    const xml = path.join(fixtures, 'nfeproc.xml');
    const { code, stdout, stderr } = await npmHostCall(dir, { ...cups.env, TZ: 'America/Sao_Paulo' }, 'acbrImprimirDANFCe', xml);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual({ success: true, method: 'escpos_danfe' });
    expect(stderr).toContain('[DANFE] Impresso com sucesso via:');
    // Built in the test process under the zone the child was given, so local time formatting
    // cannot make the two buffers differ.
    const expected = Buffer.from(
      await withTz('America/Sao_Paulo', () => buildDANFEBuffer(parseNFCeXML(fs.readFileSync(xml, 'utf8')), '58mm')),
    );
    expect(await cups.waitForJob('danfe')).toEqual(expected);
  });

  it('prints from a record with caminho_xml; without the module a refused job answers the not-loaded error', async () => {
    const { stdout } = await npmHostCall(dir, cups.env, 'acbrImprimirDANFCe', { caminho_xml: path.join(fixtures, 'plain.xml') });
    expect(JSON.parse(stdout)).toEqual({ success: true, method: 'escpos_danfe' });
    await cups.waitForJob('danfe');
    // The private server was started with the queue `danfe` alone, so this name makes the ESC/POS
    // attempt fail.
    await npmHostCall(dir, cups.env, 'setConfig', 'printer_name', 'nao-existe');
    const refused = await npmHostCall(dir, cups.env, 'acbrImprimirDANFCe', path.join(fixtures, 'plain.xml'));
    expect(JSON.parse(refused.stdout)).toEqual({ success: false, error: 'Módulo ACBr não carregado e DANFE ESC/POS falhou' });
    expect(refused.stderr).toContain('[DANFE] ESC/POS falhou: [RAW-SPOOLER]');
  });
});

/**
 * `work` has to finish synchronously: TZ is restored as soon as it returns, so code after an
 * `await` inside it would run in the old zone.
 */
async function withTz<T>(tz: string, work: () => T): Promise<T> {
  const saved = process.env.TZ;
  process.env.TZ = tz;
  try {
    return work();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so an unset one
    // is deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}
