/*
 * Tests the image index on a store opened anew by each test and closed after it. Rows are written
 * through the index and then read back, by plain SQL where the stored columns matter and through
 * the index where the answer matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalStore } from '../database/index.js';
import { openTempStore } from '../database/test-helpers.js';
import { createImageIndex } from './image-index.js';

describe('IMAGENS_CACHE index', () => {
  let store: LocalStore;
  afterEach(() => store?.close());

  it('replaces the row of a URL with a new id and stamps it in UTC with milliseconds', async () => {
    store = await openTempStore();
    let now = new Date('2026-03-01T10:00:00.123Z');
    // The clock reads `now` on each write, so assigning a new date moves the time for the second
    // write.
    const index = createImageIndex(store, () => now);
    expect(await index.syncImagemCache('http://a/1.png', '/img/a', 'v1')).toBe(true);
    const first = await store.get('SELECT * FROM IMAGENS_CACHE WHERE URL_ORIGINAL = ?', ['http://a/1.png']);
    now = new Date('2026-03-02T11:00:00.456Z');
    await index.syncImagemCache('http://a/1.png', 'NOT_FOUND', 'v2');
    const rows = await store.all('SELECT * FROM IMAGENS_CACHE');
    // Comparing the full list also proves that the old row is gone; the higher ID shows an insert
    // in place of an update.
    expect(rows).toEqual([
      { ID: Number(first!.ID) + 1, URL_ORIGINAL: 'http://a/1.png', PATH_LOCAL: 'NOT_FOUND', PRODUTO_UPDATED_AT: 'v2', BAIXADO_EM: '2026-03-02T11:00:00.456Z' },
    ]);
  });

  // A version matches only its equal: null matches null, and an empty string is not null.
  it.each([
    ['v1', 'v1', { exists: true, localPath: '/img/a' }],
    ['v1', 'v2', { exists: false, localPath: null, changed: true }],
    ['v1', null, { exists: false, localPath: null, changed: true }],
    [null, null, { exists: true, localPath: '/img/a' }],
    [null, 'v1', { exists: false, localPath: null, changed: true }],
    [null, '', { exists: false, localPath: null, changed: true }],
  ])('a row of %j looked up with %j answers %j', async (stored, asked, answer) => {
    store = await openTempStore();
    const index = createImageIndex(store);
    await index.syncImagemCache('http://a/1.png', '/img/a', stored);
    expect(await index.getImagemCache('http://a/1.png', asked)).toEqual(answer);
    // The lookup by URL ignores the version, so it finds the path even where the line above
    // answered `changed`.
    expect(await index.getImagemLocalByUrl('http://a/1.png')).toBe('/img/a');
  });

  it('a URL without a row answers nothing', async () => {
    store = await openTempStore();
    const index = createImageIndex(store);
    expect(await index.getImagemCache('http://a/none.png', null)).toEqual({ exists: false, localPath: null });
    expect(await index.getImagemLocalByUrl('http://a/none.png')).toBeNull();
  });
});
