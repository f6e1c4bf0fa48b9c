// The map's header: title, table search (with the touch keypad), status filters and " Atualizar".
import type { RefObject } from 'react';
import { STATUS_FILTERS, type StatusFilter } from './table-map.js';
import { TableNumberKeypad } from './TableNumberKeypad.js';
import { TABLE_MAP_TEXTS as T } from './texts.js';

/**
 * The header stores nothing itself. After onSearch the owner must pass the new text back as
 * search, or React puts the old value back into the field.
 */
export interface TableMapHeaderProps {
  search: string;
  /**
   * Attached to the search input, so the owner can reach the field, for example to focus it.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  filter: StatusFilter;
  /**
   * When true, the input asks for inputMode 'none', which keeps the browser's virtual keyboard
   * from covering the screen's own keypad. A physical keyboard still types into the field.
   */
  touchMode: boolean;
  /**
   * Has an effect only together with touchMode; otherwise the keypad is not rendered.
   */
  keypadShown: boolean;
  /**
   * Receives the whole new text, not the key pressed: with '1' in the field, the keypad's 2 sends
   * '12', just as typing would.
   */
  onSearch: (text: string) => void;
  onClear: () => void;
  onFilter: (filter: StatusFilter) => void;
  onRefresh: () => void;
  /**
   * Gets true when the field takes focus in touch mode and false from the keypad's close button.
   * Losing focus sends nothing.
   */
  onKeypad: (shown: boolean) => void;
  onEnter: () => void;
}

/**
 * The keypad is placed absolutely against this header's relative box, which is why it is rendered
 * inside it.
 */
export function TableMapHeader(props: TableMapHeaderProps) {
  const { search, searchRef, filter, touchMode, keypadShown, onSearch, onClear, onFilter, onRefresh, onKeypad, onEnter } = props;
  return (
    <header className="relative flex flex-wrap items-center gap-3 border-b border-gray-200 bg-white px-5 py-3">
      <h1 className="mr-2 text-2xl font-bold text-gray-800">{T.title}</h1>
      <div className="relative min-w-56 flex-1">
        <input
          ref={searchRef}
          type="text"
          value={search}
          aria-label={T.searchLabel}
          placeholder={T.searchPlaceholder}
          inputMode={touchMode ? 'none' : 'text'}
          onChange={(event) => onSearch(event.target.value)}
          onFocus={() => touchMode && onKeypad(true)}
          className="h-11 w-full rounded-xl border border-gray-300 px-4 pr-10 text-base focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200"
        />
        {search !== '' && (
          <button
            type="button"
            aria-label={T.clearSearch}
            onClick={onClear}
            className="absolute right-2 top-1/2 -translate-y-1/2 rounded-md px-2 text-lg text-gray-400 hover:text-gray-700"
          >
            ✕
          </button>
        )}
      </div>
      <div role="group" className="flex gap-1 rounded-xl bg-gray-100 p-1">
        {STATUS_FILTERS.map((entry) => (
          <button
            key={entry.filter}
            type="button"
            aria-pressed={filter === entry.filter}
            onClick={() => onFilter(entry.filter)}
            className={`rounded-lg px-4 py-2 text-sm font-semibold ${filter === entry.filter ? 'bg-blue-600 text-white shadow' : 'text-gray-600 hover:bg-white'}`}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <button type="button" onClick={onRefresh} className="rounded-xl border border-gray-300 bg-white px-4 py-2 text-sm font-semibold text-gray-700 hover:bg-gray-50">
        <span aria-hidden>⟳</span>
        {T.refresh}
      </button>
      {touchMode && keypadShown && <TableNumberKeypad text={search} onChange={onSearch} onEnter={onEnter} onClose={() => onKeypad(false)} />}
    </header>
  );
}
