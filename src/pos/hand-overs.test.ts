// @vitest-environment happy-dom
// The table hand-over as the sale screen takes it: the lines and their table, together or not at all.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeTableLines } from './hand-overs.js';

// Both keys live in localStorage and the console spy counts calls, so either would leak into the
// next case if it were left in place.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * A single line, so the count expected in the console message is 1.
 */
const LINE = { id: 105, name: 'Coca-Cola Lata', price: 6, quantity: 2, variation_id: 5105, selected_modifiers: [] };

describe('takeTableLines', () => {
  // Columns: title, stored items, stored origin (null leaves the key unset), whether lines are
  // handed over, and the expected table. An empty origin counts the same as a missing one.
  it.each<[string, unknown, string | null, boolean, string | null]>([
    ['lines with their table', [LINE], 'Mesa 1', true, 'Mesa 1'],
    ['lines without their table', [LINE], null, false, null],
    ['lines with an empty table', [LINE], '', false, null],
  ])('%s', (_name, items, origin, imported, table) => {
    // Silenced to keep the output quiet, and recorded so the refused rows can check the message.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('pdv_transfer_items', JSON.stringify(items));
    if (origin !== null) localStorage.setItem('pdv_transfer_origin', origin);
    const taken = takeTableLines();
    expect(taken !== null).toBe(imported);
    if (taken) expect([taken.tableNumber, taken.lines.map((l) => [l.id, l.quantity])]).toEqual([table, [[105, 2]]]);
    else expect(console.error).toHaveBeenCalledWith('[PDV] Itens de mesa sem a mesa de origem descartados:', 1);
    // Taken or dropped, neither key stays for a later sale.
    expect([localStorage.getItem('pdv_transfer_items'), localStorage.getItem('pdv_transfer_origin')]).toEqual([null, null]);
  });

  // Here null does not mean dropped: with no lines to take, the origin key is left alone, unlike
  // in the refused cases above, where both keys are removed.
  it('leaves an empty list and its table in place', () => {
    localStorage.setItem('pdv_transfer_items', '[]');
    localStorage.setItem('pdv_transfer_origin', 'Mesa 1');
    expect(takeTableLines()).toBeNull();
    expect(localStorage.getItem('pdv_transfer_origin')).toBe('Mesa 1');
  });
});
