// "Escolher Produtos": the search, the category chips with the half-and-half chip last, and the grid.
import { formatMoney } from '../../pos/money.js';
import { fieldClass } from '../../ui/dialog.js';
import { ALL_CATEGORIES, filterMenu, priceOf } from './menu.js';
import type { WizardActions } from './use-new-delivery-order.js';
import type { WizardState } from './wizard-state.js';
import { WIZARD_TEXTS as T } from './wizard-texts.js';

/**
 * The active look goes to the chip whose name equals the chosen category; the half-and-half chip
 * has its own classes, since it opens a dialog and is never a selected filter.
 */
const chip = (active: boolean) =>
  `shrink-0 rounded-full px-4 py-2 text-sm font-semibold ${active ? 'bg-blue-600 text-white' : 'border border-gray-300 bg-white text-gray-700 hover:bg-gray-100'}`;

/**
 * Search text, category and menu all come from the wizard state, so the filter outlives this
 * component being unmounted. Clicking a product calls openProduct and adds nothing to the cart by
 * itself.
 */
export function ItemsStep({ state, actions }: { state: WizardState; actions: WizardActions }) {
  // Derived again on each render from the whole menu, so the state keeps the unfiltered list and
  // clearing the search or category brings the products back without a new load.
  const shown = filterMenu(state.menu, state.category, state.search);
  // ALL_CATEGORIES is put before the menu's own categories, and the names serve as React keys, so
  // they must differ from each other and from it. While the menu loads, only the grid gives way to
  // the loading text; the search and chips stay usable.
  return (
    <div className="flex min-w-0 flex-1 flex-col">
      <div className="space-y-3 border-b border-gray-200 bg-white p-4">
        <input type="search" value={state.search} placeholder={T.search} aria-label={T.search} onChange={(e) => actions.editText('search', e.target.value)} className={fieldClass} />
        <div role="toolbar" aria-label="Categorias" className="flex gap-2 overflow-x-auto pb-1">
          {[ALL_CATEGORIES, ...state.categories].map((name) => (
            <button key={name} type="button" aria-pressed={state.category === name} onClick={() => actions.chooseCategory(name)} className={chip(state.category === name)}>
              {name}
            </button>
          ))}
          <button type="button" onClick={actions.openHalfHalfDialog} className="shrink-0 rounded-full border border-orange-300 bg-orange-50 px-4 py-2 text-sm font-semibold text-orange-700 hover:bg-orange-100">
            {T.halfHalfChip}
          </button>
        </div>
      </div>
      <div className="flex-1 overflow-y-auto p-4">
        {state.menuLoading ? (
          <p className="mt-10 text-center text-gray-500">{T.menuLoading}</p>
        ) : (
          <ul className="grid grid-cols-[repeat(auto-fill,minmax(150px,1fr))] gap-3">
            {shown.map((product) => (
              <li key={String(product.id)}>
                <button type="button" onClick={() => actions.openProduct(product)} className="flex h-full min-h-24 w-full flex-col justify-between rounded-xl border border-gray-200 bg-white p-3 text-left shadow-sm hover:border-blue-400 hover:shadow">
                  <span className="font-semibold text-gray-900">{product.name}</span>
                  <span className="mt-2 font-bold text-green-700">{formatMoney(priceOf(product.price))}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
