/*
 * Checks how settings are kept on the Android device. A value is stored as JSON under "config."
 * plus its key, in the plain preferences or, for a secret, in the protected storage. Both stores
 * are in-memory doubles that the tests fill beforehand and inspect afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidConfigService } from './AndroidConfigService.js';
import { preferencesDouble } from './testing/device-doubles.js';

/**
 * Builds the service over two separate stores, so a test can tell which one a value went to.
 */
function setup(plain: Record<string, string> = {}, protectedValues: Record<string, string> = {}) {
  const preferences = preferencesDouble(plain);
  const protectedStorage = preferencesDouble(protectedValues);
  return { preferences, protectedStorage, config: createAndroidConfigService(preferences, protectedStorage) };
}

describe('AndroidConfigService', () => {
  // Zero, false and the empty text are included because a truthiness test on the value would lose
  // them.
  it.each([
    ['a text', 'COM4'],
    ['a switch', '0'],
    ['the empty text', ''],
    ['a list', [{ table: 3, name: 'Suco', quantity: 1 }]],
    ['a record', { '12': 'Cozinha' }],
    ['a number', 0],
    ['false', false],
  ])('stores %s as the JSON of "config." + key and reads it back as it was', async (_label, value) => {
    const { preferences, config } = setup();
    expect(await config.setConfig('some_key', value)).toEqual({ success: true });
    expect(preferences.values.get('config.some_key')).toBe(JSON.stringify(value));
    expect(await config.getConfig('some_key')).toEqual({ success: true, value });
  });

  // An empty preference is not valid JSON, so it must be caught before parsing.
  it.each([
    ['no preference', {}],
    ['an empty preference', { 'config.scale_port': '' }],
  ])('answers null for %s', async (_label, stored) => {
    expect(await setup(stored).config.getConfig('scale_port')).toEqual({ success: true, value: null });
  });

  it('answers an empty record without a key, whatever is stored', async () => {
    const { config } = setup({ 'config.api_url': '"http://x/api"' });
    expect(await config.getConfig()).toEqual({ success: true, config: {} });
  });

  // EPSON lacks the quotes of a JSON text, so the parse error reaches the caller.
  it('fails on a preference that is not JSON', async () => {
    await expect(setup({ 'config.printer_name': 'EPSON' }).config.getConfig('printer_name')).rejects.toThrow(SyntaxError);
  });

  // The old plain copy must go, since reads still accept a plain secret.
  it('writes secret settings to the protected storage only, dropping a plain copy', async () => {
    const { preferences, protectedStorage, config } = setup({ 'config.pinpdv_token': '"old"' });
    await config.setConfig('pinpdv_token', 'tok-123');
    expect(protectedStorage.values.get('config.pinpdv_token')).toBe('"tok-123"');
    expect(preferences.values.has('config.pinpdv_token')).toBe(false);
    expect(await config.getConfig('pinpdv_token')).toEqual({ success: true, value: 'tok-123' });
  });

  it('still reads a secret stored plain before it was protected', async () => {
    const { config } = setup({ 'config.ze_password': '"segredo"' });
    expect(await config.getConfig('ze_password')).toEqual({ success: true, value: 'segredo' });
  });

  // JSON has no undefined, so null is written in its place.
  it('stores a missing value as null', async () => {
    const { preferences, config } = setup();
    await config.setConfig('location_id');
    expect(preferences.values.get('config.location_id')).toBe('null');
    expect(await config.getConfig('location_id')).toEqual({ success: true, value: null });
  });
});
