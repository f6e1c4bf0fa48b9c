// The real host, headless: the bridge in its window, the second start, the close question,
// page isolation and the cross-origin answers for the configured servers.
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_MEMBERS, type HostBridge } from '../src/common/host-ops.js';
import { distUrl, ensurePageBuilt, freePort, removeTempDirs, startHost, tempDataDir, until as untilWithin, type HostRun } from './host-harness.js';

// Names used inside page.evaluate callbacks, which run in the window (this project has no DOM types).
interface PageWindow {
  /**
   * Optional, because the same declaration serves frames and foreign pages, where the tests expect
   * it to be missing.
   */
  hostBridge?: HostBridge;
  outerWidth: number;
  outerHeight: number;
  open(url: string, target: string, features?: string): unknown;
}
declare const window: PageWindow;
declare const document: any;
declare const location: any;

const SECOND_START_TEXT =
  'O PDV já está aberto e rodando nesta máquina!\n' +
  'Você só pode rodar um Caixa por vez. Se precisar, maximize a janela que já está aberta na barra de tarefas.';
// How long the window may take to show the app again on a busy machine (it retries failed loads).
const APP_BACK_MS = 30000;
/**
 * Room for two full waits and ten seconds more: 2 × 30000 + 10000 = 70000 ms.
 */
const APP_BACK_TEST_MS = 2 * APP_BACK_MS + 10000;
/**
 * Compared whole with the recorded dialogs, so a changed word, title or button order fails the
 * closing tests.
 */
const CLOSE_QUESTION = { kind: 'question', title: 'Confirmar', message: 'Tem certeza que deseja fechar o PDV?', buttons: ['Sim', 'Não'] };

interface Served {
  /**
   * The address has no trailing slash; tests append their paths to it. The requests list is the
   * live one the server writes to, so reading it later also shows requests that came in the
   * meantime.
   */
  url: string;
  requests: { method: string; url: string }[];
  close(): Promise<void>;
}

/** A plain server on 127.0.0.1 that sends no cross-origin headers of its own. */
async function serve(body = '{"ok":true}', contentType = 'application/json'): Promise<Served> {
  const requests: Served['requests'] = [];
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '' });
    res.setHeader('content-type', contentType);
    // A header of the server's own, by which the cross-origin tests tell that its real answer
    // reached the page.
    res.setHeader('x-server', 'stand-in');
    res.end(body);
  });
  // Port 0 asks the system for a free port, which is read back from the address once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // close() stops new connections but calls back only when the open ones have ended. Cutting
        // them right after keeps a browser's idle connection from holding up the clean-up.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A frame the page's policy still admits (one written in place, with the page's origin), once it shows up. */
async function addFrame(page: Page, html: string): Promise<Frame> {
  // The frames present beforehand are remembered, so that the new one can be told apart even when
  // an earlier test left a frame with the same address.
  const before = new Set(page.frames());
  await page.evaluate((content) => {
    const frame = document.createElement('iframe');
    frame.srcdoc = content;
    document.body.appendChild(frame);
  }, html);
  return until(() => page.frames().find((f) => !before.has(f) && f.url() === 'about:srcdoc'));
}

// A window starts in a few seconds and answers at once, but a machine busy with other test
// runs can take a minute, and seconds for what is otherwise instant.
const WINDOW_OPEN_MS = 60000;
const SLOW_MS = 30000;
// Each limit covers two full window openings, 120 seconds, for the tests that start two hosts.
vi.setConfig({ testTimeout: 2 * WINDOW_OPEN_MS, hookTimeout: 2 * WINDOW_OPEN_MS });
/**
 * The window exists once this line is logged. Tests wait for it after launch and before they
 * connect.
 */
const opened = (run: HostRun) => run.waitForOutput(/\[APP\] Janela criada/, WINDOW_OPEN_MS);
/**
 * Same polling as the harness's until, but with the patient limit of this file as its default.
 */
const until = <T>(probe: () => T | Promise<T>, timeoutMs = SLOW_MS) => untilWithin(probe, timeoutMs);

/**
 * Every host started through launch is kept here, so afterAll stops it even when its test failed
 * halfway.
 */
const runs: HostRun[] = [];
async function launch(options: Parameters<typeof startHost>[0]): Promise<HostRun> {
  const run = await startHost(options);
  runs.push(run);
  return run;
}

beforeAll(() => ensurePageBuilt(), 120000);
afterAll(async () => {
  // The hosts are stopped before their data folders are removed, since a running host still uses
  // its folder.
  await Promise.all(runs.map((run) => run.stop()));
  removeTempDirs();
});

