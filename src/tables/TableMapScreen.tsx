// The table-service screen: the map of tables, and the order dialog of the one open table.
import { NativeBridge, type NativeBridgeApi } from '../bridge/NativeBridge.js';
import { noTablesText, visibleTables } from './table-map.js';
import { TableCard } from './TableCard.js';
import { TableMapHeader } from './TableMapHeader.js';
import { TableOrderDialog } from './TableOrderDialog.js';
import { TABLE_MAP_TEXTS as T } from './texts.js';
import { useOrderEntry } from './use-order-entry.js';
import { useTableActions } from './use-table-actions.js';
import { useTableKeys } from './use-table-keys.js';
import { useTableMap } from './use-table-map.js';

/**
 * Other code can supply its own bridge; without one the screen uses NativeBridge. The order dialog
 * is drawn after the map and does not replace it, so the cards stay mounted while a table is open.
 */
export function TableMapScreen({ bridge = NativeBridge }: { bridge?: NativeBridgeApi }) {
  // The one shared core: order entry, actions and keys all receive it and so work on the same
  // state. It must come first, and the actions must exist before useTableKeys is given them.
  const core = useTableMap(bridge);
  const entry = useOrderEntry(core);
  const actions = useTableActions(core);
  useTableKeys(core, actions);
  const { state, dispatch } = core;
  // Derived again on each render from the full list, the filter and the search text, so it cannot
  // go stale. If nothing matches, the message is chosen by the filter alone. Entering a table by
  // search reads stateRef instead, taking the text held when Enter is pressed rather than this
  // render's copy.
  const shown = visibleTables(state.tables, state.filter, state.tableSearch);

  return (
    <div className="flex h-full flex-col bg-gray-100">
      <TableMapHeader
        search={state.tableSearch}
        searchRef={core.tableSearchRef}
        filter={state.filter}
        touchMode={state.settings.touchMode}
        keypadShown={state.keypadShown}
        onSearch={(text) => dispatch({ type: 'tableSearchTyped', text })}
        onClear={() => dispatch({ type: 'tableSearchCleared' })}
        onFilter={(filter) => dispatch({ type: 'filterChosen', filter })}
        onRefresh={() => void core.loadTables()}
        onKeypad={(shown) => dispatch({ type: 'keypadShown', shown })}
        onEnter={() => core.openTableBySearch(core.stateRef.current.tableSearch)}
      />
      <div className="min-h-0 flex-1 overflow-y-auto p-5">
        {state.loading ? (
          <p className="py-16 text-center text-gray-500">{T.loading}</p>
        ) : shown.length === 0 ? (
          <p className="py-16 text-center text-gray-500">{noTablesText(state.filter)}</p>
        ) : (
          <div className="grid grid-cols-[repeat(auto-fill,minmax(10rem,1fr))] gap-4">
            {shown.map((table) => (
              <TableCard key={String(table.id ?? table.table_number)} table={table} onOpen={core.openTable} />
            ))}
          </div>
        )}
      </div>
      {state.openTable && <TableOrderDialog core={core} entry={entry} actions={actions} />}
    </div>
  );
}
