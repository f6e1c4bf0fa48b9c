// The order dialog's right pane, "Resumo da Mesa": saved and new items, the totals with the service
// fee, and the four action buttons. Amounts here take a decimal point.
import { variationNameOf } from '../pos/cart/product-name.js';
import { formatAmount, toNumber } from '../pos/money.js';
import type { TableActions } from './table-actions.js';
import { percentLabel, savedLine, summaryTotals } from './order-summary.js';
import type { NewTableItem, TableItem, TableOrder } from './table-records.js';
import { TABLE_ORDER_TEXTS as T } from './texts.js';

/**
 * The pane owns no state; lists, flags and totals all follow from these props.
 */
export interface TableSummaryProps {
  savedItems: TableItem[];
  /**
   * May be null, so summaryTotals has to cope with an absent order.
   */
  order: TableOrder | null;
  newItems: NewTableItem[];
  /**
   * A percentage. At 0 the fee row is left out, while subtotal and total remain.
   */
  feePercent: number;
  /**
   * While true, the save button is disabled and its label changes.
   */
  saving: boolean;
  /**
   * Decided by the caller and used only to enable the print button.
   */
  canPrint: boolean;
  actions: TableActions;
  /**
   * Takes the line's own id, not its position; the id is also the row's React key, so it must be
   * unique among the new items.
   */
  onRemoveNew: (id: number) => void;
}

const money = (value: number) => `R$ ${formatAmount(value, '.')}`;

/** A line's variation under its name, as the sale screen's cart shows it. */
function Variation({ name }: { name: string | null }) {
  // Only null leaves the element out. The callers pass names already resolved by savedLine or
  // variationNameOf, which is where a placeholder variation becomes null.
  return name === null ? null : (
    <div className="break-words text-xs font-semibold text-blue-700" data-line-variation="">
      {name}
    </div>
  );
}

/**
 * Its amount is the total of the line. Complements are plain names here and could repeat within a
 * line, so they are keyed by position.
 */
function SavedRow({ item, onRemove }: { item: TableItem; onRemove: () => void }) {
  // Turns the stored record into what the row shows: quantity, name, total, variation and
  // complement names. The row itself reads nothing else from the item.
  const line = savedLine(item);
  return (
    <li data-summary-line="saved" className="flex items-start gap-2 rounded-lg border border-gray-200 bg-white px-3 py-2">
      <div className="min-w-0 flex-1">
        <div className="flex justify-between gap-2 text-sm font-semibold text-gray-800">
          <span className="min-w-0 break-words">
            {line.quantity}x {line.name}
          </span>
          <span className="shrink-0">{money(line.total)}</span>
        </div>
        <Variation name={line.variation} />
        {line.complements.map((name, index) => (
          <div key={index} className="text-xs text-gray-500">
            + {name}
          </div>
        ))}
      </div>
      <button type="button" title={T.removeSaved} aria-label={T.removeSaved} onClick={onRemove} className="rounded px-1 text-gray-400 hover:bg-red-50 hover:text-red-600">
        🗑
      </button>
    </li>
  );
}

/**
 * Reads the item directly, as there is no stored record to convert. The amount is the item's price
 * as it stands, not multiplied here by the quantity shown below it. A missing name becomes empty
 * text, and the notes row appears only when notes is not ''.
 */
function NewRow({ item, onRemove }: { item: NewTableItem; onRemove: () => void }) {
  return (
    <li data-summary-line="new" className="flex items-start gap-2 rounded-lg border border-blue-200 bg-blue-50 px-3 py-2">
      <div className="min-w-0 flex-1">
        <div className="flex items-center justify-between gap-2 text-sm font-semibold text-gray-800">
          <span className="min-w-0 break-words">{String(item.name ?? '')}</span>
          <span className="shrink-0">{money(toNumber(item.price))}</span>
        </div>
        <Variation name={variationNameOf(item)} />
        <div className="flex items-center gap-2 text-xs">
          <span className="rounded bg-blue-600 px-1.5 font-bold text-white">{T.newMark}</span>
          <span className="font-bold text-gray-700">{item.quantity}x</span>
        </div>
        {item.selected_complements.map((complement) => (
          <div key={String(complement.id)} className="text-xs text-gray-600">
            + {complement.name}
          </div>
        ))}
        {item.notes !== '' && <div className="whitespace-pre-wrap text-xs italic text-gray-600">📝 {item.notes}</div>}
      </div>
      <button type="button" title={T.removeNew} aria-label={T.removeNew} onClick={onRemove} className="rounded px-1 text-gray-400 hover:bg-red-50 hover:text-red-600">
        ✕
      </button>
    </li>
  );
}

