// The business title of printed records, taken from the page storage at the moment of printing.
import { DEFAULT_BUSINESS_NAME } from '../common/print-records.js';
import { isRecord } from '../common/records.js';

export type PageStorage = Pick<Storage, 'getItem'>;

/** Read in this order; an empty text counts as absent. */
export const BUSINESS_NAME_KEYS = ['location_name', 'business_name'] as const;

function read(storage: PageStorage | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    // Storage the browser refuses to open is treated as empty.
    return null;
  }
}

export function businessName(storage: PageStorage | undefined): string {
  for (const key of BUSINESS_NAME_KEYS) {
    const value = read(storage, key);
    if (value) return value;
  }
  return DEFAULT_BUSINESS_NAME;
}

/**
 * Writes the title into a receipt's `receiptData`, else onto the record itself, replacing any there.
 * The caller's own record is changed and passed on; anything but a record passes unchanged.
 */
export function injectBusinessName<T>(data: T, storage: PageStorage | undefined): T {
  if (!isRecord(data)) return data;
  const name = businessName(storage);
  const target = isRecord(data.receiptData) ? data.receiptData : data;
  target.businessName = name;
  return data;
}
