/*
 * Runs `readScale` through the command line against a fake scale that plays COM3 in a temporary
 * folder. The same folder holds each test's own data directory, so it is removed only after the
 * scale has stopped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hostCli } from '../test-helpers.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeScale, type FakeScale } from '../../../tools/fake-scale/fake-scale.js';

describe('readScale through the command line', () => {
  let dir: string;
  let scale: FakeScale;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-scale-cli-'));
    scale = await startFakeScale({ dir, portName: 'COM3', behaviour: { mode: 'reply', reply: '01250\r' } });
  });

  afterAll(async () => {
    // `scale` is still undefined if the fake failed to start; the folder must go even then.
    await scale?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers the disabled texts with the default settings', async () => {
    const data = path.join(dir, 'fresh');
    expect(await hostCli(data, ['readScale'])).toEqual({ success: false, error: 'Balanca nao habilitada' });
    expect(await hostCli(data, ['readScale', '2'])).toEqual({ success: false, error: 'Balança 2 não habilitada' });
  });

  it('reads the enabled scale on the port that PDV_SERIAL_DIR maps', async () => {
    const data = path.join(dir, 'enabled');
    // `scaleSettings` enables a scale only on the string '1'. With no port set it falls back to
    // COM3, the name the fake uses.
    expect(await hostCli(data, ['setConfig', 'scale_enabled', '"1"'])).toEqual({ success: true });
    expect(await hostCli(data, ['readScale', '1'], { env: { PDV_SERIAL_DIR: dir } })).toEqual({ success: true, weight: 1.25 });
  });
});
