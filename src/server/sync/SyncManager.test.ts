// The full synchronisation against the real stand-in on a loopback port (run in Node, so requests go
// through Node's HTTP stack), with a recording host bridge in place of the window's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackoffice } from '../../../tools/backoffice/server.js';
import { hostBridgeDouble, type HostBridgeDouble } from '../../bridge/testing/host-bridge-double.js';
import { ConnectionService } from '../connection-service.js';
import { installPageGlobals, type PageGlobals } from '../testing/page-globals.js';
import { keepConsole, standInSuite } from '../testing/signed-in-page.js';
import {
  SYNC_REQUEST_TIMEOUT_MS,
  _downloadImagesBlocking,
  fullSync,
  getSyncRequestConfig,
  isValidHttpUrl,
  startBackgroundSync,
  stopBackgroundSync,
  type SyncProgress,
} from './index.js';
import { syncHttp } from './sync-request.js';
import { readStorage, writeStorage } from '../page-storage.js';

/**
 * beforeEach assigns these three anew for each test, so a test may change the page, replace a
 * bridge member or read the log without undoing it afterwards.
 */
let page: PageGlobals;
let host: HostBridgeDouble;
let logged: unknown[][];
const consoleLines = () => logged.map((args) => args.map(String).join(' '));

/**
 * Signs in over real HTTP and leaves the token, the user record (as JSON text) and the API address
 * in page storage. A run reads its base address and headers once at its start, so this has to
 * finish before any fullSync call.
 */
