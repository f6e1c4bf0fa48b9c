// Temporary files of the print paths: one private folder per process (mode 0700), files
// created exclusively with unique names, removed by the caller when the job is done.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

let privateDir: string | null = null;

function printTempDir(): string {
  if (!privateDir) {
    privateDir = mkdtempSync(path.join(os.tmpdir(), 'pravon-print-'));
    const dir = privateDir;
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  return privateDir;
}

export interface PrintTempFile {
  path: string;
  remove(): Promise<void>;
}

/** Writes `data` to a new file of the private folder; `name` is a fixed prefix such as "slip". */
export async function writePrintTempFile(name: string, extension: string, data: string | Uint8Array): Promise<PrintTempFile> {
  const file = path.join(printTempDir(), `${name}-${Date.now()}-${randomUUID()}${extension}`);
  await writeFile(file, data, { flag: 'wx', mode: 0o600 });
  return { path: file, remove: () => rm(file, { force: true }) };
}

/** Runs `job` with a temporary file that is removed afterwards, also when the job fails. */
export async function withPrintTempFile<T>(
  name: string,
  extension: string,
  data: string | Uint8Array,
  job: (file: string) => Promise<T>,
): Promise<T> {
  const temp = await writePrintTempFile(name, extension, data);
  try {
    return await job(temp.path);
  } finally {
    await temp.remove();
  }
}
