/*
 * Checks the dialogs without opening a window, in three steps: the recording double with scripted
 * answers, the choice of a kind from environment and platform, and the native side. The native
 * part first compares the program calls built for a box argument by argument, then feeds
 * NativeDialogs made-up program results to see how it reads them back. A fake runner stands in
 * wherever a native box is shown.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConsoleDialogs } from './dialogs-console.js';
import { errorBoxCall, fileDialogCall, NativeDialogs, nativeDialogKit, questionCall, type NativeKit } from './dialogs-native.js';
import { RecordingDialogs } from './dialogs-record.js';
import { createDialogs } from './dialogs.js';
import type { ProgramResult, ProgramRunner } from '../run-program.js';

const CLOSE = { title: 'Confirmar', message: 'Tem certeza que deseja fechar o PDV?', buttons: ['Sim', 'Não'] };
const zenity: NativeKit = { kind: 'zenity', program: '/usr/bin/zenity' };
const kdialog: NativeKit = { kind: 'kdialog', program: '/usr/bin/kdialog' };
const powershell: NativeKit = { kind: 'powershell', program: 'powershell.exe' };

describe('recording dialogs', () => {
  // Text is matched against the button labels and a number against the index range: Talvez is no
  // label and 7 lies beyond the two buttons, so both end as null, like an explicit null.
  it.each([
    ['Sim', 0],
    ['Não', 1],
    [1, 1],
    [null, null],
    ['Talvez', null],
    [7, null],
  ])('answers %j to a question as %j', async (answer, index) => {
    expect(await new RecordingDialogs([answer]).askQuestion(CLOSE)).toBe(index);
  });

  it('logs each box as one JSON line and uses the answers in order, then dismisses', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-dlg-'));
    const log = path.join(dir, 'log.jsonl');
    // The error box takes no answer, so the first entry goes to the question, the inner list to
    // the open dialog and the last string to the save dialog. The second question then finds the
    // list empty.
    const dialogs = RecordingDialogs.fromEnv({ PDV_DIALOG_LOG: log, PDV_DIALOG_ANSWERS: '["Não", ["/a.xml", "/b.xml"], "/out.xml"]' });
    await dialogs.showErrorBox('Erro ao Iniciar', 'falhou');
    expect(await dialogs.askQuestion(CLOSE)).toBe(1);
    expect(await dialogs.showOpenDialog({ title: 'Abrir', properties: ['openFile', 'multiSelections'] })).toEqual({
      canceled: false,
      filePaths: ['/a.xml', '/b.xml'],
    });
    expect(await dialogs.showSaveDialog({ defaultPath: 'nota.xml' })).toEqual({ canceled: false, filePath: '/out.xml' });
    expect(await dialogs.askQuestion(CLOSE)).toBeNull();
    const lines = fs.readFileSync(log, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(lines.map((l) => l.kind)).toEqual(['error', 'question', 'open', 'save', 'question']);
    expect(lines[0]).toEqual({ kind: 'error', title: 'Erro ao Iniciar', text: 'falhou' });
    expect(lines[1]).toEqual({ kind: 'question', ...CLOSE });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses answers that are not a JSON list', () => {
    // The input is valid JSON, so the error comes from the array check and not from JSON.parse.
    expect(() => RecordingDialogs.fromEnv({ PDV_DIALOG_ANSWERS: '{"a":1}' })).toThrow(/lista JSON/);
  });
});

describe('choice of dialogs', () => {
  // Stands in for the PATH lookup: a path for the listed names, null for others.
  const found = (names: string[]) => (name: string) => (names.includes(name) ? `/usr/bin/${name}` : null);

  // With both programs present zenity wins. DISPLAY or WAYLAND_DISPLAY announces a display, and
  // with neither set no kit is chosen on Linux even though zenity is found.
  it.each([
    ['linux with zenity and a display', { DISPLAY: ':0' }, 'linux', ['zenity', 'kdialog'], 'zenity'],
    ['linux with kdialog only', { WAYLAND_DISPLAY: 'w' }, 'linux', ['kdialog'], 'kdialog'],
    ['linux without a display', {}, 'linux', ['zenity'], null],
    ['linux without dialog programs', { DISPLAY: ':0' }, 'linux', [], null],
    ['windows', {}, 'win32', [], 'powershell'],
  ] as const)('%s', (_name, env, platform, programs, kind) => {
    expect(nativeDialogKit(env, platform, found([...programs]))?.kind ?? null).toBe(kind);
  });

  it('takes the recording double or the console when asked', () => {
    expect(createDialogs({ PDV_DIALOGS: 'record' })).toBeInstanceOf(RecordingDialogs);
    // Every file is said to exist and a display is set, so only the explicit setting leads to the
    // console here.
    expect(createDialogs({ PDV_DIALOGS: 'console', DISPLAY: ':0' }, 'linux', undefined, () => true)).toBeInstanceOf(ConsoleDialogs);
    expect(createDialogs({ DISPLAY: ':0', PATH: '/usr/bin' }, 'linux', undefined, (f) => f === '/usr/bin/zenity')).toBeInstanceOf(NativeDialogs);
  });
});

describe('native dialog programs', () => {
  it('passes texts as arguments, and to PowerShell only through the environment', () => {
    // Quotes, a semicolon and $( ) would change the meaning of a command line if this text were
    // pasted into one. As a single argument or an environment value it must arrive unchanged.
    const hostile = 'x"; Remove-Item C:\\ -Recurse; "$(calc)';
    expect(errorBoxCall(zenity, 'T', hostile).args).toEqual(['--error', '--no-markup', '--title=T', `--text=${hostile}`]);
    const ps = errorBoxCall(powershell, 'T', hostile);
    expect(ps.args.join(' ')).not.toContain(hostile);
    expect(ps.env).toMatchObject({ PDV_DLG_TITLE: 'T', PDV_DLG_TEXT: hostile });
    expect(questionCall(kdialog, CLOSE).args).toEqual(['--title', 'Confirmar', '--yes-label', 'Sim', '--no-label', 'Não', '--yesno', CLOSE.message]);
  });

  it('builds the file dialogs from the options', () => {
    const options = { title: 'XML', defaultPath: '/notas/nota.xml', filters: [{ name: 'XML', extensions: ['xml'] }] };
    expect(fileDialogCall(zenity, 'save', options).args).toEqual([
      '--file-selection', '--separator=\n', '--title=XML', '--save', '--confirm-overwrite', '--filename=/notas/nota.xml', '--file-filter=XML | *.xml',
    ]);
    expect(fileDialogCall(kdialog, 'open', { properties: ['openFile', 'multiSelections'] }).args).toEqual([
      '--multiple', '--separate-output', '--getopenfilename', '.',
    ]);
    // The default path is expected in two parts: /notas/nota.xml becomes the folder /notas and the
    // name nota.xml.
    expect(fileDialogCall(powershell, 'save', options).env).toMatchObject({
      PDV_DLG_MODE: 'save', PDV_DLG_FILTER: 'XML (*.xml)|*.xml', PDV_DLG_DIR: '/notas', PDV_DLG_NAME: 'nota.xml',
    });
    expect(fileDialogCall(zenity, 'open', { properties: ['openDirectory'] }).args).toContain('--directory');
  });

  // Ignores the requested call and resolves to exit code 0 with empty output, overridden by the
  // given fields.
  const runner = (result: Partial<ProgramResult>): ProgramRunner => async () => ({ code: 0, stdout: '', stderr: '', ...result });

  it.each([
    ['Sim\n', 0],
    ['Não\n', 1],
    ['', null],
  ])('reads the zenity button %j as %j (nothing printed: the box was closed)', async (stdout, index) => {
    const dialogs = new NativeDialogs(zenity, runner({ stdout, code: stdout ? 0 : 1 }), new ConsoleDialogs());
    expect(await dialogs.askQuestion(CLOSE)).toBe(index);
  });

  it('answers the chosen paths, a cancel, and a dialog program that fails', async () => {
    const chosen = new NativeDialogs(zenity, runner({ stdout: '/a.txt\n/b.txt\n' }), new ConsoleDialogs());
    expect(await chosen.showOpenDialog({})).toEqual({ canceled: false, filePaths: ['/a.txt', '/b.txt'] });
    const canceled = new NativeDialogs(zenity, runner({ code: 1 }), new ConsoleDialogs());
    expect(await canceled.showSaveDialog({})).toEqual({ canceled: true });
    // Exit code 1 without output is a cancel, but 255 with text on stderr must reject, so that a
    // failing program is not mistaken for a user who canceled.
    const broken = new NativeDialogs(zenity, runner({ code: 255, stderr: 'cannot open display' }), new ConsoleDialogs());
    await expect(broken.showOpenDialog({})).rejects.toThrow('cannot open display');
  });

  it('falls back to the console when the program cannot start', async () => {
    const written: string[] = [];
    const output = { write: (text: string) => written.push(text) } as unknown as NodeJS.WriteStream;
    const input = { isTTY: false } as NodeJS.ReadStream;
    // A null code together with an error represents a program that never started. The console then
    // gets the error text, and with an input that is no terminal the question ends as dismissed.
    const dialogs = new NativeDialogs(zenity, runner({ code: null, error: new Error('ENOENT') }), new ConsoleDialogs(input, output));
    await dialogs.showErrorBox('Pravon PDV - Atenção', 'texto');
    expect(await dialogs.askQuestion(CLOSE)).toBeNull();
    expect(written[0]).toBe('[Pravon PDV - Atenção] texto\n');
  });
});
