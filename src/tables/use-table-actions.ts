// The open table's actions: save with the kitchen print, removal of a saved item, transfer, bill and
// the hand-over to the sale screen. Each sends through one guard, so a double click or a held key acts once.
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import type { AxiosError } from 'axios';
import { api } from '../server/api.js';
import { removeStorage, writeStorage } from '../server/page-storage.js';
import { pathId } from '../server/services/body.js';
import { useNotification } from '../ui/notifications/index.js';
import { errorMessage } from '../common/host-result.js';
import { appendDeletedTableItem, deletedTableItem } from '../hand-over/deleted-table-items.js';
import { writeTableCart, type HandedTableItem } from '../hand-over/table-cart.js';
import { toNumber } from '../pos/money.js';
import { useGuarded, type TableActions } from './table-actions.js';
import { handOverLines, itemsFromPostedLines, itemsSubtotal, orderItemsOf, serviceFeeLine, tableBillOf, tableItemInputs } from './table-lines.js';
import { orderOfReply, type DiningTable, type TableItem, type TableOrder } from './table-records.js';
import { feeVariationId } from './table-settings.js';
import { TABLE_ACTION_TEXTS as T } from './texts.js';
import { printNewItems } from './table-kitchen.js';
import type { TableScreenCore } from './use-table-map.js';

/**
 * Page storage entry present from lock to release, the same span as saveMarkRef.
 */
export const SAVING_KEY = 'is_saving_tables';
const RELEASE_AFTER_SAVE_MS = 600;
const RELEASE_AFTER_OVERLOAD_MS = 5000;

/** The server's `message`, else the failure's own text. */
function failureText(error: unknown): string {
  // The optional chain lets errors without a response, such as a plain Error, fall through to
  // errorMessage.
  const body = (error as AxiosError<{ message?: unknown }>)?.response?.data;
  if (body && typeof body === 'object' && typeof body.message === 'string' && body.message) return body.message;
  return errorMessage(error);
}

/**
 * Undefined when no response arrived, so a lost connection never matches 429.
 */
const statusOf = (error: unknown) => (error as AxiosError)?.response?.status;

/**
 * Saving is the centre of these actions: transfer and hand-over first run save when there are new
 * items, and go on only if it returns true. Handlers read the table through stateRef when called,
 * and read it again after a wait where the save may have changed it.
 */
