// Where the terminal keeps its files: the per-user data folder and the application folder.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_FOLDER_NAME = 'pravon-pdv';

/** `PDV_USER_DATA` overrides the platform's per-user folder (tests always set it). */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.PDV_USER_DATA) return path.resolve(env.PDV_USER_DATA);
  if (platform === 'win32' && env.APPDATA) return path.join(env.APPDATA, APP_FOLDER_NAME);
  const base = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, APP_FOLDER_NAME);
}

/** The repository / installation root (the folder that holds package.json and dist/). */
export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
