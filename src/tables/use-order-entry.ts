// Putting a product into the open table: the search field's keys, weighing, the complements and the
// notes dialogs, and the new item itself.
import { useCallback, useMemo, type KeyboardEvent } from 'react';
import type { CatalogProduct } from '../server/records.js';
import { isWeighedProduct } from '../pos/cart/is-weighed-product.js';
import { formatWeight, toNumber } from '../pos/money.js';
import { SALE_TEXTS } from '../pos/texts.js';
import { useScale } from '../pos/cart/use-scale.js';
import { missingGroups, toggleComplement } from './complements.js';
import { productForEnter, productResults } from './order-catalogue.js';
import { newTableItem } from './table-map-state.js';
import { complementGroupsOf, type Complement, type ComplementGroup } from './table-records.js';
import { TABLE_ORDER_TEXTS as T } from './texts.js';
import type { TableScreenCore } from './use-table-map.js';

/**
 * Milliseconds between adding an item and moving the focus back to the product search, ready for
 * the next entry.
 */
const FOCUS_AFTER_ADD_MS = 60;

/** The reading less the product's tare, never below 0. */
export function netWeight(reading: number, product: CatalogProduct): { net: number; tare: number } {
  // The tare flag counts as on only for 1, '1' or true; any other value weighs the product without
  // tare.
  const usesTare = product.usa_tara === 1 || product.usa_tara === '1' || product.usa_tara === true;
  const tare = usesTare ? toNumber(product.peso_tara) : 0;
  // A reading of 1.5 with a tare of 0.5 gives net 1; a reading of 0.25 with the same tare is held
  // at 0, which the caller refuses. A tare of 0 or less leaves the reading as it is.
  return tare > 0 ? { net: Math.max(0, reading - tare), tare } : { net: reading, tare: 0 };
}

/**
 * A product enters through selectTableProduct, which settles its quantity, then passes through the
 * complements and notes dialogs where they apply, and ends in addNewTableItem. Between the steps
 * the product, quantity and chosen complements live in the state's dialog, and the handlers read
 * them through stateRef when they run, not from the render that created them.
 */
