import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { isDriverBundle } from './code-cache.js';
import { runTs, tempDir } from './test-helpers.js';

let dir: string;

// One start of a process that loads a small package through the cache, then saves it.
const DRIVER = `
import Module from 'node:module';
import path from 'node:path';
import { installCodeCache } from ${JSON.stringify(path.join(import.meta.dirname, 'code-cache.ts'))};
const dir = process.argv[2];
const cache = installCodeCache({ dir: path.join(dir, 'cache'), matches: (file) => file.includes(path.sep + 'pkg' + path.sep) });
const loaded = Module.createRequire(path.join(dir, 'entry.cjs'))('./pkg/main.cjs');
cache.save();
console.log(JSON.stringify({ answer: loaded.answer, file: loaded.file, hits: cache.hits.map((f) => path.basename(f)).sort() }));
`;

beforeEach(() => {
  dir = tempDir('pdv-code-cache-');
  fs.mkdirSync(path.join(dir, 'pkg'));
  fs.writeFileSync(path.join(dir, 'driver.mts'), DRIVER);
  fs.writeFileSync(path.join(dir, 'pkg', 'helper.cjs'), 'exports.twice = (n) => n * 2;\n');
  writeMain('const { twice } = require("./helper.cjs");\nmodule.exports = { answer: twice(21), file: __filename };\n');
});

function writeMain(source: string): void {
  fs.writeFileSync(path.join(dir, 'pkg', 'main.cjs'), source);
}

async function start(): Promise<{ answer: number; file?: string; hits: string[] }> {
  const result = await runTs(path.join(dir, 'driver.mts'), [dir]);
  expect(result.stderr).toBe('');
  return JSON.parse(result.stdout) as Awaited<ReturnType<typeof start>>;
}

const blobs = () => fs.readdirSync(path.join(dir, 'cache')).filter((name) => name.endsWith('.bin'));

describe('code cache', () => {
  it('compiles from the saved blobs on the next start, with require and __filename as Node gives them', async () => {
    const main = path.join(dir, 'pkg', 'main.cjs');
    expect(await start()).toEqual({ answer: 42, file: main, hits: [] });
    expect(blobs()).toHaveLength(2);
    expect(await start()).toEqual({ answer: 42, file: main, hits: ['helper.cjs', 'main.cjs'] });
  });

  it('refuses a damaged blob and still loads the module, then writes a good one', async () => {
    await start();
    for (const name of blobs()) fs.writeFileSync(path.join(dir, 'cache', name), 'not a code cache');
    expect(await start()).toMatchObject({ answer: 42, hits: [] });
    expect((await start()).hits).toHaveLength(2);
  });

  it('never uses the blob of an older source and drops the blobs no start uses', async () => {
    await start();
    writeMain('module.exports = { answer: 7 };\n');
    expect(await start()).toMatchObject({ answer: 7, hits: [] });
    // main.cjs's new blob only: helper.cjs is no longer loaded, so its blob went too.
    expect(blobs()).toHaveLength(1);
  });

  it('takes exactly the browser driver\'s two bundles', () => {
    const lib = path.join(path.dirname(createRequire(import.meta.url).resolve('playwright-core')), 'lib');
    expect(isDriverBundle(path.join(lib, 'coreBundle.js'))).toBe(true);
    expect(isDriverBundle(path.join(lib, 'utilsBundle.js'))).toBe(true);
    expect(isDriverBundle(path.join(lib, 'bootstrap.js'))).toBe(false);
    expect(isDriverBundle(path.join(dir, 'lib', 'coreBundle.js'))).toBe(false);
  });

  it('leaves the driver no import() that could matter: its bundles have only ones that already expect to fail', () => {
    // Compiled through the cache, an import() in these files fails. Each one found is harmless:
    // vite is loaded by a function made from a string (its own loader), kerberos is optional and
    // caught (it is not installed), node:crypto is a fallback for a Node without global crypto,
    // and one is a comment. A new one in a later driver must be looked at before it is cached.
    const lib = path.join(path.dirname(createRequire(import.meta.url).resolve('playwright-core')), 'lib');
    const sites = ['coreBundle.js', 'utilsBundle.js'].flatMap((name) =>
      fs
        .readFileSync(path.join(lib, name), 'utf8')
        .split('\n')
        .filter((line) => line.includes('import('))
        .map((line) => `${name}: ${line.trim()}`),
    );
    expect(sites).toEqual([
      `coreBundle.js: const loadVite = new Function('return import("vite")');`,
      'utilsBundle.js: kerberos = await import("kerberos");',
      'utilsBundle.js: // annotated so the .d.cts emits an indexed access rather than an inline `import()` of an ESM path',
      'utilsBundle.js: import("node:crypto").then((m) => m.webcrypto);',
    ]);
    expect(typeof globalThis.crypto?.getRandomValues).toBe('function');
  });
});
