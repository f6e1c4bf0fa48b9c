/*
 * Checks the order in which a browser is chosen: environment variable, setting, PATH, then install
 * folders. The environment, platform and file check are all passed in, so the result doesn't
 * depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { findBrowser } from './browser-path.js';

/**
 * Stands in for the file system: only the listed paths exist.
 */
const files = (...paths: string[]) => (file: string) => paths.includes(file);

describe('browser choice', () => {
  // Columns: label, environment, setting, existing files, platform, expected path. The first row
  // makes both candidates exist, so only precedence can decide.
  it.each([
    ['PDV_BROWSER before the setting', { PDV_BROWSER: '/opt/x/chrome', PATH: '/usr/bin' }, '/usr/bin/chromium', files('/opt/x/chrome', '/usr/bin/chromium'), 'linux', '/opt/x/chrome'],
    ['the setting, by name on PATH', { PATH: '/usr/local/bin:/usr/bin' }, 'google-chrome', files('/usr/bin/google-chrome'), 'linux', '/usr/bin/google-chrome'],
    ['chromium on PATH first', { PATH: '/usr/bin' }, '', files('/usr/bin/chromium', '/usr/bin/google-chrome'), 'linux', '/usr/bin/chromium'],
    ['edge when it is the only one', { PATH: '/usr/bin' }, undefined, files('/usr/bin/microsoft-edge'), 'linux', '/usr/bin/microsoft-edge'],
    ['the usual install folder', { PATH: '/nada' }, undefined, files('/opt/google/chrome/chrome'), 'linux', '/opt/google/chrome/chrome'],
    [
      'Edge in Program Files on Windows',
      { PATH: 'C:\\Windows', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' },
      undefined,
      files('C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'),
      'win32',
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
  ] as const)('%s', (_name, env, setting, exists, platform, expected) => {
    expect(findBrowser(setting, env, platform, exists)).toBe(expected);
  });

  // Chromium is present in the first case, so a fallback would return a path instead of throwing.
  it('fails with a clear message for a named browser that is missing, without falling back', () => {
    expect(() => findBrowser('/opt/none/chrome', { PATH: '/usr/bin' }, 'linux', files('/usr/bin/chromium'))).toThrow(
      'Navegador não encontrado: /opt/none/chrome',
    );
    expect(() => findBrowser(undefined, { PATH: '/nada' }, 'linux', files())).toThrow(/Nenhum navegador/);
  });
});