/**
 * keyName is only displayed, on the button and in its tooltip; no key is listened for here. The
 * explicit space between the two spans keeps label and key apart in the button's text, so it reads
 * "label F6" and not one joined word. Leaving disabled out gives a button that can always be
 * pressed.
 */
function ActionButton({ label, keyName, tone, disabled, onPress }: { label: string; keyName: string; tone: string; disabled?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      title={T.shortcut(keyName)}
      disabled={disabled}
      onClick={onPress}
      className={`flex flex-col items-center justify-center rounded-xl px-2 py-2 font-bold text-white shadow disabled:cursor-not-allowed disabled:opacity-50 ${tone}`}
    >
      <span>{label}</span>{' '}
      <span className="text-[11px] font-semibold opacity-80">{keyName}</span>
    </button>
  );
}

/**
 * The two lists are removed from in different ways: a saved line by its index, a new line by its
 * id. The saved items must therefore be passed in the same order the actions see them, without
 * sorting or filtering here, or the wrong line would be removed. The keys carry the prefixes
 * saved- and new- because an id may occur in both lists.
 */
export function TableSummary({ savedItems, order, newItems, feePercent, saving, canPrint, actions, onRemoveNew }: TableSummaryProps) {
  // Worked out again on each render, so adding or removing a new item changes subtotal, fee and
  // total together. No total is stored that could fall behind the list.
  const totals = summaryTotals(order, newItems, feePercent);
  // Decides only between the message and the list. The buttons have rules of their own: save needs
  // at least one new item and no save in progress, print follows canPrint, and transfer and
  // receive are not disabled here even when both lists are empty.
  const empty = savedItems.length === 0 && newItems.length === 0;
  return (
    <aside aria-label={T.summaryTitle} className="flex min-h-0 w-72 shrink-0 flex-col border-l border-gray-200 bg-white lg:w-80 xl:w-96">
      <h2 className="border-b border-gray-200 px-4 py-3 text-lg font-bold text-gray-800">{T.summaryTitle}</h2>
      <div className="min-h-0 flex-1 overflow-y-auto p-3">
        {empty ? (
          <p className="py-10 text-center text-gray-400">{T.emptyTable}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {savedItems.map((item, index) => (
              <SavedRow key={`saved-${String(item.id ?? index)}`} item={item} onRemove={() => void actions.removeSavedTableItem(index)} />
            ))}
            {newItems.map((item) => (
              <NewRow key={`new-${item.id}`} item={item} onRemove={() => onRemoveNew(item.id)} />
            ))}
          </ul>
        )}
      </div>
      <div className="border-t border-gray-200 px-4 py-3 text-sm">
        <div className="flex justify-between text-gray-600">
          <span>{T.subtotal}</span>
          <span data-total="subtotal">{money(totals.subtotal)}</span>
        </div>
        {feePercent > 0 && (
          <div className="flex justify-between text-gray-600">
            <span>{T.serviceFee(percentLabel(feePercent))}</span>
            <span data-total="fee">+ {money(totals.fee)}</span>
          </div>
        )}
        <div className="mt-1 flex justify-between text-lg font-bold text-gray-900">
          <span>{T.totalToPay}</span>
          <span data-total="total">{money(totals.total)}</span>
        </div>
      </div>
      <div className="grid grid-cols-2 gap-2 px-3 pb-3">
        <ActionButton label={T.transfer} keyName="F6" tone="bg-indigo-600 hover:bg-indigo-700" onPress={actions.openTransfer} />
        <ActionButton label={T.print} keyName="F7" tone="bg-gray-700 hover:bg-gray-800" disabled={!canPrint} onPress={() => void actions.printTableBill()} />
        <ActionButton
          label={saving ? T.saving : T.save}
          keyName="F8"
          tone="bg-green-600 hover:bg-green-700"
          disabled={newItems.length === 0 || saving}
          onPress={() => void actions.saveTableItems()}
        />
        <ActionButton label={T.receive} keyName="F9" tone="bg-blue-600 hover:bg-blue-700" onPress={() => void actions.closeTableToPos()} />
      </div>
    </aside>
  );
}
