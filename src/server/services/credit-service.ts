// Store credit ("fiado"): balances, open customers, due dates and payments.
import { api, type ApiReply } from '../api.js';
import type { CreditBalance, CreditCustomer, CreditPayment, DueDateChange, ServerReply } from '../records.js';
import { pathId, withOptional } from './body.js';

export const CreditService = {
  getBalance(contactId: number | string): Promise<ApiReply<ServerReply<CreditBalance>>> {
    // The id is encoded so that it stays one path segment: "12/3" is sent as "12%2F3".
    return api.get(`/pdv/credit/balance/${pathId(contactId)}`);
  },
  getOpenCustomers(): Promise<ApiReply<ServerReply<{ data: CreditCustomer[] }>>> {
    return api.get('/pdv/credit/customers');
  },
  updateDueDate(change: DueDateChange): Promise<
    ApiReply<ServerReply<{ due_date?: string; due_date_formatted?: string; is_overdue?: boolean }>>
  > {
    // Without an `entry_id` the body names only the customer and the date; an id of 0 would still
    // be sent.
    return api.post(
      '/pdv/credit/due-date',
      withOptional({ contact_id: change.contact_id, due_date: change.due_date }, { entry_id: change.entry_id }),
    );
  },
  // The amount is passed on unchanged and unchecked. A payment of 50 with an empty `next_due_date`
  // and a null `entry_id` sends just the contact, the amount and the method.
  pay(payment: CreditPayment): Promise<ApiReply<ServerReply<{ paid_amount?: number; remaining_balance?: number }>>> {
    return api.post(
      '/pdv/credit/pay',
      withOptional(
        { contact_id: payment.contact_id, amount: payment.amount, payment_method: payment.payment_method },
        { next_due_date: payment.next_due_date, entry_id: payment.entry_id },
      ),
    );
  },
};
