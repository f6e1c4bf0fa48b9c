// The screen reducer: the multiplier typed into the search, the open table across polls, and opening
// and closing a table.
import { describe, expect, it } from 'vitest';
import { initialTableMapState, newTableItem, tableMapReducer, type TableMapAction, type TableMapState } from './table-map-state.js';
import type { DiningTable } from './table-records.js';

/**
 * The poll cases spread this record and change one field, so a difference in the result comes from
 * that field alone.
 */
const mesa1: DiningTable = { id: 1, table_number: 'Mesa 1', status: 'occupied', total: 32, items: [{ id: 501, quantity: 2 }] };
const coke = { id: 105, name: 'Coca-Cola Lata', price: 6 };
/**
 * The actions apply from left to right, so their order in a call is the order of events. `reduce`
 * also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (state: TableMapState, ...actions: TableMapAction[]) => actions.reduce(tableMapReducer, state);
const opened = () => run(initialTableMapState(), { type: 'tablesLoaded', tables: [mesa1] }, { type: 'tableOpened', table: mesa1 });

describe('the product search', () => {
  // A text that parses as a quantity moves into the multiplier and empties the search. Otherwise
  // the whole text stays as the search, as with 2*105, where more follows the star.
  it.each<[string, number | null, string]>([
    ['3*', 3, ''],
    ['1,5*', 1.5, ''],
    ['0*', null, '0*'],
    ['2*105', null, '2*105'],
    ['coca', null, 'coca'],
  ])('%j gives the multiplier %s and the search %j', (text, multiplier, search) => {
    // The highlight is moved first because it is already -1 after opening; without the move, the
    // last value would prove nothing about typing.
    const state = run(opened(), { type: 'highlightMoved', direction: 1, count: 3 }, { type: 'productSearchTyped', text });
    expect([state.multiplier, state.productSearch, state.highlighted]).toEqual([multiplier, search, -1]);
  });

  it('a selection clears the multiplier, also when its dialog is then cancelled', () => {
    // The quantity 2 travels in the dialog's own action, so the multiplier can be cleared before
    // the dialog opens. Closing the dialog adds no item.
    const state = run(opened(), { type: 'productSearchTyped', text: '2*' }, { type: 'selectionSettled' }, { type: 'notesOpened', product: coke, quantity: 2, complements: [] }, { type: 'dialogClosed' });
    expect(state.multiplier).toBeNull();
    expect(state.newItems).toEqual([]);
  });
});

describe('the open table', () => {
  it('a poll that changes only the total keeps the record and the new items', () => {
    const before = run(opened(), { type: 'newItemAdded', item: newTableItem(coke, 1, [], '') });
    const after = run(before, { type: 'tablesLoaded', tables: [{ ...mesa1, total: 99 }] });
    // `toBe` checks for the same object: the open record keeps its total of 32 while its card in
    // the list already shows 99.
    expect(after.openTable).toBe(before.openTable);
    expect(after.newItems).toHaveLength(1);
    expect(after.tables[0]!.total).toBe(99);
  });

  it('a poll that changes its items replaces it', () => {
    const items = [{ id: 501, quantity: 3 }];
    expect(run(opened(), { type: 'tablesLoaded', tables: [{ ...mesa1, items }] }).openTable?.items).toEqual(items);
  });

  it('opening clears the table search and the product search; closing empties the new items', () => {
    // Typing 4* leaves the search empty and sets the multiplier to 4, so it is the multiplier that
    // shows whether opening resets the search.
    const typed = run(initialTableMapState(), { type: 'tableSearchTyped', text: '1' }, { type: 'keypadShown', shown: true }, { type: 'productSearchTyped', text: '4*' });
    const open = run(typed, { type: 'tableOpened', table: mesa1 });
    expect([open.tableSearch, open.keypadShown, open.multiplier]).toEqual(['', false, null]);
    // An item is added first, since opening has already emptied the list and closing would
    // otherwise have nothing to clear.
    const closed = run(open, { type: 'newItemAdded', item: newTableItem(coke, 2, [], 'x') }, { type: 'tableClosed' });
    expect([closed.openTable, closed.newItems, closed.order]).toEqual([null, [], null]);
  });

  it('an order that arrives after an item was added keeps the item', () => {
    const state = run(opened(), { type: 'newItemAdded', item: newTableItem(coke, 1, [], '') }, { type: 'orderLoaded', order: { subtotal: 32 } });
    expect(state.newItems).toHaveLength(1);
    expect(state.order).toEqual({ subtotal: 32 });
  });
});

it('new items get local ids that never repeat, also within one millisecond', () => {
  // Calls this close together can share a millisecond, where a later random fraction may be the
  // smaller one; the ids then depend on the step above the last id.
  const ids = Array.from({ length: 50 }, () => newTableItem(coke, 1, [], '').id);
  expect(new Set(ids).size).toBe(50);
  expect(newTableItem(coke, 2, [], 'n')).toMatchObject({ product_id: 105, name: 'Coca-Cola Lata', quantity: 2, notes: 'n', selected_complements: [] });
});
