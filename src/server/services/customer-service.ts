// Customer reads: the local store first; an empty copy is filled from the server, which answers when that fails.
import { api, type ApiReply } from '../api.js';
import { LocalCustomerService } from '../local/LocalCustomerService.js';
import type { LocalReadBody, PlainRow } from '../local/local-reply.js';
import type { Customer, ServerReply } from '../records.js';
import { SyncService } from './sync-service.js';

/** The plain server read; the offline-first `getAll` falls back to it. */
export function originalCustomerGetAll(): Promise<ApiReply<ServerReply<{ data: Customer[] }>>> {
  return api.get('/pdv/customers');
}

/** Customers are refreshed by the full synchronisation only, never in the background here. */
async function getAll(): Promise<ApiReply<LocalReadBody<PlainRow>> | ApiReply<ServerReply<{ data: Customer[] }>>> {
  const local = await LocalCustomerService.getAll();
  if (local.data.success && local.data.data.length > 0) return local;
  try {
    await SyncService.syncCustomers();
    return await LocalCustomerService.getAll();
  } catch {
    return originalCustomerGetAll();
  }
}

export const CustomerService = {
  getAll,
};
