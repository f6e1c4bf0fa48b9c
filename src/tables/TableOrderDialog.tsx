// The full-window dialog of the open table: the catalogue on the left, "Resumo da Mesa" on the right,
// and the complements or notes dialog over both.
import { useMemo } from 'react';
import { ComplementsDialog } from './ComplementsDialog.js';
import { ItemNotesDialog } from './ItemNotesDialog.js';
import { OrderCatalogue } from './OrderCatalogue.js';
import { categoryTabs } from './order-catalogue.js';
import type { TableActions } from './table-actions.js';
import { hasAnyItem } from './table-map-state.js';
import { TableSummary } from './TableSummary.js';
import { TableTransferDialog } from './TableTransferDialog.js';
import type { OrderEntry } from './use-order-entry.js';
import type { TableScreenCore } from './use-table-map.js';

/**
 * Connects the shared state to the two panes. Simple changes such as typing or choosing a tab are
 * dispatched here, while steps with more logic go to entry or actions. Saved items come from the
 * open table and unsaved ones from state.newItems, which is why removing an unsaved line needs
 * only a dispatch.
 */
export function TableOrderDialog({ core, entry, actions }: { core: TableScreenCore; entry: OrderEntry; actions: TableActions }) {
  const { state, dispatch } = core;
  const table = state.openTable;
  // Has to stay above the early return, because React requires the same hooks on every render. The
  // tabs are rebuilt only when the products array itself is replaced, not on each typed letter.
  const tabs = useMemo(() => categoryTabs(state.products), [state.products]);
  // Also narrows the type, so the code below can read the table without further checks.
  if (!table) return null;
  // A single field names the dialog on top, so at most one of the three can show. They close
  // differently: complements passes false to entry.closeDialog, notes hands over that function
  // itself, and transfer just dispatches dialogClosed. The notes dialog is keyed by product id, so
  // another product mounts a fresh one instead of keeping the earlier one's local state.
  const dialog = state.dialog;
  return (
    <div role="dialog" aria-modal="true" aria-label={String(table.table_number)} className="fixed inset-0 z-40 flex bg-white">
      <OrderCatalogue
        table={table}
        touchMode={state.settings.touchMode}
        search={state.productSearch}
        searchRef={core.productSearchRef}
        multiplier={state.multiplier}
        tabs={tabs}
        tab={state.tab}
        results={entry.results}
        highlighted={state.highlighted}
        onSearch={(text) => dispatch({ type: 'productSearchTyped', text })}
        onSearchKey={entry.handleProductSearchKey}
        onClearSearch={entry.clearProductSearch}
        onRemoveMultiplier={entry.removeMultiplier}
        onTab={(tab) => dispatch({ type: 'tabChosen', tab })}
        onProduct={(product) => void entry.selectTableProduct(product)}
        onClose={core.closeTable}
      />
      <TableSummary
        savedItems={table.items}
        order={state.order}
        newItems={state.newItems}
        feePercent={state.settings.feePercent}
        saving={state.saving}
        canPrint={hasAnyItem(state)}
        actions={actions}
        onRemoveNew={(id) => dispatch({ type: 'newItemRemoved', id })}
      />
      {dialog?.name === 'complements' && (
        <ComplementsDialog
          product={dialog.product}
          chosen={dialog.chosen}
          onToggle={entry.chooseComplement}
          onContinue={entry.confirmComplements}
          onClose={() => entry.closeDialog(false)}
        />
      )}
      {dialog?.name === 'transfer' && (
        <TableTransferDialog
          tableNumber={String(table.table_number)}
          tables={state.tables}
          target={state.transferTarget}
          running={state.transferring}
          onTarget={(target) => dispatch({ type: 'transferTargetChosen', target })}
          onTransfer={() => void actions.transferTable(state.transferTarget)}
          onCancel={() => dispatch({ type: 'dialogClosed' })}
        />
      )}
      {dialog?.name === 'notes' && <ItemNotesDialog key={String(dialog.product.id)} product={dialog.product} onAdd={entry.addWithNotes} onCancel={entry.closeDialog} />}
    </div>
  );
}
