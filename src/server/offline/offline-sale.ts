// Capture of a sale that cannot reach the server: the queued record and the answer shaped like the server's.
import { errorMessage } from '../../common/host-result.js';
import type { OfflineSale } from '../../common/records.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import type { ApiReply } from '../api.js';
import { readStorage, SESSION_KEYS } from '../page-storage.js';
import { generateUUID } from '../random-id.js';
import type { SaleFollowUp } from './follow-ups.js';
import type { SaleRecord, SaleReply } from './sale-records.js';
import { announceQueueChange } from './queue-events.js';
import { OFFLINE_TEXTS } from './texts.js';

export const OFFLINE_INVOICE_PREFIX = 'LOFF-';

/** Local wall-clock time without a zone: the ISO form of the instant shifted by the local offset. */
export function localTimestamp(date: Date = new Date()): string {
  const shifted = new Date(date.getTime() - date.getTimezoneOffset() * 60000);
  return shifted.toISOString().replace(/Z$/, '');
}

function idOf(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** `business_id` and `id` of the stored user; 0 for what is missing or unreadable. */
export function storedSaleOwner(): { business_id: number; user_id: number } {
  const raw = readStorage(SESSION_KEYS.user);
  if (!raw) return { business_id: 0, user_id: 0 };
  try {
    const user = JSON.parse(raw) as Record<string, unknown> | null;
    return { business_id: idOf(user?.business_id), user_id: idOf(user?.id) };
  } catch (error) {
    console.error('[OFFLINE] Erro ao ler o usuário salvo:', errorMessage(error));
    return { business_id: 0, user_id: 0 };
  }
}

/** The record as queued: the sale's own fields, then ours, which win; its follow-ups travel in the same row. */
export function buildOfflineSale(record: SaleRecord, id: string, now: Date = new Date(), followUps: readonly SaleFollowUp[] = []): OfflineSale {
  return {
    ...record,
    id,
    ...storedSaleOwner(),
    final_total: record.total,
    invoice_no: `${OFFLINE_INVOICE_PREFIX}${now.getTime()}`,
    timestamp: localTimestamp(now),
    ...(followUps.length > 0 ? { follow_ups: [...followUps] } : {}),
  };
}

export function offlineAnswer(sale: OfflineSale): ApiReply<SaleReply> {
  return {
    data: {
      success: true,
      invoice_number: String(sale.invoice_no),
      transaction_id: String(sale.id),
      message: OFFLINE_TEXTS.offlineSaved,
      offline: true,
    },
    status: 200,
    statusText: 'OK',
    headers: {},
    config: {} as ApiReply['config'],
  };
}

/**
 * Queues the sale in the local store. `id` is the sale's key towards the server (the one a
 * timed-out post already carried), so a later resend names the same sale; a new one otherwise.
 * Answers nothing when the store refused; a failure of the bridge itself goes to the caller.
 */
export async function saveOfflineSaleLocally(
  record: SaleRecord,
  id: string = generateUUID(),
  followUps: readonly SaleFollowUp[] = [],
): Promise<ApiReply<SaleReply> | undefined> {
  const sale = buildOfflineSale(record, id, new Date(), followUps);
  const saved = await NativeBridge.saveOfflineSale(sale);
  if (!saved?.success) return undefined;
  announceQueueChange('queued');
  return offlineAnswer(sale);
}
