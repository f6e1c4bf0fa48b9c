// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridgeDouble } from '../bridge/testing/host-bridge-double.js';
import { apiClient, configureApi } from '../server/api.js';
import { currentApiBaseUrl } from '../server/config.js';
import { applyStartupConfig, dropStaleToken } from './startup-config.js';
import { readStorage, writeStorage } from '../server/page-storage.js';

/**
 * Checks which API base URL start-up ends up with: the bridge's configuration on the desktop, the
 * stored address in a plain browser, or the one configured beforehand. A test prepares
 * localStorage and perhaps a bridge double on window, runs applyStartupConfig, then inspects the
 * client, the storage and the recorded calls. Those are shared by the whole page, so the hooks
 * reset them around each test.
 */
const BUILD_DEFAULT = 'http://127.0.0.1:1/api';

/**
 * Installing the double on window is what selects the desktop path. It is returned so that a test
 * can check the recorded calls.
 */
function bridgeAnswering(apiUrl: unknown) {
  const double = hostBridgeDouble({ answers: { getConfig: { success: true, config: { api_url: apiUrl } }, setConfig: { success: true } } });
  (window as unknown as { hostBridge?: unknown }).hostBridge = double.bridge;
  return double;
}

beforeEach(() => {
  localStorage.clear();
  configureApi(BUILD_DEFAULT);
  // Silences the output and also makes console.error a spy, which the failing-read test asserts
  // on.
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // The plain-browser test relies on no bridge being left over.
  delete (window as unknown as { hostBridge?: unknown }).hostBridge;
  vi.restoreAllMocks();
});

describe('start-up configuration', () => {
  it('drops a token left by an earlier run', () => {
    writeStorage('token', 'velho');
    dropStaleToken();
    expect(readStorage('token')).toBeNull();
  });

  it('on the desktop trims api_url, points the client at it, stores it and copies business_id to the configuration', async () => {
    localStorage.setItem('business_id', '3');
    const double = bridgeAnswering('  http://10.1.1.1:8080/api  ');
    await expect(applyStartupConfig()).resolves.toBe('http://10.1.1.1:8080/api');
    expect(apiClient.defaults.baseURL).toBe('http://10.1.1.1:8080/api');
    expect(localStorage.getItem('current_api_url')).toBe('http://10.1.1.1:8080/api');
    // Compares the whole call list, so an extra write or a changed order fails as well.
    expect(double.calls.map((c) => [c.member, ...c.args])).toEqual([
      ['getConfig'],
      ['setConfig', 'business_id', '3'],
    ]);
  });

  it.each([[null], ['']])('on the desktop an api_url of %j changes and writes nothing', async (value) => {
    // A business_id is present on purpose: the missing setConfig call then shows that the copy is
    // skipped, not that there was nothing to copy.
    localStorage.setItem('business_id', '3');
    const double = bridgeAnswering(value);
    await applyStartupConfig();
    expect(currentApiBaseUrl()).toBe(BUILD_DEFAULT);
    expect(localStorage.getItem('current_api_url')).toBeNull();
    expect(double.calls.map((c) => c.member)).toEqual(['getConfig']);
  });

  it('an api_url of blanks leaves the base and stores an empty current_api_url', async () => {
    bridgeAnswering('   ');
    await applyStartupConfig();
    expect(currentApiBaseUrl()).toBe(BUILD_DEFAULT);
    // Blanks differ from the empty value tested above: here an entry is written, there the key
    // stays null.
    expect(localStorage.getItem('current_api_url')).toBe('');
  });

  it('a failing bridge read is logged and leaves the base', async () => {
    const double = hostBridgeDouble();
    // Replaced on the finished double so that the read rejects. The awaited call below must still
    // resolve, or the test fails.
    (double.bridge as unknown as Record<string, unknown>).getConfig = () => Promise.reject(new Error('host fora'));
    (window as unknown as { hostBridge?: unknown }).hostBridge = double.bridge;
    await applyStartupConfig();
    expect(currentApiBaseUrl()).toBe(BUILD_DEFAULT);
    expect(console.error).toHaveBeenCalledWith('[APP] ❌ Erro ao carregar config:', 'host fora');
  });

  it('in a plain browser uses a stored current_api_url untrimmed, else keeps the build default', async () => {
    await applyStartupConfig();
    expect(currentApiBaseUrl()).toBe(BUILD_DEFAULT);
    // The leading blank shows that the browser path does not trim, unlike the desktop one.
    localStorage.setItem('current_api_url', ' http://192.168.0.2/api');
    await applyStartupConfig();
    expect(currentApiBaseUrl()).toBe(' http://192.168.0.2/api');
  });
});
