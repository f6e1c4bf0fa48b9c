// The cash couriers still hold, as the courier cash dialog, the delivery board and the register closing read it.

export interface PendingMotoboyCash {
  id: number;
  motoboy_name: string;
  order_number: string;
  created_at: string;
  /** A number, or a decimal text from some servers. */
  pending_cash: number | string;
}

/** One entry's amount in reais; an unreadable value counts 0. */
export function pendingCashAmount(value: unknown): number {
  const n = parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The reminders' reading of GET /pdv/delivery/pending-motoboy-cash: `data`, else `orders`, else nothing. */
export function pendingMotoboyCashOf(reply: unknown): { list: PendingMotoboyCash[]; total: number; count: number } {
  const body = (reply ?? {}) as { data?: unknown; orders?: unknown };
  const list = (Array.isArray(body.data) ? body.data : Array.isArray(body.orders) ? body.orders : []) as PendingMotoboyCash[];
  const total = list.reduce((sum, entry) => sum + pendingCashAmount(entry?.pending_cash), 0);
  return { list, total, count: list.length };
}
