// The window taking its page back after the main frame was sent away, when loading the app
// fails for a while: a stand-in page whose loads fail as told, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_PAGE_RETRY_DELAYS_MS, keepAppPage } from './window.js';

const APP = 'file:///pdv/dist/index.html';
/**
 * The fake clock starts here, so subtracting it turns recorded times into offsets from 0.
 */
const START = 1_000_000;

class FakePage {
  private current = `${APP}#/`;
  private listener: ((frame: object) => void) | null = null;
  /**
   * One object serves both as mainFrame() and as the frame given to the listener, so a comparison
   * by identity holds.
   */
  readonly frame = { url: () => this.current };
  readonly loads: number[] = [];
  readonly resets: number[] = [];
  /** The next loads that fail, in order; later ones succeed. */
  failures: string[] = [];

  on(_event: 'framenavigated', listener: (frame: object) => void) {
    this.listener = listener;
    return this;
  }
  url() {
    return this.current;
  }
  mainFrame() {
    return this.frame;
  }
  /**
   * The attempt is recorded before it can fail. A successful load goes through navigate(), so the
   * listener also hears of the return to the app.
   */
  async goto(url: string) {
    this.loads.push(Date.now() - START);
    const failure = this.failures.shift();
    if (failure) throw new Error(failure);
    this.navigate(url);
    return null;
  }
  navigate(url: string) {
    this.current = url;
    this.listener?.(this.frame);
  }
}

function keep(page: FakePage, closed = () => false) {
  // Notes the time of any command sent, whatever its name.
  const cdp = { send: async () => page.resets.push(Date.now() - START) };
  // The check strips query and fragment, so the starting address with #/ counts as the app page.
  keepAppPage(page as never, APP, (url) => url.replace(/[?#].*$/s, '') === APP, closed, cdp as never);
}

let lines: string[];
beforeEach(() => {
  // Faking the timers also fakes Date, which keeps the recorded offsets exact.
  vi.useFakeTimers({ now: START });
  lines = [];
  for (const name of ['warn', 'error'] as const) {
    vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('keeping the app page in the window', () => {
  it('tries again, waiting longer each time, until the load succeeds', async () => {
    const page = new FakePage();
    keep(page);
    page.failures = ['net::ERR_ABORTED', 'Timeout 15000ms exceeded', 'net::ERR_ABORTED'];
    page.navigate('data:text/html,<p>outra</p>');
    await vi.advanceTimersByTimeAsync(10000);
    expect(page.url()).toBe(APP);
    // The first load is immediate; waits of 250, 500 and 1000 ms then add up to 250, 750 and 1750.
    expect(page.loads).toEqual([0, 250, 750, 1750]);
    // The foreign page is gone from the history once the app is back.
    expect(page.resets).toEqual([1750]);
    expect(lines.filter((line) => line.startsWith('[WINDOW] Falha ao carregar URL:'))).toHaveLength(3);
  });

  it('gives up after the last wait and starts over at the next foreign page', async () => {
    const page = new FakePage();
    keep(page);
    // One failure for the immediate load plus one for each wait, so the last retry fails too.
    page.failures = Array.from({ length: APP_PAGE_RETRY_DELAYS_MS.length + 1 }, () => 'net::ERR_FILE_NOT_FOUND');
    page.navigate('about:blank');
    await vi.advanceTimersByTimeAsync(60000);
    expect(page.loads).toHaveLength(APP_PAGE_RETRY_DELAYS_MS.length + 1);
    expect(page.url()).toBe('about:blank');
    expect(lines.at(-1)).toBe(`[WINDOW] A página do PDV não pôde ser carregada de novo: ${APP}`);

    // Only a new navigation starts the loading again; the failures are used up by now, so it
    // succeeds.
    page.navigate('about:blank#again');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.url()).toBe(APP);
  });

  it('loads at most once a second when the frame keeps being sent away, and not at all once closed', async () => {
    const page = new FakePage();
    let closed = false;
    keep(page, () => closed);
    page.navigate('about:blank');
    await vi.advanceTimersByTimeAsync(10);
    page.navigate('about:blank');
    page.navigate('blob:file:///x');
    await vi.advanceTimersByTimeAsync(5000);
    // The load at 0 succeeded. Both departures at 10 ms share a single load, held back until a
    // full second after the previous one.
    expect(page.loads).toEqual([0, 1000]);

    closed = true;
    page.navigate('about:blank');
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.loads).toEqual([0, 1000]);
  });
});