describe('the main window and its bridge', () => {
  let host: HostRun;
  let dataDir: string;

  // The tests of this group share one host and one window, so a test that changes the window's
  // size or reloads the page affects those after it.
  beforeAll(async () => {
    dataDir = tempDataDir();
    host = await launch({ dataDir });
    await opened(host);
  });

  it('loads the built page from its file URL with the title and size of the window', async () => {
    const { page } = await host.connect();
    // The part after "#" belongs to the page's router, so it is cut off before the address is
    // compared.
    expect(page.url().split('#')[0]).toBe(distUrl);
    await until(async () => (await page.title()) === 'Pravon PDV v1.1.19');
    const size = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
    expect(size).toEqual([1200, 800]);
    expect(fs.existsSync(`${dataDir}/config.json`)).toBe(true);
  });

  it('writes the start-up lines in order: print modules, start time, ready step, window', async () => {
    const output = host.output();
    // search() answers -1 for a missing line. That is checked at once, because a -1 in first place
    // would otherwise pass as correctly ordered.
    const at = (pattern: RegExp) => {
      const index = output.search(pattern);
      expect(index, String(pattern)).toBeGreaterThanOrEqual(0);
      return index;
    };
    const order = [
      at(/^\[PRINT-ARM\] /m),
      at(/^\[DANFE\] /m),
      at(/^\[APP\] .*\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/m),
      at(/^\[APP\] Iniciando\.\.\.$/m),
      at(/^\[APP\] Janela criada$/m),
    ];
    // The positions must already ascend: 0, 40, 95 equals its sorted copy, 0, 95, 40 does not. The
    // copy matters, since sort() changes the array it is called on and would make the comparison
    // always true.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The local store opens beside the window, not waited for: only its line is certain.
    await host.waitForOutput(/^\[SQLITE\] Banco Firebird inicializado com sucesso\.$/m, SLOW_MS);
  });

  it('answers host operations, the fixed robot members and rejects unknown names', async () => {
    const { page } = await host.connect();
    const answers = await page.evaluate(async () => {
      const bridge = window.hostBridge!;
      // Turns either outcome into a string, so that the expected rejections can be returned beside
      // the other answers instead of failing the whole evaluate.
      const rejection = (promise: Promise<unknown>) => promise.then(() => 'answered', (e: Error) => `rejected: ${e.message}`);
      return {
        scalePort: await bridge.getConfig('scale_port'),
        ze: await bridge.startZeRobot(),
        status: await bridge.getZeRobotStatus(),
        ifoodScan: await bridge.triggerIfoodFullScan('today'),
        viaInvoke: await bridge.invoke('getZeRobotStatus'),
        unknown: await rejection(bridge.invoke('naoExiste')),
        proto: await rejection(bridge.invoke('__proto__')),
        fileDialog: await bridge.openFileDialog({ title: 'Escolher' }),
      };
    });
    // No test here sets scale_port, so on a new data folder the answer is the host's default.
    expect(answers.scalePort).toEqual({ success: true, value: 'COM3' });
    expect(answers.ze).toEqual({ success: false, message: 'Utilize o Orbelo.' });
    expect(answers.status).toBe('stopped');
    expect(answers.ifoodScan).toEqual({ success: false });
    // The host operation behind the name answers differently from the page's fixed member.
    expect(answers.viaInvoke).toEqual({ success: true, status: 'Offline' });
    expect(answers.unknown).toBe('rejected: Operação desconhecida: naoExiste');
    // A name that plain objects inherit must be refused like any unknown one, not found through
    // the prototype.
    expect(answers.proto).toBe('rejected: Operação desconhecida: __proto__');
    // No answers were given to the recording dialogs: the open dialog counts as canceled.
    expect(answers.fileDialog).toEqual({ canceled: true, filePaths: [] });
    expect(host.dialogs()).toContainEqual({ kind: 'open', title: 'Escolher', options: { title: 'Escolher', properties: ['openFile'] } });
  });

  it("takes the host's socket for its calls once it is open, with the same answers", async () => {
    const { page } = await host.connect();
    // Listening starts before the reload; a socket opened while the page loads would otherwise be
    // missed.
    const opened = page.waitForEvent('websocket', (socket) => socket.url().startsWith('ws://127.0.0.1:'));
    await page.evaluate(() => location.reload());
    const socket = await opened;
    const sent: string[] = [];
    socket.on('framesent', (frame) => sent.push(String(frame.payload)));
    // A call made before the socket is open need not show up among its frames, so the call is
    // repeated until a sent frame names it. The catch covers calls that meet the page in the
    // middle of its reload.
    const answer = await until(async () => {
      const value = await page.evaluate(() => window.hostBridge?.getConfig('scale_port')).catch(() => null);
      return sent.some((frame) => frame.includes('"getConfig"')) ? value : null;
    });
    expect(answer).toEqual({ success: true, value: 'COM3' });
    const unknown = await page.evaluate(() => window.hostBridge!.invoke('naoExiste').then(() => 'answered', (e: Error) => e.message));
    expect(unknown).toBe('Operação desconhecida: naoExiste');
    expect(sent.some((frame) => frame.includes('"naoExiste"'))).toBe(true);
  });

  it('places every member in order on a frozen object and keeps the binding out of reach', async () => {
    const { page } = await host.connect();
    const shape = await page.evaluate(() => {
      const bridge = window.hostBridge as unknown as Record<string, unknown>;
      let called = false;
      // The registration must answer undefined and must not call the callback; both facts are
      // returned and checked below.
      const callbackAnswer = (bridge.onZeNewOrder as (cb: () => void) => unknown)(() => (called = true));
      // On a frozen object this write must have no effect; sysLogKept then still reads "function".
      (bridge as { sysLog: unknown }).sysLog = null;
      return {
        names: Object.keys(bridge),
        frozen: Object.isFrozen(bridge),
        sysLogKept: typeof bridge.sysLog,
        platform: bridge.platform,
        version: bridge.version,
        callbackAnswer: callbackAnswer === undefined,
        called,
        binding: typeof (window as unknown as Record<string, unknown>).__pdvHostCall,
      };
    });
    // Comparing arrays compares positions as well, so a member out of order fails like a missing
    // one.
    expect(shape.names).toEqual(BRIDGE_MEMBERS.map((m) => m.name));
    expect(shape).toMatchObject({ frozen: true, sysLogKept: 'function', platform: process.platform, callbackAnswer: true, called: false, binding: 'undefined' });
    expect(shape.version).toMatch(/^\d+\.\d+/);
  });

  it('copies records across: a change the page makes to an answer does not reach the next one', async () => {
    const { page } = await host.connect();
    const [first, second] = await page.evaluate(async () => {
      const one = (await window.hostBridge!.startIfoodRobot()) as unknown as Record<string, unknown>;
      // If the bridge handed out one shared record, the next answer would carry this changed text
      // too.
      one.message = 'changed';
      return [one, await window.hostBridge!.startIfoodRobot()];
    });
    expect(first).toMatchObject({ message: 'changed' });
    expect(second).toEqual({ success: false, message: 'Utilize o Orbelo.' });
  });

  it('applies the security policy: no inline or outside script runs in the page', async () => {
    const { page } = await host.connect();
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      // An inline script that is allowed runs as soon as it is appended, so its flag can be read
      // without waiting.
      inline.textContent = 'window.inlineRan = true';
      document.head.appendChild(inline);
      const outside = document.createElement('script');
      outside.src = 'data:text/javascript,window.outsideRan=true';
      // Settles on loading as well as on failing, so the evaluate ends whichever way the policy
      // decides.
      const loaded = new Promise((resolve) => {
        outside.onload = () => resolve('loaded');
        outside.onerror = () => resolve('blocked');
      });
      document.head.appendChild(outside);
      return { inline: flags.inlineRan === true, outside: await loaded };
    });
    expect(ran).toEqual({ inline: false, outside: 'blocked' });
  });

  it('keeps the window at least 1024 x 768', async () => {
    const { page } = await host.connect();
    // The size of the browser's window, unlike a page's viewport, is read and set through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const bounds = async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; height: number } }).bounds;
    // Asks for less than the minimum in both directions; the host is then expected to bring the
    // window back to exactly 1024 x 768.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 600 } });
    await until(async () => {
      const { width, height } = await bounds();
      return width === 1024 && height === 768;
    });
    // Back to the opening size for the tests that share this window.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1200, height: 800 } });
  });

  it('asks where to save a file the page downloads', async () => {
    const { page } = await host.connect();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'data:image/png;base64,iVBORw0KGgo=';
      link.download = 'mesa-1.png';
      document.body.appendChild(link);
      link.click();
      link.remove();
    });
    const saved = await until(() => host.dialogs().find((d) => d.kind === 'save'));
    // The proposed file name comes from the link's download attribute; the pattern takes either
    // path separator.
    expect(saved).toMatchObject({ kind: 'save', options: { defaultPath: expect.stringMatching(/Downloads[\\/]mesa-1\.png$/) } });
  });

  it('leaves the function keys to the page: F5 does not reload it; Ctrl+R reloads without the question', async () => {
    const { page } = await host.connect();
    // Both marks live on the page's window object. They are kept as long as the document is, and
    // read as null after a reload.
    const state = () =>
      page.evaluate(() => {
        const flags = window as unknown as Record<string, unknown>;
        return { kept: flags.keptState ?? null, seen: flags.seenKeys ?? null };
      });
    await page.evaluate(() => {
      const flags = window as unknown as Record<string, unknown[] | boolean>;
      flags.keptState = true;
      const seen: unknown[] = [];
      flags.seenKeys = seen;
      // defaultPrevented is noted as it stands when each listener runs. The event itself is kept
      // as well, so its final state can be read after the listeners are done.
      const see = (where: string) => (event: { key: string; defaultPrevented: boolean }) => {
        seen.push([where, event.key, event.defaultPrevented]);
        flags.lastKey = event as unknown as boolean;
      };
      document.addEventListener('keydown', see('document'));
      (window as unknown as { addEventListener(type: string, fn: unknown): void }).addEventListener('keydown', see('window'));
    });
    await page.keyboard.press('F5');
    await page.keyboard.press('F7');
    // Gives a reload wrongly caused by F5 time to happen before the marks are read.
    await new Promise((r) => setTimeout(r, 300));
    // The event bubbles from the document to the window, which gives this order. False in all four
    // shows that the page's handlers get the key before its default action is cancelled.
    expect(await state()).toEqual({
      kept: true,
      seen: [['document', 'F5', false], ['window', 'F5', false], ['document', 'F7', false], ['window', 'F7', false]],
    });
    // After the page's handlers the browser's own action for the key is kept off.
    expect(await page.evaluate(() => ((window as unknown as { lastKey: { defaultPrevented: boolean } }).lastKey.defaultPrevented))).toBe(true);

    // The wait is set up before the key press, so the load event cannot slip by unseen.
    const reloaded = page.waitForEvent('load');
    await page.keyboard.press('Control+R');
    await reloaded;
    expect(await state()).toEqual({ kept: null, seen: null });
    expect(host.dialogs().filter((d) => d.kind === 'question')).toEqual([]);
  });

  it('closes popups: the terminal keeps one window', async () => {
    const { browser, page } = await host.connect();
    // The void keeps the popup's window object from becoming the evaluate's result, which has to
    // be sent back to the test.
    await page.evaluate(() => void window.open('about:blank', '_blank'));
    // The host saw the popup and closed it (the page count alone may be read too early).
    await host.waitForOutput(/\[WINDOW\] Janela extra fechada/, SLOW_MS);
    const context = browser.contexts()[0]!;
    await until(() => context.pages().length === 1);
    expect(context.pages()[0]!.url().split('#')[0]).toBe(distUrl);
  });
});

