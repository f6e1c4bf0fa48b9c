// `RawSpoolerPrinter`: hands finished bytes to the system's print spooler as a RAW job.
// Windows: the spooler's own functions through a PowerShell script, then a binary copy to the
// printer's local share. Linux and macOS: CUPS, `lp -o raw`, then `lpr -o raw`.
import { copyFile } from 'node:fs/promises';
import { errorMessage } from '../common/host-result.js';
import { runProgram, type ProgramResult, type ProgramRunner } from '../host/run-program.js';
import type { RawPrinter, RawPrintResult } from './print-dispatcher-api.js';
import { writePrintTempFile, type PrintTempFile } from './print-temp.js';
import { powershellArgs, RAW_FILE_ENV, RAW_PRINT_OK, RAW_PRINTER_ENV, rawSpoolerScript } from './raw-spooler-script.js';
import { RAW_SPOOLER_TEXTS as T } from './raw-spooler-texts.js';

/**
 * Default limit in milliseconds. Each program run and the share copy get it separately, so a job
 * that falls through to the second method starts a new 15000 ms there.
 */
export const PS_TIMEOUT_MS = 15000;

/** The programs the spooler runs; tests point them elsewhere. */
export interface SpoolerCommands {
  powershell: string;
  lp: string;
  lpr: string;
}

/**
 * Frozen because every printer instance spreads these defaults into its own command set; a changed
 * entry would otherwise reach all printers built later.
 */
export const SPOOLER_COMMANDS: Readonly<SpoolerCommands> = Object.freeze({ powershell: 'powershell.exe', lp: 'lp', lpr: 'lpr' });

export interface RawSpoolerOptions {
  run?: ProgramRunner;
  platform?: NodeJS.Platform;
  commands?: Partial<SpoolerCommands>;
  /** The binary copy to the printer share (Windows). */
  copy?: (from: string, to: string) => Promise<void>;
  timeoutMs?: number;
  log?: Pick<Console, 'log' | 'warn'>;
}

/**
 * The labels tell which step answered, not which program ran. A successful `lp` also answers
 * 'raw_spooler_ps' and `lpr` answers 'raw_spooler_copy'; plain 'raw_spooler' marks a failure in
 * the first method or outside both.
 */
type Method = 'raw_spooler_ps' | 'raw_spooler_copy' | 'raw_spooler';
/**
 * Leaves the `error` key out entirely when there is no message, so a success is exactly `{
 * success, method }`.
 */
const answer = (success: boolean, method: Method, error?: string): RawPrintResult => (error === undefined ? { success, method } : { success, method, error });

/** Names that could leave the share root or name a device or stream instead of a printer. */
export function unsafeShareName(printerName: string): boolean {
  // Refuses `a\b`, `a/b`, `C:` and `..`, since the name becomes the last segment of a share path.
  // An empty name passes here; `printRaw` has already turned it away.
  return /[\\/:]/.test(printerName) || printerName.includes('..');
}

/**
 * Picks the first text that is not empty: trimmed stderr, the run error's message, the timeout
 * flag, then the exit code. With silent stderr, no error and code 3 the result is "codigo de saida
 * 3"; a null code reads "nenhum".
 */
function failureText(result: ProgramResult): string {
  return result.stderr.trim() || result.error?.message || (result.timedOut ? 'timeout' : `codigo de saida ${result.code ?? 'nenhum'}`);
}

