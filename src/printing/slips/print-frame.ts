// What every host print operation shares: the configuration read, the detour through the
// print-mode dispatcher, the text path's printer, and the `print_windows` run on a slip file.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TerminalConfig } from '../../common/config.js';
import { errorMessage, fail, ok } from '../../common/host-result.js';
import type { HostPrintResult } from '../../common/records.js';
import type { HostContext } from '../../host/context.js';
import { runProgram, type ProgramRunner } from '../../host/run-program.js';
import type { DispatchType, PrintDispatcherModule } from '../print-dispatcher-api.js';
import { withPrintTempFile } from '../print-temp.js';
import { slipProfile, type SlipPaperProfile } from './slip-text.js';
import { PRINT_ERRORS, SLIP_TEXTS } from './texts.js';

export const PRINT_WINDOWS_TIMEOUT_MS = 60_000;

/** Test seams: the environment, program runner, clock and platform of the print operations. */
export interface PrintDeps {
  env: NodeJS.ProcessEnv;
  run: ProgramRunner;
  now: () => Date;
  platform: NodeJS.Platform;
  arch: string;
  timeoutMs: number;
}

export function defaultPrintDeps(overrides: Partial<PrintDeps> = {}): PrintDeps {
  return {
    get env() {
      return process.env;
    },
    run: runProgram,
    now: () => new Date(),
    platform: process.platform,
    arch: process.arch,
    timeoutMs: PRINT_WINDOWS_TIMEOUT_MS,
    ...overrides,
  };
}

/** The configuration as stored now (defaults when none); nothing is kept between requests. */
export function readPrintConfig(ctx: HostContext): TerminalConfig {
  return ctx.config.getConfig();
}

function dispatcherOf(ctx: HostContext): PrintDispatcherModule | null {
  const module = ctx.slots.printDispatcher as Partial<PrintDispatcherModule> | null;
  return module && typeof module.dispatch === 'function' ? (module as PrintDispatcherModule) : null;
}

/**
 * Offers the record to the ESC/POS path when the print mode asks for it. Answers the method
 * when the bytes reached the printer, else null; its failures are logged, never returned.
 */
export async function detour(ctx: HostContext, config: TerminalConfig, type: DispatchType, record: unknown, printerName: string, label: string): Promise<string | null> {
  const mode = config.print_mode;
  const dispatcher = dispatcherOf(ctx);
  if (!mode || mode === 'gdi' || !dispatcher) return null;
  try {
    const answer = await dispatcher.dispatch(type, record, config, { printerName });
    if (answer?.handled) {
      console.log(`[PRINT-ARM] ✅ ${label} impresso via ${answer.method}`);
      return answer.method;
    }
    console.log('[PRINT-ARM] Dispatcher não tratou, continuando com GDI...', answer?.method ?? '', answer?.error ?? '');
  } catch (error) {
    console.log('[PRINT-ARM] Dispatcher erro:', errorMessage(error), '- Fallback GDI');
  }
  return null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The request's printer, else the configured one, else empty (the dispatcher's choice). */
export function requestedPrinter(requestPrinter: unknown, config: TerminalConfig): string {
  return textOf(requestPrinter) || textOf(config.printer_name);
}

/** The text path's printer: as `requestedPrinter`, else "ELGIN". */
export function slipPrinter(requestPrinter: unknown, config: TerminalConfig): string {
  return requestedPrinter(requestPrinter, config) || SLIP_TEXTS.defaultPrinter;
}

export function paperOf(config: TerminalConfig): SlipPaperProfile {
  return slipProfile(config.printer_paper_size);
}

/**
 * The folder of the helper programs: `PDV_HELPERS_DIR`, else the application folder on
 * Windows (where the installed `print_windows.exe` lies), else our own `print_windows`.
 */
export function helpersDir(ctx: HostContext, deps: PrintDeps): string {
  if (deps.env.PDV_HELPERS_DIR) return path.resolve(deps.env.PDV_HELPERS_DIR);
  return deps.platform === 'win32' ? ctx.appDir : path.join(ctx.appDir, 'tools', 'print_windows');
}

