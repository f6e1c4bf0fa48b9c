// The bridge script: runs in the window before the page's first script, takes the host
// binding out of reach and places the frozen `hostBridge` built from the member table.
import type { BridgeMember } from '../../common/host-ops.js';

export interface BridgeScriptArgs {
  members: readonly BridgeMember[];
  /** Global names of the host bindings; the script removes them from the page. */
  binding: string;
  windowBinding: string;
  /** The page's own address without fragment (file run), or its origin (development run). */
  appUrl: string;
  appOrigin: string | null;
  platform: string;
  version: string;
  title: string;
}

type Call = (name: unknown, args: unknown[]) => Promise<unknown>;
interface PageEvent {
  preventDefault(): void;
  returnValue?: unknown;
  key?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  hashChange?: boolean;
}
interface PageGlobal {
  [name: string]: unknown;
  top: unknown;
  location: { href: string; origin: string; reload(): void };
  document: { title: string; readyState: string; head: unknown; addEventListener(type: string, fn: () => void): void };
  navigation?: { addEventListener(type: string, fn: (event: PageEvent) => void): void };
  addEventListener(type: string, fn: (event: PageEvent) => void, options?: boolean | { once: boolean }): void;
  MutationObserver: new (fn: () => void) => { observe(node: unknown, options: object): void };
}

/** Runs in the page: self-contained, it sees nothing of the host but its argument. */
export function BridgeScript(args: BridgeScriptArgs): void {
  const page = globalThis as unknown as PageGlobal;
  const call = page[args.binding] as Call | undefined;
  const resized = page[args.windowBinding] as ((width: number) => Promise<unknown>) | undefined;
  delete page[args.binding];
  delete page[args.windowBinding];
  const here = page.location.href.replace(/[?#].*$/s, '');
  const isApp = args.appOrigin ? page.location.origin === args.appOrigin : here === args.appUrl;
  if (page.top !== page || !isApp || typeof call !== 'function') return;

  const bridge: Record<string, unknown> = {};
  for (const member of args.members) {
    if (member.kind === 'forward') {
      const name = member.name;
      bridge[name] = (...rest: unknown[]) => call(name, rest);
    } else if (member.kind === 'fixed') {
      const answer = JSON.stringify(member.answer);
      bridge[member.name] = () => Promise.resolve(JSON.parse(answer));
    } else if (member.kind === 'callback') {
      bridge[member.name] = () => undefined;
    } else if (member.kind === 'value') {
      bridge[member.name] = member.name === 'platform' ? args.platform : args.version;
    } else {
      bridge[member.name] = (name: unknown, ...rest: unknown[]) => call(name, rest);
    }
  }
  Object.defineProperty(page, 'hostBridge', { value: Object.freeze(bridge), enumerable: true, writable: false, configurable: false });

  // Closing the window asks the host's question; a navigation or reload the page starts does not.
  let leaving = false;
  page.navigation?.addEventListener('navigate', (event) => {
    if (event.hashChange) return;
    leaving = true;
    setTimeout(() => (leaving = false), 0);
  });
  page.addEventListener('beforeunload', (event) => {
    if (leaving) return;
    event.preventDefault();
    event.returnValue = '';
  });
  page.addEventListener(
    'keydown',
    (event) => {
      if ((event.ctrlKey || event.metaKey) && (event.key === 'r' || event.key === 'R')) {
        event.preventDefault();
        page.location.reload();
        return;
      }
      // F1 to F7 are the sale screen's keys. Once the page's own handlers have seen one (added
      // now, this runs after those on the window too), the browser's action (help, reload, caret
      // browsing) is kept off, so a key pressed under a dialog never reloads away the cart.
      if (typeof event.key === 'string' && /^F[1-7]$/.test(event.key)) {
        page.addEventListener('keydown', (later) => later === event && event.preventDefault(), { once: true });
      }
    },
    true,
  );

  const keepTitle = () => {
    if (page.document.title !== args.title) page.document.title = args.title;
  };
  page.document.addEventListener('DOMContentLoaded', () => {
    keepTitle();
    new page.MutationObserver(keepTitle).observe(page.document.head, { subtree: true, childList: true, characterData: true });
  });

  if (typeof resized === 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    page.addEventListener('resize', () => {
      clearTimeout(timer);
      timer = setTimeout(() => void resized(0).catch(() => undefined), 250);
    });
  }
}

/** The init script's text. esbuild may wrap functions in a `__name` helper: the shim keeps it working. */
export function bridgeScriptSource(args: BridgeScriptArgs): string {
  return `(() => { const __name = (target) => target; (${BridgeScript.toString()})(${JSON.stringify(args)}); })();`;
}
