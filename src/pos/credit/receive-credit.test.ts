/*
 * Checks how the list of debtors is loaded and which of them the dialog starts on. The shared fake
 * makes the server's open-customer list fail, so a test lands in the customer-by-customer fallback
 * unless it overrides that call. Each test builds its own set of sources, so call counts do not
 * carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseDebtor, loadCreditCustomers, type ReceiveSources } from './receive-credit.js';

const customers = [
  { id: 1, name: 'Ana' },
  { id: 2, name: 'Bruno' },
  { id: 3, name: 'Carla' },
];

function sources(patch: Partial<ReceiveSources>): ReceiveSources {
  return {
    getOpenCustomers: vi.fn(async () => {
      // A rejected call is what triggers the fallback; a reply that merely lacks success does not.
      throw new Error('Network Error');
    }),
    getAllCustomers: vi.fn(async () => ({ data: { success: true, data: customers } })),
    getBalance: vi.fn(async (id: number) => {
      // The three customers cover three outcomes: 1 owes '0.00', which converts to zero and is
      // left out, 2 fails to load, and 3 owes 75.5 and stays.
      if (id === 2) throw new Error('timeout');
      return { data: { success: true, balance: id === 1 ? '0.00' : 75.5, due_date: '2025-04-01', is_overdue: true } };
    }),
    ...patch,
  };
}

describe('the list of debtors', () => {
  it('takes the server list as it comes', async () => {
    const list = [{ id: 9, name: 'Zeca', balance: 10 }];
    const chosen = sources({ getOpenCustomers: async () => ({ data: { success: true, data: list } }) });
    await expect(loadCreditCustomers(chosen)).resolves.toEqual(list);
    expect(chosen.getAllCustomers).not.toHaveBeenCalled();
  });

  // The server did answer in these cases, so the result is empty and the fallback is not tried.
  it.each([
    ['without success', { success: false, data: [{ id: 1 }] }],
    ['without a list', { success: true, data: 'x' }],
  ])('a server reply %s is an empty list', async (_name, data) => {
    await expect(loadCreditCustomers(sources({ getOpenCustomers: async () => ({ data }) }))).resolves.toEqual([]);
  });

  it('falls back to each customer in turn, keeping those who owe and skipping failed reads', async () => {
    const fallback = sources({});
    await expect(loadCreditCustomers(fallback)).resolves.toEqual([
      { id: 3, name: 'Carla', balance: 75.5, due_date: '2025-04-01', is_overdue: true, total_amount: undefined, total_paid: undefined, due_date_formatted: undefined, days_overdue: undefined },
    ]);
    // Three calls show that the failure for customer 2 did not end the loop before customer 3.
    expect(fallback.getBalance).toHaveBeenCalledTimes(3);
  });

  it('fails when the fallback customer list fails too', async () => {
    await expect(
      loadCreditCustomers(
        sources({
          getAllCustomers: async () => {
            throw new Error('offline');
          },
        }),
      ),
    ).rejects.toThrow('offline');
  });

  // Customer 2 is in the list and is chosen; 7 is not listed and null means no customer, so both
  // open on the first entry.
  it.each([
    [2, 2],
    [7, 1],
    [null, 1],
  ])('with the sale customer %s the dialog opens on %s', (saleCustomer, expected) => {
    const list = [{ id: 1, name: 'A', balance: 1 }, { id: 2, name: 'B', balance: 2 }];
    expect(chooseDebtor(list, saleCustomer)?.id).toBe(expected);
  });
});
