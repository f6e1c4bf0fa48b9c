/*
 * Checks that cache names stay short, use safe characters and differ between URLs, and that paths
 * turn into the exact file URLs expected. `plainName` rebuilds a name without a digest, to prove
 * that the chosen URL pairs really would collide under it.
 */
import { describe, expect, it } from 'vitest';
import { imageFileName, toFileUrl } from './file-name.js';

/** The name the terminal used to give: the first 80 characters of the encoded URL. */
const plainName = (url: string) => `${Buffer.from(url).toString('base64').replace(/[/+=]/g, '_').slice(0, 80)}_v2.jpg`;

describe('imageFileName', () => {
  it.each([
    'http://127.0.0.1:8080/uploads/img/produto.png',
    'https://loja.example/uploads/img/foto com espaço.png?v=1',
    'http://h/../../etc/passwd',
    'http://h/' + 'ç'.repeat(200),
  ])('%s gets a name of safe characters within the length', (url) => {
    // 47 is 80 - 32 - 1: the cut Base64, an underscore and 32 hex digits make at most 80
    // characters before the suffix.
    expect(imageFileName(url)).toMatch(/^[A-Za-z0-9_]{1,47}_[0-9a-f]{32}_v2\.jpg$/);
    expect(imageFileName(url)).toBe(imageFileName(url));
  });

  it('URLs with a long common beginning get names of their own', () => {
    const base = 'https://loja.example/uploads/img/' + 'a'.repeat(60);
    const a = `${base}/x.png`;
    const b = `${base}/y.png`;
    expect(plainName(a)).toBe(plainName(b));
    expect(imageFileName(a)).not.toBe(imageFileName(b));
    // These URLs differ only beyond the 47 characters kept, so the digest alone separates them.
    const names = new Set(Array.from({ length: 500 }, (_, i) => imageFileName(`${base}?id=${i}`)));
    expect(names.size).toBe(500);
  });

  it("URLs whose encodings differ only in '+' and '/' get names of their own", () => {
    // The nine bytes before the tildes fill whole Base64 groups, so the endings encode as 'fn5+'
    // and 'fn5/', and both become 'fn5_'.
    const a = 'http://h/~~~';
    const b = 'http://h/~~\u007f';
    expect(plainName(a)).toBe(plainName(b));
    expect(imageFileName(a)).not.toBe(imageFileName(b));
  });
});

describe('toFileUrl', () => {
  it.each([
    ['C:\\Users\\Ana Maria\\AppData\\Roaming\\pdv\\images\\x_v2.jpg', 'file:///C:/Users/Ana Maria/AppData/Roaming/pdv/images/x_v2.jpg'],
    ['D:\\dados #1\\images\\y_v2.jpg', 'file:///D:/dados #1/images/y_v2.jpg'],
    ['/home/ana/.config/pdv/images/x_v2.jpg', 'file:///home/ana/.config/pdv/images/x_v2.jpg'],
    ['\\\\servidor\\perfis\\ana\\pdv\\images\\x_v2.jpg', 'file://///servidor/perfis/ana/pdv/images/x_v2.jpg'],
  ])('%s is %s', (filePath, url) => {
    expect(toFileUrl(filePath)).toBe(url);
  });
});
