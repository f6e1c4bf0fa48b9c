// "Network idle" as the portal login needs it: at most two requests open for half a second,
// counted from the tab's own request events.
import type { Page, Request } from 'playwright-core';

export interface IdleOptions {
  maxOpen?: number;
  quietMs?: number;
  timeoutMs?: number;
}

/** Counts the tab's open requests from the moment it is made until `dispose`. */
export class RequestCounter {
  private readonly open = new Set<Request>();
  private readonly listeners = new Set<() => void>();
  private readonly onStart = (request: Request) => {
    this.open.add(request);
    this.changed();
  };
  private readonly onEnd = (request: Request) => {
    if (this.open.delete(request)) this.changed();
  };

  constructor(private readonly page: Page) {
    page.on('request', this.onStart);
    page.on('requestfinished', this.onEnd);
    page.on('requestfailed', this.onEnd);
  }

  get count(): number {
    return this.open.size;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.page.off('request', this.onStart);
    this.page.off('requestfinished', this.onEnd);
    this.page.off('requestfailed', this.onEnd);
    this.listeners.clear();
  }
}

/** Resolves once no more than `maxOpen` requests have been open for `quietMs` in a row. */
export function waitForQuiet(counter: RequestCounter, options: IdleOptions = {}): Promise<void> {
  const maxOpen = options.maxOpen ?? 2;
  const quietMs = options.quietMs ?? 500;
  const timeoutMs = options.timeoutMs ?? 30_000;
  return new Promise((resolve, reject) => {
    let quietTimer: NodeJS.Timeout | undefined;
    const finish = (error?: Error) => {
      clearTimeout(quietTimer);
      clearTimeout(limit);
      stopListening();
      if (error) reject(error);
      else resolve();
    };
    const limit = setTimeout(() => finish(new Error(`Tempo esgotado (${timeoutMs} ms) aguardando a rede da página.`)), timeoutMs);
    const check = () => {
      if (counter.count > maxOpen) {
        clearTimeout(quietTimer);
        quietTimer = undefined;
      } else if (!quietTimer) {
        quietTimer = setTimeout(() => finish(), quietMs);
      }
    };
    const stopListening = counter.onChange(check);
    check();
  });
}

/** Goes to an address and waits for the page's network to settle. */
export async function gotoAndSettle(page: Page, url: string, options: IdleOptions = {}): Promise<void> {
  const counter = new RequestCounter(page);
  try {
    await page.goto(url, { waitUntil: 'load', timeout: options.timeoutMs ?? 30_000 });
    await waitForQuiet(counter, options);
  } finally {
    counter.dispose();
  }
}
