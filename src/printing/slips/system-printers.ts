// The platform layer of the printer list and of PDF printing: CUPS (`lpstat`, `lp`) on Linux
// and macOS, PowerShell on Windows; always an argument list, never a command interpreter.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { runChecked, type ProgramRunner } from '../../host/run-program.js';

export type SystemPrinter = {
  name: string;
  displayName: string;
  description: string;
  isDefault: boolean;
};

export interface PlatformDeps {
  env: NodeJS.ProcessEnv;
  run: ProgramRunner;
  platform: NodeJS.Platform;
}

const CUPS_DIRS = ['/usr/bin', '/usr/local/bin', '/opt/homebrew/bin'];
const LIST_TIMEOUT_MS = 15_000;
const PRINT_TIMEOUT_MS = 60_000;

function cupsProgram(name: string): string {
  const dir = CUPS_DIRS.find((candidate) => existsSync(path.join(candidate, name)));
  if (!dir) throw new Error(`${name} nao encontrado (instale cups-client)`);
  return path.join(dir, name);
}

function powershell(env: NodeJS.ProcessEnv): string {
  const root = env.SystemRoot || env.windir || 'C:\\Windows';
  return path.win32.join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

/** `lpstat` in the C locale, so its fixed words can be read whatever the machine's language. */
async function lpstat(deps: PlatformDeps, args: string[]): Promise<string> {
  const env = { ...deps.env, LC_ALL: 'C', LANG: 'C' };
  const result = await deps.run(cupsProgram('lpstat'), args, { env, timeoutMs: LIST_TIMEOUT_MS });
  // With no queue at all lpstat ends with status 1 and says so.
  if (result.code !== 0 && /no destinations added/i.test(result.stderr + result.stdout)) return '';
  if (result.error) throw result.error;
  if (result.timedOut) throw new Error('lpstat: tempo esgotado');
  if (result.code !== 0) throw new Error((result.stderr || result.stdout).trim() || `lpstat terminou com codigo ${result.code}`);
  return result.stdout;
}

const LIST_FAILED = 'Não foi possível listar as impressoras do sistema';

// What the print system says in English, told in the cashier's words; its own line follows in brackets.
const KNOWN_REASONS: [RegExp, string][] = [
  [/scheduler is not running|unable to connect|connection refused/i, 'o serviço de impressão (CUPS) não está em execução'],
  [/nao encontrado \(instale cups-client\)/i, 'o programa de impressão não está instalado'],
  [/tempo esgotado/i, 'o serviço de impressão não respondeu a tempo'],
];

/** The failure of the printer list as a Portuguese sentence that keeps the print system's own reason. */
export function printerListFailure(error: unknown): string {
  const reason = (error instanceof Error ? error.message : String(error ?? '')).trim();
  const known = KNOWN_REASONS.find(([pattern]) => pattern.test(reason))?.[1];
  if (known) return `${LIST_FAILED}: ${known} (${reason.replace(/\.$/, '')}).`;
  return reason ? `${LIST_FAILED}: ${reason}` : `${LIST_FAILED}.`;
}

/** Printers and their descriptions from `lpstat -l -p`, the default from `lpstat -d`. */
export function parseLpstat(printers: string, defaultLine: string): SystemPrinter[] {
  const list: SystemPrinter[] = [];
  for (const line of printers.split('\n')) {
    const head = /^printer (\S+) /.exec(line);
    if (head) {
      list.push({ name: head[1]!, displayName: head[1]!, description: '', isDefault: false });
      continue;
    }
    const description = /^\s+Description: (.*)$/.exec(line);
    const last = list.at(-1);
    if (description && last) {
      last.description = description[1]!.trim();
      if (last.description) last.displayName = last.description;
    }
  }
  const named = /destination: (\S+)/.exec(defaultLine)?.[1];
  for (const printer of list) printer.isDefault = printer.name === named;
  return list;
}

interface WindowsPrinterRow {
  Name?: string;
  Default?: boolean;
  Comment?: string | null;
}

const WINDOWS_LIST = 'Get-CimInstance -ClassName Win32_Printer | Select-Object Name,Default,Comment | ConvertTo-Json -Compress';

export async function listSystemPrinters(deps: PlatformDeps): Promise<SystemPrinter[]> {
  if (deps.platform === 'win32') {
    const result = await runChecked(deps.run, powershell(deps.env), ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_LIST], {
      env: deps.env,
      timeoutMs: LIST_TIMEOUT_MS,
    });
    const text = result.stdout.trim();
    const parsed: unknown = text ? JSON.parse(text) : [];
    const rows = (Array.isArray(parsed) ? parsed : [parsed]) as WindowsPrinterRow[];
    return rows
      .filter((row) => typeof row?.Name === 'string')
      .map((row) => ({ name: row.Name!, displayName: row.Name!, description: row.Comment ?? '', isDefault: row.Default === true }));
  }
  const [printers, defaultLine] = await Promise.all([lpstat(deps, ['-l', '-p']), lpstat(deps, ['-d'])]);
  return parseLpstat(printers, defaultLine);
}

// The printer and the file reach the script as environment values, never as script text.
const WINDOWS_PRINT = [
  '$f = $env:PDV_PRINT_FILE; $p = $env:PDV_PRINT_PRINTER',
  "if ($p) { Start-Process -FilePath $f -Verb PrintTo -ArgumentList ('\"' + $p + '\"') -WindowStyle Hidden -Wait }",
  'else { Start-Process -FilePath $f -Verb Print -WindowStyle Hidden -Wait }',
].join('; ');

/** Prints a PDF scaled to fit; an empty or blank printer name means the default destination. */
export async function printPdfFile(deps: PlatformDeps, file: string, printer: string): Promise<void> {
  const named = printer.trim() ? printer : '';
  if (deps.platform === 'win32') {
    await runChecked(deps.run, powershell(deps.env), ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_PRINT], {
      env: { ...deps.env, PDV_PRINT_FILE: file, PDV_PRINT_PRINTER: named },
      timeoutMs: PRINT_TIMEOUT_MS,
    });
    return;
  }
  const args = [...(named ? ['-d', named] : []), '-o', 'fit-to-page', '--', file];
  await runChecked(deps.run, cupsProgram('lp'), args, { env: deps.env, timeoutMs: PRINT_TIMEOUT_MS });
}
