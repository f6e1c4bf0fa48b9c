// The shell's start-up without a browser: the failure boxes, the order of the ready step,
// the lock around a failed start and a second start before the window exists.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHostCore, type HostCore } from '../core.js';
import { RecordingDialogs } from './dialogs-record.js';
import { startShell, type ShellOptions } from './index.js';
import { acquireInstanceLock } from './instance-lock.js';

/**
 * A browser path that does not exist makes the window step throw, so a host that gets that far
 * ends by itself with exit code 1 instead of waiting for a window to close.
 */
const NO_BROWSER = { PDV_BROWSER: '/nao/existe/chromium' };
const dirs: string[] = [];
const cores: HostCore[] = [];

function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-start-'));
  dirs.push(dir);
  return dir;
}

/** An application folder with its manifest and, unless told otherwise, its built page. */
function appFolder({ page = true } = {}): string {
  // Built on dataDir so that the folder is registered for removal after the test.
  const dir = dataDir();
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ version: '1.1.19' }));
  if (page) {
    fs.mkdirSync(path.join(dir, 'dist'));
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>PDV</title>');
  }
  return dir;
}

/**
 * The extra options are spread last, so a test can replace any default, including the loader and
 * the application folder.
 */
function options(dir: string, dialogs: RecordingDialogs, extra: Partial<ShellOptions> = {}): ShellOptions {
  return {
    userDataDir: dir,
    appDir: appFolder(),
    argv: [],
    env: NO_BROWSER,
    dialogs,
    loadHost: async () => {
      const core = createHostCore({ userDataDir: dir });
      // Registered for disposal after the test, in case the test fails before the shell disposes
      // the core itself.
      cores.push(core);
      return core;
    },
    ...extra,
  };
}

/** Console lines written while `run` goes on. */
async function consoleOf<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  // String turns an Error into "Error: message", the form the patterns below match against.
  const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  // The three levels share one list, so lines keep the order in which they were written whatever
  // their level.
  const spies = (['log', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name).mockImplementation(keep));
  try {
    return { result: await run(), lines };
  } finally {
    // Restored in a finally block: a run that throws must not leave the console silent for later
    // tests.
    for (const spy of spies) spy.mockRestore();
  }
}

