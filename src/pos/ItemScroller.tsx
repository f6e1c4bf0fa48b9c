// A vertical area with "Subir" and "Descer" buttons on its right for touch mode; a plain scroll area otherwise.
import type { ReactNode } from 'react';
import { scrollButtonClass } from './scroll-button-look.js';
import { SALE_TEXTS } from './texts.js';
import { useScrollState } from './use-scroll-state.js';

/**
 * Puts its children in a scroll area and, when enabled, adds two buttons beside it that move the
 * content one step up or down. The scroll hook supplies the ref, the step function and two flags
 * telling whether there is room left towards the start and the end. Those flags both disable the
 * buttons and choose their look.
 */
export interface ItemScrollerProps {
  enabled: boolean;
  scrollClassName?: string;
  stepRatio?: number;
  children?: ReactNode;
}

export function ItemScroller({ enabled, scrollClassName = 'h-full overflow-y-auto', stepRatio = 0.65, children }: ItemScrollerProps) {
  // Must stay above the early return: hooks have to run in the same order on each render, also
  // when enabled switches. The ref goes to the scroll area of whichever layout is rendered.
  const { scrollRef, canScrollStart, canScrollEnd, scrollByDirection } = useScrollState(enabled, 'y', stepRatio, 220);
  if (!enabled) {
    return (
      <div ref={scrollRef} className={scrollClassName}>
        {children}
      </div>
    );
  }
  // The buttons share the column's height equally up to a cap; beyond that the column pushes them
  // to its top and bottom. Their negative tabIndex makes the Tab key pass them by.
  const button = 'flex flex-1 max-h-40 flex-col items-center justify-center gap-1 rounded-xl text-xs font-bold uppercase tracking-wide';
  return (
    <div className="flex h-full min-h-0 gap-2">
      <div ref={scrollRef} className={`min-w-0 flex-1 scroll-smooth ${scrollClassName}`}>
        {children}
      </div>
      <div className="flex w-14 xl:w-16 shrink-0 flex-col justify-between gap-2 py-1">
        <button
          type="button"
          tabIndex={-1}
          title={SALE_TEXTS.itemsUpLabel}
          aria-label={SALE_TEXTS.itemsUpLabel}
          disabled={!canScrollStart}
          onClick={() => scrollByDirection(-1)}
          className={`${button} ${scrollButtonClass(canScrollStart)}`}
        >
          <span className="text-2xl leading-none">˄</span>
          <span className="[font-variant:small-caps]">{SALE_TEXTS.itemsUp}</span>
        </button>
        <button
          type="button"
          tabIndex={-1}
          title={SALE_TEXTS.itemsDownLabel}
          aria-label={SALE_TEXTS.itemsDownLabel}
          disabled={!canScrollEnd}
          onClick={() => scrollByDirection(1)}
          className={`${button} ${scrollButtonClass(canScrollEnd)}`}
        >
          <span className="text-2xl leading-none">˅</span>
          <span className="[font-variant:small-caps]">{SALE_TEXTS.itemsDown}</span>
        </button>
      </div>
    </div>
  );
}
