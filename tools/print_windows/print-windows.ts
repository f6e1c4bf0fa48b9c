// print_windows for Linux and macOS: print_windows PRINTER FILE --paper 58mm|80mm
// Renders the slip file as ESC/POS and sends it to the CUPS queue PRINTER as a raw job.
// Exit status 0 when CUPS took the job; 1 when printing failed; 2 on a bad command line.
import { errorMessage } from '../../src/common/host-result.js';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderSlip, type Paper } from './render-slip.js';

/**
 * Tried in this order, the first existing file wins; PATH is not consulted.
 */
const LP_CANDIDATES = ['/usr/bin/lp', '/usr/local/bin/lp', '/opt/homebrew/bin/lp'];
const LP_TIMEOUT_MS = 45_000;

export interface Invocation {
  printer: string;
  file: string;
  paper: Paper;
}

/**
 * Answers a string, the message to print, when the command line is wrong. Without --paper the
 * width is 80mm, and a repeated --paper lets the last one win.
 */
export function parseArgs(args: readonly string[]): Invocation | string {
  const [printer, file, ...rest] = args;
  if (!printer || !file) return 'uso: print_windows IMPRESSORA ARQUIVO --paper 58mm|80mm';
  let paper: Paper = '80mm';
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] !== '--paper') return `argumento desconhecido: ${rest[i]}`;
    // Steps onto the value, so the loop goes on after it; a trailing --paper gives undefined and
    // is refused.
    const value = rest[++i];
    if (value !== '58mm' && value !== '80mm') return `papel invalido: ${value ?? ''}`;
    paper = value;
  }
  return { printer, file, paper };
}

function lpPath(): string | null {
  return LP_CANDIDATES.find((file) => existsSync(file)) ?? null;
}

/**
 * Runs lp without a shell, so a printer name such as "a;b" stays one argument. Resolving means lp
 * exited with 0, not that paper came out. lp's own stderr is preferred as the error; error.message
 * covers an lp that said nothing.
 */
function sendRaw(lp: string, printer: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(lp, ['-d', printer, '-o', 'raw', '--', file], { timeout: LP_TIMEOUT_MS }, (error, _stdout, stderr) => {
      if (error) reject(new Error(stderr.trim() || error.message));
      else resolve();
    });
  });
}

export async function printWindows(args: readonly string[]): Promise<number> {
  const invocation = parseArgs(args);
  if (typeof invocation === 'string') {
    process.stderr.write(`${invocation}\n`);
    return 2;
  }
  const lp = lpPath();
  if (!lp) {
    process.stderr.write('lp nao encontrado (instale cups-bsd ou cups-client)\n');
    return 1;
  }
  // Stays null until the folder exists, so finally removes only what was made here.
  let dir: string | null = null;
  try {
    const bytes = renderSlip(readFileSync(invocation.file, 'utf8'), invocation.paper);
    dir = mkdtempSync(path.join(os.tmpdir(), 'print-windows-'));
    const job = path.join(dir, 'slip.bin');
    // The wx flag fails rather than overwrite an existing file, and the mode lets only the owner
    // read the slip.
    writeFileSync(job, bytes, { flag: 'wx', mode: 0o600 });
    // The await keeps the job file in place until lp has ended, and brings a rejection to the
    // catch below.
    await sendRaw(lp, invocation.printer, job);
    return 0;
  } catch (error) {
    process.stderr.write(`${errorMessage(error)}\n`);
    return 1;
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
