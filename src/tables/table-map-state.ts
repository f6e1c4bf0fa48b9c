// The table screen's state and its named actions: the map, the open table with its new items, the
// order dialog's search, and the one dialog slot. Testable without the DOM.
import type { CatalogProduct } from '../server/records.js';
import { parseTypedQuantity } from '../pos/cart/typed-quantity.js';
import { ALL_TAB, movedHighlight } from './order-catalogue.js';
import { refreshedOpenTable, type StatusFilter } from './table-map.js';
import type { Complement, DiningTable, NewTableItem, TableItem, TableOrder } from './table-records.js';
import { DEFAULT_TABLE_SETTINGS, type TableSettings } from './table-settings.js';

/** The one dialog over the order dialog, with what it works on. */
export type OrderDialogSlot =
  | { name: 'complements'; product: CatalogProduct; quantity: number; chosen: Complement[] }
  | { name: 'notes'; product: CatalogProduct; quantity: number; complements: Complement[] }
  | { name: 'transfer' }
  | null;

/**
 * `openTable` is held apart from `tables` and may be older than its card there, because a poll
 * replaces it only when the items differ. `order` and `newItems` belong to the open table and are
 * emptied when it closes.
 */
export interface TableMapState {
  tables: DiningTable[];
  loading: boolean;
  products: CatalogProduct[];
  settings: TableSettings;
  filter: StatusFilter;
  tableSearch: string;
  keypadShown: boolean;
  openTable: DiningTable | null;
  order: TableOrder | null;
  newItems: NewTableItem[];
  saving: boolean;
  /** Kept across openings of the transfer dialog until a transfer succeeds. */
  transferTarget: string;
  transferring: boolean;
  productSearch: string;
  /**
   * Null when no quantity is waiting. Typing 3* sets 3, and it stays while further search text is
   * typed, until a selection, a removal, or opening or closing a table clears it.
   */
  multiplier: number | null;
  /**
   * -1 means no product is highlighted. Typing, clearing the search and changing the tab go back
   * to -1, because the position would otherwise point into a different list.
   */
  highlighted: number;
  tab: string;
  dialog: OrderDialogSlot;
}

/**
 * `loading` starts true and ends with `tablesLoaded` or `loadEnded`; no action sets it again, so
 * later polls do not bring the loading state back.
 */
export function initialTableMapState(): TableMapState {
  return {
    tables: [],
    loading: true,
    products: [],
    settings: DEFAULT_TABLE_SETTINGS,
    filter: 'all',
    tableSearch: '',
    keypadShown: false,
    openTable: null,
    order: null,
    newItems: [],
    saving: false,
    transferTarget: '',
    transferring: false,
    productSearch: '',
    multiplier: null,
    highlighted: -1,
    tab: ALL_TAB,
    dialog: null,
  };
}

/**
 * The reducer's switch has no default case. With strict null checks on, an action added here
 * without a case there fails to compile, because the function could then end without a state.
 */
export type TableMapAction =
  | { type: 'tablesLoaded'; tables: DiningTable[] }
  | { type: 'loadEnded' }
  | { type: 'productsLoaded'; products: CatalogProduct[] }
  | { type: 'settingsRead'; settings: TableSettings }
  | { type: 'filterChosen'; filter: StatusFilter }
  | { type: 'tableSearchTyped'; text: string }
  | { type: 'tableSearchCleared' }
  | { type: 'keypadShown'; shown: boolean }
  | { type: 'tableOpened'; table: DiningTable }
  | { type: 'orderLoaded'; order: TableOrder }
  | { type: 'tableClosed' }
  | { type: 'productSearchTyped'; text: string }
  | { type: 'productSearchCleared' }
  | { type: 'multiplierRemoved' }
  | { type: 'highlightMoved'; direction: 1 | -1; count: number }
  | { type: 'tabChosen'; tab: string }
  | { type: 'selectionSettled' }
  | { type: 'complementsOpened'; product: CatalogProduct; quantity: number }
  | { type: 'complementsChanged'; chosen: Complement[] }
  | { type: 'notesOpened'; product: CatalogProduct; quantity: number; complements: Complement[] }
  | { type: 'transferOpened' }
  | { type: 'dialogClosed' }
  | { type: 'newItemAdded'; item: NewTableItem }
  | { type: 'newItemRemoved'; id: number }
  | { type: 'newItemsSaved'; table: DiningTable; order: TableOrder }
  | { type: 'savingChanged'; saving: boolean }
  | { type: 'transferTargetChosen'; target: string }
  | { type: 'transferRunning'; running: boolean };

/**
 * Shared by opening and closing a table. It includes the multiplier, which `productSearchCleared`
 * leaves alone, so a quantity typed at one table cannot carry over to the next.
 */
const searchReset = { productSearch: '', multiplier: null, highlighted: -1 } as const;

/**
 * Changes are made on copies and the state passed in is never altered. Parts an action does not
 * touch keep their identity, so they can be compared by reference.
 */
