// The pending offline sales of the signed-in business, as the dialog and the senders list them.
import { errorMessage } from '../../common/host-result.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import type { OfflineSale } from '../../common/records.js';
import { readStorage, SESSION_KEYS } from '../page-storage.js';
import { saleOfRow, type QueuedRow } from './offline-sync-sender.js';
import { OFFLINE_TEXTS } from './texts.js';

/** A listed row: its sale record when it can be read, else the reason in `error` (never sent). */
export interface ListedRow extends QueuedRow {
  sale: OfflineSale | null;
}

function signedInBusiness(): number {
  const raw = readStorage(SESSION_KEYS.user);
  if (!raw) return 0;
  try {
    const user = JSON.parse(raw) as { business_id?: unknown } | null;
    const id = Number(user?.business_id);
    return Number.isFinite(id) ? id : 0;
  } catch {
    return 0;
  }
}

/** Sales captured without a known business belong to every business. */
function belongsTo(sale: OfflineSale | null, business: number): boolean {
  if (!sale) return true;
  const owner = sale.business_id;
  if (owner === undefined || owner === null || owner === '' || Number(owner) === 0) return true;
  return Number(owner) === business;
}

function listed(row: QueuedRow): ListedRow {
  if (row.error) return { ...row, sale: null };
  try {
    return { ...row, sale: saleOfRow(row) };
  } catch (error) {
    return { ...row, sale: null, error: `${OFFLINE_TEXTS.unreadable}: ${errorMessage(error)}` };
  }
}

/**
 * The pending rows of this business in the store's order, and how many the queue holds in all.
 * A row whose record cannot be read is listed with its `error`, so it is seen and kept.
 */
export async function pendingRowsOfBusiness(): Promise<{ rows: ListedRow[]; total: number }> {
  const answer = await NativeBridge.getOfflineSales();
  if (!answer?.success || !Array.isArray(answer.sales)) return { rows: [], total: 0 };
  const all = (answer.sales as QueuedRow[]).map(listed);
  const business = signedInBusiness();
  const rows = business ? all.filter((row) => belongsTo(row.sale, business)) : all;
  return { rows, total: all.length };
}
