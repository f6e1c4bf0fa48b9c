// Which installed Chromium-based browser shows the window.
import fs from 'node:fs';
import path from 'node:path';
import { onPath } from '../run-program.js';
import { SHELL_TEXTS } from './texts.js';

/** Terminal setting naming the browser program (a path or a name on PATH). */
export const BROWSER_SETTING = 'browser_path';

const PATH_NAMES: Record<string, string[]> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'],
  win32: ['chrome.exe', 'msedge.exe', 'chromium.exe'],
  darwin: [],
};

function installPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    return [
      ...roots.map((r) => path.win32.join(r, 'Google', 'Chrome', 'Application', 'chrome.exe')),
      ...roots.map((r) => path.win32.join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe')),
      ...roots.map((r) => path.win32.join(r, 'Chromium', 'Application', 'chrome.exe')),
    ];
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return ['/usr/bin/chromium', '/snap/bin/chromium', '/opt/google/chrome/chrome', '/opt/microsoft/msedge/msedge'];
}

const isFile = (file: string) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * `PDV_BROWSER`, else the setting, else the usual browsers on PATH or in their install folders.
 * A browser named explicitly that cannot be found is an error, not a silent fallback.
 * @param exists Test seam for the file system.
 */
export function findBrowser(
  setting: unknown,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (file: string) => boolean = isFile,
): string {
  const named = env.PDV_BROWSER || (typeof setting === 'string' ? setting.trim() : '');
  if (named) {
    if (path.isAbsolute(named) || named.includes('/') || named.includes('\\')) {
      if (exists(named)) return named;
    } else {
      const found = onPath(named, env, exists, platform);
      if (found) return found;
    }
    throw new Error(SHELL_TEXTS.browserMissing(named));
  }
  for (const name of PATH_NAMES[platform] ?? PATH_NAMES.linux ?? []) {
    const found = onPath(name, env, exists, platform);
    if (found) return found;
  }
  const installed = installPaths(env, platform).find(exists);
  if (installed) return installed;
  throw new Error(SHELL_TEXTS.browserNotFound);
}
