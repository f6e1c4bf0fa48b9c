// Customer reads of the server.
import { api, type ApiReply } from '../api.js';
import type { Customer, ServerReply } from '../records.js';

/** The plain server read; the offline-first `getAll` falls back to it. */
export function originalCustomerGetAll(): Promise<ApiReply<ServerReply<{ data: Customer[] }>>> {
  return api.get('/pdv/customers');
}

export const CustomerService = {
  getAll: originalCustomerGetAll,
};
