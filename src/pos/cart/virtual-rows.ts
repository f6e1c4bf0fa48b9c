// Only the rows on screen of a long list: a row virtualizer over a scroll box, sized by the box.
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';

/** A box not laid out yet (0 × 0) counts as a window's worth, so the first frame is never empty. */
function observeRectOrWindow(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0 || typeof window === 'undefined') cb(rect);
    else cb({ width: window.innerWidth, height: window.innerHeight });
  });
}

export interface VirtualRowsOptions {
  count: number;
  /** The height of a row in pixels, its gap included. */
  rowHeight: number;
  scrollRef: RefObject<HTMLElement | null>;
  overscan?: number;
}

export function useVirtualRows({ count, rowHeight, scrollRef, overscan = 4 }: VirtualRowsOptions): Virtualizer<HTMLElement, Element> {
  return useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan,
    observeElementRect: observeRectOrWindow,
  });
}
