// The product search field with the typed-quantity chip and the suggestion list.
import { useEffect, useRef } from 'react';
import { formatAmount, formatWeight } from './money.js';
import { SearchIcon } from './icons.js';
import { useSaleScreen } from './sale-screen-context.js';
import { SALE_TEXTS } from './texts.js';

/**
 * Shows the search input with a removable chip for the pending quantity and a list of matches
 * below it. Typing and key presses go to handlers of the sale screen context, and the text,
 * suggestions, highlight and open flag come back through its state. Only the list reference and
 * the timer that closes the list after a blur are kept here. The chip prints a whole quantity such
 * as 3 as it is and sends a fraction through the weight formatter.
 */
function quantityChip(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : formatWeight(quantity, ',');
}

export function ProductSearch() {
  const { state, dispatch, searchInputRef, handleSearchChange, handleSearchKeyDown, focusSearchInput, addToCart } = useSaleScreen();
  const listRef = useRef<HTMLDivElement | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Follows the highlight as it moves. With "nearest" the list scrolls just far enough, and not
    // at all if the row is already visible. The optional calls cover a closed list, no highlighted
    // row and an environment without scrollIntoView.
    const row = listRef.current?.querySelector<HTMLElement>('[data-highlighted="true"]');
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [state.highlightedIndex]);

  useEffect(
    () => () => {
      // Drops a close still waiting at unmount, so the timer does not dispatch for a field that is
      // gone.
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  // Compared with null below, not tested for truth, so a quantity of 0 would still show its chip.
  const pending = state.pendingQuantity;
  // The list and the "no product" box exclude each other, as one needs suggestions and the other
  // needs none. The box also requires a search text, so an empty field does not claim that nothing
  // was found.
  return (
    <div className="relative">
      <div className="flex items-center gap-2 rounded-lg border-2 border-blue-500 bg-white px-3 py-2 focus-within:ring-2 focus-within:ring-blue-200">
        <SearchIcon className="h-5 w-5 shrink-0 text-gray-400" />
        {pending !== null && (
          <button
            type="button"
            title={SALE_TEXTS.removeQuantity}
            data-quantity-chip=""
            onClick={() => {
              // Clears the quantity but leaves the typed text alone. The chip disappears with this
              // click, so focus is sent back to the field for typing to go on.
              dispatch({ type: 'set', patch: { pendingQuantity: null } });
              focusSearchInput();
            }}
            className="shrink-0 rounded-md bg-amber-100 px-2 py-0.5 text-sm font-bold text-amber-800"
          >
            {quantityChip(pending)} x <span aria-hidden="true">✕</span>
          </button>
        )}
        <input
          ref={searchInputRef}
          type="text"
          data-product-search=""
          autoComplete="off"
          value={state.rawSearchText}
          placeholder={pending !== null ? SALE_TEXTS.searchPlaceholderWithQuantity : SALE_TEXTS.searchPlaceholder}
          onChange={(e) => handleSearchChange(e.target.value)}
          onKeyDown={handleSearchKeyDown}
          onFocus={() => {
            // Coming back within the 200 ms delay must cancel the close scheduled by the blur, or
            // the list would shut under the focused field.
            if (hideTimer.current) clearTimeout(hideTimer.current);
            // Text left in the field reopens the list on focus without retyping; an empty field
            // leaves the flag as it is.
            if (state.rawSearchText !== '') dispatch({ type: 'set', patch: { showSuggestions: true } });
          }}
          onBlur={() => {
            // Late enough for a click on a suggestion to land first.
            hideTimer.current = setTimeout(() => dispatch({ type: 'set', patch: { showSuggestions: false } }), 200);
          }}
          className="min-w-0 flex-1 bg-transparent text-base outline-none"
        />
      </div>
      {state.showSuggestions && state.suggestions.length > 0 && (
        <div ref={listRef} role="listbox" className="absolute left-0 right-0 top-full z-20 mt-1 max-h-72 overflow-y-auto rounded-lg border border-gray-200 bg-white shadow-xl">
          {state.suggestions.map((product, index) => {
            // Also written to data-highlighted, the attribute the scroll effect searches for;
            // renaming one without the other would stop the list from following the highlight.
            const highlighted = index === state.highlightedIndex;
            // Preventing the default on mouse down keeps the focus in the input, so pressing a row
            // does not start the blur timer. The click still arrives and adds the product.
            return (
              <button
                key={`${String(product.id)}-${String(product.variation_id ?? '')}-${index}`}
                type="button"
                role="option"
                aria-selected={highlighted}
                data-highlighted={highlighted ? 'true' : 'false'}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => void addToCart(product)}
                className={`flex w-full items-center gap-2 px-3 py-2 text-left ${highlighted ? 'bg-blue-100' : 'hover:bg-gray-50'}`}
              >
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-bold">{String(product.name ?? '')}</span>
                  <span className="block text-xs text-gray-500">
                    {SALE_TEXTS.skuLabel}
                    {product.sku ? String(product.sku) : '-'}
                  </span>
                </span>
                <span className="shrink-0 text-sm font-semibold text-blue-700">R$ {formatAmount(product.price as number, '.')}</span>
              </button>
            );
          })}
        </div>
      )}
      {state.showSuggestions && state.searchText !== '' && state.suggestions.length === 0 && (
        <div className="absolute left-0 right-0 top-full z-20 mt-1 rounded-lg border border-gray-200 bg-white px-3 py-3 text-sm text-gray-500 shadow">
          {SALE_TEXTS.noProduct}
        </div>
      )}
    </div>
  );
}
