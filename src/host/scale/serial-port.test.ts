/*
 * Checks how a COM name becomes a device path, which set-up program runs with which arguments, and
 * how a failed open surfaces. Platform and environment are passed in, so the Windows and Linux
 * branches both run on any machine.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramRunner } from '../run-program.js';
import { createSerialPortLayer, serialDevicePath } from './serial-port.js';

/**
 * Records each run and answers exit code 0 with empty output, so `configure` completes without
 * starting a program.
 */
function recordingRunner() {
  const runs: { file: string; args: readonly string[]; timeoutMs?: number }[] = [];
  const run: ProgramRunner = async (file, args, options) => {
    runs.push({ file, args, timeoutMs: options?.timeoutMs });
    return { code: 0, stdout: '', stderr: '' };
  };
  return { run, runs };
}

describe('serial device names', () => {
  // Linux numbers its ports from 0, so COM3 is ttyS2. A mapped folder replaces that path but is
  // ignored on win32.
  it.each([
    ['COM1', 'linux', {}, '/dev/ttyS0'],
    ['COM3', 'linux', {}, '/dev/ttyS2'],
    ['COM16', 'linux', {}, '/dev/ttyS15'],
    ['COM3', 'linux', { PDV_SERIAL_DIR: '/srv/serial' }, '/srv/serial/COM3'],
    ['COM3', 'win32', {}, '\\\\.\\COM3'],
    ['COM3', 'win32', { PDV_SERIAL_DIR: '/srv/serial' }, '\\\\.\\COM3'],
  ] as const)('%s on %s %j is %s', (port, platform, env, device) => {
    expect(serialDevicePath(port, platform, env)).toBe(device);
  });

  // COM0 matches the name pattern and fails only on the `n < 1` check, which is reached because no
  // folder is mapped. The others fail the pattern, so a name with path parts never gets joined to
  // a folder.
  it.each(['COM0', 'COM3/../x', 'LPT1', '..'])('%s has no device', (port) => {
    expect(() => serialDevicePath(port, 'linux', {})).toThrow();
  });
});

describe('line set-up', () => {
  it('runs the mode program on Windows with one argument', async () => {
    const { run, runs } = recordingRunner();
    await createSerialPortLayer({ platform: 'win32', env: {}, run }).configure('COM3', '9600');
    expect(runs).toEqual([{ file: 'mode', args: ['COM3:9600,n,8,1'], timeoutMs: 3000 }]);
  });

  it('runs stty on the mapped device elsewhere', async () => {
    const { run, runs } = recordingRunner();
    await createSerialPortLayer({ platform: 'linux', env: {}, run }).configure('COM2', '19200');
    expect(runs).toHaveLength(1);
    expect(runs[0]!.file).toBe('stty');
    // Only the device and rate are checked by position; the remaining flags may change order.
    expect(runs[0]!.args.slice(0, 3)).toEqual(['-F', '/dev/ttyS1', '19200']);
    expect(runs[0]!.args).toEqual(expect.arrayContaining(['cs8', '-parenb', '-cstopb', 'raw']));
  });

  it('reports a missing device when opening', async () => {
    const layer = createSerialPortLayer({ platform: 'linux', env: { PDV_SERIAL_DIR: '/nonexistent-pdv-dir' } });
    await expect(layer.open('COM3')).rejects.toThrow(/ENOENT/);
  });
});
