// The table screen's core: its state, the loads of tables, order, products and settings, the 30 s poll,
// and opening and closing a table. The order entry, the keys and the table actions build on it.
import { useCallback, useEffect, useMemo, useRef, type Dispatch, type MutableRefObject, type RefObject } from 'react';
import { NativeBridge, type NativeBridgeApi } from '../bridge/NativeBridge.js';
import { errorMessage } from '../common/host-result.js';
import { api } from '../server/api.js';
import { pathId } from '../server/services/body.js';
import { serverProductRows } from '../server/services/product-service.js';
import { useScreenStore } from '../ui/use-screen-store.js';
import { findTableBySearch } from './table-map.js';
import { initialTableMapState, tableMapReducer, type TableMapAction, type TableMapState } from './table-map-state.js';
import { orderOfReply, tablesOfReply, type DiningTable } from './table-records.js';
import { readTableSettings } from './table-settings.js';
import { TABLE_MAP_TEXTS as T } from './texts.js';

export const TABLE_POLL_MS = 30000;
const FOCUS_AFTER_OPEN_MS = 100;

export interface TableScreenCore {
  state: TableMapState;
  /** The state of the last render, for handlers that outlive it. */
  stateRef: RefObject<TableMapState>;
  dispatch: Dispatch<TableMapAction>;
  bridge: NativeBridgeApi;
  /** Set while a save runs: the screen's own poll stays away. */
  saveMarkRef: MutableRefObject<boolean>;
  tableSearchRef: RefObject<HTMLInputElement | null>;
  productSearchRef: RefObject<HTMLInputElement | null>;
  loadTables: () => Promise<void>;
  loadTableOrder: (tableNumber: string) => Promise<void>;
  openTable: (table: DiningTable) => void;
  openTableBySearch: (text: string) => void;
  closeTable: () => void;
  /** Focus the product search after `delay` ms, outside touch mode only. */
  focusProductSearch: (delay: number) => void;
}

function logFailure(label: string, error: unknown): void {
  console.error(label, errorMessage(error));
}

export function useTableMap(bridge: NativeBridgeApi = NativeBridge): TableScreenCore {
  const { state, stateRef, aliveRef, dispatch } = useScreenStore(tableMapReducer, initialTableMapState);
  const saveMarkRef = useRef(false);
  const enteringRef = useRef(false);
  const tableSearchRef = useRef<HTMLInputElement | null>(null);
  const productSearchRef = useRef<HTMLInputElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const focusLater = useCallback(
    (ref: RefObject<HTMLInputElement | null>, delay: number) => {
      if (stateRef.current.settings.touchMode) return;
      later(delay, () => ref.current?.focus());
    },
    [later, stateRef],
  );
  const focusProductSearch = useCallback((delay: number) => focusLater(productSearchRef, delay), [focusLater]);

  const loadTables = useCallback(async () => {
    // A save's late release still runs after the screen was left; it has nothing to reload then.
    if (saveMarkRef.current || !aliveRef.current) return;
    try {
      const reply = await api.get('/pdv/tables');
      dispatch({ type: 'tablesLoaded', tables: tablesOfReply(reply.data) });
    } catch (error) {
      logFailure(T.loadTablesLog, error);
      dispatch({ type: 'loadEnded' });
    }
  }, [aliveRef, dispatch]);

  const loadTableOrder = useCallback(async (tableNumber: string) => {
    try {
      const reply = await api.get(`/pdv/tables/${pathId(tableNumber)}`);
      const order = orderOfReply(reply.data);
      // An answer for a table closed or changed meanwhile is dropped.
      if (order && String(stateRef.current.openTable?.table_number ?? '') === tableNumber) dispatch({ type: 'orderLoaded', order });
    } catch (error) {
      logFailure(T.loadOrderLog, error);
    }
  }, [dispatch, stateRef]);

  const openTable = useCallback((table: DiningTable) => dispatch({ type: 'tableOpened', table }), [dispatch]);

  const openTableBySearch = useCallback((text: string) => {
    if (text.trim() === '' || enteringRef.current) return;
    const current = stateRef.current;
    const found = findTableBySearch(current.tables, current.filter, text);
    if (!found) {
      window.alert(T.notFound);
      return;
    }
    // Held until the order has loaded: a repeated Enter or a second click opens once.
    enteringRef.current = true;
    dispatch({ type: 'tableOpened', table: found });
  }, [dispatch, stateRef]);

  const closeTable = useCallback(() => dispatch({ type: 'tableClosed' }), [dispatch]);

  // On start: settings, products, tables, then the poll until the screen is left.
  useEffect(() => {
    void (async () => {
      try {
        dispatch({ type: 'productsLoaded', products: await serverProductRows() });
      } catch (error) {
        logFailure(T.loadProductsLog, error);
      }
    })();
    void loadTables();
    const poll = setInterval(() => void loadTables(), TABLE_POLL_MS);
    const pending = timers.current;
    return () => {
      clearInterval(poll);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [dispatch, loadTables]);

  // Settings are read when the screen opens and again whenever the product list changes.
  useEffect(() => {
    let alive = true;
    void readTableSettings(bridge).then((settings) => {
      if (alive) dispatch({ type: 'settingsRead', settings });
    });
    return () => {
      alive = false;
    };
  }, [bridge, dispatch, state.products]);

  const openNumber = state.openTable ? String(state.openTable.table_number) : null;
  const wasOpen = useRef(false);
  // Opening always reloads the order; a change of touch mode alone only moves the focus, so the
  // waiter's unsaved items survive a late settings read.
  useEffect(() => {
    if (openNumber === null) return;
    void loadTableOrder(openNumber).finally(() => {
      enteringRef.current = false;
    });
  }, [openNumber, loadTableOrder]);
  useEffect(() => {
    if (openNumber !== null) {
      wasOpen.current = true;
      focusLater(productSearchRef, FOCUS_AFTER_OPEN_MS);
    } else if (wasOpen.current) {
      focusLater(tableSearchRef, FOCUS_AFTER_OPEN_MS);
    }
  }, [openNumber, state.settings.touchMode, focusLater]);

  return useMemo(
    () => ({
      state,
      stateRef,
      dispatch,
      bridge,
      saveMarkRef,
      tableSearchRef,
      productSearchRef,
      loadTables,
      loadTableOrder,
      openTable,
      openTableBySearch,
      closeTable,
      focusProductSearch,
    }),
    [state, stateRef, dispatch, bridge, loadTables, loadTableOrder, openTable, openTableBySearch, closeTable, focusProductSearch],
  );
}
