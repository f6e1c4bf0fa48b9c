// What a sale commit reaches outside the screen, and what it does to the screen; tests give their own.
import type { NativeBridgeApi } from '../../bridge/NativeBridge.js';
import type { ApiReply } from '../../server/api.js';
import type { SaleFollowUp } from '../../server/offline/follow-ups.js';
import type { SaleRecord, SaleReply } from '../../server/offline/sale-records.js';
import type { TefRunner } from './tef-payment.js';

export interface SaleSuccessInfo {
  invoice: string;
  total: number;
  /** The queue's own words when the sale was saved offline. */
  offlineNotice?: string;
  /** What did not print, one line each, for the cashier to reprint from the recent sales. */
  printFailures?: string[];
}

export type TicketHost = { printTickets(request: Record<string, unknown>): Promise<unknown> };

export interface CommitDeps {
  bridge: NativeBridgeApi;
  /** `hostBridge` where the desktop host serves the page. */
  host: () => TicketHost | undefined;
  /** The follow-ups are kept with the sale when it is queued offline. */
  createSale: (record: SaleRecord, followUps?: readonly SaleFollowUp[]) => Promise<ApiReply<SaleReply>>;
  post: (path: string, body: Record<string, unknown>) => Promise<unknown>;
  probe: () => Promise<void>;
  runTef: TefRunner;
  fetchPdf: typeof fetch;
  alert: (text: string) => void;
  openWindow: (url: string) => void;
}

export interface CommitView {
  setIssuingNfce(on: boolean): void;
  /** Empties the sale after it was recorded; the split commit keeps the cash dialog's fields. */
  reset(kind: 'one' | 'split'): void;
  succeed(info: SaleSuccessInfo): void;
  /** What did not print after the success dialog showed; changes only the dialog of that sale. */
  notePrintFailures(invoice: string, lines: string[]): void;
}

/** A reply body that is no record reads as a refusal without a message. */
export function replyOf(answer: ApiReply<SaleReply> | undefined): SaleReply {
  const data: unknown = answer?.data;
  return typeof data === 'object' && data !== null ? (data as SaleReply) : { success: false };
}
