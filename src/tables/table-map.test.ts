// The map's order, filters, typed-number search and the refresh of the open table.
import { describe, expect, it } from 'vitest';
import { findTableBySearch, noTablesText, refreshedOpenTable, statusLabel, visibleTables, type StatusFilter } from './table-map.js';
import { tablesOfReply, type DiningTable } from './table-records.js';

/**
 * `extra` is spread last, so it can replace any default. The id repeats the number's text.
 */
const table = (table_number: string, status = 'available', extra: Partial<DiningTable> = {}): DiningTable => ({
  id: table_number,
  table_number,
  status,
  total: 0,
  items: [],
  ...extra,
});

const numbers = (list: DiningTable[]) => list.map((t) => t.table_number);

describe('tablesOfReply', () => {
  it('sorts by the digits of the number, then by the whole text; no digits come first', () => {
    // Plain text order would put Mesa 10 before Mesa 2. The two tables numbered 2 arrive in the
    // opposite order to the expected one, so the comparison of the whole text must decide between
    // them, not their place in the reply.
    const reply = { tables: [table('Mesa 10'), table('Mesa 2'), table('Balcão'), table('mesa 2')] };
    expect(numbers(tablesOfReply(reply))).toEqual(['Balcão', 'mesa 2', 'Mesa 2', 'Mesa 10']);
  });

  it('normalises totals and items, and drops what is not a record', () => {
    // Covers a total sent as text, a total that is no number, items that are missing or no list,
    // and entries that are no objects.
    const reply = { tables: [{ id: 1, table_number: 7, status: 'occupied', total: '32.50' }, { id: 2, table_number: '8', total: 'x', items: 'no' }, null, 'x'] };
    const [seven, eight] = tablesOfReply(reply);
    // The number stays the 7 that was sent and is not turned into text, which is why other code
    // wraps it in `String` before comparing.
    expect(seven).toMatchObject({ table_number: 7, total: 32.5, items: [] });
    expect(eight).toMatchObject({ total: 0, items: [] });
    expect(tablesOfReply({})).toEqual([]);
    expect(tablesOfReply(null)).toEqual([]);
  });
});

describe('visible tables and the empty body', () => {
  // The payment status belongs to no filter but `all`, so Mesa 3 is missing from each narrower
  // list.
  const tables = [table('Balcão', 'reserved'), table('Mesa 1', 'occupied'), table('Mesa 2'), table('Mesa 3', 'payment')];

  // The search ignores case but is not trimmed: 'MESA ' with its blank still fits, as each of the
  // three names has a blank after Mesa.
  it.each<[StatusFilter, string, string[]]>([
    ['all', '', ['Balcão', 'Mesa 1', 'Mesa 2', 'Mesa 3']],
    ['occupied', '', ['Mesa 1']],
    ['reserved', '', ['Balcão']],
    ['available', '', ['Mesa 2']],
    ['all', 'MESA ', ['Mesa 1', 'Mesa 2', 'Mesa 3']],
    ['all', 'zzz', []],
  ])('filter %s, search %j', (filter, search, expected) => {
    expect(numbers(visibleTables(tables, filter, search))).toEqual(expected);
  });

  // `all` has a text of its own; the others join a prefix and the status label in lower case, so
  // Reservada ends up as reservada.
  it.each<[StatusFilter, string]>([
    ['all', 'Nenhuma mesa cadastrada'],
    ['available', 'Nenhuma mesa livre'],
    ['occupied', 'Nenhuma mesa ocupada'],
    ['reserved', 'Nenhuma mesa reservada'],
  ])('with no card under %s: %s', (filter, text) => {
    expect(noTablesText(filter)).toBe(text);
  });

  it('an unknown status is shown as it comes', () => {
    expect(statusLabel('payment')).toBe('payment');
    expect(statusLabel('reserved')).toBe('Reservada');
  });
});

describe('findTableBySearch', () => {
  const floor = [table('Balcão', 'reserved'), table('Mesa 1', 'occupied'), table('Mesa 07'), table('Mesa 10'), table('Mesa 11')];

  // An exact or same-number match ignores the filter, so 1 finds the occupied Mesa 1 under
  // `available`, and Mesa 10 and Mesa 11 do not compete. 01 and 07 compare as 1 and 7. A part such
  // as balc has no digits and must pass the filter.
  it.each<[string, StatusFilter, string | null]>([
    ['1', 'available', 'Mesa 1'],
    ['01', 'all', 'Mesa 1'],
    ['mesa 7', 'all', 'Mesa 07'],
    ['  BALCÃO ', 'occupied', 'Balcão'],
    ['balc', 'all', 'Balcão'],
    ['balc', 'available', null],
    ['', 'all', null],
    ['zzz', 'all', null],
  ])('%j under %s finds %s', (text, filter, expected) => {
    expect(findTableBySearch(floor, filter, text)?.table_number ?? null).toBe(expected);
  });

  it('two partial matches find nothing', () => {
    // No table has the number 1 here, so the search falls back to partial matches; both names
    // contain it, and neither is picked.
    expect(findTableBySearch([table('Mesa 10'), table('Mesa 11')], 'all', '1')).toBeNull();
  });
});

describe('refreshedOpenTable', () => {
  const open = table('Mesa 1', 'occupied', { total: 32, items: [{ id: 501, quantity: 2 }] });

  it('keeps the open record when only the total or status changed', () => {
    const polled = [table('Mesa 1', 'reserved', { total: 99, items: [{ id: 501, quantity: 2 }] })];
    // `toBe` asks for the very same object, since an equal copy would also count as a replaced
    // record.
    expect(refreshedOpenTable(open, polled)).toBe(open);
  });

  // Items are compared as JSON text, so a changed value, another sequence or an added field is
  // each enough to make them differ.
  it.each([
    ['a value', [{ id: 501, quantity: 3 }]],
    ['the order', [{ id: 502 }, { id: 501, quantity: 2 }]],
    ['a field', [{ id: 501, quantity: 2, notes: 'x' }]],
  ])('takes the list copy when %s of the items changed', (_what, items) => {
    const fresh = table('Mesa 1', 'occupied', { items });
    expect(refreshedOpenTable(open, [fresh])).toBe(fresh);
  });

  it('keeps the open table when the list no longer has it', () => {
    // A table absent from a poll stays open with its last known items.
    expect(refreshedOpenTable(open, [])).toBe(open);
  });
});
