// The id of the attempt to sell one cart. A post that the server recorded but whose answer was lost
// (a 504 from a proxy, a dropped line) is retried under the same id, so the server records it once.
import type { ApiReply } from '../../server/api.js';
import type { SaleFollowUp } from '../../server/offline/follow-ups.js';
import type { SaleRecord, SaleReply } from '../../server/offline/sale-records.js';
import { generateUUID } from '../../server/random-id.js';
import { replyOf } from './commit-deps.js';

export type CreateSale = (record: SaleRecord, saleId: string, followUps?: readonly SaleFollowUp[]) => Promise<ApiReply<SaleReply>>;

export class SaleAttempt {
  private current: { key: string; id: string } | null = null;

  /** The same id while the record (cart, payments, customer, discount) stays the same; a new one otherwise. */
  idFor(record: SaleRecord): string {
    const key = JSON.stringify(record);
    if (this.current?.key !== key) this.current = { key, id: generateUUID() };
    return this.current.id;
  }

  /** The sale was recorded or queued, or its cart was emptied: the next record is a new sale. */
  end(): void {
    this.current = null;
  }
}

/** `create` under the attempt's id; a recorded or queued sale ends the attempt, a failure keeps it for the retry. */
export function underAttempt(
  attempt: SaleAttempt,
  create: CreateSale,
): (record: SaleRecord, followUps?: readonly SaleFollowUp[]) => Promise<ApiReply<SaleReply>> {
  return async (record, followUps) => {
    const answer = await create(record, attempt.idFor(record), followUps);
    if (replyOf(answer).success === true) attempt.end();
    return answer;
  };
}
