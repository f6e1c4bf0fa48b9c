// Error and question boxes, open and save dialogs: native where the desktop has them,
// the console otherwise, a recording double for tests (PDV_DIALOGS=record).
import fs from 'node:fs';
import { ConsoleDialogs } from './dialogs-console.js';
import { nativeDialogKit, NativeDialogs } from './dialogs-native.js';
import { RecordingDialogs } from './dialogs-record.js';
import { onPath, runProgram, type ProgramRunner } from '../run-program.js';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** 'openFile', 'openDirectory', 'multiSelections'. */
  properties?: string[];
  buttonLabel?: string;
  message?: string;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface QuestionBox {
  title: string;
  message: string;
  buttons: readonly string[];
}

export interface ShellDialogs {
  showErrorBox(title: string, text: string): Promise<void>;
  /** The index of the chosen button, or null when the box was dismissed. */
  askQuestion(box: QuestionBox): Promise<number | null>;
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
}

const isFile = (file: string) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * PDV_DIALOGS=record (with PDV_DIALOG_LOG and PDV_DIALOG_ANSWERS) or =console force a kind;
 * otherwise native when the desktop offers a dialog program, else the console.
 * @param run Test seam for the dialog programs.
 */
export function createDialogs(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  run: ProgramRunner = runProgram,
  exists: (file: string) => boolean = isFile,
): ShellDialogs {
  if (env.PDV_DIALOGS === 'record') return RecordingDialogs.fromEnv(env);
  if (env.PDV_DIALOGS === 'console') return new ConsoleDialogs();
  const kit = nativeDialogKit(env, platform, (name) => onPath(name, env, exists, platform));
  return kit ? new NativeDialogs(kit, run, new ConsoleDialogs()) : new ConsoleDialogs();
}
