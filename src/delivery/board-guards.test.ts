/*
 * Two guards of the board are tried without rendering: one tells whether a load is still the
 * newest of its kind, the other stops a second change of an order while the first runs. A caller
 * keeps the value from `begin` to ask about it later, and follows a successful `claim` with a
 * `release`.
 */
import { describe, expect, it } from 'vitest';
import { LoadSequence } from './load-sequence.js';
import { OrderMarks } from './order-marks.js';

describe('the newest load wins', () => {
  it('drops the reply of a load started before the latest of its kind, not of other kinds', () => {
    const loads = new LoadSequence<'orders' | 'stats'>();
    const today = loads.begin('orders');
    const stats = loads.begin('stats');
    const yesterday = loads.begin('orders');
    expect([loads.isLatest('orders', today), loads.isLatest('orders', yesterday), loads.isLatest('stats', stats)]).toEqual([false, true, true]);
  });
});

describe('the per-order marks', () => {
  it('refuses a second claim of one order while it runs, lets another order run beside it, and frees it again', () => {
    const marks = new OrderMarks();
    // The number 1001 and the text '1001' count as one order, since ids are kept as text.
    expect([marks.claim(1001), marks.claim('1001'), marks.claim(1002)]).toEqual([true, false, true]);
    marks.release(1002);
    expect([...marks.snapshot()]).toEqual(['1001']);
    marks.release(1001);
    expect(marks.claim(1001)).toBe(true);
  });
});
