/*
 * Tests the scale reader in two ways. The first group talks to fake scales over pseudo-terminals,
 * through the real serial port layer, and covers replies, timing and the one-reading-at-a-time
 * rule. The second uses port layers made in memory, to check the configuration and to cause faults
 * such as a hanging write or a late open. Most tests build their own reader, and many end by
 * checking `lendoPeso`, since a flag left set would block later readings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TerminalConfig } from '../../common/config.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeScale, type FakeScale } from '../../../tools/fake-scale/fake-scale.js';
import { ScaleReader } from './scale-reader.js';
import { createSerialPortLayer, type SerialPort, type SerialPortLayer } from './serial-port.js';
import { REFUSED_REPLIES, WEIGHT_REPLIES } from './test-replies.js';

/**
 * Only the switch is set, so the port and speed come from the reader's defaults.
 */
const ENABLED = { scale_enabled: '1' };
const BOTH = { scale_enabled: '1', scale2_enabled: '1' };

/**
 * Sends both the normal and the error log into one array, which keeps the test output quiet and
 * lets a test look for a line.
 */
function quietReader(ports: SerialPortLayer) {
  const lines: string[] = [];
  const log = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  return { reader: new ScaleReader({ ports, log, logError: log }), lines };
}

/** A port layer that records what it was asked and never touches a device. */
function recordingLayer(port?: Partial<SerialPort>) {
  // Holds the calls in order, so a test can check what came first, or that nothing was called.
  const calls: string[] = [];
  const layer: SerialPortLayer = {
    async configure(name, baud) {
      calls.push(`configure ${name} ${baud}`);
    },
    async open(name) {
      calls.push(`open ${name}`);
      // A fresh reply for each open: the bytes of '1' and carriage return, then null once they are
      // used up.
      const reply = [...Buffer.from('1\r')];
      // The test's own functions are spread in last, so they replace these defaults one by one.
      return {
        write: async () => {},
        readByte: async () => reply.shift() ?? null,
        close: async () => {},
        ...port,
      };
    },
  };
  return { layer, calls };
}

