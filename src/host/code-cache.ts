// Compiled code of the browser driver kept between starts. The driver is two CommonJS bundles
// of several megabytes whose compiling costs a good part of every start; V8 checks a cached
// blob against its source and flags and refuses one that does not fit, and a refused or missing
// blob is written anew. Only the files named are compiled here, everything else as Node does.
// Node 20 cannot give a cached script its import() hook back, so the files are compiled without
// one: an import() in them fails, with or without a blob (the test of this file keeps the
// driver's few import() calls to ones that already expect to fail).
import crypto from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { writeFileAtomic } from './file-system.js';

type CompileFn = (this: NodeModule, content: string, filename: string) => unknown;
interface ModuleInternals {
  prototype: { _compile: CompileFn };
  wrap(content: string): string;
}

export interface CodeCacheOptions {
  dir: string;
  /** Which module files are compiled through the cache. */
  matches(filename: string): boolean;
  /** When the compiled code is written, unless the process ends first (it is written then). */
  saveAfterMs?: number;
}

export interface CodeCache {
  /** Files compiled from a cached blob since start. */
  readonly hits: string[];
  /** Writes the blobs that were missing or refused; later calls write nothing. */
  save(): void;
  dispose(): void;
}

/** The driver's bundles inside its package folder. */
export function isDriverBundle(filename: string): boolean {
  const parts = filename.split(/[\\/]/);
  const name = parts.at(-1);
  return parts.at(-2) === 'lib' && parts.at(-3) === 'playwright-core' && (name === 'coreBundle.js' || name === 'utilsBundle.js');
}

function cacheFile(dir: string, filename: string, content: string): string {
  const key = crypto
    .createHash('sha256')
    .update(`${process.version}\0${process.arch}\0${filename}\0`)
    .update(content)
    .digest('hex')
    .slice(0, 40);
  return path.join(dir, `${key}.bin`);
}

function readBlob(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}

export function installCodeCache(options: CodeCacheOptions): CodeCache {
  const internals = Module as unknown as ModuleInternals;
  const original = internals.prototype._compile;
  const pending: { script: vm.Script; file: string }[] = [];
  const hits: string[] = [];
  const used = new Set<string>();
  let saved = false;

  internals.prototype._compile = function compile(this: NodeModule, content: string, filename: string) {
    if (!options.matches(filename)) return original.call(this, content, filename);
    const file = cacheFile(options.dir, filename, content);
    const cachedData = readBlob(file);
    const script = new vm.Script(internals.wrap(content), { filename, cachedData });
    used.add(path.basename(file));
    if (cachedData && !script.cachedDataRejected) hits.push(filename);
    else pending.push({ script, file });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, Module.createRequire(filename), this, filename, path.dirname(filename));
  };

  const save = () => {
    if (saved) return;
    saved = true;
    if (pending.length === 0) return;
    try {
      fs.mkdirSync(options.dir, { recursive: true, mode: 0o700 });
      // Blobs of older versions of the files (or of another Node) are no use any more.
      for (const name of fs.readdirSync(options.dir)) {
        if (name.endsWith('.bin') && !used.has(name)) fs.rmSync(path.join(options.dir, name), { force: true });
      }
      // Written after the start, so the blob also holds the functions the start compiled.
      for (const entry of pending) writeFileAtomic(entry.file, entry.script.createCachedData(), 0o600);
    } catch {
      // Only a slower next start is lost.
    }
  };
  const onExit = () => save();
  process.once('exit', onExit);
  const timer = setTimeout(save, options.saveAfterMs ?? 20_000);
  timer.unref();

  return {
    hits,
    save,
    dispose() {
      clearTimeout(timer);
      process.off('exit', onExit);
      internals.prototype._compile = original;
    },
  };
}
