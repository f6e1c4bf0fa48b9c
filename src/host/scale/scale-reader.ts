// One scale reading at a time: open the port, send ENQ, read the short reply, close, interpret.
import type { TerminalConfig } from '../../common/config.js';
import { errorMessage, fail } from '../../common/host-result.js';
import type { ScaleReading } from '../../common/records.js';
import { byteToChar, ENQ, isReplyComplete, parseScaleReply } from './reply.js';
import type { SerialPort, SerialPortLayer } from './serial-port.js';
import { SCALE_TEXTS } from './texts.js';

export const POLL_INTERVAL_MS = 100;
export const maxTentativas = 20;
/**
 * A read that never returns (a driver without read time-outs) must not hold the busy flag for
 * good: past this the reading ends as unanswered.
 */
export const READING_DEADLINE_MS = POLL_INTERVAL_MS * (maxTentativas + 10);
/** Likewise for an open or an ENQ write that hangs (a pulled adapter, flow control never released). */
export const OPEN_DEADLINE_MS = 3000;
export const WRITE_DEADLINE_MS = 1000;

const LATE = Symbol('late');

/** The promise's value, or LATE once `ms` have passed; a rejection passes through. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const PORT_PATTERN = /^COM\d{1,3}$/;
const BAUD_PATTERN = /^\d+$/;

interface ScaleSettings {
  enabled: boolean;
  port: string;
  baudRate: string;
}

/** A setting as text; absent or empty takes the fallback. */
function settingText(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return typeof value === 'string' ? value : String(value);
}

export function scaleSettings(config: TerminalConfig, scaleNumber: 1 | 2): ScaleSettings {
  if (scaleNumber === 2) {
    return {
      enabled: config.scale2_enabled === '1',
      port: settingText(config.scale2_port, 'COM4'),
      baudRate: settingText(config.scale2_baud_rate, '9600'),
    };
  }
  return {
    enabled: config.scale_enabled === '1',
    port: settingText(config.scale_port, 'COM3'),
    baudRate: settingText(config.scale_baud_rate, '9600'),
  };
}

export interface ScaleReaderOptions {
  ports: SerialPortLayer;
  /** Test seam for the poll delay. */
  sleep?: (ms: number) => Promise<void>;
  log?: (...args: unknown[]) => void;
  logError?: (...args: unknown[]) => void;
  deadlineMs?: number;
}

export class ScaleReader {
  /** Set while a reading is under way; shared by both scales. */
  lendoPeso = false;
  private readonly ports: SerialPortLayer;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (...args: unknown[]) => void;
  private readonly logError: (...args: unknown[]) => void;
  private readonly deadlineMs: number;

  constructor(options: ScaleReaderOptions) {
    this.deadlineMs = options.deadlineMs ?? READING_DEADLINE_MS;
    this.ports = options.ports;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = options.log ?? ((...args) => console.log(...args));
    this.logError = options.logError ?? ((...args) => console.error(...args));
  }

  async read(config: TerminalConfig, scaleNumber: 1 | 2): Promise<ScaleReading> {
    const settings = scaleSettings(config, scaleNumber);
    if (!settings.enabled) return fail(scaleNumber === 2 ? SCALE_TEXTS.scale2Disabled : SCALE_TEXTS.scale1Disabled);
    if (this.lendoPeso) return fail(SCALE_TEXTS.busy);
    this.lendoPeso = true;
    try {
      this.log(`[BALANCA] Iniciando leitura sob demanda para Balança ${scaleNumber}...`);
      return await this.readOnce(settings);
    } catch (error) {
      this.logError('[BALANCA] Excecao:', errorMessage(error));
      return fail(error);
    } finally {
      this.lendoPeso = false;
    }
  }

  private async readOnce({ port: portName, baudRate }: ScaleSettings): Promise<ScaleReading> {
    // The name and rate reach a program's command line: check them before anything runs.
    if (!PORT_PATTERN.test(portName) || !BAUD_PATTERN.test(baudRate)) return fail(SCALE_TEXTS.openFailed);

    try {
      await this.ports.configure(portName, baudRate);
    } catch (error) {
      this.log('[BALANCA] Aviso config mode:', errorMessage(error));
    }

    let port: SerialPort;
    try {
      const opening = this.ports.open(portName);
      const opened = await within(opening, OPEN_DEADLINE_MS);
      if (opened === LATE) {
        // Given up on: a port that opens after all is closed again.
        opening.then((late) => this.closeInBackground(late)).catch(() => {});
        return fail(SCALE_TEXTS.openFailed);
      }
      port = opened;
    } catch {
      return fail(SCALE_TEXTS.openFailed);
    }

    try {
      if ((await within(port.write(Buffer.from([ENQ])), WRITE_DEADLINE_MS)) === LATE) throw new Error('ENQ sem confirmação');
    } catch {
      this.closeInBackground(port);
      return fail(SCALE_TEXTS.enqFailed);
    }

    let reply: string;
    try {
      const got = await this.collectReply(port);
      if (got === null) {
        this.closeInBackground(port);
        return fail(SCALE_TEXTS.noReply);
      }
      reply = got;
    } catch (error) {
      this.closeInBackground(port);
      throw error;
    }
    this.closeInBackground(port);

    const reading = parseScaleReply(reply);
    if (reading.success) this.log('[BALANCA] Peso processado:', reading.weight, 'kg');
    return reading;
  }

  /** The reply text, or null after `maxTentativas` empty reads over the whole reading. */
  private async collectReply(port: SerialPort): Promise<string | null> {
    const deadline = Date.now() + this.deadlineMs;
    let reply = '';
    let emptyReads = 0;
    await this.sleep(POLL_INTERVAL_MS);
    for (;;) {
      let byte: number | null | undefined;
      try {
        byte = await this.readBefore(port, deadline);
      } catch {
        byte = null;
      }
      if (byte === undefined) return null;
      if (byte !== null) {
        reply += byteToChar(byte);
        if (isReplyComplete(reply, byte)) return reply;
        continue;
      }
      emptyReads++;
      if (emptyReads >= maxTentativas) return null;
      await this.sleep(POLL_INTERVAL_MS);
    }
  }

  /** The next byte, null when none waits, undefined once the deadline has passed. */
  private readBefore(port: SerialPort, deadline: number): Promise<number | null | undefined> {
    const left = deadline - Date.now();
    if (left <= 0) return Promise.resolve(undefined);
    return within(port.readByte(), left).then((byte) => (byte === LATE ? undefined : byte));
  }

  private closeInBackground(port: SerialPort): void {
    port.close().then(
      () => this.log('[BALANCA] Porta fechada.'),
      (error: unknown) => this.logError('[BALANCA] Erro ao fechar porta:', errorMessage(error)),
    );
  }
}
