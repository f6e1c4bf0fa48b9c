// Test support: the little of the window that the server layer touches, for tests run in Node
// (so that requests go through Node's own HTTP stack to the loopback stand-in).

export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

export interface PageGlobals {
  storage: MemoryStorage;
  location: { hash: string; href: string };
  window: { location: { hash: string; href: string }; hostBridge?: unknown };
}

/** Installs a fresh storage and window location; call in beforeEach. */
export function installPageGlobals(): PageGlobals {
  const storage = new MemoryStorage();
  const location = { hash: '', href: 'http://localhost/' };
  const win = { location } as PageGlobals['window'];
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'window', { value: win, configurable: true, writable: true });
  return { storage, location, window: win };
}
