/*
 * Checks the operation registry on its own and through a full host core built on a temporary data
 * folder. The registration cases cover order, repeated names and the hook that runs after each
 * name; the last group puts a fake robot in its slot and follows calls through to it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HOST_OP_ORDER } from '../common/host-ops.js';
import { createHostCore } from './core.js';
import { OperationRegistry, registerAll } from './registry.js';

/**
 * Shared by the cores of all tests here and removed after the last one.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-registry-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('registration', () => {
  it('registers every operation in the table order', () => {
    const core = createHostCore({ userDataDir: dir });
    // Compares order as well as content, so a missing, extra or misplaced operation fails.
    expect(core.registry.names()).toEqual([...HOST_OP_ORDER]);
  });

  it('refuses a name given twice, in one group or across groups', () => {
    const registry = new OperationRegistry();
    registry.register('sysLog', () => {});
    expect(() => registry.register('sysLog', () => {})).toThrow('Operação registrada duas vezes: sysLog');
    // Here the clash is found while the groups are merged, before anything is registered.
    expect(() =>
      registerAll(new OperationRegistry(), [{ sysLog: () => {} }, { sysLog: () => {} }]),
    ).toThrow('Operação registrada duas vezes: sysLog');
  });

  it('writes the defaults right after the image operations, before the print ones', () => {
    const seen: string[] = [];
    const groups = [Object.fromEntries(HOST_OP_ORDER.map((n) => [n, () => null]))];
    registerAll(new OperationRegistry(), groups, (name) => seen.push(name));
    // One more than the first index must equal the second, so no operation may stand between the
    // two.
    expect(seen.indexOf('fbDownloadImagem') + 1).toBe(seen.indexOf('openFileDialog'));
  });

  it('finds nothing for names that are not operations', async () => {
    const core = createHostCore({ userDataDir: dir });
    // Except for 'nope', these names exist on every plain object, so a lookup in an object literal
    // would find them.
    for (const name of ['__proto__', 'constructor', 'toString', 'nope']) {
      expect(core.registry.has(name)).toBe(false);
      await expect(core.invokeByName(name)).rejects.toThrow(`Operação desconhecida: ${name}`);
    }
  });
});

describe('robot operations', () => {
  it('forwards to a robot when the host holds one', async () => {
    const core = createHostCore({ userDataDir: dir });
    const calls: unknown[] = [];
    // The slot is filled after the core is built; this works because the robot operations read the
    // slot at each call.
    core.ctx.slots.zeRobotInstance = {
      start: () => ({ success: true }),
      stop: () => ({ success: true }),
      getStatus: () => ({ success: true, status: 'Rodando', isScanning: false }),
      // The comma expression records the code, then answers the refusal.
      provideVerificationCode: (code: string) => (calls.push(code), { success: false, error: 'Não estava aguardando nenhum código.' }),
      triggerFullScan: (filter: string) => (calls.push(filter), { success: true }),
      stopFullScan: () => ({ success: true }),
    };
    expect(await core.invoke('triggerFullScan')).toEqual({ success: true });
    expect(await core.invoke('sendZeVerificationCode', '123456')).toEqual({ success: false, error: 'Não estava aguardando nenhum código.' });
    // No filter was given, so 'today' proves the default was filled in before the robot was
    // called.
    expect(calls).toEqual(['today', '123456']);
  });
});
