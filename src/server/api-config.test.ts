/*
 * Checks how configureApi moves the client's base URL and the image base together, and how
 * getImageUrl builds an address on the result. The config module is read through a namespace
 * import, so the assertions see its current bindings after a change. That configuration is module
 * state shared by the tests, which is why a hook puts the default base back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_API_BASE_URL } from '../common/config.js';
import { apiClient, configureApi, getImageUrl } from './api.js';
import * as config from './config.js';

afterEach(() => {
  // The first restore drops the test's own spies, the fresh one keeps the reset's log lines quiet,
  // and the last takes that one off again.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  configureApi(DEFAULT_API_BASE_URL);
  vi.restoreAllMocks();
});

describe('API configuration', () => {
  it('starts on the local back office with the images under /uploads/img/', () => {
    expect(config.API_BASE_URL).toBe('http://localhost:8080/api');
    expect(apiClient.defaults.baseURL).toBe('http://localhost:8080/api');
    expect(config.IMAGE_BASE_URL).toBe('http://localhost:8080/uploads/img/');
    expect(getImageUrl('cola.png')).toBe('http://localhost:8080/uploads/img/cola.png');
  });

  it('points the client and the images at a new base and says so', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    configureApi('http://10.0.0.5:9000/api/v2');
    expect(config.API_BASE_URL).toBe('http://10.0.0.5:9000/api/v2');
    expect(apiClient.defaults.baseURL).toBe('http://10.0.0.5:9000/api/v2');
    expect(config.IMAGE_BASE_URL).toBe('http://10.0.0.5:9000/uploads/img//v2');
    expect(log).toHaveBeenCalledWith('[API] 🔧 Configurando URL base para:', 'http://10.0.0.5:9000/api/v2');
    expect(log).toHaveBeenCalledWith('[API] ✅ URL atualizada:', 'http://10.0.0.5:9000/api/v2');
  });

  it('keeps the image base equal to an API base without "/api"', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    configureApi('http://servidor.local:8080');
    expect(config.IMAGE_BASE_URL).toBe('http://servidor.local:8080');
    expect(getImageUrl('x.jpg')).toBe('http://servidor.local:8080x.jpg');
  });

  // The first row has "/api" twice, since the host name follows "//": replacing the first match
  // would damage the host. The second row shows a trailing slash being absorbed, not doubled.
  it.each([
    ['http://api.loja.com.br/api', 'http://api.loja.com.br/uploads/img/'],
    ['https://api.loja.com.br/api/', 'https://api.loja.com.br/uploads/img/'],
    ['http://loja.com.br/sistema/api', 'http://loja.com.br/sistema/uploads/img/'],
    ['http://api.loja.com.br/v2', 'http://api.loja.com.br/v2'],
    ['/api', '/uploads/img/'],
  ])('puts the images of %s under %s, leaving the host name alone', (base, images) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    configureApi(base);
    expect(config.IMAGE_BASE_URL).toBe(images);
    expect(getImageUrl('x.png')).toBe(`${images}x.png`);
  });

  // These values stop at the falsy check in configureApi, before the config module or the axios
  // defaults are touched, so both must still agree on the default.
  it.each([[''], [undefined], [null]])('changes nothing for the empty base %j', (base) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    configureApi(base);
    expect(config.API_BASE_URL).toBe(DEFAULT_API_BASE_URL);
    expect(apiClient.defaults.baseURL).toBe(DEFAULT_API_BASE_URL);
    expect(config.IMAGE_BASE_URL).toBe('http://localhost:8080/uploads/img/');
    expect(warn).toHaveBeenCalled();
  });

  // The relative name resolves against the default base, which the hook above has restored after
  // the earlier tests.
  it.each([
    ['', config.PLACEHOLDER_IMAGE_URL],
    [null, config.PLACEHOLDER_IMAGE_URL],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['pastas/c.png', 'http://localhost:8080/uploads/img/pastas/c.png'],
  ])('getImageUrl(%j) is %s', (name, expected) => {
    expect(getImageUrl(name)).toBe(expected);
  });

  it('has a 150-pixel placeholder picture that needs no network', () => {
    expect(config.PLACEHOLDER_IMAGE_URL.startsWith('data:image/svg+xml')).toBe(true);
    expect(decodeURIComponent(config.PLACEHOLDER_IMAGE_URL)).toContain('width="150" height="150"');
  });
});
