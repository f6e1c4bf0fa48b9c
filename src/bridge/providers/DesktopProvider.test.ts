/*
 * Checks the desktop provider against recording doubles of `hostBridge`: its member list, when it
 * looks the bridge up, how it fails and which arguments it forwards. The provider receives a
 * reader function instead of a bridge, so a test can swap or remove the host between calls.
 */
import { describe, expect, it } from 'vitest';
import type { HostBridge } from '../../common/host-ops.js';
import { FACADE_MEMBERS } from '../member-names.js';
import { hostBridgeDouble } from '../testing/host-bridge-double.js';
import { createDesktopProvider } from './DesktopProvider.js';

describe('DesktopProvider', () => {
  it('has every member of the facade but isAvailable, in the facade order', () => {
    // The reader yields no bridge, so this also shows that building the provider needs no host.
    expect(Object.keys(createDesktopProvider(() => undefined))).toEqual([...FACADE_MEMBERS]);
  });

  it('reads hostBridge at the moment of each call', async () => {
    const first = hostBridgeDouble();
    const second = hostBridgeDouble();
    // The reader closes over this variable, so each reassignment below takes effect on the next
    // call.
    let current: HostBridge | undefined = first.bridge;
    const provider = createDesktopProvider(() => current);
    await provider.getConfig('api_url');
    current = second.bridge;
    await provider.setConfig('api_url', 'http://127.0.0.1:9/api');
    current = undefined;
    // The missing bridge arrives as a rejection, not a synchronous throw, because the forwarding
    // wrapper is async.
    await expect(provider.clearDatabase()).rejects.toThrow('hostBridge indisponível');
    expect(first.calls.map((c) => c.member)).toEqual(['getConfig']);
    expect(second.calls.map((c) => c.member)).toEqual(['setConfig']);
  });

  it('fails with the member name when the host lacks that member', async () => {
    const { bridge } = hostBridgeDouble();
    // The key is present but holds undefined; the provider tests for a function, not for the key.
    const older = { ...bridge, listUsbDevices: undefined } as unknown as HostBridge;
    await expect(createDesktopProvider(() => older).listUsbDevices()).rejects.toThrow('hostBridge.listUsbDevices indisponível');
  });

  it('logs only where the host offers sysLog, and waits for it', async () => {
    const { bridge } = hostBridgeDouble();
    let written = false;
    const slow = {
      ...bridge,
      // The flag is set only after 5 ms, so it is true below only if the provider awaited the
      // host's promise.
      sysLog: async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        written = true;
      },
    } as unknown as HostBridge;
    await expect(createDesktopProvider(() => slow).sysLog('INFO', 'PDV', 'x')).resolves.toBeUndefined();
    expect(written).toBe(true);
    // Unlike `listUsbDevices` above, a missing `sysLog` resolves quietly, so logging cannot fail
    // its caller on such a host.
    const withoutLog = { ...bridge, sysLog: undefined } as unknown as HostBridge;
    await expect(createDesktopProvider(() => withoutLog).sysLog('INFO', 'PDV', 'x')).resolves.toBeUndefined();
  });

  it('passes the caller arguments on exactly, without filling absent ones', async () => {
    const double = hostBridgeDouble();
    const provider = createDesktopProvider(() => double.bridge);
    // Callback members forward synchronously, so the call is recorded without an await.
    provider.onZeNewOrder();
    await provider.triggerFullScan();
    await provider.getConfig();
    // An absent argument must stay absent: `[undefined]` differs from `[]` in length and would
    // fail.
    expect(double.calls).toEqual([
      { member: 'onZeNewOrder', args: [] },
      { member: 'triggerFullScan', args: [] },
      { member: 'getConfig', args: [] },
    ]);
  });
});
