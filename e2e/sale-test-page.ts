// Builds the sale screen's test page (the page's own plugins and stylesheet) into a folder of its own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { build } from 'vite';
import { repoDir } from './host-harness.js';

/**
 * The page lives in a temporary folder that belongs to the caller: the address works until
 * remove() deletes that folder, so call it once the browser is done.
 */
export interface BuiltPage {
  url: string;
  dir: string;
  remove(): void;
}

export async function buildSaleTestPage(): Promise<BuiltPage> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pdv-sale-page-'));
  const entry = path.join(repoDir, 'src', 'pos', 'testing', 'sale-test-page.tsx');
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // The library build in iife format yields one classic script and one stylesheet, which a page
    // opened from a file address can load without modules. The define is needed because a browser
    // has no process object for React to read.
    await build({
      configFile: false,
      logLevel: 'silent',
      root: repoDir,
      mode: 'production',
      plugins: [react(), tailwindcss()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir: dir,
        emptyOutDir: false,
        minify: false,
        cssCodeSplit: false,
        lib: { entry, formats: ['iife'], name: 'saleTestPage', fileName: () => 'page.js', cssFileName: 'page' },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // The two relative names must match fileName and cssFileName above. The script follows the root
  // element, which therefore exists when it runs.
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8"><link rel="stylesheet" href="page.css"></head>' +
      '<body><div id="root"></div><script src="page.js"></script></body></html>',
  );
  return { url: pathToFileURL(path.join(dir, 'index.html')).href, dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
