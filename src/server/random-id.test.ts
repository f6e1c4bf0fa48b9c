/*
 * Checks both ways `generateUUID` gets its result, the platform's `randomUUID` and the fallback
 * over random bytes, and that both generators throw without a source. Cases replace the global
 * `crypto`, so it is restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateUUID, randomUint32 } from './random-id.js';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('generateUUID', () => {
  it('answers the platform UUID when there is one', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('builds a version-4 UUID from random bytes without the platform UUID', () => {
    const real = globalThis.crypto;
    const getRandomValues = vi.fn(<T extends ArrayBufferView>(array: T) => real.getRandomValues(array as never) as T);
    // The stub has no `randomUUID`, which forces the fallback; the bytes still come from the real
    // source.
    vi.stubGlobal('crypto', { getRandomValues });
    for (let i = 0; i < 50; i++) expect(generateUUID()).toMatch(V4);
    expect(getRandomValues).toHaveBeenCalled();
  });

  it.each([
    ['all zero bytes', 0x00, '10000000-1000-4000-8000-100000000000'],
    ['all 0xff bytes', 0xff, 'efffffff-efff-4fff-bfff-efffffffffff'],
  ])('keeps the version and variant digits with %s', (_label, byte, expected) => {
    // Fixed bytes make the result exact. With 0xff, a pattern 1 becomes 1 ^ 15 = e, 0 becomes f
    // and 8 becomes 8 ^ 3 = b, while the 4 is never replaced.
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(array: T) => ((array as unknown as Uint8Array).fill(byte), array),
    });
    expect(generateUUID()).toBe(expected);
  });

  it('refuses to make ids without a cryptographic source', () => {
    vi.stubGlobal('crypto', undefined);
    expect(() => generateUUID()).toThrow(/aleatórios seguro indisponível/);
    expect(() => randomUint32()).toThrow(/aleatórios seguro indisponível/);
  });
});