export function useTableActions(core: TableScreenCore): TableActions {
  const { stateRef, dispatch, saveMarkRef, bridge } = core;
  const { showToast, showConfirm } = useNotification();
  const navigate = useNavigate();

  const lock = () => {
    // The ref changes at once, while the dispatched flag shows only after a render; loadTables
    // tests the ref, so a poll cannot slip in between.
    saveMarkRef.current = true;
    writeStorage(SAVING_KEY, 'true');
    dispatch({ type: 'savingChanged', saving: true });
  };
  // Undoes all three marks of lock. Every path out of save after lock has to reach it, or
  // loadTables keeps returning without loading.
  const release = () => {
    saveMarkRef.current = false;
    removeStorage(SAVING_KEY);
    dispatch({ type: 'savingChanged', saving: false });
  };
  const releaseLater = (ms: number, then?: () => void) =>
    setTimeout(() => {
      // Release comes before the callback, because loadTables does nothing while the mark is set.
      release();
      then?.();
    }, ms);

  /** The table's items as the server has them now, so a replacement keeps what others added. */
  const freshItems = async (tableNumber: string): Promise<TableItem[]> => {
    // A failed request throws, which stops save and removal before they post a list built without
    // the server's items.
    const reply = await api.get(`/pdv/tables/${pathId(tableNumber)}`);
    return orderItemsOf(orderOfReply(reply.data)?.items) ?? [];
  };

  /** True when the new items reached the server. */
  const save = async (): Promise<boolean> => {
    // This one snapshot serves the whole save, the kitchen print included, whatever later
    // dispatches do to the state.
    const { openTable, newItems, order } = stateRef.current;
    if (!openTable || newItems.length === 0) {
      showToast('warning', T.addBeforeSave);
      return false;
    }
    const tableNumber = String(openTable.table_number);
    lock();
    let releaseAt = RELEASE_AFTER_SAVE_MS;
    try {
      // The POST replaces the table's whole list, so the saved items are read again and sent along
      // with the new ones.
      const lines = tableItemInputs(await freshItems(tableNumber), newItems);
      const reply = await api.post(`/pdv/tables/${pathId(tableNumber)}/items`, { items: lines });
      const replyOrder = orderOfReply(reply.data);
      const replyItems = replyOrder ? orderItemsOf(replyOrder.items) : null;
      // When the reply carries no item list, the screen shows the lines just posted.
      const items = replyItems ?? itemsFromPostedLines(lines);
      // A subtotal of 0 in the reply counts as given; only a missing or null one is computed from
      // the items.
      const subtotal = replyOrder && replyOrder.subtotal !== undefined && replyOrder.subtotal !== null ? toNumber(replyOrder.subtotal) : itemsSubtotal(items);
      const table: DiningTable = { ...openTable, status: 'occupied', items, total: subtotal };
      const nextOrder: TableOrder = {
        id: replyOrder?.id ?? order?.id ?? 0,
        table_number: openTable.table_number,
        items,
        subtotal,
        opened_at: replyOrder?.opened_at ?? order?.opened_at ?? new Date().toISOString(),
      };
      dispatch({ type: 'newItemsSaved', table, order: nextOrder });
      showToast('success', T.saved);
      core.focusProductSearch(0);
      // Keys of lines the server has not named yet are never the ones it will use: the tracker
      // takes the table as the server now has it.
      const tracked = replyItems ?? (await freshItems(tableNumber).catch(() => null));
      // The items were saved but could not be read back: the print goes on with an empty table
      // list and the lock is held for 5000 ms instead of 600.
      if (tracked === null) releaseAt = RELEASE_AFTER_OVERLOAD_MS;
      await printNewItems({ bridge, tableNumber, newItems, tableItems: tracked ?? [], products: stateRef.current.products, warn: (message) => showToast('warning', message) });
      // The lock outlasts this return, so a caller carries on while polls are still held off; the
      // tables reload once it ends.
      releaseLater(releaseAt, () => void core.loadTables());
      return true;
    } catch (error) {
      // On 429 the lock stays for 5 seconds, so neither a poll nor another save adds load. Other
      // failures release at once and allow a retry.
      if (statusOf(error) === 429) {
        showToast('warning', T.overloaded);
        releaseLater(RELEASE_AFTER_OVERLOAD_MS);
      } else {
        showToast('error', T.saveFailed(failureText(error)));
        release();
      }
      return false;
    }
  };

  const saveTableItems = useGuarded(async () => {
    // The flag stays up until the delayed release, so a press shortly after a successful save is
    // dropped too.
    if (stateRef.current.saving) return;
    await save();
  });

  const removeSavedTableItem = useGuarded(async (index: number) => {
    const { openTable } = stateRef.current;
    const item = openTable?.items[index];
    if (!openTable || !item) return;
    const yes = await showConfirm({ title: T.removeTitle, message: T.removeMessage, variant: 'danger', confirmText: T.removeConfirm });
    if (!yes) return;
    const tableNumber = String(openTable.table_number);
    // Only the state flag is raised here, not the full lock: with saveMarkRef set, the loadTables
    // call below would return without loading.
    dispatch({ type: 'savingChanged', saving: true });
    try {
      const current = await freshItems(tableNumber);
      // Ids are compared as text, so 12 and '12' are the same item.
      const key = String(item.id ?? '');
      // The removed item is found by its server id in the fresh list; without one, by its place.
      const rest = key !== '' ? current.filter((entry) => String(entry.id ?? '') !== key) : current.filter((_, i) => i !== index);
      // The empty second list keeps unsaved items out of the request; they stay on the terminal.
      await api.post(`/pdv/tables/${pathId(tableNumber)}/items`, { items: tableItemInputs(rest, []) });
      // The item is already gone from the server at this point, so a failure to record it is only
      // logged and must not be reported as a failed removal.
      try {
        const price = item.unit_price ?? item.price ?? 0;
        const hasTotal = toNumber(item.total) !== 0;
        const entry = deletedTableItem(tableNumber, { name: item.product_name ?? item.name, quantity: toNumber(item.quantity) || 1, price });
        // The item's own total overrides the entry's only when it is not 0.
        appendDeletedTableItem(hasTotal ? { ...entry, total: toNumber(item.total) } : entry, bridge);
      } catch (error) {
        console.error(T.deletedLog, errorMessage(error));
      }
      await core.loadTables();
      await core.loadTableOrder(tableNumber);
    } catch {
      window.alert(T.removeFailed);
    } finally {
      dispatch({ type: 'savingChanged', saving: false });
    }
  });

  const transferTable = useGuarded(async (target: string) => {
    const { openTable, newItems } = stateRef.current;
    if (!openTable) return;
    if (target === '') {
      window.alert(T.chooseTarget);
      return;
    }
    // Compared as text, since table_number may be a number while the target is a string.
    if (target === String(openTable.table_number)) {
      window.alert(T.sameTarget);
      return;
    }
    if (newItems.length > 0) {
      const yes = await showConfirm({ title: T.unsavedTitle, message: T.unsavedBeforeTransfer, variant: 'warning', confirmText: T.saveConfirm, cancelText: T.cancel });
      if (!yes) return;
      // A failed save stops here: moving the table would drop the unsaved items.
      if (!(await save())) return;
    }
    dispatch({ type: 'transferRunning', running: true });
    try {
      const reply = await api.post(`/pdv/tables/${pathId(String(openTable.table_number))}/transfer`, { target_table: target });
      const body = (reply.data ?? {}) as { success?: unknown; message?: unknown };
      // Only a strict true counts as moved; a successful HTTP reply without it is shown as a
      // refusal.
      if (body.success === true) {
        window.alert(T.transferred);
        dispatch({ type: 'transferTargetChosen', target: '' });
        core.closeTable();
        await core.loadTables();
      } else {
        window.alert(T.transferRefused(String(body.message ?? '')));
      }
    } catch (error) {
      window.alert(T.transferFailed(failureText(error)));
    } finally {
      dispatch({ type: 'transferRunning', running: false });
    }
  });

  const printTableBill = useGuarded(async () => {
    const { openTable, newItems, settings } = stateRef.current;
    if (!openTable) return;
    // The bill covers saved and unsaved items alike, and printing it saves nothing.
    const bill = tableBillOf(openTable.table_number, openTable.items, newItems, settings.feePercent, new Date());
    if ((bill.items ?? []).length === 0) {
      window.alert(T.nothingToPrint);
      return;
    }
    try {
      const reply = (await bridge.printTableReceipt(bill)) as { success?: unknown } | null;
      // A null reply, a reply without success and a thrown error all end in the same message.
      if (!reply || reply.success !== true) window.alert(T.printFailed);
    } catch {
      window.alert(T.printFailed);
    }
  });

  const closeTableToPos = useGuarded(async () => {
    const start = stateRef.current;
    if (!start.openTable) return;
    if (start.newItems.length > 0) {
      const yes = await showConfirm({ title: T.unsavedTitle, message: T.unsavedBeforePayment, variant: 'warning', confirmText: T.saveAndContinue, cancelText: T.cancel });
      if (!yes) return;
      // Handing over only the unsaved items would charge them alone and close the table unpaid.
      if (!(await save())) return;
    }
    const tableNumber = String(start.openTable.table_number);
    const yes = await showConfirm({ title: T.closeTitle, message: T.closeMessage(tableNumber), variant: 'info', confirmText: T.closeConfirm });
    if (!yes) return;
    try {
      // Read again because a save above has changed the table's items since `start` was taken. If
      // the table was closed meanwhile, the list is empty and the hand-over stops.
      const { openTable, settings, products } = stateRef.current;
      const lines = handOverLines(openTable?.items ?? []);
      if (lines.length === 0) {
        window.alert(T.emptyTable);
        return;
      }
      let fee = null;
      // A missing fee product or variation is only logged and does not stop the hand-over. With 10
      // percent and product id 0, the variation is 0 as well, but only the first warning is
      // written.
      if (settings.feePercent > 0) {
        const variation = feeVariationId(products, settings.feeProductId);
        fee = serviceFeeLine(lines, settings.feePercent, settings.feeProductId, variation);
        if (settings.feeProductId <= 0) console.warn(T.noFeeProduct);
        else if (variation <= 0) console.warn(T.noFeeVariation);
      }
      // Written before navigating, so the cart is in place when the sale route opens.
      writeTableCart({ items: (fee ? [...lines, fee] : lines) as HandedTableItem[], tableNumber });
      void navigate('/pdv');
    } catch {
      window.alert(T.redirectFailed);
    }
  });

  return useMemo(
    () => ({ openTransfer: () => dispatch({ type: 'transferOpened' }), transferTable, printTableBill, saveTableItems, closeTableToPos, removeSavedTableItem }),
    [dispatch, transferTable, printTableBill, saveTableItems, closeTableToPos, removeSavedTableItem],
  );
}
