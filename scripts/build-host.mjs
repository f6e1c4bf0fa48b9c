// Builds the host into build/ as plain JavaScript, one bundle per entry point, laid out like
// src/ (build/host/main.js beside build/printing/...), so every path the host takes from
// its own file (the application folder, the optional print modules) is the same in both.
// Packages stay in node_modules; the page is built apart by Vite into dist/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(root, 'build');

const entries = ['src/host/main.ts', 'src/host/cli.ts', 'src/printing/print-dispatcher.ts', 'src/printing/danfe-nfce-printer.ts']
  // The optional print modules may be missing from a checkout; the host starts without them.
  .filter((entry) => fs.existsSync(path.join(root, entry)));

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: entries,
  outbase: 'src',
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

// Our print_windows for Linux and macOS runs as built JavaScript too (its launcher looks here).
await build({
  absWorkingDir: root,
  entryPoints: ['tools/print_windows/main.ts'],
  outfile: path.join(outdir, 'print_windows', 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