async function signIn(): Promise<void> {
  const reply = await fetch(`${stand.bo.apiUrl}/pdv/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo' }),
  });
  const body = (await reply.json()) as { token: string; user: unknown };
  writeStorage('token', body.token);
  writeStorage('user', JSON.stringify(body.user));
  page.storage.setItem('current_api_url', stand.bo.apiUrl);
}

async function run(options: Parameters<typeof fullSync>[0] = {}): Promise<SyncProgress[]> {
  const reports: SyncProgress[] = [];
  // The options are spread last: an onProgress passed by a test would replace the collector, and
  // the returned array would stay empty. Without options, fullSync includes images but does not
  // wait for them.
  await fullSync({ onProgress: (p) => reports.push(p), ...options });
  return reports;
}

/** Replaces one member of the recording bridge. */
function override(member: string, fn: (...args: any[]) => unknown): void {
  // The sync looks a bridge member up by name at the moment it needs it, so a replacement made
  // after beforeEach but before the run takes effect.
  (host.bridge as unknown as Record<string, unknown>)[member] = fn;
}

const callsOf = (member: string) => host.calls.filter((c) => c.member === member);

/**
 * Reads the server's state at the time of the call, so it has to be called after any fixtures are
 * loaded. It counts rows, not distinct pictures.
 */
function imageCandidates(): number {
  const products = stand.bo.state.businesses[0]!.products;
  return products.filter((p) => isValidHttpUrl(p.image_url || p.image) || (typeof p.image === 'string' && p.image !== '')).length;
}

/**
 * Declared below the helpers that use it, which works because they read it only when a hook or a
 * test calls them.
 */
const stand = standInSuite(() => startBackoffice({ port: 0 }));
// Order matters: the page globals must exist before the bridge is hung on the window, and the
// login comes last because it writes to page storage and has to meet the server state already
// reset.
beforeEach(async () => {
  page = installPageGlobals();
  host = hostBridgeDouble();
  page.window.hostBridge = host.bridge;
  logged = keepConsole(vi.spyOn);
  stand.bo.reset();
  await signIn();
});
// The background timer and the productRefresh flag are module state that outlives a test. Stopping
// here clears both even when a test fails halfway.
afterEach(() => {
  stopBackgroundSync();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fullSync report sequence', () => {
  it('with images, waiting for them: every step, its label and percent, the image share, then done', async () => {
    const productCount = stand.bo.state.businesses[0]!.products.length;
    const candidates = imageCandidates();
    const reports = await run({ includeImages: true, waitForImages: true });

    // With images a run has 8 steps, and the percent is index / 8 with halves rounded up: 1/8 is
    // 12.5 and reads 13, 3/8 is 37.5 and reads 38. Products reports twice at the same percent, the
    // second time once the reply has given the count.
    const head = reports.slice(0, 9).map((r) => [r.step, r.percent, r.label]);
    expect(head).toEqual([
      ['config', 0, 'Baixando configurações fiscais...'],
      ['products', 13, 'Sincronizando produtos...'],
      ['products', 13, `Salvando ${productCount} produtos localmente...`],
      ['categories', 25, 'Sincronizando categorias...'],
      ['price_groups', 38, 'Sincronizando grupos de preço...'],
      ['customers', 50, 'Sincronizando clientes...'],
      ['complements', 63, 'Sincronizando complementos e variações...'],
      ['half_half', 75, 'Sincronizando pizzas meio a meio...'],
      ['images', 88, `Verificando imagens (${candidates})...`],
    ]);
    expect(reports[2]).toMatchObject({ current: productCount, total: productCount });
    expect(reports[8]).toMatchObject({ current: 0, total: candidates });

    // Cutting off the last entry as "done" relies on waitForImages: only then do all image reports
    // come before it.
    const imageReports = reports.slice(9, -1);
    // Holds while no single picture is shared by so many rows that finishing it passes two
    // multiples of 5 at once; the download loop would then report only the higher one.
    expect(imageReports.length).toBe(Math.floor(candidates / 5));
    // Here the percent is the share of the candidates, not of the 8 steps, so it can fall back
    // after the 88 reported before. With 12 candidates the first report would read 5/12, that is
    // 42.
    imageReports.forEach((r, i) => {
      const done = (i + 1) * 5;
      expect(r).toEqual({
        step: 'images',
        label: `Preparando imagens (${done}/${candidates})...`,
        current: done,
        total: candidates,
        percent: Math.floor((done / candidates) * 100 + 0.5),
      });
    });
    expect(reports.at(-1)).toEqual({ step: 'done', label: 'Sincronização concluída!', percent: 100 });

    // One download per distinct picture, however many rows share it.
    const synced = JSON.parse(callsOf('fbSyncProducts')[0]!.args[0] as string) as Record<string, unknown>[];
    // Each entry has the shape of the arguments of fbDownloadImagem, the address and then the date
    // or null, so the set can be compared with the recorded calls directly.
    const pictures = new Set(
      synced.filter((p) => isValidHttpUrl(p.image_url || p.image)).map((p) => JSON.stringify([p.image_url || p.image, p.updated_at ?? null])),
    );
    // Guards the next check: if no two rows shared a picture, one download per row would pass as
    // well.
    expect(pictures.size).toBeLessThan(candidates);
    expect(callsOf('fbDownloadImagem').map((c) => JSON.stringify(c.args)).sort()).toEqual([...pictures].sort());
    expect(JSON.parse(callsOf('fbSyncProducts')[0]!.args[0] as string)).toEqual(stand.bo.state.businesses[0]!.products.map((p) => expect.objectContaining({ id: p.id, name: p.name })));
    // The complements step passes on the text already prepared for the product write instead of
    // preparing the list a second time.
    expect(callsOf('fbSyncComplementos')[0]!.args[0]).toBe(callsOf('fbSyncProducts')[0]!.args[0]);
    expect(JSON.parse(callsOf('fbSyncCustomers')[0]!.args[0] as string)).toEqual(stand.bo.state.businesses[0]!.customers);
    expect(callsOf('fbSyncCategorias')).toHaveLength(1);
    expect(callsOf('fbSyncGruposPreco')).toHaveLength(1);
    expect(callsOf('fbSyncCustomers')).toHaveLength(1);
    expect(callsOf('fbSyncPizzasMetade')).toHaveLength(1);
    expect(JSON.parse(page.storage.getItem('top10Products') ?? 'null')).toEqual(stand.bo.state.businesses[0]!.top_10);
    // This entry is written after the "done" report, so finding it shows that the run reached its
    // very end.
    const lastSync = callsOf('setConfig').find((c) => c.args[0] === 'last_full_sync');
    expect(lastSync?.args[1]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(consoleLines()).toContain(`[SYNC] ${candidates}/${candidates} imagens verificadas/baixadas.`);
  });

  it('without images reports 0, 14, 29, 43, 57, 71, 86 and 100 and downloads nothing', async () => {
    const reports = await run({ includeImages: false });
    // Leaving images out makes it 7 steps, so the percents change: 1/7 gives 14, 2/7 gives 29, and
    // 6/7 gives 86 for half_half. The 14 appears twice because products reports twice.
    expect(reports.map((r) => r.percent)).toEqual([0, 14, 14, 29, 43, 57, 71, 86, 100]);
    expect(reports.map((r) => r.step)).not.toContain('images');
    expect(callsOf('fbDownloadImagem')).toHaveLength(0);
  });

  it('not waiting for images: done comes first and the image reports still reach the callback', async () => {
    let downloadsReleased!: () => void;
    // Every download hangs on this gate, so no picture can finish, and no image progress can be
    // reported, until the test opens it.
    const gate = new Promise<void>((resolve) => (downloadsReleased = resolve));
    override('fbDownloadImagem', async () => {
      await gate;
      return { success: true, localPath: null, fromCache: false };
    });
    const reports: SyncProgress[] = [];
    await fullSync({ onProgress: (p) => reports.push(p), includeImages: true, waitForImages: false });
    expect(reports.at(-1)?.step).toBe('done');
    const before = reports.length;
    downloadsReleased();
    // The summary line is logged once all downloads have ended. Waiting for it also keeps this
    // detached work from running on into the next test.
    await vi.waitFor(() => expect(consoleLines().some((l) => l.includes('imagens verificadas/baixadas'))).toBe(true));
    expect(reports.slice(before).every((r) => r.step === 'images')).toBe(true);
    // Needed beside the check above, because every() is true for an empty array.
    expect(reports.length).toBeGreaterThan(before);
  });

  it('with images but no product carrying an http picture goes from half_half at 75 to done at 100', async () => {
    // The rows exist but none has an http address, so the candidate list is empty and the images
    // step is left out entirely, its first report included.
    stand.bo.loadFixtures({ businesses: [{ id: 1, products: [{ id: 1, name: 'Sem foto', image: 'foto.png', image_url: 'foto.png' }] }] });
    const reports = await run({ includeImages: true, waitForImages: true });
    expect(reports.slice(-2).map((r) => [r.step, r.percent])).toEqual([
      ['half_half', 75],
      ['done', 100],
    ]);
  });

  it('an empty catalogue stores an empty product table, reports the count 0 and writes no complements', async () => {
    stand.bo.loadFixtures({ businesses: [{ id: 1, products: [] }] });
    const reports = await run();
    expect(reports[2]).toMatchObject({ label: 'Salvando 0 produtos localmente...', current: 0, total: 0 });
    // The write still happens with an empty list, so products held locally from before do not
    // survive an emptied catalogue. Complements and images are both skipped on a count of 0.
    expect(callsOf('fbSyncProducts')[0]!.args[0]).toBe('[]');
    expect(callsOf('fbSyncComplementos')).toHaveLength(0);
    expect(reports.map((r) => r.step)).not.toContain('images');
  });
});

describe('fullSync failures', () => {
  it('a server that is down: every step fails on its own, the run still reports done and writes last_full_sync', async () => {
    // The pattern also covers the login path, so the fault can only be set once beforeEach has
    // signed in.
    stand.bo.setFault(/^\/api\/pdv\//, { drop: true });
    const reports = await run();
    expect(reports.at(-1)?.step).toBe('done');
    // Six tags for six requests. Complements is absent because it sends no request of its own: it
    // reuses the product list, which is empty after the failure.
    for (const tag of ['fiscal-config', 'products', 'categories', 'price-groups', 'customers', 'half-half']) {
      expect(consoleLines().some((l) => l.startsWith(`[SYNC] ${tag} falhou:`))).toBe(true);
    }
    expect(callsOf('sysLog')[0]!.args.slice(0, 3)).toEqual(['ERROR', 'Sync', expect.stringMatching(/^Erro na API ao buscar produtos: /)]);
    expect(callsOf('fbSyncProducts')).toHaveLength(0);
    expect(callsOf('fbSyncComplementos')).toHaveLength(0);
    expect(callsOf('fbDownloadImagem')).toHaveLength(0);
    // The fiscal settings are stored only after a successful reply, which leaves the closing
    // timestamp as the single config write.
    expect(callsOf('setConfig').map((c) => c.args[0])).toEqual(['last_full_sync']);
  });

  // The product step logs its failure from inside its catch block, where nothing catches a second
  // error. The rejection therefore leaves fullSync, and neither the remaining steps nor the
  // closing timestamp are reached.
  it('ends with the failure when logging the product failure itself fails, before the later steps', async () => {
    stand.bo.setFault('/api/pdv/products', { status: 500 });
    override('sysLog', () => Promise.reject(new Error('log fechado')));
    await expect(run()).rejects.toThrow('log fechado');
    expect(stand.bo.findRequests({ path: '/api/pdv/categories' })).toHaveLength(0);
    expect(callsOf('setConfig').map((c) => c.args[0])).not.toContain('last_full_sync');
  });

  it('logs the store error of the product write to the daily log and goes on', async () => {
    // An answer carrying an error is not an exception: the product list is kept, the failure goes
    // to sysLog once with the local-store wording, and the later steps run as usual.
    override('fbSyncProducts', async () => ({ success: false, error: 'disco cheio' }));
    const reports = await run({ includeImages: false });
    expect(reports.at(-1)?.step).toBe('done');
    expect(callsOf('sysLog').map((c) => c.args.slice(0, 3))).toEqual([['ERROR', 'Sync', 'Erro local ao salvar produtos: disco cheio']]);
  });

  it('a reply without success writes nothing and is no error', async () => {
    // The body does hold a row, but a step writes only when success is exactly true. Nothing is
    // thrown either, so no failure line appears.
    stand.bo.setFault('/api/pdv/categories', { status: 200, body: { data: [{ id: 9 }] } });
    await run({ includeImages: false });
    expect(callsOf('fbSyncCategorias')).toHaveLength(0);
    expect(consoleLines().some((l) => l.startsWith('[SYNC] categories falhou:'))).toBe(false);
  });

  it('stores the fiscal settings and never writes them, nor the token, to the console', async () => {
    await run({ includeImages: false });
    const written = callsOf('setConfig').find((c) => c.args[0] === 'fiscal_config');
    expect(JSON.parse(String(written?.args[1]))).toMatchObject({ csc_token: 'DEMO-CSC-TOKEN-0000' });
    const token = readStorage('token') as string;
    // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
    // failure show which line leaked.
    expect(consoleLines().filter((l) => l.includes('DEMO-CSC-TOKEN') || l.includes(token))).toEqual([]);
  });
});

describe('sync requests', () => {
  it('carry the sync headers and a 60 s limit; a bad user record leaves only the bearer token', async () => {
    const config = getSyncRequestConfig();
    expect(config.timeout).toBe(SYNC_REQUEST_TIMEOUT_MS);
    expect(SYNC_REQUEST_TIMEOUT_MS).toBe(60000);
    await run({ includeImages: false });
    // Node hands over header names in lower case, hence the spelling here; the config checked
    // further down keeps its original case.
    const sent = stand.bo.findRequests({ path: '/api/pdv/products' })[0]!.headers;
    const user = JSON.parse(readStorage('user') as string);
    expect(sent).toMatchObject({
      authorization: `Bearer ${readStorage('token')}`,
      'x-requested-with': 'XMLHttpRequest',
      accept: 'application/json',
      'x-business-id': String(user.business_id),
      'x-user-id': String(user.id),
    });

    // The headers are built from storage on each call, so the broken record takes effect at once.
    // toEqual is strict about additional headers: the business and user ids must be gone while the
    // token stays.
    writeStorage('user', '{não é json');
    expect(getSyncRequestConfig().headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      Authorization: `Bearer ${readStorage('token')}`,
    });
  });

  it('a 401 is one more failed step: the session and the online state stay as they were', async () => {
    const token = readStorage('token');
    // A known route is set first, so that a redirect caused by the 401 would show up as a changed
    // hash.
    page.location.hash = '#/pdv';
    const before = { online: ConnectionService._isOnline, fails: ConnectionService._consecutiveFails };
    stand.bo.revokeTokens();
    const reports = await run({ includeImages: false });
    expect(reports.at(-1)?.step).toBe('done');
    expect(consoleLines().some((l) => l.startsWith('[SYNC] products falhou:') && l.includes('401'))).toBe(true);
    expect(readStorage('token')).toBe(token);
    expect(page.location.hash).toBe('#/pdv');
    expect({ online: ConnectionService._isOnline, fails: ConnectionService._consecutiveFails }).toEqual(before);
  });
});

describe('image download', () => {
  it('reports after every fifth product, not at the end, and skips what is not an http address', async () => {
    // Twelve rows with distinct usable addresses, plus one relative path added below. Row 3 has an
    // empty image_url and so falls back to its image member.
    const products = Array.from({ length: 12 }, (_, i) => ({
      id: i,
      image_url: i === 3 ? '' : `http://127.0.0.1:1/img/${i}.png`,
      image: i === 3 ? 'https://127.0.0.1:1/img/3.jpg' : undefined,
      updated_at: i === 0 ? '2026-01-01 10:00:00' : undefined,
    }));
    products.push({ id: 12, image_url: 'pasta/foto.png', image: undefined, updated_at: undefined });
    const reports: SyncProgress[] = [];
    await _downloadImagesBlocking(products, (p) => reports.push(p));
    // The skipped row counts as done before the first download, so 5 is reached after the fourth
    // and 10 after the ninth. 5/13 reads 38 and 10/13 reads 77. The final 13 gets no report, as it
    // is no multiple of 5.
    expect(reports.map((r) => [r.current, r.total, r.percent])).toEqual([
      [5, 13, 38],
      [10, 13, 77],
    ]);
    const downloads = callsOf('fbDownloadImagem');
    expect(downloads).toHaveLength(12);
    expect(downloads[0]!.args).toEqual(['http://127.0.0.1:1/img/0.png', '2026-01-01 10:00:00']);
    // A row without a date passes null, not undefined.
    expect(downloads[3]!.args).toEqual(['https://127.0.0.1:1/img/3.jpg', null]);
  });

  it('asks once per distinct address and date, and counts the rows sharing a picture together', async () => {
    // Makes four groups: both addresses with date "a" cover 4 rows each, and with date "b" 1 row
    // each. Finished in that order the count goes 4, 8, 9, 10, so the 8 is reported as 5 and the
    // 10 as 10.
    const products = Array.from({ length: 10 }, (_, i) => ({ id: i, image_url: `http://127.0.0.1:1/img/${i % 2}.png`, updated_at: i < 8 ? 'a' : 'b' }));
    const reports: SyncProgress[] = [];
    await _downloadImagesBlocking(products, (p) => reports.push(p));
    expect(callsOf('fbDownloadImagem').map((c) => c.args)).toEqual([
      ['http://127.0.0.1:1/img/0.png', 'a'],
      ['http://127.0.0.1:1/img/1.png', 'a'],
      ['http://127.0.0.1:1/img/0.png', 'b'],
      ['http://127.0.0.1:1/img/1.png', 'b'],
    ]);
    expect(reports.map((r) => r.current)).toEqual([5, 10]);
  });

  it('goes on past a failing download', async () => {
    let n = 0;
    override('fbDownloadImagem', async () => {
      n += 1;
      // The loop swallows this error and counts the row as done, so the third picture is still
      // asked for.
      if (n === 2) throw new Error('rede');
      return { success: true };
    });
    await _downloadImagesBlocking([1, 2, 3].map((id) => ({ id, image_url: `http://127.0.0.1:1/${id}.png` })));
    expect(n).toBe(3);
  });
});