describe('page isolation', () => {
  let host: HostRun;
  let site: Served;

  beforeAll(async () => {
    // An ordinary server outside the app's origin. Its request list shows whether anything in
    // these tests reached it.
    site = await serve('<!doctype html><title>fora</title><p>fora</p>', 'text/html');
    host = await launch({ dataDir: tempDataDir() });
    await opened(host);
  });
  afterAll(() => site.close());

  it('closes a blank popup the page writes into, and a blob: popup, at once', async () => {
    const { page } = await host.connect();
    // Only output after this point is counted, so popups closed earlier do not add to the two
    // expected here.
    const before = host.output().length;
    await page.evaluate(() => {
      const blank = window.open('about:blank', '_blank') as unknown as { document: { write(html: string): void } } | null;
      blank?.document.write('<p>escrito</p>');
      window.open(URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' })), '_blank');
    });
    const started = Date.now();
    await until(() => (host.output().slice(before).match(/Janela extra fechada/g)?.length ?? 0) >= 2, 5000);
    // The wait allows five seconds, but the closing must be quicker: both popups have to be gone
    // within two.
    expect(Date.now() - started).toBeLessThan(2000);
    await until(() => page.context().pages().length === 1);
  });

  it('refuses a navigation of the main frame to another address', async () => {
    const { page } = await host.connect();
    await page.evaluate((url) => {
      // A mark on the window object that a reload or an error page would wipe out; it is read
      // again after the refusal.
      (window as unknown as Record<string, unknown>).stillHere = true;
      location.href = url;
    }, `${site.url}/elsewhere`);
    await host.waitForOutput(/Navegação recusada/, SLOW_MS);
    expect(page.url().split('#')[0]).toBe(distUrl);
    // The page stays as it was, not replaced by an error page nor reloaded.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).stillHere)).toBe(true);
    expect(site.requests).toEqual([]);
    expect(await page.evaluate(() => window.hostBridge!.getConfig('scale_port'))).toEqual({ success: true, value: 'COM3' });
  });

  // Each row gives a label, the element, the attribute that holds its address and the policy
  // directive expected to refuse it. Objects and embeds fall under the same directive.
  it.each([
    ['an iframe', 'iframe', 'src', 'frame-src'],
    ['an object', 'object', 'data', 'object-src'],
    ['an embed', 'embed', 'src', 'object-src'],
  ])('loads no page of another origin in %s, so none of its script runs', async (_label, tag, attribute, directive) => {
    const { page } = await host.connect();
    const address = `${site.url}/framed-${tag}`;
    const refused = await page.evaluate(
      ({ tag, attribute, address }) =>
        new Promise<string>((resolve) => {
          // The listener is in place before the element is added. Only the origin is compared,
          // since the browser may report a blocked address without its path.
          document.addEventListener('securitypolicyviolation', (event: { blockedURI: string; effectiveDirective: string }) => {
            if (event.blockedURI.startsWith(new URL(address).origin)) resolve(event.effectiveDirective);
          });
          // Without a refusal the promise ends with this text after ten seconds, so the test fails
          // on a readable difference instead of hanging.
          setTimeout(() => resolve('not refused'), 10000);
          const element = document.createElement(tag);
          element.setAttribute(attribute, address);
          document.body.appendChild(element);
        }),
      { tag, attribute, address },
    );
    expect(refused).toBe(directive);
    // Besides the reported refusal, no frame may show the address and no request for it may have
    // reached the server.
    expect(page.frames().filter((f) => f.url().startsWith(site.url))).toEqual([]);
    expect(site.requests.filter((r) => r.url.startsWith('/framed-'))).toEqual([]);
  });

  it('gives no answer to a frame inside the page, even through the underlying binding', async () => {
    const { page } = await host.connect();
    const frame = await addFrame(page, '<p>dentro</p>');
    await frame.waitForLoadState('domcontentloaded');
    const seen = await frame.evaluate(async () => {
      // Inside this callback page is the frame's own window object, not the Playwright page
      // outside.
      const page = window as unknown as Record<string, unknown>;
      // The object through which Playwright's bindings call out of a page. Using it directly goes
      // past the missing window members, so it is the host's own check that has to refuse.
      const controller = page.__playwright__binding__controller__ as { callBinding(...args: unknown[]): Promise<unknown> } | undefined;
      // Answers a record for every outcome: the answer, the refusal's message, or "no binding"
      // when the frame has no controller. The last counts as refused too.
      const tryBinding = (name: string, ...args: unknown[]) =>
        controller
          ? controller.callBinding(name, ...args).then(
              (answer) => ({ answer }),
              (error: Error) => ({ refused: error.message }),
            )
          : Promise.resolve({ refused: 'no binding' });
      return {
        hostBridge: typeof page.hostBridge,
        binding: typeof page.__pdvHostCall,
        direct: await tryBinding('__pdvHostCall', 'getConfig', ['scale_port']),
        // Nor a ticket for the host's socket.
        ticket: await tryBinding('__pdvBridgeSocket'),
      };
    });
    expect(seen.hostBridge).toBe('undefined');
    expect(seen.binding).toBe('undefined');
    expect(seen.direct).toEqual({ refused: expect.any(String) });
    expect(seen.ticket).toEqual({ refused: expect.any(String) });
  });

  it('keeps the page when the history goes back past its own routes', async () => {
    const { page } = await host.connect();
    // The new hash adds one history entry. The first step back undoes it, and the two after that
    // try to leave the app's own entries.
    await page.evaluate(() => (location.hash = '#/rota'));
    await page.goBack();
    expect(page.url().split('#')[0]).toBe(distUrl);
    await page.goBack();
    await page.goBack();
    expect(page.url().split('#')[0]).toBe(distUrl);
    expect(await page.evaluate(() => typeof window.hostBridge?.getConfig)).toBe('function');
  });

  it('gives no answer to the main frame once it shows another page, and loads the app again', async () => {
    const { page } = await host.connect();
    // split() gives one piece more than there are matches, so one refusal counts as 2. That does
    // no harm, as the counts are only compared with each other.
    const refusals = () => host.output().split('Chamada ao hostBridge recusada de data:').length;
    const before = refusals();
    // A navigation the page cannot start itself; the host's check still holds. The foreign page
    // calls the host as it is parsed. On a busy machine the host may take the frame back before
    // that script ran: then it goes there again, and the host waits a second before the next load.
    const foreign =
      "<script>window.__playwright__binding__controller__.callBinding('__pdvHostCall', 'getConfig', ['scale_port'])" +
      '.catch(() => undefined)</script><p>outra</p>';
    const appShown = () => page.url().split('#')[0] === distUrl;
    const deadline = Date.now() + APP_BACK_MS;
    while (refusals() === before) {
      expect(Date.now(), 'the foreign page was never refused').toBeLessThan(deadline);
      // Waits only until the foreign page is committed. The catch is needed because the host may
      // take the frame back while this navigation is still under way.
      await page.goto(`data:text/html,${encodeURIComponent(foreign)}`, { waitUntil: 'commit' }).catch(() => undefined);
      // Ends on a refusal or on the app's return. If the app came back without a new refusal, the
      // loop goes round again.
      await until(() => refusals() > before || appShown(), APP_BACK_MS);
    }
    await until(appShown, APP_BACK_MS);
    // The app's address can show before its bridge is ready, so the bridge is polled separately;
    // an evaluate cut off by the navigation counts as not yet.
    await until(() => page.evaluate(() => typeof window.hostBridge?.getConfig === 'function').catch(() => false), APP_BACK_MS);
  }, APP_BACK_TEST_MS);

  // The second entry of each row is a function handed to evaluate, so it runs in the window and
  // may use only what exists there.
  it.each([
    ['about:blank', () => (location.href = 'about:blank')],
    ['a blob: address', () => (location.href = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' })))],
  ])('puts the app back when the main frame ends on %s', async (_label, leave) => {
    const { page } = await host.connect();
    await page.evaluate(leave);
    await host.waitForOutput(/Navegação recusada: (about:blank|blob:)/, SLOW_MS);
    await until(() => page.url().split('#')[0] === distUrl, APP_BACK_MS);
    // A full bridge call is repeated until it is answered, which shows that the app works again
    // and not merely that its address is back.
    expect(await until(() => page.evaluate(() => window.hostBridge?.getConfig('scale_port')).catch(() => null), APP_BACK_MS)).toEqual({
      success: true,
      value: 'COM3',
    });
  }, APP_BACK_TEST_MS);

  it('puts the app back after a frame sends the window to about:blank', async () => {
    const { page } = await host.connect();
    const frame = await addFrame(page, "<a href='about:blank' target='_top'>sair</a>");
    // Counts as in the test above, one more than the matches. Another test also logs this refusal
    // on the same host, so a rise is awaited rather than the line alone.
    const refusals = () => host.output().split('Navegação recusada: about:blank').length;
    const before = refusals();
    // A real click on a link aimed at the top window, so the navigation starts from inside the
    // frame and not from the app's page.
    await frame.click('a');
    await until(() => refusals() > before, APP_BACK_MS);
    await until(() => page.url().split('#')[0] === distUrl, APP_BACK_MS);
    expect(await until(() => page.evaluate(() => window.hostBridge?.getConfig('scale_port')).catch(() => null), APP_BACK_MS)).toEqual({
      success: true,
      value: 'COM3',
    });
  }, APP_BACK_TEST_MS);

  it('stops popups before they load anything', async () => {
    const inline = path.join(tempDataDir(), 'popup.html');
    // If this file ever ran as a popup, its script would leave a request for /from-inline at the
    // server.
    fs.writeFileSync(inline, `<!doctype html><script>fetch(${JSON.stringify(`${site.url}/from-inline`)})</script>`);
    const { browser, page } = await host.connect();
    // The popups are put off by half a second, so the evaluate can return and the client below can
    // disconnect before they open.
    await page.evaluate(
      ({ http, file }) =>
        setTimeout(() => {
          window.open(http, '_blank');
          window.open(file, '_blank');
        }, 500),
      { http: `${site.url}/popup`, file: `file://${inline}` },
    );
    // This test's own DevTools client would let the popups run: it is gone when they open.
    await browser.close();
    // Two seconds from the disconnect, against a delay of half a second, leave the popups well
    // over a second to load something if they could.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(site.requests.filter((r) => r.url === '/popup' || r.url === '/from-inline')).toEqual([]);
    // A new connection is needed to look at the window, since the first was closed on purpose.
    const again = await host.connect();
    expect(again.page.url().split('#')[0]).toBe(distUrl);
  });
});

describe('the DANFE download window', () => {
  const PDF = '%PDF-1.4 danfe';
  let host: HostRun;
  let server: http.Server;
  let base: string;
  let elsewhere: Served;
  // The paths asked of this server. They prove that the redirect test reached the download page
  // before it was sent on.
  const asked: string[] = [];

  beforeAll(async () => {
    elsewhere = await serve('<p>outro</p>', 'text/html');
    // Document 7 is answered with a file to save, document 8 with a redirect to the other server,
    // and anything else with 404.
    server = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      if (req.url === '/fiscal/baixar-danfe/7') {
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="danfe-7.pdf"' });
        res.end(PDF);
      } else if (req.url === '/fiscal/baixar-danfe/8') {
        res.writeHead(302, { location: `${elsewhere.url}/after-redirect` });
        res.end();
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    host = await launch({ dataDir: tempDataDir() });
    await opened(host);
    const { page } = await host.connect();
    // The download addresses below share this configured server's origin, though not its /api
    // path.
    await page.evaluate((apiUrl) => window.hostBridge!.setConfig('api_url', apiUrl), `${base}/api`);
  });
  // Open connections are cut right after close(), as its callback waits until none is left.
  afterAll(async () => {
    await elsewhere.close();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  });

  /** Opens the download page of document `id` the way the page does; answers the app's page. */
  const openDownload = async (id: number) => {
    const { page } = await host.connect();
    // Opened with noopener, so the call gives the page no handle on the new window, and the test
    // follows it through the host's log instead.
    await page.evaluate((url) => void window.open(url, '_blank', 'noopener'), `${base}/fiscal/baixar-danfe/${id}`);
    await host.waitForOutput(new RegExp(`Janela aberta para o DANFE: .*/baixar-danfe/${id}`), SLOW_MS);
    return page;
  };

  it('closes a window answered with an attachment once its file is down, and asks where to save it', async () => {
    const page = await openDownload(7);
    await host.waitForOutput(/\[WINDOW\] Janela do download fechada: .*\/fiscal\/baixar-danfe\/7/, SLOW_MS);
    await until(() => page.context().pages().length === 1);
    // Where the file lands cannot be read here: a DevTools client, once connected, takes the
    // browser's downloads to a folder of its own. The host's save box is asked for this file
    // (and dismissed, so the window goes once the download is given up).
    expect(host.dialogs()).toEqual([{ kind: 'save', title: null, options: { defaultPath: expect.stringMatching(/Downloads[\\/]danfe-7\.pdf$/) } }]);
  });

  it('closes a window sent elsewhere from the download page, before it loads that address', async () => {
    const page = await openDownload(8);
    await host.waitForOutput(/\[WINDOW\] Janela extra fechada: .*\/after-redirect/, SLOW_MS);
    await until(() => page.context().pages().length === 1);
    // The first address was asked for and the second was not, so the window closed between the
    // redirect and its target.
    expect(asked).toContain('/fiscal/baixar-danfe/8');
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('cross-origin answers for the configured servers', () => {
  // The two servers are built alike and only api is put into the configuration, so a different
  // outcome for them comes from the host's settings.
  let host: HostRun;
  let api: Served;
  let other: Served;
  let closedPort: number;

  beforeAll(async () => {
    api = await serve();
    other = await serve();
    // A port that nothing listens on, used for the configured server that gives no answer.
    closedPort = await freePort();
    host = await launch({ dataDir: tempDataDir() });
    await opened(host);
    const { page } = await host.connect();
    await page.evaluate(
      async ([apiUrl, terminalUrl]) => {
        await window.hostBridge!.setConfig('api_url', apiUrl);
        await window.hostBridge!.setConfig('PINPDV_API_BASE_URL', terminalUrl);
      },
      [`${api.url}/api`, `http://127.0.0.1:${closedPort}/v1`],
    );
  });
  afterAll(async () => {
    await api.close();
    await other.close();
  });

  // Runs in the window. Its JSON content type and extra headers make the browser send a preflight
  // before the POST. A failed fetch is turned into its error name; for a network error and for a
  // cross-origin refusal alike that is TypeError.
  const request = (url: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t', 'X-Business-Id': '1' },
      body: '{"a":1}',
    }).then(
      async (res) => ({ status: res.status, body: await res.text(), server: res.headers.get('x-server') }),
      (error: Error) => ({ failed: error.name }),
    );

  it('answers the preflight itself and lets the real answer through with the allow headers', async () => {
    const { page } = await host.connect();
    const answer = await page.evaluate(request, `${api.url}/api/pdv/sales`);
    // The server sends no allow headers, so a readable body and x-server show that the host added
    // them to the real answer.
    expect(answer).toEqual({ status: 200, body: '{"ok":true}', server: 'stand-in' });
    // The POST is the single request that arrived: the OPTIONS before it was answered without
    // reaching the server.
    expect(api.requests).toEqual([{ method: 'POST', url: '/api/pdv/sales' }]);
  });

  it('keeps web security for any other origin', async () => {
    const { page } = await host.connect();
    expect(await page.evaluate(request, `${other.url}/x`)).toEqual({ failed: 'TypeError' });
    // Looks at POST alone, because the preflight may reach a server that is not configured; the
    // real request must not follow it.
    expect(other.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('lets a request that gets no answer fail as a network error', async () => {
    const { page } = await host.connect();
    expect(await page.evaluate(request, `http://127.0.0.1:${closedPort}/v1/pos-venda`)).toEqual({ failed: 'TypeError' });
  });
});

describe('second start, closing and a stale lock', () => {
  it('refuses a second start with the error box and exit code 0; the first keeps serving', async () => {
    const dataDir = tempDataDir();
    const first = await launch({ dataDir });
    await opened(first);
    const { page } = await first.connect();
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const windowState = async () =>
      ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState;
    // The first window is minimised so that its return can be seen once the second start has given
    // up.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    expect(await windowState()).toBe('minimized');

    // The shared data folder is what makes this a second start: the hosts of the other groups run
    // side by side, each on a folder of its own.
    const second = await launch({ dataDir, logName: 'second.jsonl' });
    expect(await second.exited).toBe(0);
    expect(second.dialogs()).toEqual([{ kind: 'error', title: 'Pravon PDV - Atenção', text: SECOND_START_TEXT }]);
    // Neither line may appear, so the second start ends before it begins a host or opens a window.
    expect(second.output()).not.toMatch(/Janela criada|Iniciando host/);
    // The running window is restored.
    await until(async () => (await windowState()) === 'normal');
    expect(await page.evaluate(() => window.hostBridge!.getConfig('scale_port'))).toEqual({ success: true, value: 'COM3' });
  });

  it("keeps the browser driver's compiled code in its data folder for the next start, which uses it", async () => {
    const dataDir = tempDataDir();
    const blobs = () => fs.readdirSync(path.join(dataDir, 'code-cache')).sort();
    const first = await launch({ dataDir });
    await opened(first);
    // The first host is stopped before the folder is read, so that the files are compared in their
    // final state.
    await first.stop();
    const written = blobs();
    expect(written).toHaveLength(2);
    // The modification times are kept because a file written again under the same name would pass
    // a comparison of names alone.
    const times = written.map((name) => fs.statSync(path.join(dataDir, 'code-cache', name)).mtimeMs);
    const second = await launch({ dataDir, logName: 'second.jsonl' });
    await opened(second);
    const { page } = await second.connect();
    expect(await page.evaluate(() => window.hostBridge!.getConfig('scale_port'))).toEqual({ success: true, value: 'COM3' });
    // Stopped before the comparison, so that anything the second host writes as it ends is also
    // noticed.
    await second.stop();
    // Both blobs were taken as they were: none was refused and written again.
    expect(blobs()).toEqual(written);
    expect(written.map((name) => fs.statSync(path.join(dataDir, 'code-cache', name)).mtimeMs)).toEqual(times);
  });

  it('asks before closing: "Não" keeps the window, "Sim" ends the host; a reload the page asks for does not ask', async () => {
    // The answers are used up in order: the first close question gets "Não", the second "Sim".
    const host = await launch({ dataDir: tempDataDir(), answers: ['Não', 'Sim'] });
    await opened(host);
    let { page } = await host.connect();

    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => location.reload());
    await reloaded;
    expect(await page.evaluate(() => typeof window.hostBridge?.getConfig)).toBe('function');
    expect(host.dialogs()).toEqual([]);

    // The leave prompt needs a user gesture in the page first, as a cashier's click gives.
    await page.mouse.click(10, 10);
    // With runBeforeUnload the page's leave prompt is run and the call does not wait for the page
    // to close, so the test waits for the recorded question instead.
    await page.close({ runBeforeUnload: true });
    await until(() => host.dialogs().length === 1);
    expect(host.dialogs()).toEqual([CLOSE_QUESTION]);
    // Connects again after the refused close, to check the window as the host now has it.
    ({ page } = await host.connect());
    expect(page.url().split('#')[0]).toBe(distUrl);
    expect(await page.evaluate(() => window.hostBridge!.getZeRobotStatus())).toBe('stopped');

    await page.mouse.click(10, 10);
    await page.close({ runBeforeUnload: true });
    expect(await host.exited).toBe(0);
    expect(host.dialogs()).toEqual([CLOSE_QUESTION, CLOSE_QUESTION]);
    expect(host.output()).toMatch(/Encerrando o PDV/);
  });

  it("leaves none of the browser's singleton links nor their temporary folder behind when it ends", async () => {
    const dataDir = tempDataDir();
    const profile = path.join(dataDir, 'browser-profile');
    const host = await launch({ dataDir });
    await opened(host);
    // The socket entry is a link into a temporary folder outside the profile. It has to be read
    // while the browser runs, since the link is expected to be gone afterwards.
    const socketFolder = path.dirname(fs.readlinkSync(path.join(profile, 'SingletonSocket')));
    expect(fs.existsSync(socketFolder)).toBe(true);
    // Ctrl+C in a terminal reaches npm and the host, and npm passes it on: the host gets it
    // more than once, and a script's clean-up may add a SIGTERM while the host is closing.
    host.child.kill('SIGINT');
    // The second and third signals are held back until the closing has begun, so that they arrive
    // in the middle of it.
    await host.waitForOutput(/\[APP\] Encerrando o PDV\./, SLOW_MS);
    host.child.kill('SIGINT');
    host.child.kill('SIGTERM');
    // The extra signals must neither cut the clean-up short nor change the exit code.
    expect(await host.exited).toBe(0);
    expect(fs.readdirSync(profile).filter((name) => name.startsWith('Singleton'))).toEqual([]);
    expect(fs.existsSync(socketFolder)).toBe(false);
  });

  it('reports a window that cannot be created in the start-up error box and quits', async () => {
    const host = await launch({ dataDir: tempDataDir(), env: { PDV_BROWSER: '/nao/existe/chromium' } });
    // Code 1 sets this failure apart from a refused second start, which ends with 0.
    expect(await host.exited).toBe(1);
    expect(host.dialogs()).toEqual([{ kind: 'error', title: 'Erro ao Iniciar', text: 'Navegador não encontrado: /nao/existe/chromium' }]);
    expect(host.output()).toMatch(/\[APP\] ERRO CRÍTICO:/);
  });

  it('starts normally over the lock left by a killed host; a dismissed close question lets the window close', async () => {
    const dataDir = tempDataDir();
    const killed = await launch({ dataDir });
    await opened(killed);
    // A SIGKILL cannot be caught, so the host has no chance to remove its lock.
    killed.child.kill('SIGKILL');
    // The old process must be gone before the next start; otherwise this would be a second start
    // beside a running host.
    await killed.exited;
    const next = await launch({ dataDir });
    await opened(next);
    // No error box: the leftover lock was not taken for a running host.
    expect(next.dialogs()).toEqual([]);

    // With no answer left the close question counts as dismissed: the window closes. No
    // click first: the question comes even when nobody has touched the page.
    const { page } = await next.connect();
    await page.close({ runBeforeUnload: true });
    expect(await next.exited).toBe(0);
    expect(next.dialogs()).toEqual([CLOSE_QUESTION]);
  });
});

describe('a closed standard error', () => {
  it('keeps serving with one log line per log call and still ends on SIGTERM', async () => {
    const dataDir = tempDataDir();
    const host = await launch({ dataDir });
    // Nobody reads the host's standard error any more: each write to it fails with EPIPE.
    host.child.stderr?.destroy();
    await opened(host);
    const { page } = await host.connect();
    await page.evaluate(() => window.hostBridge!.sysLog('ERROR', 'Teste', 'linha de erro'));
    // Leaves a second in which a failed write to standard error could add lines to the log, or
    // bring the host down.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await page.evaluate(() => window.hostBridge!.getConfig('scale_port'))).toEqual({ success: true, value: 'COM3' });
    const logs = path.join(dataDir, 'logs');
    const files = fs.readdirSync(logs, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    // A file that ends with a line break splits into one empty string too many, so empty entries
    // are dropped: "a\n" gives just "a".
    const lines = files.flatMap((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8').split('\n').filter(Boolean));
    // Exactly one line in all the log files together: the call was logged once, and the failed
    // writes added nothing of their own.
    expect(lines).toEqual([expect.stringMatching(/\[ERROR\] \[Teste\] linha de erro$/)]);
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
  });
});
