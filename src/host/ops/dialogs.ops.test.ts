import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createHostCore } from '../core.js';
import { RecordingDialogs } from '../shell/dialogs-record.js';
import type { ShellDialogs } from '../shell/dialogs.js';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Each host gets its own data folder. The dialogs are put in the services before the first call,
 * because the operation creates real ones only when that place is still empty.
 */
function hostWith(dialogs: ShellDialogs) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-open-'));
  dirs.push(dir);
  const core = createHostCore({ userDataDir: dir });
  core.ctx.services.dialogs = dialogs;
  return core;
}

describe('openFileDialog', () => {
  // The caller's members win over the default `properties`, and unknown ones pass through. A value
  // that is not a record, such as `'texto'`, is treated as no options at all.
  it.each([
    ['no options: one existing file', undefined, { properties: ['openFile'] }],
    ['a title and filters laid over the default', { title: 'Certificado', filters: [{ name: 'PFX', extensions: ['pfx'] }] }, { title: 'Certificado', filters: [{ name: 'PFX', extensions: ['pfx'] }], properties: ['openFile'] }],
    ['properties replace the single-file mode', { properties: ['openFile', 'multiSelections'] }, { properties: ['openFile', 'multiSelections'] }],
    ['something that is not a record', 'texto', { properties: ['openFile'] }],
    ['any other member passed on', { buttonLabel: 'Importar', message: 'Escolha o certificado' }, { buttonLabel: 'Importar', message: 'Escolha o certificado', properties: ['openFile'] }],
  ] as [string, unknown, { title?: string; properties: string[] }][])('%s', async (_name, options, expected) => {
    const dialogs = new RecordingDialogs([]);
    await hostWith(dialogs).invokeByName('openFileDialog', options);
    // The recorder notes an absent title as null, hence the fallback here, while the options
    // themselves must not gain a title member.
    expect(dialogs.recorded).toEqual([{ kind: 'open', title: expected.title ?? null, options: expected }]);
  });

  it("answers the dialog's own record: the chosen paths, or canceled with none", async () => {
    // One answer is queued for two calls: the first gets the path, the second finds the queue
    // empty and reads as canceled.
    const core = hostWith(new RecordingDialogs([['/tmp/a.pfx']]));
    expect(await core.invoke('openFileDialog')).toEqual({ canceled: false, filePaths: ['/tmp/a.pfx'] });
    expect(await core.invoke('openFileDialog')).toEqual({ canceled: true, filePaths: [] });
  });

  it('answers canceled with the error when the dialog cannot be shown', async () => {
    const broken = new RecordingDialogs();
    // Replacing the method makes the dialog fail; the operation must turn that into an ordinary
    // canceled answer, not a rejected call.
    broken.showOpenDialog = async () => {
      throw new Error('cannot open display');
    };
    expect(await hostWith(broken).invoke('openFileDialog', {})).toEqual({ canceled: true, filePaths: [], error: 'cannot open display' });
  });
});
