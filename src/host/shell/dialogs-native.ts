// Native boxes and file dialogs: zenity or kdialog on a Linux desktop, Windows Forms
// through PowerShell on Windows. Texts reach the programs as arguments or environment
// values, never inside a command line or script.
import path from 'node:path';
import type { ConsoleDialogs } from './dialogs-console.js';
import type { FileFilter, OpenDialogOptions, QuestionBox, SaveDialogOptions, ShellDialogs } from './dialogs.js';
import type { ProgramResult, ProgramRunner } from '../run-program.js';

/**
 * `kind` selects the argument style and how the result is read; `program` is what gets run.
 */
export type NativeKit = { kind: 'zenity' | 'kdialog' | 'powershell'; program: string };

/** @param find Looks a program up on PATH. */
export function nativeDialogKit(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  find: (name: string) => string | null,
): NativeKit | null {
  // Falls back to the bare name, so Windows gets a kit even when the lookup finds nothing; a
  // failure then shows only when the program is run.
  if (platform === 'win32') return { kind: 'powershell', program: find('powershell.exe') ?? 'powershell.exe' };
  // An empty display variable counts as unset. Null means there is no native kit for this host.
  if (platform === 'darwin' || (!env.DISPLAY && !env.WAYLAND_DISPLAY)) return null;
  const zenity = find('zenity');
  if (zenity) return { kind: 'zenity', program: zenity };
  const kdialog = find('kdialog');
  if (kdialog) return { kind: 'kdialog', program: kdialog };
  return null;
}

export interface NativeCall {
  args: string[];
  /** Extra environment values (PowerShell reads its texts from them). */
  env?: Record<string, string>;
}

/**
 * UTF-8 output is set before anything is printed, so accented paths can be read back.
 */
const PS_PRELUDE =
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Add-Type -AssemblyName System.Windows.Forms; ';
/**
 * JavaScript fills in only the `${...}` part; `$env:` has no brace and stays for PowerShell to
 * read at run time.
 */
const PS_ERROR = `${PS_PRELUDE}[void][System.Windows.Forms.MessageBox]::Show($env:PDV_DLG_TEXT, $env:PDV_DLG_TITLE, 'OK', 'Error')`;
/**
 * Prints Yes or No, the words questionAnswer looks for. The labels in `box.buttons` are not shown
 * here.
 */
const PS_QUESTION = `${PS_PRELUDE}Write-Output ([System.Windows.Forms.MessageBox]::Show($env:PDV_DLG_TEXT, $env:PDV_DLG_TITLE, 'YesNo', 'Question'))`;
/**
 * The folder branch exits early; save and open share the rest. FileNames covers one or several
 * choices, printed one a line. Cancelling prints nothing and is not an error.
 */
const PS_FILE =
  PS_PRELUDE +
  "if ($env:PDV_DLG_MODE -eq 'dir') { $d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:PDV_DLG_TITLE; " +
  "if ($env:PDV_DLG_PATH) { $d.SelectedPath = $env:PDV_DLG_PATH }; if ($d.ShowDialog() -eq 'OK') { Write-Output $d.SelectedPath }; exit 0 }; " +
  "if ($env:PDV_DLG_MODE -eq 'save') { $d = New-Object System.Windows.Forms.SaveFileDialog } else { $d = New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect = ($env:PDV_DLG_MULTI -eq '1') }; " +
  'if ($env:PDV_DLG_TITLE) { $d.Title = $env:PDV_DLG_TITLE }; if ($env:PDV_DLG_FILTER) { $d.Filter = $env:PDV_DLG_FILTER }; ' +
  'if ($env:PDV_DLG_DIR) { $d.InitialDirectory = $env:PDV_DLG_DIR }; if ($env:PDV_DLG_NAME) { $d.FileName = $env:PDV_DLG_NAME }; ' +
  "if ($d.ShowDialog() -eq 'OK') { $d.FileNames | ForEach-Object { Write-Output $_ } }";

/**
 * Windows Forms dialogs need a single-threaded apartment, hence -STA. The script is a constant and
 * the variable texts travel in `env`.
 */
