// @vitest-environment happy-dom
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryScroller } from './CategoryScroller.js';
import { ItemScroller } from './ItemScroller.js';
import { scrollFlags, scrollStep } from './use-scroll-state.js';

// Unmounts what a test rendered, so the role queries of the next one do not find its buttons.
afterEach(cleanup);

/**
 * An element with fixed scroll measures, since the test DOM does no layout. Both axes get the same
 * numbers, which lets one table of cases check x and y.
 */
function area(size: { offset: number; visible: number; content: number }): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperties(el, {
    scrollLeft: { value: size.offset },
    clientWidth: { value: size.visible },
    scrollWidth: { value: size.content },
    scrollTop: { value: size.offset },
    clientHeight: { value: size.visible },
    scrollHeight: { value: size.content },
  });
  return el;
}

describe('scroll flags and steps', () => {
  // The cases sit on both sides of the 2 px tolerance. Offset 2 still counts as the start, 3 does
  // not. At the end, 598 + 300 = 898 is not below 900 - 2, so nothing is left to scroll; 597 + 300
  // = 897 is, so the end flag stays on.
  it.each([
    [{ offset: 0, visible: 300, content: 300 }, false, false],
    [{ offset: 0, visible: 300, content: 900 }, false, true],
    [{ offset: 2, visible: 300, content: 900 }, false, true],
    [{ offset: 3, visible: 300, content: 900 }, true, true],
    [{ offset: 598, visible: 300, content: 900 }, true, false],
    [{ offset: 597, visible: 300, content: 900 }, true, true],
  ])('%j: start %s, end %s', (size, start, end) => {
    expect(scrollFlags(area(size), 'x')).toEqual({ canScrollStart: start, canScrollEnd: end });
    expect(scrollFlags(area(size), 'y')).toEqual({ canScrollStart: start, canScrollEnd: end });
  });

  // The first row of each ratio falls under the minimum: 200 * 0.6 = 120 is raised to 180. The
  // second is above it: 800 * 0.65 = 520.
  it.each([
    [200, 0.6, 180, 180],
    [1000, 0.6, 180, 600],
    [300, 0.65, 220, 220],
    [800, 0.65, 220, 520],
  ])('a %s px area with ratio %s and minimum %s moves %s px', (visible, ratio, min, step) => {
    expect(scrollStep(visible, ratio, min)).toBe(step);
  });
});

describe('scrollers', () => {
  it('draws the arrows only when enabled, moves by one step and updates on new content', async () => {
    const { rerender } = render(
      <CategoryScroller enabled>
        <span>conteúdo</span>
      </CategoryScroller>,
    );
    const back = screen.getByRole('button', { name: 'Voltar categorias' }) as HTMLButtonElement;
    const forward = screen.getByRole('button', { name: 'Avançar categorias' }) as HTMLButtonElement;
    // Without layout there is nothing to scroll, so both arrows start disabled.
    expect(back.disabled).toBe(true);
    expect(forward.disabled).toBe(true);
    expect(back.tabIndex).toBe(-1);

    const strip = screen.getByText('conteúdo').parentElement as HTMLElement;
    // The span's parent is the scroll area. Its sizes are defined after the first render, and
    // defining them notifies nobody.
    Object.defineProperties(strip, { clientWidth: { value: 1000, configurable: true }, scrollWidth: { value: 3000, configurable: true } });
    const scrollBy = vi.fn();
    strip.scrollBy = scrollBy as unknown as HTMLElement['scrollBy'];
    // The extra child gives the mutation observer a change to report, upon which the new sizes are
    // read.
    rerender(
      <CategoryScroller enabled>
        <span>conteúdo</span>
        <span>mais</span>
      </CategoryScroller>,
    );
    // Observer callbacks run after the current code. Waiting for a timer inside act lets them run
    // and their state updates reach the buttons.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(forward.disabled).toBe(false);
    fireEvent.click(forward);
    // 600 is 0.6 of the 1000 px width, above the 180 minimum, and positive because the click goes
    // forward.
    expect(scrollBy).toHaveBeenCalledWith({ left: 600, behavior: 'smooth' });

    rerender(
      <CategoryScroller enabled={false}>
        <span>conteúdo</span>
      </CategoryScroller>,
    );
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Avançar categorias' })).toBeNull();
  });

  it('puts "Subir" and "Descer" beside the grid in touch mode only', () => {
    const { rerender } = render(
      <ItemScroller enabled>
        <p>grade</p>
      </ItemScroller>,
    );
    // The accessible name is longer than the visible word, so the two are checked separately.
    expect(screen.getByRole('button', { name: 'Subir itens' }).textContent).toContain('Subir');
    expect(screen.getByRole('button', { name: 'Descer itens' }).textContent).toContain('Descer');
    rerender(
      <ItemScroller enabled={false}>
        <p>grade</p>
      </ItemScroller>,
    );
    expect(screen.queryByRole('button', { name: 'Subir itens' })).toBeNull();
  });
});
