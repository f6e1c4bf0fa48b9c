/*
 * Checks that the manifest link follows the page's scheme: the relative file over http or https, a
 * data URL for a page opened from a file.
 */
import { describe, expect, it } from 'vitest';
import { manifestHref } from './manifest-link.js';

describe('manifestHref', () => {
  it.each(['http://127.0.0.1:5173/', 'https://pdv.example/app/index.html'])('links the manifest file on %s', (page) => {
    expect(manifestHref(page)).toBe('./manifest.json');
  });

  it('inlines the manifest for a page opened from a file, its addresses made whole', () => {
    const href = manifestHref('file:///opt/pdv/dist/index.html#/login');
    const prefix = 'data:application/manifest+json;charset=utf-8,';
    expect(href.startsWith(prefix)).toBe(true);
    // Undoes the encoding backwards: cut the prefix, percent-decode, parse.
    const inline = JSON.parse(decodeURIComponent(href.slice(prefix.length))) as { name: string; start_url: string; scope: string; icons: { src: string }[] };
    expect(inline.name).toBe('Pravon PDV');
    // Resolving against the page's address drops index.html and #/login, leaving the folder.
    expect([inline.start_url, inline.scope]).toEqual(['file:///opt/pdv/dist/', 'file:///opt/pdv/dist/']);
    expect(inline.icons.map((icon) => icon.src)).toEqual(['file:///opt/pdv/dist/logo.ico', 'file:///opt/pdv/dist/logo-official.png']);
  });
});