afterEach(async () => {
  // Taking everything out with splice empties the list for the next test. Cores go before folders,
  // so that no core is still running in a folder being deleted.
  for (const core of cores.splice(0)) await core.dispose();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('start-up failures', () => {
  it('a failed preparation gets its own box and the host goes on; a window that cannot open ends it', async () => {
    const dialogs = new RecordingDialogs();
    // Counted before the start because the test runner may have listeners of its own; only the
    // difference matters.
    const signals = process.listenerCount('SIGTERM');
    const steps: string[] = [];
    const { result, lines } = await consoleOf(() =>
      startShell(
        options(dataDir(), dialogs, {
          onReady() {
            steps.push('onReady');
            // Thrown synchronously, so it reaches the try block around the onReady call and not
            // the catch on its promise. Both paths end in the same box.
            throw new Error('sem banco');
          },
        }),
      ),
    );
    expect(result).toBe(1);
    expect(steps).toEqual(['onReady']);
    // The order shows the flow: the ready failure is reported without being waited for, then the
    // window step fails, shows its own box and quits with 1.
    expect(dialogs.recorded).toEqual([
      { kind: 'error', title: 'Erro ao Iniciar App', text: 'sem banco' },
      { kind: 'error', title: 'Erro ao Iniciar', text: 'Navegador não encontrado: /nao/existe/chromium' },
    ]);
    const app = lines.filter((line) => line.startsWith('[APP]'));
    expect(app[0]).toBe('[APP] Iniciando...');
    // The window's error directly follows the starting line, so the ready failure writes no [APP]
    // line and appears only in its box.
    expect(app[1]).toMatch(/^\[APP\] ERRO CRÍTICO: Error: Navegador não encontrado/);
    expect(app.join('\n')).not.toMatch(/Janela criada/);
    // Quitting takes the shell's signal handlers off again, so the count returns to where it
    // began.
    expect(process.listenerCount('SIGTERM')).toBe(signals);
  });

  it('quitting stops the fiscal synchronisation held in its slot and writes the closing line', async () => {
    const dir = dataDir();
    const stop = vi.fn(async () => {});
    const disposed = vi.fn();
    const { result, lines } = await consoleOf(() =>
      startShell(
        options(dir, new RecordingDialogs(), {
          loadHost: async () => {
            // The fake service sits in the slot that quitting reads, and the missing browser is
            // what triggers the quit.
            const core = createHostCore({ userDataDir: dir, slots: { fiscalSyncService: { start: vi.fn(), stop } } });
            core.ctx.disposers.push(disposed);
            return core;
          },
        }),
      ),
    );
    expect(result).toBe(1);
    expect(stop).toHaveBeenCalledOnce();
    expect(disposed).toHaveBeenCalledOnce();
    // The closing line is written before the window and core are disposed. Its being last shows
    // that neither step logged an error afterwards.
    expect(lines.at(-1)).toBe('[APP] Encerrando o PDV.');
  });

  it('a host that cannot load shows the start-up box, exits 1 and frees the lock', async () => {
    const dir = dataDir();
    const dialogs = new RecordingDialogs();
    const onReady = vi.fn();
    const { result } = await consoleOf(() =>
      startShell(
        options(dir, dialogs, {
          onReady,
          loadHost: () => Promise.reject(new Error('Configuração ilegível')),
        }),
      ),
    );
    expect(result).toBe(1);
    expect(onReady).not.toHaveBeenCalled();
    expect(dialogs.recorded).toEqual([{ kind: 'error', title: 'Erro ao Iniciar', text: 'Configuração ilegível' }]);
    // The same folder can be locked again only if the failed start released its lock.
    const next = await acquireInstanceLock(dir, () => {});
    expect(next.acquired).toBe(true);
    await next.release();
  });

  it('dialogs that cannot be set up end the start with exit code 1, on the console, before the lock', async () => {
    const dir = dataDir();
    const loadHost = vi.fn();
    const written = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // No dialogs are passed, so the shell builds them from the environment. The answers are an
    // object where a list is expected, which throws and leaves the console fallback to show the
    // box.
    const { result, lines } = await consoleOf(() =>
      startShell({ userDataDir: dir, appDir: process.cwd(), argv: [], env: { PDV_DIALOGS: 'record', PDV_DIALOG_ANSWERS: '{}' }, loadHost }),
    );
    // Read before the spy is restored, so the check does not depend on whether restoring clears
    // the recorded calls.
    const box = written.mock.calls.map(([text]) => String(text));
    written.mockRestore();
    expect(result).toBe(1);
    expect(box).toContain('[Erro ao Iniciar] PDV_DIALOG_ANSWERS deve ser uma lista JSON\n');
    expect(loadHost).not.toHaveBeenCalled();
    expect(lines[0]).toMatch(/^\[APP\] ERRO CRÍTICO: Error: PDV_DIALOG_ANSWERS deve ser uma lista JSON/);
  });
});

describe('a missing page', () => {
  it('ends the start in one line saying what is missing and what makes it, before anything else', async () => {
    const dir = dataDir();
    const appDir = appFolder({ page: false });
    const dialogs = new RecordingDialogs();
    const loadHost = vi.fn();
    const { result, lines } = await consoleOf(() => startShell(options(dir, dialogs, { appDir, loadHost })));
    expect(result).toBe(1);
    expect(dialogs.recorded).toEqual([
      {
        kind: 'error',
        title: 'Erro ao Iniciar',
        text: `A página do PDV não foi encontrada: ${path.join(appDir, 'dist', 'index.html')}. Ela é gerada por "npm run build".`,
      },
    ]);
    // The box is all: no start-up line comes before it.
    expect(lines.filter((line) => !line.startsWith('[DIALOG]'))).toEqual([]);
    expect(loadHost).not.toHaveBeenCalled();
    // The page check runs ahead of the lock and the loader, so the user data folder is still
    // empty.
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('a second start before the window exists', () => {
  it('is refused with its box and changes nothing in the running host', async () => {
    const dir = dataDir();
    let letLoad: () => void = () => {};
    // Two promises hold the first start in place: one tells the test that loading has begun, the
    // other keeps the loader waiting until the test lets it go.
    const loading = new Promise<void>((resolve) => (letLoad = resolve));
    let loadStarted: () => void = () => {};
    const started = new Promise<void>((resolve) => (loadStarted = resolve));
    const firstDialogs = new RecordingDialogs();
    const first = consoleOf(() =>
      startShell(
        options(dir, firstDialogs, {
          loadHost: async () => {
            loadStarted();
            await loading;
            const core = createHostCore({ userDataDir: dir });
            cores.push(core);
            return core;
          },
        }),
      ),
    );
    // The loader runs only once the lock is held, so from here the second start is sure to meet a
    // taken lock. Without this wait the two starts would race for it.
    await started;

    const secondDialogs = new RecordingDialogs();
    // A refused start is a normal end, hence exit code 0. The first run's console spies are still
    // active, so its output is muted too.
    expect(await startShell(options(dir, secondDialogs))).toBe(0);
    expect(secondDialogs.recorded).toEqual([{ kind: 'error', title: 'Pravon PDV - Atenção', text: expect.stringMatching(/^O PDV já está aberto/) }]);

    letLoad();
    // Once released, the first host carries on to the window step and fails there on the missing
    // browser, which gives the 1.
    expect((await first).result).toBe(1);
    // Only the first host's own failure: the notice found no window and did nothing.
    expect(firstDialogs.recorded.map((d) => d.kind === 'error' && d.title)).toEqual(['Erro ao Iniciar']);
  });
});
