// The open table's actions behind the order dialog's buttons and F6 to F9: one dependency object, so
// the dialog and the keys never know how a save, a transfer, a bill or a hand-over is done.
import { useCallback, useRef } from 'react';

export interface TableActions {
  /** Opens the transfer dialog (F6, "Transferir"). */
  openTransfer: () => void;
  /** Moves the open table's order to the table of that number. */
  transferTable: (target: string) => Promise<void>;
  /** F7, "Imprimir". */
  printTableBill: () => Promise<void>;
  /** F8, "Salvar". */
  saveTableItems: () => Promise<void>;
  /** F9, "Receber": hands the table to the sale screen. */
  closeTableToPos: () => Promise<void>;
  /** The remove button of a saved item, by its position in the open table's items. */
  removeSavedTableItem: (index: number) => Promise<void>;
}

/**
 * An action that runs once at a time: the guard is set before the first await, so a double click
 * or a held key acts once; it is released when the run ends, however it ends.
 */
export function useGuarded<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  const busy = useRef(false);
  const latest = useRef(run);
  latest.current = run;
  return useCallback(async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await latest.current(...args);
    } finally {
      busy.current = false;
    }
  }, []);
}