export function tableMapReducer(state: TableMapState, action: TableMapAction): TableMapState {
  switch (action.type) {
    // Also runs for polls while a table is open. With no open table it stays null, and the new
    // items, the search and the dialog are left as they are.
    case 'tablesLoaded':
      return {
        ...state,
        tables: action.tables,
        loading: false,
        openTable: state.openTable ? refreshedOpenTable(state.openTable, action.tables) : null,
      };
    // Ends the loading state without a list, so the tables already held stay on the map.
    case 'loadEnded':
      return { ...state, loading: false };
    case 'productsLoaded':
      return { ...state, products: action.products };
    case 'settingsRead':
      return { ...state, settings: action.settings };
    case 'filterChosen':
      return { ...state, filter: action.filter };
    case 'tableSearchTyped':
      return { ...state, tableSearch: action.text };
    case 'tableSearchCleared':
      return { ...state, tableSearch: '', keypadShown: false };
    case 'keypadShown':
      return { ...state, keypadShown: action.shown };
    // `searchReset` is spread after the state so that its values win. The tab and the transfer
    // target are not reset.
    case 'tableOpened':
      return { ...state, ...searchReset, openTable: action.table, newItems: [], dialog: null, keypadShown: false, tableSearch: '' };
    case 'orderLoaded':
      // Opening already emptied the new items; a reply that arrives later must not drop those added since.
      return { ...state, order: action.order };
    case 'tableClosed':
      return { ...state, ...searchReset, openTable: null, order: null, newItems: [], dialog: null };
    case 'productSearchTyped': {
      // With 3* the multiplier becomes 3 and the search is emptied, so a following 105 is searched
      // by itself. That second text is no quantity, takes the return below, and leaves the 3 in
      // place.
      const multiplier = parseTypedQuantity(action.text);
      if (multiplier !== null) return { ...state, multiplier, productSearch: '', highlighted: -1 };
      return { ...state, productSearch: action.text, highlighted: -1 };
    }
    case 'productSearchCleared':
      return { ...state, productSearch: '', highlighted: -1 };
    case 'multiplierRemoved':
      return { ...state, multiplier: null };
    // The caller passes the number of products on show, since the state holds the full catalogue
    // and not the filtered list.
    case 'highlightMoved':
      return { ...state, highlighted: movedHighlight(state.highlighted, action.count, action.direction) };
    case 'tabChosen':
      return { ...state, tab: action.tab, highlighted: -1 };
    // Clears only the multiplier. A dialog that follows carries its quantity in its own slot and
    // does not read it from here.
    case 'selectionSettled':
      return { ...state, multiplier: null };
    case 'complementsOpened':
      return { ...state, dialog: { name: 'complements', product: action.product, quantity: action.quantity, chosen: [] } };
    case 'complementsChanged':
      // A change that arrives when another dialog or none is open returns the same state, so it
      // cannot reopen the complements dialog. The spread keeps the product and the quantity.
      return state.dialog?.name === 'complements' ? { ...state, dialog: { ...state.dialog, chosen: action.chosen } } : state;
    // There is one slot, so this replaces the complements dialog; the complements chosen there
    // must come along in the action or they are lost.
    case 'notesOpened':
      return { ...state, dialog: { name: 'notes', product: action.product, quantity: action.quantity, complements: action.complements } };
    case 'transferOpened':
      return { ...state, dialog: { name: 'transfer' } };
    case 'dialogClosed':
      return { ...state, dialog: null };
    case 'newItemAdded':
      return { ...state, newItems: [...state.newItems, action.item] };
    case 'newItemRemoved':
      // Matches the local id and not the product, so of two lines with the same product only the
      // chosen one goes.
      return { ...state, newItems: state.newItems.filter((item) => item.id !== action.id) };
    // The new items are emptied in the same step that brings the saved record and order; in
    // separate steps the screen could show them twice or not at all. The card is matched by the
    // number as text, so 7 and '7' are the same table.
    case 'newItemsSaved':
      return {
        ...state,
        newItems: [],
        openTable: action.table,
        order: action.order,
        tables: state.tables.map((table) => (String(table.table_number) === String(action.table.table_number) ? { ...table, ...pick(action.table) } : table)),
      };
    case 'savingChanged':
      return { ...state, saving: action.saving };
    case 'transferTargetChosen':
      return { ...state, transferTarget: action.target };
    case 'transferRunning':
      return { ...state, transferring: action.running };
  }
}

/**
 * Limits what a save may change on a card: its id, its number and any other field stay as the list
 * brought them.
 */
function pick(table: DiningTable): Pick<DiningTable, 'status' | 'items' | 'total'> {
  return { status: table.status, items: table.items, total: table.total };
}

/** Whether the open table, its order or the new items hold anything (the bill needs one). */
export function hasAnyItem(state: Pick<TableMapState, 'openTable' | 'order' | 'newItems'>): boolean {
  // Both the order and its item list may be absent; either case counts as an empty list.
  const orderItems: TableItem[] = state.order?.items ?? [];
  return (state.openTable?.items.length ?? 0) > 0 || orderItems.length > 0 || state.newItems.length > 0;
}

/**
 * Shared by all callers on the page. Starting at 0, it lets the first id through as drawn from the
 * clock.
 */
let lastLocalId = 0;

/** A local id: the time in milliseconds plus a random fraction, never repeated within the page. */
export function newLocalId(now: number = Date.now()): number {
  // With a last id of 1000.7, a draw of 1000.2 in the same millisecond becomes 1000.71. The same
  // step keeps ids rising when the clock is set back.
  let id = now + Math.random();
  // Near 1.7e12 a double moves in steps of about 0.0002: a smaller step would give the same id again.
  if (id <= lastLocalId) id = lastLocalId + 0.01;
  lastLocalId = id;
  return id;
}

/**
 * The product is spread first so that the local id replaces its own. The product's id survives in
 * `product_id`, which the save sends as the line's id; `id` serves to tell lines apart on the
 * screen.
 */
export function newTableItem(product: CatalogProduct, quantity: number, complements: Complement[], notes: string): NewTableItem {
  return {
    ...product,
    id: newLocalId(),
    product_id: product.id,
    quantity,
    selected_complements: complements,
    notes,
  };
}
