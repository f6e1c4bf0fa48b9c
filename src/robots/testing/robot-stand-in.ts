// Test kit of the robots: a temporary data folder with its configuration store, the Node
// stand-in helpers, a recording event sink, and what the stand-in wrote about its run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigStore } from '../../host/config-store.js';
import { createSecretBox } from '../../host/secret-box.js';
import type { RobotEventSink } from '../event-sink.js';
import type { RobotHostPaths } from '../helper-locator.js';

export const STAND_IN_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'tools', 'robot-helpers');

export interface StandInStep {
  out?: string;
  err?: string;
  wait?: number;
  child?: 'ignore' | 'inherit';
  exit?: number;
  /** The delivery helper's look at the browser it was handed. */
  browser?: 'report';
}

export interface StandInScript {
  steps?: StandInStep[];
  onCommand?: Record<string, StandInStep[]>;
}

export interface StandInRecord {
  helper?: string;
  args?: string[];
  passwordSet?: boolean;
  passwordLength?: number;
  cwd?: string;
  command?: string;
  childPid?: number;
  browser?: { endpointFromEnv?: boolean; pages?: string[]; error?: string };
}

export class RecordingSink implements RobotEventSink {
  destroyed = false;
  readonly events: { channel: string; record: unknown }[] = [];
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, record: unknown): void {
    this.events.push({ channel, record });
  }
  on(channel: string): unknown[] {
    return this.events.filter((event) => event.channel === channel).map((event) => event.record);
  }
}

export interface RobotTestBed {
  dir: string;
  store: ConfigStore;
  paths: RobotHostPaths;
  /** The host environment the robot copies, with the stand-in's script in it. */
  env(script?: StandInScript): NodeJS.ProcessEnv;
  records(): StandInRecord[];
  commands(): string[];
  remove(): void;
}

export function robotTestBed(): RobotTestBed {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-robot-'));
  const recordFile = path.join(dir, 'stand-in.jsonl');
  const records = (): StandInRecord[] => {
    try {
      return fs
        .readFileSync(recordFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as StandInRecord);
    } catch {
      return [];
    }
  };
  return {
    dir,
    store: new ConfigStore(dir, createSecretBox(dir)),
    paths: { userDataDir: dir, resourcesDir: path.join(dir, 'resources'), packaged: false, devHelpersDir: STAND_IN_DIR },
    env: (script = {}) => ({ ...process.env, PDV_STANDIN_RECORD: recordFile, PDV_STANDIN_SCRIPT: JSON.stringify(script) }),
    records,
    commands: () => records().flatMap((entry) => (entry.command === undefined ? [] : [entry.command])),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** Gone, or a zombie waiting for a parent that is gone too. */
export function processGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    return /^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}