/**
 * Settles with whichever comes first, the work or the limit. Losing the race does not cancel the
 * work, it only ends the wait; clearing the timer keeps a finished job from holding the process
 * open until the limit.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timeout apos ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export class RawSpoolerPrinter implements RawPrinter {
  readonly #run: ProgramRunner;
  readonly #platform: NodeJS.Platform;
  readonly #commands: SpoolerCommands;
  readonly #copy: (from: string, to: string) => Promise<void>;
  readonly #timeoutMs: number;
  readonly #log: Pick<Console, 'log' | 'warn'>;

  constructor(options: RawSpoolerOptions = {}) {
    this.#run = options.run ?? runProgram;
    this.#platform = options.platform ?? process.platform;
    // Spread order matters: given commands override the defaults one by one, so a caller can
    // replace `lp` alone.
    this.#commands = { ...SPOOLER_COMMANDS, ...options.commands };
    this.#copy = options.copy ?? ((from, to) => copyFile(from, to));
    this.#timeoutMs = options.timeoutMs ?? PS_TIMEOUT_MS;
    this.#log = options.log ?? console;
  }

  get #windows(): boolean {
    return this.#platform === 'win32';
  }

  /**
   * Reports failures through the answer instead of rejecting. Name and data are checked before
   * anything is written, the bytes go to a temp file that both methods read, and that file is
   * removed once the last attempt has ended.
   */
  async printRaw(printerName: string, data: Uint8Array): Promise<RawPrintResult> {
    try {
      if (!printerName) return answer(false, 'raw_spooler', T.noPrinter);
      if (!data || data.length === 0) return answer(false, 'raw_spooler', T.emptyBuffer);
      let temp: PrintTempFile;
      try {
        // Has its own `try` so that a failed save gets its own text and neither print method is
        // started without a file.
        temp = await writePrintTempFile('pvpdv_raw', '.prn', data);
      } catch (error) {
        return answer(false, 'raw_spooler', T.saveFailed(errorMessage(error)));
      }
      this.#log.log(`[RAW-SPOOLER] Buffer salvo: ${temp.path} (${data.length} bytes)`);
      try {
        // The `await` is needed: returning the bare promise would run `finally` at once and delete
        // the file before a program had read it.
        return await this.#print(printerName, temp.path);
      } finally {
        await this.#cleanupTemp(temp);
      }
    } catch (error) {
      return answer(false, 'raw_spooler', T.bothFailed(errorMessage(error)));
    }
  }

  /** Removes a job's file; a failure is only logged. */
  async #cleanupTemp(temp: PrintTempFile): Promise<void> {
    try {
      await temp.remove();
    } catch (error) {
      this.#log.warn(`[RAW-SPOOLER] Aviso cleanup: ${errorMessage(error)}`);
    }
  }

  /**
   * Runs the platform's first method, then its second if the first answers a failure or throws.
   * The first error goes only to the log; the caller gets the second method's answer.
   */
  async #print(printerName: string, file: string): Promise<RawPrintResult> {
    try {
      const first = this.#windows ? await this.#sendViaPowerShell(printerName, file) : await this.#sendViaLp(printerName, file);
      if (first.success) return first;
      this.#log.warn(this.#windows ? '[RAW-SPOOLER] PowerShell falhou, tentando copy /B...' : '[RAW-SPOOLER] lp falhou, tentando lpr...');
    } catch (error) {
      this.#log.warn(`[RAW-SPOOLER] Excecao PowerShell: ${errorMessage(error)}`);
    }
    try {
      // Awaited inside the `try` so that a rejection here still becomes an answer.
      return this.#windows ? await this.#sendViaCopyBinary(printerName, file) : await this.#sendViaLpr(printerName, file);
    } catch (error) {
      return answer(false, 'raw_spooler', T.bothFailed(errorMessage(error)));
    }
  }

  /** Classifies a failed first-method run the same way on every platform. */
  #firstMethodFailure(printerName: string, result: ProgramResult, program: string): RawPrintResult {
    const message = failureText(result);
    this.#log.log(`[RAW-SPOOLER] ${program === 'PowerShell' ? 'PS' : program} erro: ${message}`);
    const lower = message.toLowerCase();
    // Tested before the timeout so that a named printer problem wins. Matching is on lower case:
    // the script's "Falha ao abrir impressora: X" hits the first alternative.
    if (/abrir impressora|openprinter|does not exist|unknown destination/.test(lower)) {
      return answer(false, 'raw_spooler', T.printerNotFound(printerName));
    }
    // The flag is checked as well as the text, because stderr takes precedence in `failureText`
    // and may not mention a timeout.
    if (result.timedOut || lower.includes('timeout')) return answer(false, 'raw_spooler', T.timeout);
    return answer(false, 'raw_spooler', T.programError(program, message.slice(0, 300)));
  }

  #logOutput(result: ProgramResult, tag: string): void {
    this.#log.log(`[RAW-SPOOLER] ${tag} stdout: ${result.stdout.trim()}`);
    if (result.stderr.trim()) this.#log.log(`[RAW-SPOOLER] ${tag} stderr: ${result.stderr.trim()}`);
  }

  /**
   * Writes the script to its own temp file, runs it and demands two proofs of success: exit code 0
   * and the marker in stdout.
   */
  async #sendViaPowerShell(printerName: string, file: string): Promise<RawPrintResult> {
    // A script that cannot be written ends this method by an error: the copy is tried next.
    const script = await writePrintTempFile('pvpdv_raw', '.prn.ps1', rawSpoolerScript());
    let result: ProgramResult;
    try {
      this.#log.log(`[RAW-SPOOLER] Executando WritePrinter para: ${printerName}`);
      // The printer name and file path travel as environment variables, on top of the inherited
      // environment, so neither needs quoting in the command line or the script.
      const env = { ...process.env, [RAW_PRINTER_ENV]: printerName, [RAW_FILE_ENV]: file };
      result = await this.#run(this.#commands.powershell, powershellArgs(script.path), { env, timeoutMs: this.#timeoutMs });
    } finally {
      // Only the script goes away here. The data file must stay, because the share copy may still
      // need it.
      await this.#cleanupTemp(script);
    }
    this.#logOutput(result, 'PS');
    if (result.code !== 0) return this.#firstMethodFailure(printerName, result, 'PowerShell');
    // The marker is the script's last output, written after `SendRaw` has returned, so a zero exit
    // code without it is not taken as a print.
    if (!result.stdout.includes(RAW_PRINT_OK)) return answer(false, 'raw_spooler', T.unexpectedOutput('PowerShell'));
    this.#log.log('[RAW-SPOOLER] Impressao RAW OK!');
    return answer(true, 'raw_spooler_ps');
  }

  /** CUPS in place of the spooler functions: `lp` answers "request id is ..." once it has the job. */
  async #sendViaLp(printerName: string, file: string): Promise<RawPrintResult> {
    this.#log.log(`[RAW-SPOOLER] Executando lp para: ${printerName}`);
    // Fixes the program's messages to the untranslated C locale; the "request id is" check and the
    // patterns in `#firstMethodFailure` depend on that wording.
    const env = { ...process.env, LC_ALL: 'C', LANG: 'C' };
    // `--` ends the options, so the file path is never read as one.
    const result = await this.#run(this.#commands.lp, ['-d', printerName, '-o', 'raw', '--', file], { env, timeoutMs: this.#timeoutMs });
    this.#logOutput(result, 'lp');
    if (result.code !== 0) return this.#firstMethodFailure(printerName, result, 'lp');
    if (!/request id is/i.test(result.stdout)) return answer(false, 'raw_spooler', T.unexpectedOutput('lp'));
    this.#log.log('[RAW-SPOOLER] Impressao RAW OK!');
    return answer(true, 'raw_spooler_ps');
  }

  /** The share copy is a plain file copy: no command interpreter ever sees the name. */
  async #sendViaCopyBinary(printerName: string, file: string): Promise<RawPrintResult> {
    // The doubled backslashes are escapes: for the printer `Balcao` the target is
    // `\\localhost\Balcao`.
    const share = `\\\\localhost\\${printerName}`;
    this.#log.log(`[RAW-SPOOLER] Tentando copy /B para: ${share}`);
    if (unsafeShareName(printerName)) return this.#copyFailed(T.unsafeShareName(printerName));
    try {
      // Reaching the limit rejects like a failed copy, so both end in `#copyFailed` with their own
      // message.
      await withTimeout(this.#copy(file, share), this.#timeoutMs);
    } catch (error) {
      return this.#copyFailed(errorMessage(error));
    }
    this.#log.log('[RAW-SPOOLER] Impressao via copy /B OK!');
    return answer(true, 'raw_spooler_copy');
  }

  async #sendViaLpr(printerName: string, file: string): Promise<RawPrintResult> {
    this.#log.log(`[RAW-SPOOLER] Tentando lpr para: ${printerName}`);
    const env = { ...process.env, LC_ALL: 'C', LANG: 'C' };
    const result = await this.#run(this.#commands.lpr, ['-P', printerName, '-o', 'raw', file], { env, timeoutMs: this.#timeoutMs });
    // Only the exit code decides here; unlike `lp`, no confirmation text is looked for in stdout.
    if (result.code !== 0) return this.#copyFailed(failureText(result));
    this.#log.log('[RAW-SPOOLER] Impressao via lpr OK!');
    return answer(true, 'raw_spooler_copy');
  }

  /**
   * Common failure exit of both second methods. The message is logged whole but cut to 200
   * characters in the answer.
   */
  #copyFailed(message: string): RawPrintResult {
    this.#log.log(`[RAW-SPOOLER] copy /B erro: ${message}`);
    return answer(false, 'raw_spooler_copy', T.copyFailed(message.slice(0, 200)));
  }
}
