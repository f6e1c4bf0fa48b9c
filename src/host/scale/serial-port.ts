// The serial port under a COM name: `mode` and the \\.\COMn device on Windows, `stty` and a
// device file elsewhere (COMn -> /dev/ttyS<n-1>, or a file named COMn in PDV_SERIAL_DIR).
import fs from 'node:fs';
import path from 'node:path';
import { runChecked, runProgram, type ProgramRunner } from '../run-program.js';

export const SERIAL_DIR_ENV = 'PDV_SERIAL_DIR';
const SETUP_TIMEOUT_MS = 3000;
const MAX_DISCARD_BYTES = 4096;

export interface SerialPort {
  write(bytes: Buffer): Promise<void>;
  /** One byte, or null when none is waiting. */
  readByte(): Promise<number | null>;
  close(): Promise<void>;
}

export interface SerialPortLayer {
  /** Sets the line to the rate, no parity, 8 data bits, 1 stop bit. */
  configure(portName: string, baudRate: string): Promise<void>;
  open(portName: string): Promise<SerialPort>;
}

export interface SerialPortLayerOptions {
  /** Test seam for the platform check. */
  platform?: NodeJS.Platform;
  /** Read on every call, so a test or a start-up script may set the folder late. */
  env?: NodeJS.ProcessEnv;
  run?: ProgramRunner;
}

function portNumber(portName: string): number {
  const match = /^COM(\d{1,3})$/.exec(portName);
  if (!match) throw new Error(`Porta inválida: ${portName}`);
  return Number(match[1]);
}

/** The device file a COM name stands for on this machine. */
export function serialDevicePath(portName: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  const n = portNumber(portName);
  if (platform === 'win32') return `\\\\.\\${portName}`;
  const dir = env[SERIAL_DIR_ENV];
  if (dir) return path.join(dir, portName);
  if (n < 1) throw new Error(`Porta inválida: ${portName}`);
  return `/dev/ttyS${n - 1}`;
}

class FilePort implements SerialPort {
  private readonly one = Buffer.alloc(1);

  constructor(private readonly fd: number) {}

  write(bytes: Buffer): Promise<void> {
    return new Promise((resolve, reject) => {
      fs.write(this.fd, bytes, 0, bytes.length, null, (error, written) => {
        if (error) reject(error);
        else if (written !== bytes.length) reject(new Error('Escrita incompleta na porta'));
        else resolve();
      });
    });
  }

  readByte(): Promise<number | null> {
    return new Promise((resolve, reject) => {
      fs.read(this.fd, this.one, 0, 1, null, (error, bytesRead) => {
        if (error) {
          // Nothing waiting on a non-blocking line.
          if (error.code === 'EAGAIN' || error.code === 'EWOULDBLOCK') resolve(null);
          else reject(error);
        } else resolve(bytesRead === 1 ? (this.one[0] ?? null) : null);
      });
    });
  }

  /**
   * A pseudo-terminal or an adapter may hold bytes from before the open (a late reply to an
   * earlier reading); a COM port opened on Windows starts empty, so start empty here too.
   */
  async discardWaiting(): Promise<void> {
    for (let i = 0; i < MAX_DISCARD_BYTES; i++) {
      let byte: number | null;
      try {
        byte = await this.readByte();
      } catch {
        return;
      }
      if (byte === null) return;
    }
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => fs.close(this.fd, (error) => (error ? reject(error) : resolve())));
  }
}

function openFd(device: string, flags: number | string): Promise<number> {
  return new Promise((resolve, reject) => fs.open(device, flags, (error, fd) => (error ? reject(error) : resolve(fd))));
}

export function createSerialPortLayer(options: SerialPortLayerOptions = {}): SerialPortLayer {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const run = options.run ?? runProgram;
  return {
    async configure(portName, baudRate) {
      if (platform === 'win32') {
        await runChecked(run, 'mode', [`${portName}:${baudRate},n,8,1`], { timeoutMs: SETUP_TIMEOUT_MS });
        return;
      }
      const device = serialDevicePath(portName, platform, env);
      // raw with min 0 / time 0: a read answers at once, empty when no byte waits.
      await runChecked(
        run,
        'stty',
        ['-F', device, baudRate, 'cs8', '-parenb', '-cstopb', 'clocal', '-crtscts', 'raw', '-echo', 'min', '0', 'time', '0'],
        { timeoutMs: SETUP_TIMEOUT_MS },
      );
    },
    async open(portName) {
      const device = serialDevicePath(portName, platform, env);
      if (platform === 'win32') return new FilePort(await openFd(device, 'r+'));
      const { O_RDWR, O_NOCTTY, O_NONBLOCK } = fs.constants;
      const port = new FilePort(await openFd(device, O_RDWR | O_NOCTTY | O_NONBLOCK));
      await port.discardWaiting();
      return port;
    },
  };
}
