import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeScale, type FakeScale } from '../../../tools/fake-scale/fake-scale.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

function cli(dataDir: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['tsx', 'src/host/cli.ts', 'call', '--user-data', dataDir, ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 15000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout));
      },
    );
  });
}

describe('readScale through the command line', () => {
  let dir: string;
  let scale: FakeScale;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-scale-cli-'));
    scale = await startFakeScale({ dir, portName: 'COM3', behaviour: { mode: 'reply', reply: '01250\r' } });
  });

  afterAll(async () => {
    await scale?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers the disabled texts with the default settings', async () => {
    const data = path.join(dir, 'fresh');
    expect(await cli(data, ['readScale'])).toEqual({ success: false, error: 'Balanca nao habilitada' });
    expect(await cli(data, ['readScale', '2'])).toEqual({ success: false, error: 'Balança 2 não habilitada' });
  });

  it('reads the enabled scale on the port that PDV_SERIAL_DIR maps', async () => {
    const data = path.join(dir, 'enabled');
    expect(await cli(data, ['setConfig', 'scale_enabled', '"1"'])).toEqual({ success: true });
    expect(await cli(data, ['readScale', '1'], { PDV_SERIAL_DIR: dir })).toEqual({ success: true, weight: 1.25 });
  });
});