describe('one run at a time and the background timer', () => {
  // Holds every request open until the test releases it, which lets a test look at a run stopped
  // in the middle.
  function stubServer() {
    const pending: (() => void)[] = [];
    const get = vi.spyOn(syncHttp, 'get').mockImplementation(
      (url: string) =>
        new Promise((resolve) => {
          pending.push(() => resolve({ data: { success: true, data: [] } } as never));
          void url;
        }),
    );
    const releaseAll = async () => {
      for (;;) {
        // One turn of the event loop lets the run digest the last reply and send its next request.
        // If nothing is pending after that, the run has no more to ask. This needs real timers,
        // since a faked setImmediate would not fire by itself.
        await new Promise((r) => setImmediate(r));
        const next = pending.shift();
        if (!next) return;
        next();
      }
    };
    return { get, releaseAll };
  }

  it('a second call waits for the running one, then runs', async () => {
    const server = stubServer();
    const order: string[] = [];
    const first = fullSync({ onProgress: (p) => order.push(`a:${p.step}`), includeImages: false });
    // fullSync records its run before it first yields, so this call, made in the same turn,
    // already finds the first one under way and waits.
    const second = fullSync({ onProgress: (p) => order.push(`b:${p.step}`), includeImages: false });
    await server.releaseAll();
    await Promise.all([first, second]);
    const lastOfFirst = order.lastIndexOf('a:done');
    const firstOfSecond = order.indexOf('b:config');
    // Without this, a missing "a:done" would give -1 and the order check below would pass for the
    // wrong reason.
    expect(lastOfFirst).toBeGreaterThanOrEqual(0);
    expect(firstOfSecond).toBeGreaterThan(lastOfFirst);
    // Six requests per run, two runs; the complements step sends none.
    expect(server.get).toHaveBeenCalledTimes(12);
  });

  it('runs every 5 minutes without images, one timer after two starts, skipping a tick while a run is under way', async () => {
    vi.useFakeTimers();
    const server = stubServer();
    startBackgroundSync();
    startBackgroundSync();
    // Both starts log the line, but the second disposes of the first timer, so a single tick
    // follows below.
    expect(consoleLines().filter((l) => l === '[SYNC] Background sync ativo (a cada 5 min)')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1);
    expect(server.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(consoleLines().filter((l) => l === '[SYNC] Background sync iniciado...')).toHaveLength(1);
    expect(server.get).toHaveBeenCalledTimes(1);

    // The first run still waits on its first request: the next tick leaves it alone.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
    expect(consoleLines().filter((l) => l === '[SYNC] Background sync iniciado...')).toHaveLength(1);
    expect(server.get).toHaveBeenCalledTimes(1);

    // releaseAll depends on setImmediate, so the real clock must be back before the held run can
    // be let go.
    vi.useRealTimers();
    await server.releaseAll();
    // The timestamp is the run's last write; waiting for it keeps an unfinished run from holding
    // up the next test's fullSync.
    await vi.waitFor(() => expect(callsOf('setConfig').some((c) => c.args[0] === 'last_full_sync')).toBe(true));
    expect(callsOf('fbDownloadImagem')).toHaveLength(0);
    stopBackgroundSync();
  });

  it('logs a failed background run and keeps the timer', async () => {
    vi.useFakeTimers();
    vi.spyOn(syncHttp, 'get').mockRejectedValue(new Error('fora do ar'));
    // Failed requests alone would not fail a run, as each step catches its own. It takes the
    // rejected sysLog call in the product step to make fullSync reject and reach the background
    // handler.
    override('sysLog', () => Promise.reject(new Error('sem log')));
    startBackgroundSync(1);
    await vi.advanceTimersByTimeAsync(60 * 1000);
    await vi.waitFor(() => expect(consoleLines().some((l) => l.startsWith('[SYNC] Background sync falhou:'))).toBe(true));
    await vi.advanceTimersByTimeAsync(60 * 1000);
    // The second start also shows that the failed run was cleared; otherwise this tick would have
    // been skipped as overlapping.
    expect(consoleLines().filter((l) => l === '[SYNC] Background sync iniciado...')).toHaveLength(2);
  });
});
