// The open table's actions for the order dialog and the keys.
import { useMemo } from 'react';
import { useGuarded, type TableActions } from './table-actions.js';
import type { TableScreenCore } from './use-table-map.js';

export function useTableActions(core: TableScreenCore): TableActions {
  const { dispatch } = core;
  const transferTable = useGuarded(async () => {});
  const printTableBill = useGuarded(async () => {});
  const saveTableItems = useGuarded(async () => {});
  const closeTableToPos = useGuarded(async () => {});
  const removeSavedTableItem = useGuarded(async () => {});
  return useMemo(
    () => ({ openTransfer: () => dispatch({ type: 'transferOpened' }), transferTable, printTableBill, saveTableItems, closeTableToPos, removeSavedTableItem }),
    [dispatch, transferTable, printTableBill, saveTableItems, closeTableToPos, removeSavedTableItem],
  );
}
