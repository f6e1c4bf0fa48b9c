// The session keys of the page storage that the server layer reads and writes.

export const SESSION_KEYS = {
  token: 'token',
  user: 'user',
  deviceId: 'pdv_device_id',
} as const;

/**
 * The session token and the signed-in user live in the page's memory only: the browser writes its
 * storage to the profile's files, where a token would outlive the host. The session never
 * survives a reload anyway.
 */
const MEMORY_KEYS: ReadonlySet<string> = new Set([SESSION_KEYS.token, SESSION_KEYS.user]);
// Kept beside the storage it stands in for, so a page (or a test) with a new storage starts empty.
const memories = new WeakMap<object, Map<string, string>>();
const noStorage = {};

function memoryOf(): Map<string, string> {
  const owner = pageStorage() ?? noStorage;
  let memory = memories.get(owner);
  if (!memory) {
    memory = new Map();
    memories.set(owner, memory);
  }
  return memory;
}

/** The window's local storage, or null where the browser refuses it. */
export function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be refused outright (privacy settings); the session then simply has no keys.
    return null;
  }
}

function storedItem(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function removeStoredItem(key: string): void {
  try {
    pageStorage()?.removeItem(key);
  } catch {
    // nothing to remove
  }
}

export function readStorage(key: string): string | null {
  if (!MEMORY_KEYS.has(key)) return storedItem(key);
  // A copy another writer left in the browser's storage is taken into memory and removed there.
  const memory = memoryOf();
  const left = storedItem(key);
  if (left !== null) {
    memory.set(key, left);
    removeStoredItem(key);
  }
  return memory.get(key) ?? null;
}

export function writeStorage(key: string, value: string): void {
  if (MEMORY_KEYS.has(key)) {
    memoryOf().set(key, value);
    removeStoredItem(key);
    return;
  }
  pageStorage()?.setItem(key, value);
}

export function removeStorage(key: string): void {
  memoryOf().delete(key);
  removeStoredItem(key);
}

/** The stored bearer token; an empty text counts as none. */
export function storedToken(): string | null {
  const token = readStorage(SESSION_KEYS.token);
  return token ? token : null;
}

/** Positive whole ids only, as decimal text; anything else adds no header. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number(value) > 0) return value.trim();
  return undefined;
}

/** `business_id` and `id` of the stored `SessionUser`; an unreadable record gives neither. */
export function sessionIdentity(): { businessId?: string; userId?: string } {
  const raw = readStorage(SESSION_KEYS.user);
  if (!raw) return {};
  try {
    const user: unknown = JSON.parse(raw);
    if (!user || typeof user !== 'object') return {};
    const record = user as Record<string, unknown>;
    return { businessId: idText(record.business_id), userId: idText(record.id) };
  } catch {
    return {};
  }
}
