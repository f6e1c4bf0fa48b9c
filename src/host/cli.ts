// Runs host operations against a data folder, without a window.
//   host call --user-data DIR OP [JSON-ARG ...]   prints the answer as JSON on stdout
//   host list                                     prints the registered names in order
//   host running --user-data DIR                  exit 0 when a terminal runs on DIR, else 1
import { emptySlots } from './context.js';
import { createHostCore, type HostCore } from './core.js';
import { installCrashHandlers } from './crash-handlers.js';
import { Logger } from './logger.js';
import { instanceRunning } from './shell/instance-lock.js';
import { loadOptionalPrintModules } from './optional-modules.js';
import { userDataDir } from './paths.js';
import { errorMessage } from '../common/host-result.js';

// The host's own console lines go to stderr; stdout carries the answer alone.
const toStderr = (...args: unknown[]) => console.error(...args);
console.log = toStderr;
console.info = toStderr;
console.warn = toStderr;
console.debug = toStderr;

function usage(): never {
  process.stderr.write('uso: host call [--user-data DIR] OP [JSON-ARG ...] | host list [--user-data DIR] | host running [--user-data DIR]\n');
  process.exit(2);
}

/** An argument is JSON when it parses as JSON, else the plain text. */
export function parseArg(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  let dataDir: string | undefined;
  const positional: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i] ?? '';
    if (arg === '--user-data') {
      dataDir = rest[++i];
      if (!dataDir) usage();
    } else positional.push(arg);
  }
  const dir = dataDir ?? userDataDir();
  if (command === 'running') {
    // Asked before anything is opened: the answer must not touch the folder.
    process.exitCode = (await instanceRunning(dir)) ? 0 : 1;
    return;
  }
  const logger = new Logger(dir);
  installCrashHandlers(logger);
  // The print modules load as at start-up, so a call prints the way the terminal does; only a
  // missing one is worth a line beside the answer.
  const slots = emptySlots();
  await loadOptionalPrintModules(slots, undefined, (line, loaded) => {
    if (!loaded) console.error(line);
  });
  let core: HostCore;
  try {
    core = createHostCore({ userDataDir: dir, logger, slots });
  } catch (error) {
    // A host that cannot start (config.json a folder, a read-only data folder) says so.
    process.stderr.write(`Falha ao iniciar o host: ${errorMessage(error)}\n`);
    process.exit(1);
  }

  if (command === 'list') {
    process.stdout.write(core.registry.names().join('\n') + '\n');
    return;
  }
  if (command !== 'call' || positional.length === 0) usage();
  const [op = '', ...args] = positional;
  if (!core.registry.has(op)) {
    process.stderr.write(`Operação desconhecida: ${op}\n`);
    process.exit(2);
  }
  try {
    const answer = await core.invokeByName(op, ...args.map(parseArg));
    process.stdout.write(JSON.stringify(answer ?? null) + '\n');
    await core.dispose();
  } catch (error) {
    process.stderr.write(`${errorMessage(error)}\n`);
    process.exitCode = 1;
  }
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${errorMessage(error)}\n`);
  process.exitCode = 1;
}
