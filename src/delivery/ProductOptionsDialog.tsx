// The product's dialog above the wizard: its variation, its complements under their groups'
// rules, quantity and notes, and "INCLUIR", which adds one line to the wizard's cart.
import { formatMoney } from '../pos/money.js';
import { DialogBackdrop, DialogFooter, DialogFrame, fieldClass, labelClass } from '../ui/dialog.js';
import { LabeledField } from './new-order/LabeledField.js';
import { priceOf } from './new-order/menu.js';
import { complementCount, optionsTotal, itemPrice, ruleText, shownGroups, type ProductOptions } from './new-order/options.js';
import type { WizardActions } from './new-order/use-new-delivery-order.js';
import { OPTIONS_TEXTS as T } from './new-order/wizard-texts.js';

/**
 * Everything shown comes from `options`, and every click or keystroke goes out through `actions`;
 * the dialog changes only when its parent renders it again with new options.
 */
export interface ProductOptionsDialogProps {
  /**
   * Passed as one object because the price helpers need the product, variation, quantity and
   * selection together.
   */
  options: ProductOptions;
  /**
   * Narrowed to the members used here, so a test can hand in a small fake while the wizard passes
   * its full set of actions.
   */
  actions: Pick<WizardActions, 'closeDialog' | 'chooseVariation' | 'addComplement' | 'removeComplement' | 'changeQuantity' | 'editItemNotes' | 'addProductToCart'>;
}

/**
 * Shared by the quantity buttons and the complement steppers, so a change of size shows in both.
 */
const roundButton = 'flex h-9 w-9 items-center justify-center rounded-full border border-gray-300 bg-white text-lg font-bold text-gray-700 hover:bg-gray-100';

/**
 * The price under the title comes from `itemPrice` and the footer's amount from `optionsTotal`,
 * both worked out again at each render, so neither can lag behind a choice. Variations appear only
 * when there are at least two, as a single one leaves nothing to choose. The buttons stay enabled
 * whatever the count or quantity: they report the click, and any limit has to be kept by the
 * action behind them.
 */
