// The product search field with the typed-quantity chip and the suggestion list.
import { memo, useEffect, useRef, type RefObject } from 'react';
import type { CatalogProduct } from '../../server/records.js';
import { formatAmount, formatWeight } from '../money.js';
import { SearchIcon } from '../icons.js';
import { useSaleScreen } from '../sale-screen-context.js';
import type { SaleAction } from '../sale-state.js';
import { useSearch, type SearchStore } from './search-store.js';
import { SALE_TEXTS } from '../texts.js';
import { useVirtualRows } from './virtual-rows.js';
import type { Matches } from './catalogue.js';

/** One suggestion row: name, SKU and price on two lines. */
const ROW_HEIGHT = 52;
/** The box shows this much and scrolls through the rest (every match is in the list). */
const BOX_HEIGHT = 288;

function quantityChip(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : formatWeight(quantity, ',');
}

interface SuggestionListProps {
  suggestions: Matches;
  highlightedIndex: number;
  onPick: (product: CatalogProduct) => Promise<void>;
}

/** Rows drawn past each edge of the box: enough for a wheel notch, few enough that a key's frame stays short. */
const OVERSCAN = 2;

/** Every match in a scrolling box; only the rows in view are drawn. */
const SuggestionList = memo(function SuggestionList({ suggestions, highlightedIndex, onPick }: SuggestionListProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const count = suggestions.length;
  // The box's height is set here, so the first frame draws the rows it shows and no more.
  const viewHeight = Math.min(BOX_HEIGHT, count * ROW_HEIGHT);
  const { rows, totalSize, scrollToIndex } = useVirtualRows({ count, rowHeight: ROW_HEIGHT, scrollRef: listRef, overscan: OVERSCAN, viewHeight });

  useEffect(() => {
    if (highlightedIndex >= 0 && highlightedIndex < suggestions.length) scrollToIndex(highlightedIndex);
  }, [highlightedIndex, scrollToIndex, suggestions]);

  return (
    <div
      ref={listRef}
      role="listbox"
      className="absolute left-0 right-0 top-full z-20 mt-1 overflow-y-auto rounded-lg border border-gray-200 bg-white shadow-xl contain-strict"
      style={{ height: viewHeight + 2 }}
    >
      <div className="relative w-full" style={{ height: totalSize }}>
        {rows.map((row) => {
          const product = suggestions.at(row.index)!;
          const highlighted = row.index === highlightedIndex;
          return (
            // Keyed by place: the next key's matches reuse the rows' nodes and change only their text.
            // Name over SKU on the left, the price beside both: three boxes, one text each.
            <button
              key={row.index}
              type="button"
              role="option"
              aria-selected={highlighted}
              aria-posinset={row.index + 1}
              aria-setsize={count}
              data-highlighted={highlighted ? 'true' : 'false'}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void onPick(product)}
              style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
              className={`absolute left-0 top-0 grid w-full grid-cols-[minmax(0,1fr)_auto] items-center gap-x-2 px-3 py-2 text-left contain-strict ${highlighted ? 'bg-blue-100' : 'hover:bg-gray-50'}`}
            >
              <span className="truncate text-sm font-bold">{String(product.name ?? '')}</span>
              <span className="row-span-2 text-sm font-semibold text-blue-700">{`R$ ${formatAmount(product.price as number, '.')}`}</span>
              <span className="truncate text-xs text-gray-500">{`${SALE_TEXTS.skuLabel}${product.sku ? String(product.sku) : '-'}`}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});

export function ProductSearch() {
  const { state, dispatch, search, searchInputRef, handleSearchChange, handleSearchKeyDown, focusSearchInput, addToCart } = useSaleScreen();
  return (
    <SearchField
      search={search}
      pending={state.pendingQuantity}
      dispatch={dispatch}
      inputRef={searchInputRef}
      onChange={handleSearchChange}
      onKeyDown={handleSearchKeyDown}
      focusSearchInput={focusSearchInput}
      onPick={addToCart}
    />
  );
}

interface SearchFieldProps {
  search: SearchStore;
  pending: number | null;
  dispatch: (action: SaleAction) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  onKeyDown: (event: React.KeyboardEvent<HTMLInputElement>) => void;
  focusSearchInput: () => void;
  onPick: (product: CatalogProduct) => Promise<void>;
}

// Drawn again by a key on its own: the rest of the screen does not follow the search.
const SearchField = memo(function SearchField({ search, pending, dispatch, inputRef, onChange, onKeyDown, focusSearchInput, onPick }: SearchFieldProps) {
  const typed = useSearch(search, (current) => current);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The typed text and its list are drawn in the same frame; the grid follows behind.
  const suggestions = typed.suggestions;

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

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
              dispatch({ type: 'set', patch: { pendingQuantity: null } });
              focusSearchInput();
            }}
            className="shrink-0 rounded-md bg-amber-100 px-2 py-0.5 text-sm font-bold text-amber-800"
          >
            {quantityChip(pending)} x <span aria-hidden="true">✕</span>
          </button>
        )}
        <input
          ref={inputRef}
          type="text"
          data-product-search=""
          autoComplete="off"
          value={typed.rawSearchText}
          placeholder={pending !== null ? SALE_TEXTS.searchPlaceholderWithQuantity : SALE_TEXTS.searchPlaceholder}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => {
            if (hideTimer.current) clearTimeout(hideTimer.current);
            if (search.get().rawSearchText !== '') dispatch({ type: 'showSuggestions', show: true });
          }}
          onBlur={() => {
            // Late enough for a click on a suggestion to land first.
            hideTimer.current = setTimeout(() => dispatch({ type: 'showSuggestions', show: false }), 200);
          }}
          className="min-w-0 flex-1 bg-transparent text-base outline-none"
        />
      </div>
      {typed.showSuggestions && suggestions.length > 0 && (
        <SuggestionList suggestions={suggestions} highlightedIndex={typed.highlightedIndex} onPick={onPick} />
      )}
      {typed.showSuggestions && typed.searchText !== '' && suggestions.length === 0 && (
        <div className="absolute left-0 right-0 top-full z-20 mt-1 rounded-lg border border-gray-200 bg-white px-3 py-3 text-sm text-gray-500 shadow">
          {SALE_TEXTS.noProduct}
        </div>
      )}
    </div>
  );
});