/**
 * The absolute path of `print_windows`. On a 32-bit host the operations that know the
 * 32-bit build (`try32`) take it when it is there.
 */
export function printWindowsProgram(ctx: HostContext, deps: PrintDeps, try32: boolean): string {
  const dir = helpersDir(ctx, deps);
  const ext = deps.platform === 'win32' ? '.exe' : '';
  if (try32 && deps.arch === 'ia32') {
    const program32 = path.join(dir, `print_windows32${ext}`);
    if (existsSync(program32)) return program32;
  }
  return path.join(dir, `print_windows${ext}`);
}

export interface SlipJob {
  program: string;
  printer: string;
  profile: SlipPaperProfile;
  text: string;
  /** Prefix of the temporary file: "receipt", "ticket", ... */
  fileName: string;
}

/**
 * Writes the slip to its own temporary file, runs `print_windows` on it and removes the file.
 * A failed run is the answer; a file that cannot be written throws.
 */
export async function printSlip(deps: PrintDeps, job: SlipJob): Promise<HostPrintResult> {
  return withPrintTempFile(job.fileName, '.txt', job.text, async (file): Promise<HostPrintResult> => {
    const result = await deps.run(job.program, [job.printer, file, '--paper', job.profile.paperArg], {
      // Our own print_windows runs on the host's Node.js rather than one found on PATH.
      env: { ...deps.env, PDV_NODE: process.execPath },
      timeoutMs: deps.timeoutMs,
    });
    if (result.error) return { success: false, error: PRINT_ERRORS.programNotStarted(result.error.message) };
    if (result.timedOut) return { success: false, error: PRINT_ERRORS.programTimedOut(Math.max(1, Math.round(deps.timeoutMs / 1000))) };
    if (result.code !== 0) return { success: false, error: PRINT_ERRORS.programFailed(result.code, result.stderr.trim()) };
    return { success: true };
  });
}

/** One slip operation of the frame: how it detours, checks, composes and logs. */
export interface SlipOperation<R> {
  type: DispatchType;
  /** Console tag: "[PRINT-WIN]", "[PRINT-CLOSE]", ... */
  tag: string;
  /** Kind of job in the detour's log line. */
  label: string;
  fileName: string;
  /** Whether a 32-bit host looks for the 32-bit build first. */
  try32: boolean;
  /** The record the dispatcher gets (the request itself, or a part of it). */
  dispatchRecord(request: R): unknown;
  /** The request's own printer, when the operation takes one. */
  requestPrinter(request: R): unknown;
  check(request: unknown): string | null;
  compose(request: R, config: TerminalConfig, profile: SlipPaperProfile, at: Date): string;
}

/** The frame: configuration, detour, printer, check, slip, `print_windows`; never throws. */
export async function printWithFrame<R>(ctx: HostContext, deps: PrintDeps, request: unknown, op: SlipOperation<R>): Promise<HostPrintResult> {
  try {
    const config = readPrintConfig(ctx);
    const req = (request ?? {}) as R;
    const method = await detour(ctx, config, op.type, op.dispatchRecord(req), requestedPrinter(op.requestPrinter(req), config), op.label);
    if (method) return ok({ method });
    const printer = slipPrinter(op.requestPrinter(req), config);
    const fault = op.check(request);
    if (fault) {
      console.error(`${op.tag} Erro:`, fault);
      return fail<object>(fault);
    }
    const profile = paperOf(config);
    console.log(`${op.tag} Imprimindo em`, printer);
    const answer = await printSlip(deps, {
      program: printWindowsProgram(ctx, deps, op.try32),
      printer,
      profile,
      text: op.compose(request as R, config, profile, deps.now()),
      fileName: op.fileName,
    });
    if (!answer.success) console.error(`${op.tag} Erro:`, answer.error);
    return answer;
  } catch (error) {
    console.error(`${op.tag} Erro:`, errorMessage(error));
    return fail<object>(error);
  }
}
