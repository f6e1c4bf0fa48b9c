// Sends one queued offline sale to the server and settles its queue row by the outcome.
import type { OfflineSale, OfflineSaleRow } from '../../common/records.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { api } from '../api.js';
import { SALE_LIMITS } from '../services/sales-service.js';
import { failureMessage, failureStatus, isNetworkFailure } from './network-failure.js';
import { followUpLabel, followUpsOf, sendFollowUps, type FollowUpMembers } from './follow-ups.js';
import { OFFLINE_TEXTS } from './texts.js';

/** A queue row as the store lists it; `error` marks a row whose stored record could not be read. */
export type QueuedRow = Omit<OfflineSaleRow, 'data'> & { data: OfflineSale | string | null; error?: string };

export type SendOutcome =
  /** Recorded by the server and marked synced. */
  | { kind: 'sent' }
  /** The server refused the sale's data (422); the row left the queue. */
  | { kind: 'refused'; message: string; status: number }
  /** Not recorded, or recorded but not marked: the row stays pending and is sent again later. */
  | { kind: 'failed'; message: string; status?: number }
  /** No answer: the run stops here. */
  | { kind: 'offline' };

/** The row's sale record; JSON text is parsed. Throws when there is none or it cannot be read. */
export function saleOfRow(row: QueuedRow): OfflineSale {
  const data = typeof row.data === 'string' ? (JSON.parse(row.data) as unknown) : row.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`Venda ${row.id} sem registro`);
  return data as OfflineSale;
}

export function offlineSyncPayload(row: QueuedRow, sale: OfflineSale = saleOfRow(row)): Record<string, unknown> {
  const timestamp = typeof sale.timestamp === 'string' && sale.timestamp ? sale.timestamp : undefined;
  const { follow_ups: _followUps, sale_accepted: _accepted, ...own } = sale as OfflineSale & FollowUpMembers;
  return { ...own, is_offline_sync: 1, offline_id: row.id, created_at: timestamp ?? row.created_at };
}

/**
 * Sends what the accepted sale still owes (table close, mark-paid). What fails is kept in the row, with
 * the mark that the sale itself is done, so the next run sends only that; the row stays pending.
 */
async function settleFollowUps(row: QueuedRow, held: QueuedRow, sale: OfflineSale, transactionId: unknown): Promise<SendOutcome> {
  const failures = await sendFollowUps(followUpsOf(sale), transactionId, (path, body) => api.post(path, body));
  if (failures.length === 0) {
    const marked = await NativeBridge.markSaleSynced(row.id);
    if (!marked?.success) return { kind: 'failed', message: marked?.error || OFFLINE_TEXTS.notMarked };
    return { kind: 'sent' };
  }
  for (const { followUp, error } of failures) console.error(OFFLINE_TEXTS.followUpLog(followUpLabel(followUp)), failureMessage(error));
  const kept: OfflineSale & FollowUpMembers = { ...sale, follow_ups: failures.map((f) => f.followUp), sale_accepted: { transaction_id: transactionId ?? null } };
  const saved = await NativeBridge.saveOfflineSale(kept);
  if (saved?.success) held.data = kept;
  const message = OFFLINE_TEXTS.followUpFailed(failures.map((f) => followUpLabel(f.followUp)).join(', '));
  return { kind: 'failed', message: saved?.success ? message : `${message} (${saved?.error || OFFLINE_TEXTS.notMarked})` };
}

/** Only a refusal of the data drops a sale; a server error may be passing and keeps it. */
export const REFUSED_STATUS = 422;

/** Rows being posted now: the dialog and the background sender share them. */
const inFlight = new Map<string, Promise<SendOutcome>>();

/**
 * The row as the store holds it now, or null when it left the queue (the other sender settled it);
 * when the store cannot tell, the row as given is sent (the server keeps one per key).
 */
async function storedRow(row: QueuedRow): Promise<QueuedRow | null> {
  const answer = await NativeBridge.getOfflineSales();
  if (!answer?.success || !Array.isArray(answer.sales)) return row;
  return (answer.sales as QueuedRow[]).find((stored) => stored.id === row.id) ?? null;
}

/**
 * Posts the row and settles it, once: a row that the other sender is posting gets that post's
 * outcome, and a row that left the queue since it was listed (the other sender settled it) is
 * not posted again. A row is "sent" only once the store confirmed it as synced; a failure of the
 * bridge itself reaches the caller, which ends its run.
 */
export function sendOfflineRow(row: QueuedRow): Promise<SendOutcome> {
  const running = inFlight.get(row.id);
  if (running) return running;
  const sending = (async (): Promise<SendOutcome> => {
    const current = await storedRow(row);
    return current ? postOfflineRow(current, row) : { kind: 'sent' };
  })().finally(() => inFlight.delete(row.id));
  inFlight.set(row.id, sending);
  return sending;
}

/**
 * `held` is the caller's copy: it learns what the store now holds (a sale the server accepted while a
 * follow-up is still owed), so a list held by the dialog sends only the follow-ups next time.
 */
async function postOfflineRow(row: QueuedRow, held: QueuedRow): Promise<SendOutcome> {
  const sale = saleOfRow(row);
  const accepted = (sale as FollowUpMembers).sale_accepted;
  if (accepted) return settleFollowUps(row, held, sale, accepted.transaction_id);
  const payload = offlineSyncPayload(row, sale);
  let reply: { success?: boolean; message?: string; transaction_id?: unknown } | undefined;
  try {
    reply = (await api.post('/pdv/sync-offline-sale', payload, { timeout: SALE_LIMITS.syncMs })).data as typeof reply;
  } catch (error) {
    if (isNetworkFailure(error)) return { kind: 'offline' };
    const status = failureStatus(error) ?? 0;
    const message = failureMessage(error);
    if (status === REFUSED_STATUS) {
      console.error(`[OFFLINE-SYNC] Venda recusada (HTTP ${status}):`, message);
      const marked = await NativeBridge.markSaleSynced(row.id);
      // The refused sale must leave the queue either way, or it would be refused at every run; its
      // table close and mark-paid go with it.
      if (!marked?.success) await NativeBridge.deleteOfflineSale(row.id);
      return { kind: 'refused', message, status };
    }
    return { kind: 'failed', message, status };
  }
  if (reply?.success !== true) return { kind: 'failed', message: reply?.message || OFFLINE_TEXTS.unknownError };
  return settleFollowUps(row, held, sale, reply.transaction_id);
}
