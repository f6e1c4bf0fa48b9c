// The complements of the product being added: one section per group, a check per chosen complement,
// the item's total for one unit and "CONTINUAR".
import { formatMoney, toNumber } from '../pos/money.js';
import type { CatalogProduct } from '../server/records.js';
import { complementsPrice } from './complements.js';
import { complementGroupsOf, type Complement, type ComplementGroup } from './table-records.js';
import { TABLE_ORDER_TEXTS as T } from './texts.js';
import { OrderDialogFrame } from './OrderDialogFrame.js';

/**
 * Lists the product's complement groups with a checkbox button per complement and shows the price
 * of one unit with the current choice. The choice belongs to the owner: a click only calls
 * onToggle, and the check marks and total change once a new `chosen` list comes in. Continuing and
 * closing are likewise just reported.
 */
export interface ComplementsDialogProps {
  product: CatalogProduct;
  /**
   * One flat list across all groups.
   */
  chosen: Complement[];
  /**
   * Receives the group along with the complement, so the owner can decide by group what the click
   * changes; this dialog applies no limit itself.
   */
  onToggle: (group: ComplementGroup, complement: Complement) => void;
  onContinue: () => void;
  onClose: () => void;
}

export function ComplementsDialog({ product, chosen, onToggle, onContinue, onClose }: ComplementsDialogProps) {
  // Ids are compared as strings, so a chosen id 7 matches a listed '7'. The group plays no part: a
  // complement listed under two groups with one id is checked in both.
  const chosenIds = new Set(chosen.map((c) => String(c.id)));
  // The price goes through toNumber first so that `+` adds amounts; a price held as text would be
  // joined to the other value instead.
  const total = toNumber(product.price) + complementsPrice(chosen);
  return (
    <OrderDialogFrame title={T.complementsTitle} about={String(product.name ?? '')} onClose={onClose}>
      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-3">
        {complementGroupsOf(product).map((group) => (
          <section key={String(group.id)} className="mb-4">
            <h3 className="mb-2 font-bold text-gray-800">
              {group.name}
              {group.required ? <span className="text-red-600">*</span> : null}
            </h3>
            <ul className="flex flex-col gap-1">
              {(group.complements ?? []).map((complement) => {
                const on = chosenIds.has(String(complement.id));
                // A complement priced at zero shows its name without an amount.
                const price = toNumber(complement.price);
                return (
                  <li key={String(complement.id)}>
                    <button
                      type="button"
                      role="checkbox"
                      aria-checked={on}
                      onClick={() => onToggle(group, complement)}
                      className={`flex w-full items-center gap-3 rounded-lg border px-3 py-2 text-left ${on ? 'border-blue-500 bg-blue-50' : 'border-gray-200 hover:bg-gray-50'}`}
                    >
                      <span className={`flex h-5 w-5 items-center justify-center rounded border text-xs font-bold ${on ? 'border-blue-600 bg-blue-600 text-white' : 'border-gray-300'}`}>
                        {on ? '✓' : ''}
                      </span>
                      <span className="flex-1">{complement.name}</span>
                      {price > 0 && <span className="text-sm font-semibold text-gray-600">+ {formatMoney(price)}</span>}
                    </button>
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
      </div>
      <div className="flex items-center justify-between gap-3 border-t border-gray-200 px-5 py-3">
        <div>
          <div className="text-xs text-gray-500">{T.itemTotal}</div>
          <div className="text-lg font-bold text-gray-900">{formatMoney(total)}</div>
        </div>
        <button type="button" onClick={onContinue} className="rounded-xl bg-blue-600 px-6 py-3 font-bold text-white hover:bg-blue-700">
          {T.continue}
        </button>
      </div>
    </OrderDialogFrame>
  );
}
