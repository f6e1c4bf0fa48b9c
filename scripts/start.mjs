// `npm start`: the built host, or one line saying what is missing and how to make it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'build', 'host', 'main.js');
if (!fs.existsSync(main)) {
  process.stderr.write(`start: the host is not built (${path.relative(process.cwd(), main) || main} is missing); "npm run build" makes it.\n`);
  process.exit(1);
}
await import(pathToFileURL(main).href);
