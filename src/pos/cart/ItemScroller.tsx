// A vertical area with "Subir" and "Descer" buttons on its right for touch mode; a plain scroll area otherwise.
import { useCallback, type MutableRefObject, type ReactNode } from 'react';
import { ChevronIcon } from '../icons.js';
import { ScrollArrowButton } from './ScrollArrowButton.js';
import { SALE_TEXTS } from '../texts.js';
import { useScrollState } from './use-scroll-state.js';

/**
 * Wraps its children in a vertically scrolling area and, when enabled, adds a column with an up
 * and a down button beside it. The scrolling element is shared by two readers: useScrollState,
 * which works out whether each button can be pressed and does the scrolling, and the caller's
 * optional areaRef, which ProductGrid uses to decide which rows to draw. One callback ref feeds
 * both, in either layout.
 */
export interface ItemScrollerProps {
  enabled: boolean;
  scrollClassName?: string;
  stepRatio?: number;
  /** Receives the scrolling element too (a virtualised list reads its scroll from it). */
  areaRef?: MutableRefObject<HTMLDivElement | null>;
  children?: ReactNode;
}

export function ItemScroller({ enabled, scrollClassName = 'h-full overflow-y-auto', stepRatio = 0.65, areaRef, children }: ItemScrollerProps) {
  const { scrollRef: stateRef, canScrollStart, canScrollEnd, scrollByDirection } = useScrollState(enabled, 'y', stepRatio, 220);
  // Memoised so its identity holds between renders. A new function each time would make React call
  // the old one with null and the new one with the element on every render, briefly emptying both
  // refs.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      stateRef.current = element;
      // On unmount React passes null, so the caller's ref is emptied too and doesn't keep a
      // removed element.
      if (areaRef) areaRef.current = element;
    },
    [areaRef, stateRef],
  );
  // The ref sits on the outer div here and on an inner one in touch mode, so switching modes hands
  // both refs a different element.
  if (!enabled) {
    return (
      <div ref={scrollRef} className={scrollClassName}>
        {children}
      </div>
    );
  }
  const button = 'flex flex-1 max-h-40 flex-col items-center justify-center gap-1 rounded-xl text-sm font-bold tracking-wide';
  return (
    <div className="flex h-full min-h-0 gap-2">
      <div ref={scrollRef} className={`min-w-0 flex-1 scroll-smooth ${scrollClassName}`}>
        {children}
      </div>
      <div className="flex w-14 xl:w-16 shrink-0 flex-col justify-between gap-2 py-1">
        <ScrollArrowButton label={SALE_TEXTS.itemsUpLabel} enabled={canScrollStart} onPress={() => scrollByDirection(-1)} className={button}>
          <ChevronIcon direction="up" className="h-7 w-7" />
          <span className="[font-variant:small-caps]">{SALE_TEXTS.itemsUp}</span>
        </ScrollArrowButton>
        <ScrollArrowButton label={SALE_TEXTS.itemsDownLabel} enabled={canScrollEnd} onPress={() => scrollByDirection(1)} className={button}>
          <ChevronIcon direction="down" className="h-7 w-7" />
          <span className="[font-variant:small-caps]">{SALE_TEXTS.itemsDown}</span>
        </ScrollArrowButton>
      </div>
    </div>
  );
}
