// The choice of the table that receives the open table's order.
import { DialogFooter, fieldClass, secondaryButton, Spinner } from '../ui/dialog.js';
import { OrderDialogFrame } from './OrderDialogFrame.js';
import type { DiningTable } from './table-records.js';
import { TABLE_ACTION_TEXTS as T } from './texts.js';

/**
 * Renders a controlled picker: the parent owns target and running, and the dialog keeps no state
 * of its own. A selection goes out through onTarget and comes back as target, and only then can
 * the confirm button call onTransfer. That call passes no argument, so the parent has to take the
 * table number from its own state. The empty string stands for no choice and, like a run in
 * progress, disables the confirm button, while cancel stays enabled.
 */
export interface TableTransferDialogProps {
  tableNumber: string;
  tables: DiningTable[];
  target: string;
  running: boolean;
  onTarget: (target: string) => void;
  onTransfer: () => void;
  onCancel: () => void;
}

export function TableTransferDialog({ tableNumber, tables, target, running, onTarget, onTransfer, onCancel }: TableTransferDialogProps) {
  // The record's number becomes a string before the strict comparison: a numeric 5 is never equal
  // to '5', so without it the open table would be offered as its own target. Busy tables stay in
  // the list and are just labelled so.
  const others = tables.filter((table) => String(table.table_number) !== tableNumber);
  return (
    <OrderDialogFrame title={T.transferTitle(tableNumber)} onClose={onCancel}>
      <div className="px-5 py-4">
        <label htmlFor="transfer-target" className="mb-2 block text-sm text-gray-700">
          {T.transferPrompt}
        </label>
        <select
          id="transfer-target"
          value={target}
          onChange={(event) => onTarget(event.target.value)}
          className={`${fieldClass} h-11 bg-white`}
        >
          <option value="">{T.transferPlaceholder}</option>
          {others.map((table) => (
            <option key={String(table.id ?? table.table_number)} value={String(table.table_number)}>
              {`${String(table.table_number)} ${table.status === 'available' ? T.transferFree : T.transferBusy}`}
            </option>
          ))}
        </select>
      </div>
      <DialogFooter>
        <button type="button" onClick={onCancel} className={secondaryButton}>
          {T.cancel}
        </button>
        <button
          type="button"
          onClick={onTransfer}
          disabled={target === '' || running}
          className="flex items-center gap-2 rounded-lg bg-indigo-600 px-5 py-2 font-bold text-white hover:bg-indigo-700 disabled:opacity-50"
        >
          {running && <Spinner />}
          {T.transfer}
        </button>
      </DialogFooter>
    </OrderDialogFrame>
  );
}