const powershell = (script: string, env: Record<string, string>): NativeCall => ({
  args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', script],
  env,
});

/**
 * The bar separates parts of a filter in each of the three formats, so one inside a name would
 * split it: 'a|b' becomes 'a b'.
 */
const clean = (text: string) => text.replace(/[|\r\n]/g, ' ');
/**
 * Accepts extensions with or without the dot: 'pdf' and '.pdf' both give '*.pdf', while '*' stays
 * as it is.
 */
const patterns = (filter: FileFilter) =>
  filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${clean(ext).replace(/^\.|\s/g, '')}`));

/** Splits a default path into the folder and the proposed name. */
function splitDefault(defaultPath: string | undefined): { dir: string; name: string } {
  if (!defaultPath) return { dir: '', name: '' };
  // A trailing separator means a folder with no proposed name.
  if (/[\\/]$/.test(defaultPath)) return { dir: defaultPath, name: '' };
  // A bare 'a.pdf' has dirname '.', which is turned into an empty folder so no start folder is
  // forced; '/docs/a.pdf' gives '/docs' and 'a.pdf'.
  return { dir: path.dirname(defaultPath) === '.' ? '' : path.dirname(defaultPath), name: path.basename(defaultPath) };
}

export function errorBoxCall(kit: NativeKit, title: string, text: string): NativeCall {
  // Without markup parsing, characters such as & and < in a message are shown as they are.
  if (kit.kind === 'zenity') return { args: ['--error', '--no-markup', `--title=${title}`, `--text=${text}`] };
  if (kit.kind === 'kdialog') return { args: ['--title', title, '--error', text] };
  return powershell(PS_ERROR, { PDV_DLG_TITLE: title, PDV_DLG_TEXT: text });
}

export function questionCall(kit: NativeKit, box: QuestionBox): NativeCall {
  if (kit.kind === 'zenity') {
    // With --switch the chosen button's label is printed; closing the box prints nothing.
    return {
      args: ['--question', '--no-markup', '--switch', `--title=${box.title}`, `--text=${box.message}`, ...box.buttons.map((b) => `--extra-button=${b}`)],
    };
  }
  if (kit.kind === 'kdialog') {
    // Takes two labels: button 0 is the yes side and button 1 the no side, matching the exit codes
    // read in questionAnswer.
    return { args: ['--title', box.title, '--yes-label', box.buttons[0] ?? '', '--no-label', box.buttons[1] ?? '', '--yesno', box.message] };
  }
  return powershell(PS_QUESTION, { PDV_DLG_TITLE: box.title, PDV_DLG_TEXT: box.message });
}

/**
 * Must get the same kit and box as questionCall, since the answer is an index into those buttons.
 * Null means no button was recognised, as when the box is closed.
 */
export function questionAnswer(kit: NativeKit, box: QuestionBox, result: ProgramResult): number | null {
  if (kit.kind === 'zenity') {
    // zenity answers with the label itself, so of two equal labels the first index is returned.
    const index = box.buttons.indexOf(result.stdout.trim());
    return index >= 0 ? index : null;
  }
  if (kit.kind === 'kdialog') return result.code === 0 ? 0 : result.code === 1 ? 1 : null;
  const answer = result.stdout.trim();
  return answer === 'Yes' ? 0 : answer === 'No' ? 1 : null;
}

export function fileDialogCall(kit: NativeKit, mode: 'open' | 'save', options: OpenDialogOptions): NativeCall {
  const props = options.properties ?? [];
  // When both files and folders are allowed, the file dialog wins.
  const directory = mode === 'open' && props.includes('openDirectory') && !props.includes('openFile');
  const multiple = mode === 'open' && props.includes('multiSelections');
  const filters = options.filters ?? [];
  const { dir, name } = splitDefault(options.defaultPath);
  if (kit.kind === 'zenity') {
    // One path a line, which is the form fileDialogPaths splits.
    const args = ['--file-selection', '--separator=\n'];
    if (options.title) args.push(`--title=${options.title}`);
    if (mode === 'save') args.push('--save', '--confirm-overwrite');
    if (directory) args.push('--directory');
    if (multiple) args.push('--multiple');
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    // Gives for example 'Images | *.png *.jpg'.
    for (const filter of filters) args.push(`--file-filter=${clean(filter.name)} | ${patterns(filter).join(' ')}`);
    return { args };
  }
  if (kit.kind === 'kdialog') {
    const args = options.title ? ['--title', options.title] : [];
    // Folder choice returns here, so multiple selection and filters don't apply to it.
    if (directory) return { args: [...args, '--getexistingdirectory', options.defaultPath || '.'] };
    if (multiple) args.push('--multiple', '--separate-output');
    const filter = filters.map((f) => `${clean(f.name)} (${patterns(f).join(' ')})`).join('|');
    // The start path is positional and the filter comes after it, so '.' holds the place when
    // there is no default.
    args.push(mode === 'save' ? '--getsavefilename' : '--getopenfilename', options.defaultPath || '.');
    if (filter) args.push(filter);
    return { args };
  }
  // Windows wants label and patterns as a pair: 'Images (*.png;*.jpg)|*.png;*.jpg'.
  const filter = filters.map((f) => `${clean(f.name)} (${patterns(f).join(';')})|${patterns(f).join(';')}`).join('|');
  return powershell(PS_FILE, {
    PDV_DLG_MODE: directory ? 'dir' : mode,
    PDV_DLG_MULTI: multiple ? '1' : '0',
    PDV_DLG_TITLE: options.title ?? '',
    PDV_DLG_FILTER: filter,
    PDV_DLG_DIR: directory ? (options.defaultPath ?? '') : dir,
    PDV_DLG_NAME: directory ? '' : name,
    PDV_DLG_PATH: directory ? (options.defaultPath ?? '') : '',
  });
}

/** Paths printed one a line; an exit other than 0 and 1 (closed) is a failure. */
export function fileDialogPaths(result: ProgramResult): string[] {
  // Thrown to the caller: unlike the boxes, file dialogs don't move to the console.
  if (result.error) throw result.error;
  if (result.code !== 0 && result.code !== 1) {
    throw new Error(result.stderr.trim() || `O diálogo terminou com o código ${String(result.code)}`);
  }
  if (result.code === 1) return [];
  // Handles both line endings and drops the empty last line: 'a\r\nb\r\n' gives two paths. No
  // output at all gives an empty list, which the callers report as cancelled.
  return result.stdout.split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
}

/**
 * Each method builds a call for the kit, runs it and reads the result with the matching function
 * above. Only the two boxes use the console fallback.
 */
export class NativeDialogs implements ShellDialogs {
  constructor(
    private readonly kit: NativeKit,
    private readonly run: ProgramRunner,
    /** Where a box goes when its program cannot show it. */
    private readonly fallback: ConsoleDialogs,
  ) {}

  private exec(call: NativeCall): Promise<ProgramResult> {
    // Call values are laid over the process environment, so the program keeps PATH and the display
    // variables.
    return this.run(this.kit.program, call.args, { env: call.env ? { ...process.env, ...call.env } : process.env });
  }

  async showErrorBox(title: string, text: string): Promise<void> {
    const result = await this.exec(errorBoxCall(this.kit, title, text));
    // Only `error` triggers the fallback; an exit code other than 0 is not looked at here.
    if (result.error) await this.fallback.showErrorBox(title, text);
  }

  async askQuestion(box: QuestionBox): Promise<number | null> {
    const result = await this.exec(questionCall(this.kit, box));
    // A null from questionAnswer is a dismissal and is returned as such, without asking again on
    // the console.
    if (result.error) return this.fallback.askQuestion(box);
    return questionAnswer(this.kit, box, result);
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const filePaths = fileDialogPaths(await this.exec(fileDialogCall(this.kit, 'open', options)));
    return { canceled: filePaths.length === 0, filePaths };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    // Only the first path counts; an empty list leaves it undefined, which becomes cancelled.
    const [filePath] = fileDialogPaths(await this.exec(fileDialogCall(this.kit, 'save', options)));
    return filePath ? { canceled: false, filePath } : { canceled: true };
  }
}
