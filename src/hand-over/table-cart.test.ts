// @vitest-environment happy-dom
// What the table screen writes is what the sale screen takes, once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeTableCart, TRANSFER_ITEMS_KEY, TRANSFER_ORIGIN_KEY, writeTableCart } from './table-cart.js';

// The empty and unreadable lists stay in storage after their tests, so the clear keeps them from
// the next one; the restore gives console.error its real output back.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('table cart hand-over', () => {
  it('takes the written items and table once, then there is nothing left to take', () => {
    const items = [{ product_id: 9, product_name: 'X-Burger', quantity: 2, price: 18.9, sku: 'XB' }];
    writeTableCart({ items, tableNumber: '4' });
    expect(takeTableCart()).toEqual({ items, tableNumber: '4' });
    expect(takeTableCart()).toBeNull();
  });

  it('writing replaces the table of an older hand-over', () => {
    // A lone origin with no items stands for the older hand-over; writeTableCart overwrites that
    // key, so 4 comes back and not 7.
    localStorage.setItem(TRANSFER_ORIGIN_KEY, '7');
    writeTableCart({ items: [{ name: 'Água', quantity: 1 }], tableNumber: '4' });
    expect(takeTableCart()?.tableNumber).toBe('4');
  });

  // The text [] parses but has length zero, while the other makes JSON.parse throw; both return
  // before the keys are removed.
  it.each([['[]'], ['{não é json']])('leaves an empty or unreadable list (%s) where it is', (stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(TRANSFER_ITEMS_KEY, stored);
    expect(takeTableCart()).toBeNull();
    expect(localStorage.getItem(TRANSFER_ITEMS_KEY)).toBe(stored);
  });
});
