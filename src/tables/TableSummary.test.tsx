// @vitest-environment happy-dom
// The "Resumo da Mesa" tells two sizes of one product apart, as the sale screen's cart does.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TableActions } from './table-actions.js';
import type { NewTableItem, TableItem } from './table-records.js';
import { TableSummary } from './TableSummary.js';

afterEach(cleanup);

/**
 * Typed as TableActions, so an action added to that type must be added here before the test
 * type-checks. The mocks do nothing; only the drawn lines are tested.
 */
const actions: TableActions = {
  openTransfer: vi.fn(),
  transferTable: vi.fn(),
  printTableBill: vi.fn(),
  saveTableItems: vi.fn(),
  closeTableToPos: vi.fn(),
  removeSavedTableItem: vi.fn(),
};

const pizza = (id: number, variation_name: string, price: number): NewTableItem => ({
  id, product_id: 200, name: 'Pizza Calabresa', variation_id: 2000 + id, variation_name, price, quantity: 1, selected_complements: [], notes: '',
});

/**
 * One entry per line, with null where no variation element was drawn, so the results keep the
 * position of each line.
 */
const lines = (kind: 'saved' | 'new') =>
  Array.from(document.querySelectorAll(`[data-summary-line="${kind}"]`)).map((line) => line.querySelector('[data-line-variation]')?.textContent ?? null);

describe('the summary lines', () => {
  it('show the variation under the name of saved and new lines; none for the placeholder or a missing one', () => {
    // Covers a real variation, the 'DUMMY' placeholder and a missing field. The totals 40, 12 and
    // 20 add up to the subtotal of 72 passed below.
    const saved: TableItem[] = [
      { id: 1, product_name: 'Pizza Calabresa', variation_name: 'Média', quantity: 1, unit_price: 40, total: 40 },
      { id: 2, product_name: 'Coca-Cola Lata', variation_name: 'DUMMY', quantity: 2, unit_price: 6, total: 12 },
      { id: 3, product_name: 'X-Burger', quantity: 1, unit_price: 20, total: 20 },
    ];
    render(
      <TableSummary savedItems={saved} order={{ subtotal: 72 }} newItems={[pizza(1, 'Média', 40), pizza(2, 'Grande', 50)]} feePercent={0} saving={false} canPrint actions={actions} onRemoveNew={vi.fn()} />,
    );
    expect(lines('saved')).toEqual(['Média', null, null]);
    expect(lines('new')).toEqual(['Média', 'Grande']);
  });
});
