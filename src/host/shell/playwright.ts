// The browser driver, loaded on first use through require: importing it as an ES module makes
// Node scan its multi-megabyte bundle for export names at every start.
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';

let loaded: typeof Playwright | null = null;

export function playwright(): typeof Playwright {
  loaded ??= createRequire(import.meta.url)('playwright-core') as typeof Playwright;
  return loaded;
}
