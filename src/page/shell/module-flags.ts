// Which optional areas the shell offers: both when the session never stored any flags.
import { readStorage } from '../../server/page-storage.js';
import { SESSION_STORAGE } from '../../session/session-state.js';

export interface ModuleFlags {
  delivery: boolean;
  tables: boolean;
}

export function readModuleFlags(): ModuleFlags {
  const raw = readStorage(SESSION_STORAGE.modules);
  if (raw === null) return { delivery: true, tables: true };
  try {
    const parsed: unknown = JSON.parse(raw);
    const record = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    return { delivery: record.delivery === true, tables: record.tables === true };
  } catch {
    return { delivery: false, tables: false };
  }
}