describe('scale reading over a pseudo-terminal', () => {
  let dir: string;
  let scale: FakeScale;
  let scale2: FakeScale;
  let ports: SerialPortLayer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-scale-'));
    // One after the other: should the second fail to start, the first is already held for afterAll.
    scale = await startFakeScale({ dir, portName: 'COM3' });
    // Keeps this reply for the whole group, so scale 2 weighs 0.725 in the test that reads both.
    scale2 = await startFakeScale({ dir, portName: 'COM4', behaviour: { mode: 'reply', reply: '0.725\r' } });
    // The layer looks for COM3 and COM4 in the folder where the fake scales put them.
    ports = createSerialPortLayer({ env: { PDV_SERIAL_DIR: dir } });
  });

  afterAll(async () => {
    // The optional calls cover a scale that never started; the folder goes only after both have
    // stopped.
    await Promise.all([scale?.stop(), scale2?.stop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(WEIGHT_REPLIES)('reply %j weighs %d kg', async (reply, weight) => {
    // The fake scale is shared by the group, so each test sets the behaviour it needs before it
    // reads.
    scale.setBehaviour({ mode: 'reply', reply });
    const { reader } = quietReader(ports);
    expect(await reader.read(ENABLED, 1)).toEqual({ success: true, weight });
  });

  it.each(REFUSED_REPLIES)('reply %j answers %s', async (reply, error) => {
    scale.setBehaviour({ mode: 'reply', reply });
    const { reader } = quietReader(ports);
    expect(await reader.read(ENABLED, 1)).toEqual({ success: false, error });
  });

  it('sends one ENQ per reading and reads a reply that trickles in byte by byte', async () => {
    scale.setBehaviour({ mode: 'reply', reply: '0.455\r', byteDelayMs: 40 });
    const { reader } = quietReader(ports);
    // The fake scale's received bytes add up across tests, so only those after this point belong
    // to this reading.
    const before = scale.received().length;
    expect(await reader.read(ENABLED, 1)).toEqual({ success: true, weight: 0.455 });
    expect([...scale.received().subarray(before)]).toEqual([0x05]);
  });

  it('answers "Sem resposta da balanca" after about 2 s of silence, and the next reading works', async () => {
    scale.setBehaviour({ mode: 'silent' });
    const { reader } = quietReader(ports);
    const started = Date.now();
    expect(await reader.read(ENABLED, 1)).toEqual({ success: false, error: 'Sem resposta da balanca' });
    const elapsed = Date.now() - started;
    // The lower bound, a little under 2 s, allows for timer rounding while still showing that the
    // reader waited.
    expect(elapsed).toBeGreaterThanOrEqual(1900);
    expect(elapsed).toBeLessThan(4000);
    expect(reader.lendoPeso).toBe(false);
    // The same reader is used again, which would fail if the silent reading had left it busy.
    scale.setBehaviour({ mode: 'reply', reply: '1.000\r' });
    expect(await reader.read(ENABLED, 1)).toEqual({ success: true, weight: 1 });
  });

  it('a late reply to an earlier reading is not taken as the next weight', async () => {
    // The reply is due 300 ms after the reader's limit of about 2 s.
    scale.setBehaviour({ mode: 'reply', reply: '9.9\r', delayMs: 2300 });
    const { reader } = quietReader(ports);
    expect(await reader.read(ENABLED, 1)).toEqual({ success: false, error: 'Sem resposta da balanca' });
    scale.setBehaviour({ mode: 'reply', reply: '1.100\r' });
    // The wait runs to about 2600 ms from the first request, past the 2300 ms at which the old
    // reply is due. The next reading must then give 1.1 and not the stale 9.9.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await reader.read(ENABLED, 1)).toEqual({ success: true, weight: 1.1 });
  });

  it('a slow reply within the 2 s still counts', async () => {
    scale.setBehaviour({ mode: 'reply', reply: '3.5\r', delayMs: 1200 });
    const { reader } = quietReader(ports);
    expect(await reader.read(ENABLED, 1)).toEqual({ success: true, weight: 3.5 });
  });

  it('admits one reading at a time for both scales together', async () => {
    scale.setBehaviour({ mode: 'reply', reply: '2.000\r', delayMs: 300 });
    const { reader } = quietReader(ports);
    // All three start in the same turn. The first takes the flag before it waits for the port, so
    // the other two are refused at once, even the one for the other scale.
    const answers = await Promise.all([reader.read(BOTH, 1), reader.read(BOTH, 1), reader.read(BOTH, 2)]);
    expect(answers).toEqual([
      { success: true, weight: 2 },
      { success: false, error: 'Leitura em andamento' },
      { success: false, error: 'Leitura em andamento' },
    ]);
    expect(reader.lendoPeso).toBe(false);
    // The refusal was only for the time of the first reading: scale 2 can be read as soon as it
    // ends.
    expect(await reader.read(BOTH, 2)).toEqual({ success: true, weight: 0.725 });
  });

  it('goes on when the line set-up fails, logging the warning', async () => {
    scale.setBehaviour({ mode: 'reply', reply: '4.2\r' });
    const failingSetup: SerialPortLayer = {
      configure: async () => {
        throw new Error('stty: recusado');
      },
      // Opening still goes to the working layer, so the set-up is the only step that fails.
      open: (name) => ports.open(name),
    };
    const { reader, lines } = quietReader(failingSetup);
    expect(await reader.read(ENABLED, 1)).toEqual({ success: true, weight: 4.2 });
    expect(lines).toContain('[BALANCA] Aviso config mode: stty: recusado');
  });

  it('a port with nothing behind it answers "Erro ao abrir porta COM" and clears the flag', async () => {
    const { reader } = quietReader(ports);
    // COM9 is a well-formed name with no fake scale behind it, so the failure comes from the port
    // layer and not from the check of the name.
    expect(await reader.read({ scale_enabled: '1', scale_port: 'COM9' }, 1)).toEqual({
      success: false,
      error: 'Erro ao abrir porta COM',
    });
    expect(reader.lendoPeso).toBe(false);
  });
});

describe('scale reading before the port', () => {
  it.each([
    [{ scale_enabled: '0', scale2_enabled: '1' }, 1, 'Balanca nao habilitada'],
    [{}, 1, 'Balanca nao habilitada'],
    [{ scale_enabled: 1 }, 1, 'Balanca nao habilitada'],
    [{ scale_enabled: '1' }, 2, 'Balança 2 não habilitada'],
    [{ scale_enabled: '1', scale2_enabled: 'true' }, 2, 'Balança 2 não habilitada'],
  ] as [Record<string, unknown>, 1 | 2, string][])('%j scale %d answers %s without touching a port', async (config, n, error) => {
    // Only the text '1' enables a scale: the number 1 and the text 'true' are refused. Each scale
    // has its own switch, so enabling one does not enable the other.
    const { layer, calls } = recordingLayer();
    const { reader } = quietReader(layer);
    expect(await reader.read(config as TerminalConfig, n)).toEqual({ success: false, error });
    expect(calls).toEqual([]);
  });

  it.each([
    ['COM3 ', '9600'],
    ['COM3x', '9600'],
    ['com3', '9600'],
    ['COM1234', '9600'],
    ['COM3;ls', '9600'],
    ['/dev/ttyS0', '9600'],
    ['COM3', '96a0'],
    ['COM3', '9600 '],
    ['COM3', '-F'],
  ])('port %j at %j answers "Erro ao abrir porta COM" and runs nothing', async (port, baud) => {
    const { layer, calls } = recordingLayer();
    const { reader } = quietReader(layer);
    // The whole value must fit: a trailing space, lower-case letters, four digits or a device path
    // are refused for the port, and a letter, a space or a leading dash for the speed.
    const answer = await reader.read({ scale_enabled: '1', scale_port: port, scale_baud_rate: baud }, 1);
    expect(answer).toEqual({ success: false, error: 'Erro ao abrir porta COM' });
    // The bad value must be stopped before `configure`, where it would be passed on to the port
    // set-up.
    expect(calls).toEqual([]);
    expect(reader.lendoPeso).toBe(false);
  });

  it.each([
    [{ scale_enabled: '1' }, 1, 'configure COM3 9600'],
    [{ scale_enabled: '1', scale_port: '', scale_baud_rate: '' }, 1, 'configure COM3 9600'],
    [{ scale_enabled: '1', scale_port: 'COM12', scale_baud_rate: '115200' }, 1, 'configure COM12 115200'],
    [{ scale_enabled: '1', scale2_enabled: '1' }, 2, 'configure COM4 9600'],
    [{ scale_enabled: '1', scale2_enabled: '1', scale2_port: 'COM7', scale2_baud_rate: '4800' }, 2, 'configure COM7 4800'],
  ] as const)('%j scale %d uses %s', async (config, n, expected) => {
    const { layer, calls } = recordingLayer();
    const { reader } = quietReader(layer);
    await reader.read(config, n);
    // Set-up is the first call, before the port is opened. Missing and empty settings both fall
    // back: scale 1 to COM3 and scale 2 to COM4, at 9600.
    expect(calls[0]).toBe(expected);
  });

  it.each<[string, Parameters<typeof recordingLayer>[0], string]>([
    [
      'a failed ENQ write',
      {
        write: async () => {
          throw new Error('EIO');
        },
      },
      'Erro de comunicacao (ENQ)',
    ],
    ['an ENQ write that never completes', { write: () => new Promise<void>(() => {}) }, 'Erro de comunicacao (ENQ)'],
    ['a read that never returns', { readByte: () => new Promise<number | null>(() => {}) }, 'Sem resposta da balanca'],
  ])('%s answers %j, closes the port and frees the scale', async (_name, faults, error) => {
    let closed = false;
    const { layer } = recordingLayer({
      ...faults,
      // Records the close, because a port left open after a fault could not be seen from the
      // answer alone.
      close: async () => {
        closed = true;
      },
    });
    const { reader } = quietReader(layer);
    const started = Date.now();
    expect(await reader.read({ scale_enabled: '1' }, 1)).toEqual({ success: false, error });
    // Two of these faults never settle, so the answer depends on the reader's own time limits; the
    // bound leaves room for them on a slow machine.
    expect(Date.now() - started).toBeLessThan(4500);
    expect(closed).toBe(true);
    expect(reader.lendoPeso).toBe(false);
  });

  it('an open that hangs answers "Erro ao abrir porta COM", frees the scale and closes a port that opens late', async () => {
    // Replaced by the promise's resolver once the reader calls `open`; until then it does nothing.
    let openLate: (port: SerialPort) => void = () => {};
    const layer: SerialPortLayer = {
      configure: async () => {},
      open: () => new Promise<SerialPort>((resolve) => (openLate = resolve)),
    };
    const { reader } = quietReader(layer);
    // Returns although `open` is still pending, so the reader must have stopped waiting by itself.
    expect(await reader.read({ scale_enabled: '1' }, 1)).toEqual({ success: false, error: 'Erro ao abrir porta COM' });
    expect(reader.lendoPeso).toBe(false);
    let closed = false;
    // The port arrives after the reading was already answered. Nobody else holds it, so the reader
    // has to close it or it would stay open.
    openLate({
      write: async () => {},
      readByte: async () => null,
      close: async () => {
        closed = true;
      },
    });
    // The close happens in a later turn than the resolve, so it is polled for instead of checked
    // at once.
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('an unexpected failure answers its message and clears the flag', async () => {
    const bytes = [...Buffer.from('1.5\r')];
    const { layer } = recordingLayer({
      readByte: async () => bytes.shift() ?? null,
      // Throws directly instead of returning a rejected promise, and only after the reply '1.5'
      // could be read. The answer is the failure, not the weight, and the flag must still be
      // cleared.
      close: () => {
        throw new Error('falha inesperada');
      },
    });
    const { reader, lines } = quietReader(layer);
    expect(await reader.read({ scale_enabled: '1' }, 1)).toEqual({ success: false, error: 'falha inesperada' });
    expect(lines).toContain('[BALANCA] Excecao: falha inesperada');
    expect(reader.lendoPeso).toBe(false);
  });
});
