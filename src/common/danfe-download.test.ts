/*
 * Checks isDanfeDownloadPage with a table of addresses against one API base, then with a server
 * whose API sits below a path.
 */
import { describe, expect, it } from 'vitest';
import { isDanfeDownloadPage } from './danfe-download.js';

describe('isDanfeDownloadPage', () => {
  const base = 'http://127.0.0.1:8080/api';
  // In a%2Fb the slash stays encoded in the parsed path, so it still counts as one segment. The
  // empty address makes the URL constructor throw, which the check answers as false.
  it.each([
    ['one document on the API server', 'http://127.0.0.1:8080/fiscal/baixar-danfe/12', true],
    ['an encoded id', 'http://127.0.0.1:8080/fiscal/baixar-danfe/a%2Fb', true],
    ['another page of the same server', 'http://127.0.0.1:8080/admin', false],
    ['the page without a document', 'http://127.0.0.1:8080/fiscal/baixar-danfe/', false],
    ['a deeper path', 'http://127.0.0.1:8080/fiscal/baixar-danfe/1/x', false],
    ['another port', 'http://127.0.0.1:8081/fiscal/baixar-danfe/12', false],
    ['another host with the same path', 'http://example.test/fiscal/baixar-danfe/12', false],
    ['credentials in the address', 'http://u:p@127.0.0.1:8080/fiscal/baixar-danfe/12', false],
    ['a file address', 'file:///fiscal/baixar-danfe/12', false],
    ['no address', '', false],
  ])('%s', (_case, url, expected) => {
    expect(isDanfeDownloadPage(url, base)).toBe(expected);
  });

  it('follows a server whose API sits below a path', () => {
    // Without its final /api the base leaves the root path /erp, so the id is what follows
    // /erp/fiscal/baixar-danfe/, here 3.
    expect(isDanfeDownloadPage('https://loja.com.br/erp/fiscal/baixar-danfe/3', 'https://loja.com.br/erp/api')).toBe(true);
    // The origin matches, but the path lacks /erp.
    expect(isDanfeDownloadPage('https://loja.com.br/fiscal/baixar-danfe/3', 'https://loja.com.br/erp/api')).toBe(false);
  });
});
