// Sales and cash-register requests of the sale screen; the sale itself is posted offline-first.
import { errorMessage } from '../../common/host-result.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { api, type ApiReply } from '../api.js';
import { ConnectionService } from '../connection-service.js';
import { isNetworkFailure } from '../offline/network-failure.js';
import type { SaleFollowUp } from '../offline/follow-ups.js';
import { saveOfflineSaleLocally } from '../offline/offline-sale.js';
import type { SaleRecord, SaleReply } from '../offline/sale-records.js';
import { OFFLINE_LOGS } from '../offline/texts.js';
import { generateUUID } from '../random-id.js';
import type {
  CashFlowEntry,
  ExpenseEntry,
  RegisterClosing,
  RegisterClosingTotals,
  RegisterOpening,
  RegisterStatus,
  ServerReply,
  ServerSale,
} from '../records.js';
import { pathId } from './body.js';

export const DEFAULT_CLOSING_NOTE = 'Fechamento de caixa';

/** The header that names one sale across retries; the server records a key once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Time limits of the sale requests; tests shorten them. */
export const SALE_LIMITS = { postMs: 10000, syncMs: 30000 };

/** Queues the sale while offline; a store that refuses or a bridge that fails lets the post be tried. */
async function queueWhileOffline(record: SaleRecord, id: string, followUps: readonly SaleFollowUp[]): Promise<ApiReply<SaleReply> | undefined> {
  if (ConnectionService._isOnline || !NativeBridge.isAvailable()) return undefined;
  console.log(OFFLINE_LOGS.offlineBefore);
  try {
    return await saveOfflineSaleLocally(record, id, followUps);
  } catch (error) {
    console.error('[OFFLINE] Falha ao salvar venda localmente; tentando o servidor:', errorMessage(error));
    return undefined;
  }
}

/**
 * The one way the sale screen records a sale. `id` names the attempt to sell this cart: the screen
 * gives the same one to every retry of it, it travels as the idempotency key and the queued record
 * keeps it, so a post recorded before its answer was lost, its retry and its later resend name one sale.
 */
async function createSale(record: SaleRecord, id: string = generateUUID(), followUps: readonly SaleFollowUp[] = []): Promise<ApiReply<SaleReply>> {
  const queued = await queueWhileOffline(record, id, followUps);
  if (queued) return queued;
  try {
    return await api.post<SaleReply>('/pdv/sales', record, {
      timeout: SALE_LIMITS.postMs,
      headers: { [IDEMPOTENCY_HEADER]: id },
    });
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    console.log(OFFLINE_LOGS.networkFailure);
    ConnectionService.markOffline();
    const saved = await saveOfflineSaleLocally(record, id, followUps);
    if (saved) return saved;
    throw error;
  }
}

export const SalesService = {
  createSale,
  getRegisterStatus(): Promise<ApiReply<RegisterStatus>> {
    return api.get('/pdv/register-status');
  },
  openRegister(opening: RegisterOpening): Promise<ApiReply<ServerReply>> {
    return api.post('/pdv/register/open', { amount: opening.amount, location_id: opening.location_id });
  },
  closeRegister(closing: RegisterClosing): Promise<ApiReply<ServerReply<{ report?: RegisterClosingTotals }>>> {
    return api.post('/pdv/register/close', {
      total_cash: closing.total_cash,
      total_debit: closing.total_debit,
      total_credit: closing.total_credit,
      total_pix: closing.total_pix,
      closing_note: closing.closing_note?.trim() ? closing.closing_note : DEFAULT_CLOSING_NOTE,
    });
  },
  cancelSale(id: number | string): Promise<ApiReply<ServerReply>> {
    return api.post(`/pdv/sales/${pathId(id)}/cancel`);
  },
  addCashFlow(entry: CashFlowEntry): Promise<ApiReply<ServerReply>> {
    return api.post('/pdv/cash-flow', { type: entry.type, amount: entry.amount, justification: entry.justification });
  },
  addExpense(entry: ExpenseEntry): Promise<ApiReply<ServerReply>> {
    return api.post('/pdv/expenses', { amount: entry.amount, note: entry.note });
  },
  getSuspendedSales(): Promise<ApiReply<ServerReply<{ data: ServerSale[] }>>> {
    return api.get('/pdv/sales/suspended');
  },
  deleteSuspendedSale(id: number | string): Promise<ApiReply<ServerReply>> {
    return api.delete(`/pdv/sales/suspended/${pathId(id)}`);
  },
  getRecentSales(): Promise<ApiReply<ServerReply<{ data: ServerSale[] }>>> {
    return api.get('/pdv/sales/recent');
  },
  issueNfce(id: number | string): Promise<ApiReply<ServerReply>> {
    return api.post(`/pdv/sales/${pathId(id)}/issue-nfce`);
  },
};
