// Builds one page component into a small page of its own (the page's styles, one classic script)
// and opens it in the installed Chromium, for screen tests and screenshots outside the terminal.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { build } from 'vite';
import { repoDir } from './host-harness.js';

export interface ScreenPreview {
  url: string;
  close(): void;
}

/**
 * @param entry TSX source of the page's entry; it may import from the repository by absolute path
 * and must mount into `#root`. The page's stylesheet is imported before it.
 */
export async function buildScreenPreview(entry: string): Promise<ScreenPreview> {
  // Inside the repository, so the entry resolves the page's packages.
  mkdirSync(path.join(repoDir, '.tmp'), { recursive: true });
  const dir = mkdtempSync(path.join(repoDir, '.tmp', 'preview-'));
  const styles = JSON.stringify(path.join(repoDir, 'src/page/styles.css'));
  writeFileSync(path.join(dir, 'entry.tsx'), `import ${styles};\n${entry}`);
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8" /><title>Prévia</title></head>' +
      '<body><div id="root"></div><script type="module" src="./entry.tsx"></script></body></html>',
  );
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      base: './',
      mode: 'production',
      plugins: [react(), tailwindcss()],
      build: {
        outDir: path.join(dir, 'out'),
        modulePreload: false,
        minify: false,
        rollupOptions: { output: { format: 'iife', entryFileNames: 'assets/[name].js' } },
      },
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // A file page runs no module script: load the bundle as a classic deferred one.
  const html = path.join(dir, 'out', 'index.html');
  writeFileSync(html, readFileSync(html, 'utf8').replace(/<script\b([^>]*?)\btype="module"([^>]*?)>/g, (_m, a: string, b: string) => `<script defer${(a + b).replace(/\s+crossorigin/, '')}>`));
  return { url: pathToFileURL(html).href, close: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.PDV_BROWSER || '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
}

export interface PreviewSuite {
  /** The built page's address. */
  readonly url: string;
  newPage(width: number, height: number): Promise<Page>;
}

/** Registers the hooks that build `entry` and start Chromium once for a test file, both ended after it. */
export function previewSuite(entry: string): PreviewSuite {
  let built: ScreenPreview | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    built = await buildScreenPreview(entry);
    browser = await launchBrowser();
  }, 120000);
  afterAll(async () => {
    await browser?.close();
    built?.close();
  });
  return {
    get url() {
      return built!.url;
    },
    newPage: (width, height) => browser!.newPage({ viewport: { width, height } }),
  };
}

/** Writes a screenshot when PDV_SCREENSHOTS names a folder; tests otherwise leave nothing behind. */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<void> {
  const dir = process.env.PDV_SCREENSHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage });
}
