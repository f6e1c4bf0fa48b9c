// What a paid sale still owes the server after the sale itself: closing its table, marking its delivery
// order paid. An offline sale keeps these in its queued record and they go right after the sale is accepted.
import { pathId } from '../services/body.js';
import { OFFLINE_TEXTS } from './texts.js';

export type SaleFollowUp =
  | { kind: 'table_close'; table_number: string; payment_method: string; amount: number; discount: number }
  | { kind: 'delivery_paid'; order_id: number | string };

/** The queued record's members that are ours, never sent with the sale. */
export interface FollowUpMembers {
  follow_ups?: SaleFollowUp[];
  /** Set once the server accepted the sale while a follow-up was still to go: the sale is not sent again. */
  sale_accepted?: { transaction_id: unknown };
}

export function followUpRequest(followUp: SaleFollowUp, transactionId: unknown): { path: string; body: Record<string, unknown> } {
  if (followUp.kind === 'table_close') {
    return {
      path: `/pdv/tables/${pathId(followUp.table_number)}/close`,
      body: { payment_method: followUp.payment_method, amount: followUp.amount, discount: followUp.discount },
    };
  }
  return { path: `/pdv/delivery/orders/${pathId(followUp.order_id)}/mark-paid`, body: { transaction_id: transactionId ?? null } };
}

export type FollowUpFailure = { followUp: SaleFollowUp; error: unknown };

/** Sends each one, in order, going on past a failure; answers the failures. */
export async function sendFollowUps(
  list: readonly SaleFollowUp[],
  transactionId: unknown,
  post: (path: string, body: Record<string, unknown>) => Promise<unknown>,
): Promise<FollowUpFailure[]> {
  const failures: FollowUpFailure[] = [];
  for (const followUp of list) {
    const { path, body } = followUpRequest(followUp, transactionId);
    try {
      await post(path, body);
    } catch (error) {
      failures.push({ followUp, error });
    }
  }
  return failures;
}

/** A queued record's follow-ups; anything unreadable counts as none. */
export function followUpsOf(record: unknown): SaleFollowUp[] {
  const list = (record as FollowUpMembers | null)?.follow_ups;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (f): f is SaleFollowUp =>
      !!f && typeof f === 'object' && ((f.kind === 'table_close' && typeof f.table_number === 'string') || (f.kind === 'delivery_paid' && (typeof f.order_id === 'number' || typeof f.order_id === 'string'))),
  );
}

/** "fechar a Mesa 3", "marcar o pedido 12 como pago": for the cashier's messages and the dialog. */
export function followUpLabel(followUp: SaleFollowUp): string {
  return followUp.kind === 'table_close' ? OFFLINE_TEXTS.followUpTable(followUp.table_number) : OFFLINE_TEXTS.followUpOrder(String(followUp.order_id));
}
