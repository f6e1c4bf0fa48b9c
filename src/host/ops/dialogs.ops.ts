// The open-file dialog of the main window.
import type { HostOpGroup } from '../../common/host-ops.js';
import { errorMessage } from '../../common/host-result.js';
import type { OpenFileDialogOptions, OpenFileDialogResult } from '../../common/records.js';
import type { HostContext } from '../context.js';
import { createDialogs, type OpenDialogOptions, type ShellDialogs } from '../shell/dialogs.js';

/** The shell's dialogs; the command line, which has no window, gets its own. */
export function dialogsOf(ctx: HostContext): ShellDialogs {
  return (ctx.services.dialogs ??= createDialogs());
}

/** One existing file, unless the caller's members say otherwise. */
export function openDialogSettings(options: unknown): OpenDialogOptions {
  const given = (options !== null && typeof options === 'object' && !Array.isArray(options) ? options : {}) as OpenFileDialogOptions;
  const merged = { properties: ['openFile'], ...given };
  // Every member of the caller's is laid over the defaults; the known ones are checked.
  const settings: OpenDialogOptions & Record<string, unknown> = {
    ...merged,
    properties: Array.isArray(merged.properties) ? merged.properties.map(String) : ['openFile'],
  };
  delete settings.title;
  delete settings.defaultPath;
  delete settings.filters;
  if (typeof merged.title === 'string') settings.title = merged.title;
  if (typeof merged.defaultPath === 'string') settings.defaultPath = merged.defaultPath;
  if (Array.isArray(merged.filters)) {
    settings.filters = merged.filters
      .filter((f) => f && typeof f.name === 'string' && Array.isArray(f.extensions))
      .map((f) => ({ name: f.name, extensions: f.extensions.map(String) }));
  }
  return settings;
}

export function createDialogOps(ctx: HostContext) {
  return {
    async openFileDialog(options?: OpenFileDialogOptions): Promise<OpenFileDialogResult> {
      try {
        const answer = await dialogsOf(ctx).showOpenDialog(openDialogSettings(options ?? {}));
        return { canceled: answer.canceled, filePaths: answer.canceled ? [] : answer.filePaths };
      } catch (error) {
        return { canceled: true, filePaths: [], error: errorMessage(error) };
      }
    },
  } satisfies HostOpGroup;
}