export function useOrderEntry(core: TableScreenCore) {
  const { stateRef, dispatch, bridge, focusProductSearch, productSearchRef } = core;
  const scale = useScale(bridge);
  const { products, tab, productSearch } = core.state;
  const results = useMemo(() => productResults(products, tab, productSearch), [products, tab, productSearch]);

  const addNewTableItem = useCallback(
    (product: CatalogProduct, complements: Complement[], notes: string, quantity: number) => {
      // Nothing goes to the server here; the item stays on the terminal until the table is saved.
      dispatch({ type: 'newItemAdded', item: newTableItem(product, quantity, complements, notes) });
      focusProductSearch(FOCUS_AFTER_ADD_MS);
    },
    [dispatch, focusProductSearch],
  );

  const selectTableProduct = useCallback(
    async (product: CatalogProduct, explicit?: number | null) => {
      // Both values are taken before the scale is awaited, so a change during the weighing does
      // not touch this item.
      const { multiplier, settings } = stateRef.current;
      // An explicit quantity wins, then the multiplier, then 1: explicit 2 with multiplier 3 gives
      // 2, and no explicit quantity with multiplier 3 gives 3.
      let quantity = explicit ?? multiplier ?? 1;
      // The scale is asked only when neither source gave a quantity; a typed quantity is used
      // without weighing.
      if (isWeighedProduct(product) && scale.scaleEnabled && explicit == null && multiplier === null) {
        const useScale2 = scale.scale2Enabled && String(product.id) === scale.scale2ProductId;
        const reading = await scale.readWeight(useScale2 ? 2 : 1);
        // The negated test also catches NaN, which `reading <= 0` would let through.
        if (reading === null || !(reading > 0)) {
          window.alert(T.scaleFailed);
          return;
        }
        const { net, tare } = netWeight(reading, product);
        // A tare above the reading leaves nothing to sell: refused as the sale screen refuses it.
        if (!(net > 0)) {
          window.alert(SALE_TEXTS.weightNotPositive(formatWeight(reading), formatWeight(tare)));
          return;
        }
        window.alert(T.weighed(formatWeight(net)));
        quantity = net;
      }
      // Sent only once the quantity is settled: a failed or refused weighing returns earlier and
      // leaves the selection as it was.
      dispatch({ type: 'selectionSettled' });
      if (complementGroupsOf(product).length > 0) {
        dispatch({ type: 'complementsOpened', product, quantity });
      } else if (settings.notesOff) {
        addNewTableItem(product, [], '', quantity);
      } else {
        dispatch({ type: 'notesOpened', product, quantity, complements: [] });
      }
    },
    [addNewTableItem, dispatch, scale, stateRef],
  );

  const chooseComplement = useCallback(
    (group: ComplementGroup, complement: Complement) => {
      const dialog = stateRef.current.dialog;
      // Narrows the dialog's type and ignores a click that arrives after the dialog has closed or
      // changed.
      if (dialog?.name !== 'complements') return;
      const result = toggleComplement(dialog.chosen, group, complement);
      if ('refused' in result) window.alert(result.refused);
      else dispatch({ type: 'complementsChanged', chosen: result.chosen });
    },
    [dispatch, stateRef],
  );

  const confirmComplements = useCallback(() => {
    const { dialog, settings } = stateRef.current;
    if (dialog?.name !== 'complements') return;
    const missing = missingGroups(complementGroupsOf(dialog.product), dialog.chosen);
    if (missing.length > 0) {
      window.alert(T.missingGroups(missing.map((group) => group.name)));
      return;
    }
    if (settings.notesOff) {
      dispatch({ type: 'dialogClosed' });
      addNewTableItem(dialog.product, dialog.chosen, '', dialog.quantity);
    } else {
      // The quantity travels on with the dialog, so a weighed product is not weighed a second
      // time.
      dispatch({ type: 'notesOpened', product: dialog.product, quantity: dialog.quantity, complements: dialog.chosen });
    }
  }, [addNewTableItem, dispatch, stateRef]);

  const addWithNotes = useCallback(
    (notes: string) => {
      const dialog = stateRef.current.dialog;
      if (dialog?.name !== 'notes') return;
      dispatch({ type: 'dialogClosed' });
      addNewTableItem(dialog.product, dialog.complements, notes, dialog.quantity);
    },
    [addNewTableItem, dispatch, stateRef],
  );

  const closeDialog = useCallback(
    (refocus: boolean) => {
      dispatch({ type: 'dialogClosed' });
      if (refocus) productSearchRef.current?.focus();
    },
    [dispatch, productSearchRef],
  );

  const handleProductSearchKey = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      const current = stateRef.current;
      // With text in the field Backspace edits it as usual; only in an empty field does it remove
      // the multiplier.
      if (event.key === 'Backspace' && current.productSearch === '' && current.multiplier !== null) {
        dispatch({ type: 'multiplierRemoved' });
        return;
      }
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        dispatch({ type: 'highlightMoved', direction: event.key === 'ArrowDown' ? 1 : -1, count: results.length });
        return;
      }
      if (event.key !== 'Enter') return;
      // Enter belongs to the search: the page-wide keys never see it.
      event.preventDefault();
      event.stopPropagation();
      const choice = productForEnter(current.products, results, current.productSearch, current.highlighted, current.multiplier);
      // Without a match the typed text stays, so it can be corrected.
      if (!choice) return;
      dispatch({ type: 'productSearchCleared' });
      void selectTableProduct(choice.product, choice.quantity);
    },
    [dispatch, results, selectTableProduct, stateRef],
  );

  const removeMultiplier = useCallback(() => {
    dispatch({ type: 'multiplierRemoved' });
    // Focuses directly, without the touch mode test that focusProductSearch makes.
    productSearchRef.current?.focus();
  }, [dispatch, productSearchRef]);

  const clearProductSearch = useCallback(() => {
    dispatch({ type: 'productSearchCleared' });
    productSearchRef.current?.focus();
  }, [dispatch, productSearchRef]);

  return {
    results,
    selectTableProduct,
    chooseComplement,
    confirmComplements,
    addWithNotes,
    closeDialog,
    handleProductSearchKey,
    removeMultiplier,
    clearProductSearch,
  };
}

export type OrderEntry = ReturnType<typeof useOrderEntry>;
