// `npm run bench`: every bench/*.bench.ts exports one `figure`, measured five times and held
// against its limit; the run fails when any figure misses its limit. A new figure is a new file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describeResult, runFigure, type Figure } from './figure.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const files = fs
    .readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort();
  let failed = false;
  for (const file of files) {
    const { figure } = (await import(pathToFileURL(path.join(here, file)).href)) as { figure: Figure };
    try {
      const result = await runFigure(figure);
      console.log(describeResult(result));
      if (!result.ok) failed = true;
    } catch (error) {
      console.log(`${figure.name}: FAILED (${error instanceof Error ? error.message : String(error)})`);
      failed = true;
    }
  }
  if (failed) process.exitCode = 1;
}

await main();

// The full synchronisation in the real window has its own file.
if (only.length === 0 || only.some((word) => 'full-sync'.includes(word))) {
  const { benchFullSync } = await import('./full-sync.js');
  if (!(await benchFullSync())) process.exitCode = 1;
}

// The sale screen with a shop-sized catalogue in the real window has its own file too.
if (only.length === 0 || only.some((word) => 'sale-screen'.includes(word))) {
  const { benchSaleScreen } = await import('./sale-screen.js');
  if (!(await benchSaleScreen())) process.exitCode = 1;
}