export function ProductOptionsDialog({ options, actions }: ProductOptionsDialogProps) {
  // The chosen variation is marked by identity (`entry === variation`), so it must be the very
  // object from `product.variations`; an equal copy would leave every button unpressed.
  const { product, variation, quantity, notes, selection } = options;
  // Derived from the product alone, so choosing another variation leaves the same groups on
  // screen. A group without a `complements` list still gets its heading and rule, above an empty
  // list.
  const groups = shownGroups(product);
  // The footer is placed outside the scrolling area, so the total and the include button don't
  // scroll away with a long list of complements.
  return (
    <DialogBackdrop>
      <DialogFrame title={product.name} subtitle={<span className="text-base font-semibold text-green-700">{formatMoney(itemPrice(options))}</span>} width="lg" onClose={actions.closeDialog}>
        <div className="flex-1 space-y-4 overflow-y-auto px-5 py-4">
          {product.variations.length > 1 && (
            <section aria-label={T.variations}>
              <h3 className={labelClass}>{T.variations}</h3>
              <div className="grid grid-cols-2 gap-2">
                {product.variations.map((entry, index) => (
                  <button
                    key={`${String(entry.id)}-${index}`}
                    type="button"
                    aria-pressed={entry === variation}
                    onClick={() => actions.chooseVariation(entry)}
                    className={`rounded-lg border-2 px-3 py-2 text-left ${entry === variation ? 'border-blue-600 bg-blue-50' : 'border-gray-200 hover:border-gray-300'}`}
                  >
                    <span className="block font-semibold">{entry.name}</span>
                    <span className="text-sm text-gray-600">{formatMoney(priceOf(entry.price))}</span>
                  </button>
                ))}
              </div>
            </section>
          )}
          {groups.map((group) => (
            <section key={String(group.id)} aria-label={group.name} className="rounded-xl border border-gray-200">
              <div className="flex items-baseline justify-between gap-2 rounded-t-xl bg-gray-50 px-3 py-2">
                <h3 className="font-bold text-gray-800">
                  {group.name}
                  {group.required ? ' *' : ''}
                </h3>
                <span className="text-xs text-gray-500">{ruleText(group)}</span>
              </div>
              <ul>
                {(group.complements ?? []).map((complement) => {
                  // The count decides the row's form. At 0 both the name and the empty box add the
                  // complement; from 1 on the name turns bold and loses its click handler, and the
                  // box gives way to the minus and plus buttons. So a second tap on the name adds
                  // nothing, and going from 1 back to 0 brings the box back.
                  const count = complementCount(selection, complement);
                  // The price of one unit, not multiplied by the count: a complement at 3.50 taken
                  // twice still shows 3.50 in its row, and the footer carries the sum. At 0 no
                  // price is drawn.
                  const price = priceOf(complement.price);
                  // The key has to be unique only inside its own list, so the same complement id
                  // may appear in two groups.
                  return (
                    <li key={String(complement.id)} className="flex items-center gap-3 border-t border-gray-100 px-3 py-2">
                      <button type="button" className="flex-1 text-left" onClick={count === 0 ? () => actions.addComplement(complement, group) : undefined}>
                        <span className={count > 0 ? 'font-bold' : ''}>{complement.name}</span>
                        {price > 0 && <span className="ml-2 text-sm text-gray-600">+ {formatMoney(price)}</span>}
                      </button>
                      {count === 0 ? (
                        <button type="button" aria-label={`${T.add} ${complement.name}`} onClick={() => actions.addComplement(complement, group)} className="h-7 w-7 rounded-md border-2 border-gray-300 bg-white hover:border-blue-500" />
                      ) : (
                        <span className="flex items-center gap-2">
                          <button type="button" aria-label={`${T.less} ${complement.name}`} onClick={() => actions.removeComplement(complement)} className={roundButton}>
                            −
                          </button>
                          <span aria-label={`${complement.name}: ${count}`} className="w-5 text-center font-bold">
                            {count}
                          </span>
                          <button type="button" aria-label={`${T.more} ${complement.name}`} onClick={() => actions.addComplement(complement, group)} className={roundButton}>
                            +
                          </button>
                        </span>
                      )}
                    </li>
                  );
                })}
              </ul>
            </section>
          ))}
          <section className="flex items-center justify-between">
            <h3 className="font-semibold text-gray-700">{T.quantity}</h3>
            <span className="flex items-center gap-3">
              <button type="button" aria-label={`${T.less} ${T.quantity}`} onClick={() => actions.changeQuantity(-1)} className={roundButton}>
                −
              </button>
              <span aria-label={T.quantity} className="w-6 text-center text-lg font-bold">
                {quantity}
              </span>
              <button type="button" aria-label={`${T.more} ${T.quantity}`} onClick={() => actions.changeQuantity(1)} className={roundButton}>
                +
              </button>
            </span>
          </section>
          <LabeledField label={T.notes}>
            {(id) => <textarea id={id} rows={3} value={notes} placeholder={T.notesPlaceholder} onChange={(event) => actions.editItemNotes(event.target.value)} className={fieldClass} />}
          </LabeledField>
        </div>
        <DialogFooter
          lead={
            <>
              <span className="block text-xs font-semibold uppercase text-gray-500">{T.itemTotal}</span>
              <span data-testid="item-total" className="text-xl font-bold text-gray-900">
                {formatMoney(optionsTotal(options))}
              </span>
            </>
          }
        >
          <button type="button" onClick={actions.addProductToCart} className="rounded-lg bg-green-600 px-6 py-3 font-bold text-white hover:bg-green-700">
            {T.include}
          </button>
        </DialogFooter>
      </DialogFrame>
    </DialogBackdrop>
  );
}
