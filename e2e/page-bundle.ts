// Bundles page modules the way the page build does (classic IIFE, production mode) so a test
// can run them inside a real window and reach them through `window.t`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

/** @param exports name → [module path, export name] placed on `window.t`. */
export async function bundleForPage(exports: Record<string, [string, string]>): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pdv-bundle-'));
  const entry = path.join(dir, 'entry.ts');
  const lines = Object.entries(exports).map(
    ([name, [file, symbol]]) => `import { ${symbol} as ${name} } from ${JSON.stringify(file)};`,
  );
  lines.push(`Object.assign(window, { t: { ${Object.keys(exports).join(', ')} } });`);
  writeFileSync(entry, lines.join('\n'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      mode: 'production',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'pageTest', fileName: () => 'bundle.js' },
      },
    });
    for (const result of Array.isArray(output) ? output : [output]) {
      if (!('output' in result)) continue;
      const chunk = result.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
    throw new Error('bundle not built');
  } finally {
    process.env.NODE_ENV = nodeEnv;
    rmSync(dir, { recursive: true, force: true });
  }
}
