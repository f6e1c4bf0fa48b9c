// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cashOperationTitle, closingReport, operatorName, pendingCourierCash, printsDifferences, suspendedSaleCart } from './register-session.js';

// The functions under test read the user and the table log from page storage, so a leftover entry
// would change the next result.
afterEach(() => localStorage.clear());

/**
 * Text is stored raw, so "{broken" reaches the parser as invalid JSON instead of as a valid quoted
 * string.
 */
const setUser = (user: unknown) => localStorage.setItem('user', typeof user === 'string' ? user : JSON.stringify(user));

describe('the stored user', () => {
  // An empty name falls through to the username, and a user with neither, or one that cannot be
  // parsed, gives "Admin".
  it.each([
    [{ name: 'Ana', username: 'ana' }, 'Ana'],
    [{ name: '', username: 'ana' }, 'ana'],
    [{}, 'Admin'],
    ['{broken', 'Admin'],
  ])('operator of %j is %s', (user, name) => {
    setUser(user);
    expect(operatorName()).toBe(name);
  });

  // Presence of the key decides first: a missing key means on, but a key holding null means off,
  // since null converts to 0.
  it.each([
    [{ imprime_diferenca_v2: '0' }, false],
    [{ imprime_diferenca_v2: 0 }, false],
    [{ imprime_diferenca_v2: null }, false],
    [{ imprime_diferenca_v2: '1' }, true],
    [{}, true],
    ['{broken', true],
  ])('differences printed for %j: %s', (user, expected) => {
    setUser(user);
    expect(printsDifferences()).toBe(expected);
  });
});

describe('the couriers\' pending cash', () => {
  // The entries may come under data or orders. The amount "x" adds 0 yet is still counted, so 0 +
  // 3 gives 3 over 2 entries.
  it.each([
    [{ data: [{ pending_cash: 12.5 }, { pending_cash: '7.25' }] }, 19.75, 2],
    [{ orders: [{ pending_cash: 'x' }, { pending_cash: 3 }] }, 3, 2],
    [{ success: false }, 0, 0],
    [null, 0, 0],
  ])('%j sums to %d over %d entries', (reply, total, count) => {
    expect(pendingCourierCash(reply)).toEqual({ total, count });
  });
});

describe('the closing report', () => {
  const declared = { cash: 10, debit: 0, credit: 0, pix: 0, note: '' };

  // In the first report 5 + 2.5 is above 0, so each method keeps its own value. In the second the
  // methods sum to 0, so the whole total of 40 is reported as cash.
  it('splits the system values by method only when the server counted any', () => {
    const report = { cash: 5, debit_card: '2.5', credit_card: 0, bank_transfer: 0, total: 7.5, opening_amount: '50', sangria: 10, opened_at: 'a', closed_at: 'b' };
    expect(closingReport({ declared, report, config: null, locationName: 'Matriz' })).toMatchObject({
      system_cash: 5, system_debit: 2.5, opening_amount: 50, sangria: 10, opened_at: 'a', closed_at: 'b', print_deleted_table_items: false,
    });
    const noBreakdown = closingReport({ declared, report: { total: 40 }, config: null, locationName: 'Matriz' });
    expect(noBreakdown).toMatchObject({ system_cash: 40, system_debit: 0, system_credit: 0, system_pix: 0, is_v2: false });
  });

  // The first call runs with page storage empty and so falls back to the configuration; the second
  // shows the page's log replacing that list, not joining it.
  it('takes the page-storage table log before the configuration\'s', () => {
    const config = { print_deleted_table_items: '1', deleted_table_items: [{ name: 'config' }] };
    expect(closingReport({ declared, report: {}, config, locationName: '' }).deleted_table_items).toEqual([{ name: 'config' }]);
    localStorage.setItem('pdv_deleted_table_items', JSON.stringify([{ name: 'page' }]));
    expect(closingReport({ declared, report: {}, config, locationName: '' }).deleted_table_items).toEqual([{ name: 'page' }]);
  });
});

it.each([
  ['suprimento', 'Realizar Suprimento'],
  ['despesa', 'Realizar Despesa'],
])('the title of %s is %s', (dialog, title) => {
  expect(cashOperationTitle(dialog)).toBe(title);
});

describe('a suspended sale resumed', () => {
  // The second line's product has just an id, which brings out both fallback texts.
  it('gives one line per sold line, numbers from texts, "Produto" and "Geral" where missing', () => {
    const sale = {
      id: 5,
      sell_lines: [
        { unit_price: '6.50', quantity: '2', product: { id: 1, name: 'Coca-Cola', sku: 'BEB-001', category: { name: 'Bebidas' } } },
        { unit_price: 3, quantity: 1, product: { id: 2 } },
      ],
    };
    expect(suspendedSaleCart(sale).map((l) => [l.id, l.name, l.price, l.quantity, l.category])).toEqual([
      [1, 'Coca-Cola', 6.5, 2, 'Bebidas'],
      [2, 'Produto', 3, 1, 'Geral'],
    ]);
  });
});
