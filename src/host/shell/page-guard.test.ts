/*
 * Checks the page guard's header and address rules as plain functions, with no browser or network.
 * One group feeds settings and header lists to the cross-origin helpers and reads the two policies
 * as text. The other builds an address check for a file page and one for a development server,
 * then runs a table of addresses through both.
 */
import { describe, expect, it } from 'vitest';
import { corsOriginsOf, DEV_CSP, PAGE_CSP, preflightHeaders, withAllowHeaders } from './page-guard.js';
import { appUrlCheck } from './window.js';

describe('cross-origin answers', () => {
  it('answers for the API and card-terminal origins only, when they are http(s) URLs', () => {
    expect([...corsOriginsOf({ api_url: 'http://localhost:8080/api', PINPDV_API_BASE_URL: 'https://pos.example.com/v1/' })]).toEqual([
      'http://localhost:8080',
      'https://pos.example.com',
    ]);
    // A file: address parses but fails the protocol test, and text that is no URL throws inside
    // the helper and is skipped, so a bad setting yields no origin instead of an error.
    expect([...corsOriginsOf({ api_url: 'file:///etc/passwd', PINPDV_API_BASE_URL: 'não é url' })]).toEqual([]);
    // Unset settings fall back to the bases the page uses without them.
    expect([...corsOriginsOf({})]).toEqual(['http://localhost:8080']);
  });

  it('allows what the preflight asks for, from the asking origin', () => {
    const headers = preflightHeaders('null', { Origin: 'null', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization,x-business-id' });
    expect(headers).toEqual(
      expect.arrayContaining([
        { name: 'Access-Control-Allow-Origin', value: 'null' },
        { name: 'Access-Control-Allow-Methods', value: 'PATCH' },
        { name: 'Access-Control-Allow-Headers', value: 'authorization,x-business-id' },
      ]),
    );
  });

  it("replaces the server's own allow headers and exposes its headers", () => {
    const headers = withAllowHeaders('null', [
      { name: 'Content-Type', value: 'application/json' },
      { name: 'Access-Control-Allow-Origin', value: 'https://other' },
    ]);
    // Exactly one entry must remain, since browsers reject an answer that carries two allowed
    // origins.
    expect(headers.filter((h) => h.name === 'Access-Control-Allow-Origin')).toEqual([{ name: 'Access-Control-Allow-Origin', value: 'null' }]);
    expect(headers).toContainEqual({ name: 'Access-Control-Expose-Headers', value: 'content-type' });
  });

  it('keeps scripts to the page itself', () => {
    // Once script-src is present, browsers no longer use default-src for scripts, so the wide
    // default does not loosen them.
    expect(PAGE_CSP).toMatch(/^default-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob: http: https: ws: wss:; script-src 'self';/);
  });

  it.each([
    ['built', PAGE_CSP],
    ['development', DEV_CSP],
  ])('lets the %s page load no page into a frame, object or embed', (_label, policy) => {
    expect(policy.split('; ')).toEqual(expect.arrayContaining(["frame-src 'none'", "object-src 'none'"]));
  });
});

describe("the app's own address", () => {
  const file = appUrlCheck('file:///C:/pdv/dist/index.html', false);
  const dev = appUrlCheck('http://127.0.0.1:3002/', true);

  // Query and hash leave the file page the app; another file, host name or port does not.
  it.each([
    [file, 'file:///C:/pdv/dist/index.html#/pdv', true],
    [file, 'file:///C:/pdv/dist/index.html?x=1', true],
    [file, 'file:///C:/pdv/dist/other.html', false],
    [file, 'http://127.0.0.1:3002/', false],
    [dev, 'http://127.0.0.1:3002/#/login', true],
    [dev, 'http://localhost:3002/', false],
    [dev, 'http://127.0.0.1:3003/', false],
    [dev, 'not a url', false],
  ])('%#: %s is the app: %s', (check, url, expected) => {
    expect(check(url)).toBe(expected);
  });
});
