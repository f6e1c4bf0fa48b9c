// Only the rows on screen of a long list of rows of one height: which rows show follows from the
// box's scroll position and height alone, so a list of 50,000 costs what a list of 20 does.
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface VirtualRowsOptions {
  count: number;
  /** The height of a row in pixels, its gap included. */
  rowHeight: number;
  scrollRef: RefObject<HTMLElement | null>;
  /** Rows drawn above and below the box's view. */
  overscan?: number;
  /** The box's inner height when the caller sets it: its first rows need no layout to know how many show. */
  viewHeight?: number;
}

export interface VirtualRow {
  index: number;
  /** The row's top in the scrolled content, in pixels. */
  start: number;
}

export interface VirtualRows {
  rows: VirtualRow[];
  totalSize: number;
  /** The box's scroll position as last seen (no layout read). */
  scrollTop: number;
  /** Scrolls the least that brings the row into view. */
  scrollToIndex(index: number): void;
  scrollToTop(): void;
}

interface View {
  top: number;
  height: number;
}

export function useVirtualRows({ count, rowHeight, scrollRef, overscan = 4, viewHeight }: VirtualRowsOptions): VirtualRows {
  const [view, setView] = useState<View>({ top: 0, height: 0 });
  const watched = useRef<{ box: HTMLElement; stop: () => void } | null>(null);

  // The scroll box may be replaced (touch mode draws another): follow the one there now.
  useLayoutEffect(() => {
    const box = scrollRef.current;
    if (watched.current?.box === box) return;
    watched.current?.stop();
    watched.current = null;
    if (!box) return;
    // Read only where the layout is done (a scroll, the resize observer's first call after the
    // box is laid out): reading it here, after the commit, would lay out the page twice.
    const read = () => {
      const top = box.scrollTop;
      const height = box.clientHeight;
      setView((seen) => (seen.top === top && seen.height === height ? seen : { top, height }));
    };
    box.addEventListener('scroll', read, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    resize?.observe(box);
    watched.current = {
      box,
      stop: () => {
        box.removeEventListener('scroll', read);
        resize?.disconnect();
      },
    };
  });
  useLayoutEffect(() => () => watched.current?.stop(), []);

  const scrollToIndex = useCallback(
    (index: number) => {
      const box = scrollRef.current;
      if (!box) return;
      const rowTop = index * rowHeight;
      const height = viewHeight ?? box.clientHeight;
      const top = box.scrollTop;
      const next = rowTop < top ? rowTop : rowTop + rowHeight > top + height ? rowTop + rowHeight - height : top;
      if (next === top) return;
      box.scrollTop = next;
      // The rows of the new place in this frame: the scroll event comes a frame later, and a
      // jump (the last row from the first) would show an empty box until then.
      const now = box.scrollTop;
      setView((seen) => (seen.top === now && seen.height === height ? seen : { top: now, height }));
    },
    [rowHeight, scrollRef, viewHeight],
  );
  const scrollToTop = useCallback(() => {
    const box = scrollRef.current;
    if (box) box.scrollTop = 0;
  }, [scrollRef]);

  // A box not laid out yet (0 high) counts as a window's worth, so the first frame is never empty.
  const height = viewHeight ?? (view.height > 0 ? view.height : typeof window === 'undefined' ? 800 : window.innerHeight);
  const totalSize = count * rowHeight;
  // A shorter list than the one scrolled: the browser pulls the box back; draw where it will be.
  const top = Math.max(0, Math.min(view.top, totalSize - height));
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((top + height) / rowHeight) - 1 + overscan);
  const rows: VirtualRow[] = [];
  for (let index = first; index <= last; index++) rows.push({ index, start: index * rowHeight });

  return { rows, totalSize, scrollTop: view.top, scrollToIndex, scrollToTop };
}
