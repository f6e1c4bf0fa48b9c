// Where the store file lives: the per-user data folder when installed, the application
// folder in a development run.
import path from 'node:path';

export const STORE_FILE_NAME = 'pravon_pdv.sqlite';
export const DEV_STORE_FILE_NAME = 'pravon_pdv_dev.sqlite';

/**
 * A run counts as a development run only when `PDV_DEV_STORE` is "1": by default the store
 * goes to the per-user data folder, so a shop's sales never land in the program folder.
 */
export function isDevelopmentRun(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.PDV_DEV_STORE === '1';
}

export function storeFilePath(
  folders: { userDataDir: string; appDir: string },
  env: NodeJS.ProcessEnv = process.env,
): string {
  return isDevelopmentRun(env)
    ? path.join(folders.appDir, DEV_STORE_FILE_NAME)
    : path.join(folders.userDataDir, STORE_FILE_NAME);
}
