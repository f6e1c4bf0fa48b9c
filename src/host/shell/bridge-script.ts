// The bridge script: runs in the window before the page's first script, takes the host
// binding out of reach and places the frozen `hostBridge` built from the member table.
import type { BridgeMember } from '../../common/host-ops.js';

export interface BridgeScriptArgs {
  members: readonly BridgeMember[];
  /** Global names of the host bindings; the script removes them from the page. */
  binding: string;
  windowBinding: string;
  /** Binding answering a ticket for the host's socket, the faster lane for calls. */
  socketBinding: string;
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
interface PageSocket {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  send(data: string): void;
}
interface PageGlobal {
  [name: string]: unknown;
  WebSocket?: new (url: string) => PageSocket;
  JSON: typeof JSON;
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
  const viaBinding = page[args.binding] as Call | undefined;
  const resized = page[args.windowBinding] as ((width: number) => Promise<unknown>) | undefined;
  const askTicket = page[args.socketBinding] as (() => Promise<{ url: string; ticket: string }>) | undefined;
  delete page[args.binding];
  delete page[args.windowBinding];
  delete page[args.socketBinding];
  const here = page.location.href.replace(/[?#].*$/s, '');
  const isApp = args.appOrigin ? page.location.origin === args.appOrigin : here === args.appUrl;
  if (page.top !== page || !isApp || typeof viaBinding !== 'function') return;

  // Calls go over the host's socket once it is open, through the binding until then (or when
  // the socket is gone). A call the socket took and lost fails: it may have run in the host.
  type Waiting = { resolve(value: unknown): void; reject(error: unknown): void };
  const SocketClass = page.WebSocket;
  const json = page.JSON;
  // The open socket and the calls it carries.
  let active: { socket: PageSocket; waiting: Map<number, Waiting> } | null = null;
  let lastId = 0;
  let lastTry = -Infinity;
  const connect = () => {
    if (typeof askTicket !== 'function' || typeof SocketClass !== 'function') return;
    lastTry = Date.now();
    askTicket().then(
      ({ url, ticket }) => {
        const candidate = new SocketClass(url);
        const mine = new Map<number, Waiting>();
        candidate.onopen = () => candidate.send(ticket);
        candidate.onmessage = (event) => {
          if (typeof event.data !== 'string') return;
          if (active?.socket !== candidate) {
            if (event.data === 'ready') active = { socket: candidate, waiting: mine };
            return;
          }
          let reply: [number, number, unknown];
          try {
            reply = json.parse(event.data) as [number, number, unknown];
          } catch {
            return;
          }
          const [id, failed, value] = reply;
          const entry = mine.get(id);
          if (!entry) return;
          mine.delete(id);
          if (failed) entry.reject(new Error(String(value)));
          else entry.resolve(value);
        };
        candidate.onclose = () => {
          if (active?.socket === candidate) active = null;
          for (const entry of mine.values()) entry.reject(new Error('Conexão com o host interrompida.'));
          mine.clear();
        };
      },
      () => undefined,
    );
  };
  const call: Call = (name, rest) => {
    const open = active;
    if (open && open.socket.readyState === 1) {
      const id = ++lastId;
      const missing: number[] = [];
      rest.forEach((value, index) => value === undefined && missing.push(index));
      let frame: string;
      try {
        frame = json.stringify([id, name, rest, missing]);
      } catch {
        // What JSON cannot carry (a cycle, say) the binding's own copying may.
        return viaBinding(name, rest);
      }
      return new Promise((resolve, reject) => {
        open.waiting.set(id, { resolve, reject });
        open.socket.send(frame);
      });
    }
    if (Date.now() - lastTry > 1000) connect();
    return viaBinding(name, rest);
  };
  connect();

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
