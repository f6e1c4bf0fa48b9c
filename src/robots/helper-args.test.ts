/*
 * Checks the pure steps around a helper's life: configuration record to argument list, password to
 * environment record, exit code to status, message and restart flag. Plain objects stand in for
 * the store and the environment, so no process is started. The helper arguments are positional,
 * which is why whole arrays are compared.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE_URL } from '../common/config.js';
import { zeExitOutcome, ifoodExitOutcome } from './exit-codes.js';
import { readRobotConfig, zeHelperArgs } from './helper-args.js';
import { helperEnvironment, PORTAL_PASSWORD_ENV } from './helper-process.js';

describe('helper command lines', () => {
  const targets = { profileDir: '/data/ZeDeliveryBrowserProfile', browserPath: '/opt/chrome', devToolsEndpoint: 'ws://127.0.0.1:9222/devtools/browser/x' };

  it('gives the Zé helper its ten arguments, the password left empty', () => {
    const config = { api_url: 'https://loja.example/api', business_id: 7, ze_email: 'a@b.c', ze_password: 'segredo', location_id: '2', auto_accept_telefone: '1' };
    // The numeric 7 arrives as '7', and the fourth place stays empty although the record holds a
    // password. With ze_auto_invoice absent, the seventh argument is still '1'.
    expect(zeHelperArgs(config, targets)).toEqual(['https://loja.example/api', '7', 'a@b.c', '', targets.profileDir, '/opt/chrome', '1', '2', '1', targets.devToolsEndpoint]);
  });

  it.each([
    [{ ze_auto_invoice: '0', auto_accept_telefone: '0' }, '0', '0'],
    [{ ze_auto_invoice: 'x', auto_accept_telefone: 'sim' }, '1', '0'],
  ])('reads the switches of %j', (config, invoice, accept) => {
    // Two spaces trim to nothing, so the default address is used. An unrecognised value leaves the
    // invoice switch on but the accept switch off.
    const args = zeHelperArgs({ api_url: '  ', ...config }, targets);
    expect([args[0], args[1], args[6], args[8]]).toEqual([DEFAULT_API_BASE_URL, '', invoice, accept]);
  });

  it('counts no stored record as an empty one', () => {
    // getConfig would return a record here, so the empty result shows that hasConfig decides.
    expect(readRobotConfig({ hasConfig: () => false, getConfig: () => ({ ifood_enabled: '1' }) })).toEqual({});
  });

  it('puts the password in a copy of the environment only, and never an inherited one', () => {
    const base = { PATH: '/bin', [PORTAL_PASSWORD_ENV]: 'herdada' };
    expect(helperEnvironment(base, 'nova')).toEqual({ PATH: '/bin', [PORTAL_PASSWORD_ENV]: 'nova' });
    // An empty password must also remove the inherited value, or the helper would receive
    // 'herdada'.
    expect(helperEnvironment(base, '')).toEqual({ PATH: '/bin' });
    expect(base[PORTAL_PASSWORD_ENV]).toBe('herdada');
  });
});

describe('helper exit codes', () => {
  // Code 3 has no entry of its own and falls back to offline with a restart; null, an end by
  // signal, does not restart.
  it.each([
    [0, 'Erro', 'Robô encerrou inesperadamente (code 0). Tentando reiniciar...', true],
    [1, 'Erro', 'Erro fatal no robô. Tentando reiniciar...', true],
    [10, 'Erro', 'Perfil do navegador trancado. Tentando reiniciar...', true],
    [11, 'Erro', 'Sessão expirada. Reinicie o robô para re-logar.', false],
    [12, 'Erro', 'Chrome/Edge não encontrado na máquina.', false],
    [3, 'Offline', 'Robô encerrado (código 3)', true],
    [null, 'Offline', 'Robô encerrado (código null)', false],
  ])('Zé helper ending with %s', (code, status, message, restart) => {
    expect(zeExitOutcome(code)).toEqual({ status, message, restart });
  });

  it('only shows the iFood helper’s code', () => {
    expect(ifoodExitOutcome(11)).toEqual({ status: 'Offline', message: 'Robô encerrado (código 11)', restart: false });
  });
});
