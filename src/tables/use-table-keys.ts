// The screen's one page-wide key listener: the table search on the map; F6 to F9, Escape and typing into
// the product search while a table is open.
import { useEffect, useRef } from 'react';
import { hasAnyItem } from './table-map-state.js';
import type { TableActions } from './table-actions.js';
import type { TableScreenCore } from './use-table-map.js';

/**
 * Key events can also target the document or window, which are not HTMLElements and count as
 * outside a field.
 */
function inField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable;
}

function isPrintable(event: KeyboardEvent): boolean {
  // Named keys such as 'Enter' have longer names, so length 1 leaves characters; Shift is allowed
  // for capitals.
  return event.key.length === 1 && !event.ctrlKey && !event.altKey && !event.metaKey;
}

const ACTION_KEYS = new Set(['F6', 'F7', 'F8', 'F9']);

export function useTableKeys(core: TableScreenCore, actions: TableActions): void {
  const latest = useRef({ core, actions });
  // The listener is attached once, so it reaches the current core and actions through this ref,
  // refreshed on each render.
  latest.current = { core, actions };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { core: c, actions: a } = latest.current;
      const state = c.stateRef.current;
      // Runs before the other checks, so the browser's own F6 to F9 actions stay off on the map
      // and under dialogs too.
      if (ACTION_KEYS.has(event.key)) event.preventDefault();
      if (!state.openTable) {
        if (event.key === 'Enter') {
          if (state.tableSearch.trim() === '' || event.repeat) return;
          event.preventDefault();
          c.openTableBySearch(state.tableSearch);
        } else if (isPrintable(event) && !inField(event.target)) {
          // Moving the focus during keydown lets the typed character land in the field.
          c.tableSearchRef.current?.focus();
        }
        return;
      }
      if (state.dialog !== null) return;
      switch (event.key) {
        case 'F6':
          a.openTransfer();
          return;
        case 'F7':
          if (hasAnyItem(state)) void a.printTableBill();
          return;
        case 'F8':
          if (state.newItems.length > 0 && !state.saving) void a.saveTableItems();
          return;
        case 'F9':
          void a.closeTableToPos();
          return;
        case 'Escape':
          // Escape works in two steps: the first press clears the search text, the next closes the
          // table.
          if (state.productSearch !== '') c.dispatch({ type: 'productSearchCleared' });
          else c.closeTable();
          return;
        default:
          if (isPrintable(event) && !inField(event.target)) c.productSearchRef.current?.focus();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
