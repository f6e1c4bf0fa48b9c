// The product search's own store: the typed text, its suggestions and the highlighted row. Kept
// apart from the screen's state so that a key redraws only what shows the search.
import { useSyncExternalStore } from 'react';
import type { CatalogProduct } from '../../server/records.js';
import { findSuggestions, type Matches } from './catalogue.js';

export interface SearchState {
  /** The text the suggestions were found for. */
  searchText: string;
  /** The field's text as typed. */
  rawSearchText: string;
  /** Every match, read one by one: only the rows drawn and the highlighted one are looked at. */
  suggestions: Matches;
  showSuggestions: boolean;
  highlightedIndex: number;
}

export type SearchAction =
  | { type: 'searchApplied'; text: string }
  | { type: 'clearSearch' }
  | { type: 'highlight'; step: 1 | -1 }
  | { type: 'showSuggestions'; show: boolean };

export const EMPTY_SEARCH: SearchState = { searchText: '', rawSearchText: '', suggestions: [], showSuggestions: false, highlightedIndex: -1 };

export function searchReducer(state: SearchState, action: SearchAction, catalogue: CatalogProduct[]): SearchState {
  switch (action.type) {
    case 'searchApplied':
      return {
        searchText: action.text,
        rawSearchText: action.text,
        highlightedIndex: -1,
        suggestions: findSuggestions(catalogue, action.text),
        showSuggestions: action.text !== '',
      };
    case 'clearSearch':
      return state === EMPTY_SEARCH ? state : EMPTY_SEARCH;
    case 'highlight': {
      const count = state.suggestions.length;
      if (!state.showSuggestions || count === 0) return state;
      const current = state.highlightedIndex;
      const next =
        action.step === 1 ? (current < 0 || current >= count - 1 ? 0 : current + 1) : current <= 0 ? count - 1 : current - 1;
      return { ...state, highlightedIndex: next };
    }
    case 'showSuggestions':
      return state.showSuggestions === action.show ? state : { ...state, showSuggestions: action.show };
  }
}

/** One screen's search: read at once by handlers, subscribed to by the pieces that draw it. */
export class SearchStore {
  private state = EMPTY_SEARCH;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly catalogue: () => CatalogProduct[]) {}

  readonly get = (): SearchState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch(action: SearchAction): void {
    const next = searchReducer(this.state, action, this.catalogue());
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

/** The part of the search a piece draws; it redraws only when that part changes. */
export function useSearch<T>(store: SearchStore, pick: (state: SearchState) => T): T {
  return useSyncExternalStore(store.subscribe, () => pick(store.get()));
}
