// Who owes: the server's list of open credit customers, or, when it cannot be read, the customers
// one by one with their balances.
import type { CreditBalance, CreditCustomer, Customer } from '../../server/records.js';
import { toNumber } from '../money.js';

export interface ReceiveSources {
  getOpenCustomers: () => Promise<{ data?: unknown }>;
  getAllCustomers: () => Promise<{ data?: unknown }>;
  getBalance: (id: number) => Promise<{ data?: unknown }>;
}

type Reply<T> = { success?: boolean } & T;

/** Throws when neither the server list nor the customer list can be read. */
export async function loadCreditCustomers(sources: ReceiveSources): Promise<CreditCustomer[]> {
  let reply: Reply<{ data?: unknown }> | undefined;
  try {
    reply = (await sources.getOpenCustomers()).data as Reply<{ data?: unknown }> | undefined;
  } catch {
    return fallbackCustomers(sources);
  }
  return reply?.success === true && Array.isArray(reply.data) ? (reply.data as CreditCustomer[]) : [];
}

async function fallbackCustomers(sources: ReceiveSources): Promise<CreditCustomer[]> {
  const all = (await sources.getAllCustomers()).data as Reply<{ data?: unknown }> | undefined;
  if (!all?.success || !Array.isArray(all.data)) return [];
  const list: CreditCustomer[] = [];
  // One after the other: a shop's whole customer list must not flood the server at once.
  for (const customer of all.data as Customer[]) {
    try {
      const balance = (await sources.getBalance(customer.id)).data as Reply<CreditBalance> | undefined;
      if (!balance?.success || !(toNumber(balance.balance) > 0)) continue;
      list.push({
        id: customer.id,
        name: customer.name,
        balance: toNumber(balance.balance),
        total_amount: balance.total_amount,
        total_paid: balance.total_paid,
        due_date: balance.due_date,
        due_date_formatted: balance.due_date_formatted,
        is_overdue: balance.is_overdue,
        days_overdue: balance.days_overdue,
      });
    } catch {
      // That customer is skipped.
    }
  }
  return list;
}

/** The sale's customer when it owes, else the first debtor. */
export function chooseDebtor(list: CreditCustomer[], saleCustomerId: number | null): CreditCustomer | null {
  return list.find((entry) => entry.id === saleCustomerId) ?? list[0] ?? null;
}
