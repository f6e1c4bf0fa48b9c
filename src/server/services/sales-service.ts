// Sales and cash-register requests of the sale screen (the sale itself is posted offline-first elsewhere).
import { api, type ApiReply } from '../api.js';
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

export const SalesService = {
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
