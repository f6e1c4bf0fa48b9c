// Putting products into the cart and taking them out, and the search field's typing and keys.
import { errorMessage } from '../../common/host-result.js';
import { useCallback, type RefObject } from 'react';
import type { CatalogProduct } from '../../server/records.js';
import { findSuggestions, productBySku, unitPriceOf } from './catalogue.js';
import { appendDeletedTableItem, deletedTableItem } from '../../hand-over/deleted-table-items.js';
import { isWeighedProduct } from './is-weighed-product.js';
import { formatAmount, formatWeight, toNumber } from '../money.js';
import type { ScreenCore } from '../screen-core.js';
import { SALE_LOG, SALE_TEXTS } from '../texts.js';
import { parseTypedQuantity } from './typed-quantity.js';
import type { ScaleHook } from './use-scale.js';

/**
 * What the screen supplies besides ScreenCore. The scale arrives as a ref, so addToCart reads its
 * current switches when it runs and its identity does not change with each new ScaleHook object.
 */
export interface CartOperationNeeds {
  focusSearchInput: () => void;
  scale: RefObject<ScaleHook>;
  /** An overlay outside the dialog slot counts as an open dialog. */
  overlayOpen: () => boolean;
}

export function useCartOperations({ stateRef, set, dispatch, search, locks, bridge }: ScreenCore, needs: CartOperationNeeds) {
  const { focusSearchInput, overlayOpen } = needs;
  const scaleRef = needs.scale;

  // Adds one product through one of two paths: a weight read from the scale, or a quantity that is
  // typed or defaults to 1. It is async only for the scale; the other path dispatches before the
  // first await. It checks dialogs and locks itself because it is also returned to callers that do
  // not go through the key handler.
  const addToCart = useCallback(
    async (product: CatalogProduct) => {
      // Read from the ref at call time: the state is not among the callback's dependencies, so a
      // captured copy would go stale.
      const current = stateRef.current;
      if (current.activeModal !== null || overlayOpen()) {
        console.log('[PDV] Produto não adicionado: há um diálogo aberto');
        return;
      }
      if (locks.anyLock) {
        console.log('[PDV] Produto não adicionado: trava de Enter ou modal recém-fechado');
        return;
      }
      const weighed = isWeighedProduct(product);
      let quantity = 1;
      let typed = false;
      if (current.pendingQuantity !== null) {
        // Only weighed products take fractions. "2,5*" followed by a unit-sold product alerts,
        // drops the pending 2.5 and adds nothing, so the next product starts again from 1.
        if (!weighed && !Number.isInteger(current.pendingQuantity)) {
          window.alert(SALE_TEXTS.notFractional);
          set({ pendingQuantity: null });
          return;
        }
        quantity = current.pendingQuantity;
        typed = true;
      }
      const { scaleEnabled, scale2Enabled, scale2ProductId, readWeight } = scaleRef.current;
      // A typed quantity takes precedence over the scale: "0,3*" before a weighed product adds 0.3
      // without a reading.
      if (weighed && scaleEnabled && !typed) {
        // Scale 2 serves the single product configured for it, scale 1 the others. The id is
        // compared as a string because the setting is stored as one.
        const scaleNumber = scale2Enabled && String(product.id) === scale2ProductId ? 2 : 1;
        const weight = await readWeight(scaleNumber);
        // Written as a negated comparison so that NaN is refused too, along with null, zero and
        // negative weights.
        if (typeof weight !== 'number' || !(weight > 0)) {
          window.alert(SALE_TEXTS.scaleError);
          return;
        }
        let net = weight;
        let tare = 0;
        // The flag is accepted as a number, a string or a boolean.
        const usesTare = product.usa_tara === 1 || product.usa_tara === '1' || product.usa_tara === true;
        if (usesTare) {
          tare = toNumber(product.peso_tara);
          // A gross weight of 1.25 with a tare of 0.05 charges 1.2. A tare heavier than the
          // reading is held at 0 and refused just below.
          if (tare > 0) net = Math.max(0, weight - tare);
        }
        if (net <= 0) {
          window.alert(SALE_TEXTS.weightNotPositive(formatWeight(weight), formatWeight(tare)));
          return;
        }
        const price = toNumber(product.price);
        dispatch({ type: 'addToCart', product, quantity: net, price });
        window.alert(SALE_TEXTS.weighed(formatWeight(net), formatAmount(price, '.'), formatAmount(price * net, '.')));
        focusSearchInput();
        return;
      }
      // Reached by unit-sold products, and by weighed ones with a typed quantity or with the scale
      // off.
      const { price } = unitPriceOf(product, current.selectedPriceGroupId);
      dispatch({ type: 'addToCart', product, quantity, price });
      focusSearchInput();
    },
    [dispatch, focusSearchInput, locks, overlayOpen, scaleRef, set, stateRef],
  );

  // Logs the removal first, while the line can still be looked up in the cart, then dispatches it.
  const removeFromCart = useCallback(
    (lineKey: string) => {
      const current = stateRef.current;
      const line = current.cart.find((entry) => entry.lineKey === lineKey);
      if (line) {
        // Not awaited, and a rejection is swallowed: a failing log must not hold up the removal.
        void bridge.sysLog('USER_ACTION', SALE_LOG.cartContext, SALE_LOG.removed(String(line.name ?? ''), line.quantity)).catch(() => undefined);
        // Only a sale that belongs to a table records the removed item for the hand-over.
        if (current.tableNumber !== null) {
          // An error while recording is logged and goes no further, so the line still leaves the
          // cart.
          try {
            appendDeletedTableItem(deletedTableItem(current.tableNumber, line), bridge);
          } catch (error) {
            console.error('[PDV] Erro ao registrar item removido:', errorMessage(error));
          }
        }
      }
      dispatch({ type: 'removeLine', lineKey });
    },
    [bridge, dispatch, stateRef],
  );

  const changeCartQuantity = useCallback(
    (lineKey: string, delta: number) => dispatch({ type: 'changeQuantity', lineKey, delta }),
    [dispatch],
  );

  // "3*" sets the pending quantity to 3 and empties the field, ready for the product search. "0*"
  // yields no quantity and is treated as search text.
  const handleSearchChange = useCallback(
    (text: string) => {
      const typed = parseTypedQuantity(text);
      if (typed !== null) {
        set({ pendingQuantity: typed });
        dispatch({ type: 'clearSearch' });
        return;
      }
      // The text and its suggestions in one pass: both are in the frame after the key.
      dispatch({ type: 'searchApplied', text });
    },
    [dispatch, set],
  );

  const handleSearchKeyDown = useCallback(
    (event: React.KeyboardEvent<HTMLInputElement>) => {
      const current = stateRef.current;
      if (event.key === 'Backspace') {
        // Backspace cancels the pending quantity only once the field is empty; before that it just
        // deletes text.
        if (search.get().rawSearchText === '' && current.pendingQuantity !== null) set({ pendingQuantity: null });
        return;
      }
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        // Keeps the caret from jumping to the start or end of the text while the highlight moves.
        event.preventDefault();
        dispatch({ type: 'highlight', step: event.key === 'ArrowDown' ? 1 : -1 });
        return;
      }
      if (event.key !== 'Enter') return;
      // The event is left untouched here, so an open dialog can still receive this Enter.
      if (current.activeModal !== null || overlayOpen()) {
        console.log(SALE_LOG.enterDelegated);
        return;
      }
      if (locks.anyLock) {
        event.preventDefault();
        console.log(SALE_LOG.enterLocked);
        return;
      }
      if (locks.inSearchCooldown()) {
        event.preventDefault();
        console.log(SALE_LOG.enterCooldown);
        return;
      }
      event.preventDefault();
      event.stopPropagation();
      const typed = search.get();
      const raw = typed.rawSearchText;
      const highlighted = typed.suggestions.at(typed.highlightedIndex);
      // The index test is needed: at(-1) would return the last suggestion when nothing is
      // highlighted.
      if (typed.highlightedIndex >= 0 && highlighted) {
        void addToCart(highlighted);
        return;
      }
      // An empty text is no SKU, whatever products lack one.
      const exact = productBySku(current.catalogue, raw);
      // An exact SKU goes before the suggestions, so a code that is also part of longer codes
      // still adds its own product.
      if (exact) {
        void addToCart(exact);
        return;
      }
      // The suggestions may still be those of an earlier keystroke; the raw text decides.
      const suggestions = typed.searchText === raw ? typed.suggestions : findSuggestions(current.catalogue, raw);
      // With no match or several, Enter adds nothing and the cashier has to choose.
      if (suggestions.length === 1) void addToCart(suggestions.at(0)!);
    },
    [addToCart, dispatch, locks, overlayOpen, search, set, stateRef],
  );

  return { addToCart, removeFromCart, changeCartQuantity, handleSearchChange, handleSearchKeyDown };
}
