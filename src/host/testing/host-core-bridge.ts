// Test support: a `hostBridge` for page code run in Node, served by a real window-free host core on a
// temporary data folder (its configuration file and SQLite store), with values passed as JSON as the
// window's binding passes them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BRIDGE_MEMBERS, type HostBridge } from '../../common/host-ops.js';
import { createHostCore, type HostCore } from '../core.js';

export interface HostCoreBridge {
  bridge: HostBridge;
  core: HostCore;
  dataDir: string;
  /** Closes the store and removes the data folder. */
  close(): Promise<void>;
}

const asJson = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/** `dataDir`: a folder a previous core used, to start again on its store (a restart of the terminal). */
export function startHostCoreBridge(dataDir: string = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-core-bridge-'))): HostCoreBridge {
  const core = createHostCore({ userDataDir: dataDir });
  const members: Record<string, unknown> = {};
  for (const member of BRIDGE_MEMBERS) {
    if (member.kind === 'forward') {
      const name = member.name;
      members[name] = async (...args: unknown[]) => asJson(await core.invokeByName(name, ...(asJson(args) as unknown[])));
    } else if (member.kind === 'fixed') {
      members[member.name] = async () => asJson(member.answer);
    } else if (member.kind === 'callback') {
      members[member.name] = () => undefined;
    } else if (member.kind === 'value') {
      members[member.name] = member.name === 'platform' ? process.platform : 'test';
    } else {
      members[member.name] = async (name: string, ...args: unknown[]) => asJson(await core.invokeByName(name, ...(asJson(args) as unknown[])));
    }
  }
  return {
    bridge: members as unknown as HostBridge,
    core,
    dataDir,
    async close() {
      await core.dispose();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
