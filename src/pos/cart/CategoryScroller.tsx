// A horizontal strip with back and forward arrows for touch mode; a plain scroll area otherwise.
import type { ReactNode } from 'react';
import { ChevronIcon } from '../icons.js';
import { ScrollArrowButton } from './ScrollArrowButton.js';
import { SALE_TEXTS } from '../texts.js';
import { useScrollState } from './use-scroll-state.js';

/**
 * Wraps its children in a horizontally scrolling strip and, when enabled, places an arrow button
 * at each end. The useScrollState hook supplies the ref for the strip, the two flags that enable
 * the arrows and the function they call, with -1 for back and 1 for forward.
 */
export interface CategoryScrollerProps {
  enabled: boolean;
  className?: string;
  scrollClassName?: string;
  stepRatio?: number;
  children?: ReactNode;
}

export function CategoryScroller({ enabled, className = '', scrollClassName = '', stepRatio = 0.6, children }: CategoryScrollerProps) {
  // Called before the early return because React needs the same hooks in the same order on each
  // render, whatever enabled is.
  const { scrollRef, canScrollStart, canScrollEnd, scrollByDirection } = useScrollState(enabled, 'x', stepRatio, 180);
  // The strip is the first child here but the second in touch mode, so toggling enabled makes
  // React mount it and its children anew.
  if (!enabled) {
    return (
      <div className={className}>
        <div ref={scrollRef} className={`overflow-x-auto ${scrollClassName}`}>
          {children}
        </div>
      </div>
    );
  }
  const button = 'flex h-10 w-10 xl:h-11 xl:w-11 shrink-0 items-center justify-center rounded-lg text-xl font-bold';
  return (
    <div className={`flex items-center gap-2 ${className}`}>
      <ScrollArrowButton label={SALE_TEXTS.categoriesBack} enabled={canScrollStart} onPress={() => scrollByDirection(-1)} className={button}>
        <ChevronIcon direction="left" className="h-6 w-6" />
      </ScrollArrowButton>
      <div ref={scrollRef} className={`min-w-0 flex-1 overflow-x-auto scroll-smooth ${scrollClassName}`}>
        {children}
      </div>
      <ScrollArrowButton label={SALE_TEXTS.categoriesForward} enabled={canScrollEnd} onPress={() => scrollByDirection(1)} className={button}>
        <ChevronIcon direction="right" className="h-6 w-6" />
      </ScrollArrowButton>
    </div>
  );
}
