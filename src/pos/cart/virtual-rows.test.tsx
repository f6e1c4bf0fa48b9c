// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useVirtualRows } from './virtual-rows.js';

afterEach(cleanup);

/** A scroll box whose position and height the test sets. */
function box(height: number): HTMLDivElement & { top: number } {
  const el = document.createElement('div') as HTMLDivElement & { top: number };
  el.top = 0;
  Object.defineProperties(el, {
    clientHeight: { get: () => height },
    scrollTop: {
      get: () => el.top,
      set: (value: number) => {
        el.top = value;
      },
    },
  });
  return el;
}

describe('rows of one height', () => {
  it('draws only the rows in view and the overscan, follows the scroll, and never reads a box not scrolled yet', () => {
    const el = box(500);
    const ref = { current: el };
    const { result, rerender } = renderHook(({ count }) => useVirtualRows({ count, rowHeight: 50, scrollRef: ref, overscan: 2 }), {
      initialProps: { count: 50000 },
    });
    // Not laid out yet as far as the hook knows: a window's worth from the top.
    expect(result.current.rows[0]).toEqual({ index: 0, start: 0 });
    expect(result.current.totalSize).toBe(2_500_000);

    el.top = 1000;
    act(() => void fireEvent.scroll(el));
    expect(result.current.rows.map((row) => row.index)).toEqual([18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
    expect(result.current.scrollTop).toBe(1000);

    // A shorter list than the place scrolled to: drawn where the box will be pulled back to.
    rerender({ count: 12 });
    expect(result.current.rows.map((row) => row.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    rerender({ count: 0 });
    expect(result.current.rows).toEqual([]);
  });

  it('scrolls the least that shows a row, and back to the top', () => {
    const el = box(200);
    const { result } = renderHook(() => useVirtualRows({ count: 100, rowHeight: 50, scrollRef: { current: el } }));
    result.current.scrollToIndex(10);
    expect(el.top).toBe(350);
    result.current.scrollToIndex(8);
    expect(el.top).toBe(350);
    result.current.scrollToIndex(2);
    expect(el.top).toBe(100);
    result.current.scrollToTop();
    expect(el.top).toBe(0);
  });

  it('with the height it is given draws only what fits, and a jump to the last row draws the last rows at once', () => {
    // Not laid out: no height to read, no scroll event after the jump.
    const el = box(0);
    const { result } = renderHook(() => useVirtualRows({ count: 50000, rowHeight: 50, scrollRef: { current: el }, overscan: 1, viewHeight: 200 }));
    expect(result.current.rows.map((row) => row.index)).toEqual([0, 1, 2, 3, 4]);
    act(() => result.current.scrollToIndex(49999));
    expect(el.top).toBe(49999 * 50 + 50 - 200);
    expect(result.current.rows.map((row) => row.index)).toEqual([49995, 49996, 49997, 49998, 49999]);
  });
});
