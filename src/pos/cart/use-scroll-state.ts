// Whether a scroll area can move back or forward, kept up to date by size, content and scroll changes only.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export type ScrollAxis = 'x' | 'y';

/**
 * The caller puts scrollRef on the scrolling div; the flags stay false while it is missing or the
 * hook is disabled.
 */
export interface ScrollState {
  scrollRef: RefObject<HTMLDivElement | null>;
  canScrollStart: boolean;
  canScrollEnd: boolean;
  updateScrollState: () => void;
  scrollByDirection: (direction: -1 | 1) => void;
}

/**
 * Scroll offsets can be fractional while the client and scroll sizes are rounded, so an exact
 * comparison could leave an arrow active at the very end.
 */
const TOLERANCE_PX = 2;

export function scrollFlags(area: HTMLElement, axis: ScrollAxis): { canScrollStart: boolean; canScrollEnd: boolean } {
  const offset = axis === 'x' ? area.scrollLeft : area.scrollTop;
  const visible = axis === 'x' ? area.clientWidth : area.clientHeight;
  const content = axis === 'x' ? area.scrollWidth : area.scrollHeight;
  return { canScrollStart: offset > TOLERANCE_PX, canScrollEnd: offset + visible < content - TOLERANCE_PX };
}

/**
 * A share of the visible size, but at least minStep: 1000 px at 0.6 moves 600, while 200 px gives
 * 120 and is raised to 180.
 */
export function scrollStep(visible: number, stepRatio: number, minStep: number): number {
  return Math.max(minStep, Math.round(visible * stepRatio));
}

export function useScrollState(enabled: boolean, axis: ScrollAxis, stepRatio: number, minStep: number): ScrollState {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [flags, setFlags] = useState({ canScrollStart: false, canScrollEnd: false });

  const updateScrollState = useCallback(() => {
    const area = scrollRef.current;
    const next = !area || !enabled ? { canScrollStart: false, canScrollEnd: false } : scrollFlags(area, axis);
    // Returning the previous object makes React skip the render; scroll events come in quick
    // succession and seldom change a flag.
    setFlags((prev) => (prev.canScrollStart === next.canScrollStart && prev.canScrollEnd === next.canScrollEnd ? prev : next));
  }, [enabled, axis]);

  useEffect(() => {
    const area = scrollRef.current;
    if (!enabled || !area) {
      // Clears flags left over from when the area was enabled.
      updateScrollState();
      return;
    }
    updateScrollState();
    // Measures once more on the next frame, when sizes may have settled after the commit.
    const frame = requestAnimationFrame(updateScrollState);
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(updateScrollState) : null;
    resize?.observe(area);
    // Content can grow without the area's own box changing, so the first child is observed as
    // well.
    if (area.firstElementChild) resize?.observe(area.firstElementChild);
    const mutation = typeof MutationObserver === 'function' ? new MutationObserver(updateScrollState) : null;
    // Catches added and removed nodes at any depth, which need not resize either observed element.
    mutation?.observe(area, { childList: true, subtree: true });
    area.addEventListener('scroll', updateScrollState, { passive: true });
    window.addEventListener('resize', updateScrollState);
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
      mutation?.disconnect();
      area.removeEventListener('scroll', updateScrollState);
      window.removeEventListener('resize', updateScrollState);
    };
  }, [enabled, updateScrollState]);

  const scrollByDirection = useCallback(
    (direction: -1 | 1) => {
      const area = scrollRef.current;
      if (!area) return;
      const visible = axis === 'x' ? area.clientWidth : area.clientHeight;
      // The sign carries the direction: a step of 180 with direction -1 scrolls by -180.
      const step = scrollStep(visible, stepRatio, minStep) * direction;
      area.scrollBy(axis === 'x' ? { left: step, behavior: 'smooth' } : { top: step, behavior: 'smooth' });
    },
    [axis, stepRatio, minStep],
  );

  return { scrollRef, ...flags, updateScrollState, scrollByDirection };
}
