// The displayed state of the sale screen and its reducer; testable without the DOM.
import type { CatalogProduct, Customer, PriceGroup } from '../server/records.js';
import {
  cartTotals,
  changeLineQuantity,
  mergeIntoCart,
  removeLine,
  type CartItem,
  type CartTotals,
  type DiscountType,
} from './cart/cart.js';
import { gridProducts, TOP10 } from './cart/catalogue.js';
import type { SearchAction } from './cart/search-store.js';
import type { SaleDialog } from './sale-dialog.js';

export interface Location {
  id: number;
  name: string;
}

export interface SaleState {
  catalogue: CatalogProduct[];
  categoryNames: string[];
  selectedCategory: string;
  top10ProductIds: unknown[];
  priceGroups: PriceGroup[];
  selectedPriceGroupId: number | string | null;
  customers: Customer[];
  selectedCustomerId: number | null;
  customerSearchText: string;
  isCustomerPickerOpen: boolean;
  customerBalance: number;
  cart: CartItem[];
  discountType: DiscountType;
  discountValue: number;
  pendingQuantity: number | null;
  activeModal: SaleDialog | null;
  amountText: string;
  justification: string;
  paymentMethodLabel: string;
  shouldPrint: boolean;
  receivedText: string;
  changeAmount: number;
  splitParts: { method: string; value: number }[];
  splitValueText: string;
  isProcessing: boolean;
  isTefWaiting: boolean;
  tefMessage: string;
  tableNumber: string | null;
  deliveryOrderId: number | string | null;
  /** What the header's chip shows of the linked order. */
  deliveryOrderNumber: string | null;
  locationId: number | null;
  locationName: string;
  availableLocations: Location[];
  isRegisterOpen: boolean | null;
  isMotoboyCashOpen: boolean;
  isOnline: boolean;
  isSyncing: boolean;
  syncMessage: string;
  offlineSaleCount: number;
  isOfflineSyncOpen: boolean;
  touchMode: boolean;
  autoPrint: boolean;
  hidePagOnline: boolean;
  largePaymentIcons: boolean;
  fiadoEnabled: boolean;
  isCartSheetOpen: boolean;
  isHeaderMenuOpen: boolean;
}

export function initialSaleState(top10ProductIds: unknown[], isOnline: boolean): SaleState {
  return {
    catalogue: [],
    categoryNames: [TOP10],
    selectedCategory: TOP10,
    top10ProductIds,
    priceGroups: [],
    selectedPriceGroupId: null,
    customers: [],
    selectedCustomerId: null,
    customerSearchText: '',
    isCustomerPickerOpen: false,
    customerBalance: 0,
    cart: [],
    discountType: 'fixed',
    discountValue: 0,
    pendingQuantity: null,
    activeModal: null,
    amountText: '',
    justification: '',
    paymentMethodLabel: '',
    shouldPrint: true,
    receivedText: '',
    changeAmount: 0,
    splitParts: [],
    splitValueText: '',
    isProcessing: false,
    isTefWaiting: false,
    tefMessage: '',
    tableNumber: null,
    deliveryOrderId: null,
    deliveryOrderNumber: null,
    locationId: null,
    locationName: '',
    availableLocations: [],
    isRegisterOpen: null,
    isMotoboyCashOpen: false,
    isOnline,
    isSyncing: false,
    syncMessage: '',
    offlineSaleCount: 0,
    isOfflineSyncOpen: false,
    touchMode: false,
    autoPrint: true,
    hidePagOnline: false,
    largePaymentIcons: false,
    fiadoEnabled: false,
    isCartSheetOpen: false,
    isHeaderMenuOpen: false,
  };
}

/** The screen's own actions; the search's go to its store. */
export type ScreenAction =
  | { type: 'set'; patch: Partial<SaleState> }
  | { type: 'openDialogReset'; dialog: SaleDialog }
  | { type: 'addToCart'; product: CatalogProduct; quantity: number; price: number }
  | { type: 'removeLine'; lineKey: string }
  | { type: 'changeQuantity'; lineKey: string; delta: number }
  | { type: 'toggleShortcuts' };

export type SaleAction = ScreenAction | SearchAction;

const SEARCH_ACTIONS: ReadonlySet<string> = new Set<SearchAction['type']>(['searchApplied', 'clearSearch', 'highlight', 'showSuggestions']);

export function isSearchAction(action: SaleAction): action is SearchAction {
  return SEARCH_ACTIONS.has(action.type);
}

/** The screen's reducer; an added line also empties the search (see the screen's dispatch). */
export function saleReducer(state: SaleState, action: ScreenAction): SaleState {
  switch (action.type) {
    case 'set':
      return { ...state, ...action.patch };
    case 'openDialogReset':
      return { ...state, activeModal: action.dialog, amountText: '', justification: '', splitParts: [], splitValueText: '' };
    case 'addToCart':
      return {
        ...state,
        cart: mergeIntoCart(state.cart, action.product, action.quantity, action.price),
        pendingQuantity: null,
      };
    case 'removeLine':
      return { ...state, cart: removeLine(state.cart, action.lineKey) };
    case 'changeQuantity':
      return { ...state, cart: changeLineQuantity(state.cart, action.lineKey, action.delta) };
    case 'toggleShortcuts':
      return { ...state, activeModal: state.activeModal === 'atalhos' ? null : 'atalhos' };
  }
}

export type SaleDerived = CartTotals;

let lastGrid: { query: readonly unknown[]; list: CatalogProduct[] } | null = null;

/** The grid list, worked out again only when the catalogue, the category, the Top 10 or the search changed. */
export function saleGrid(state: Pick<SaleState, 'catalogue' | 'selectedCategory' | 'top10ProductIds'>, searchText: string): CatalogProduct[] {
  const query = [state.catalogue, state.selectedCategory, state.top10ProductIds, searchText] as const;
  if (lastGrid && lastGrid.query.every((value, i) => value === query[i])) return lastGrid.list;
  let list = gridProducts(state.catalogue, { selectedCategory: state.selectedCategory, top10ProductIds: state.top10ProductIds, searchText });
  // The same cards as before (a key that leaves the Top 10 matches as they were) keep the grid as it is.
  const before = lastGrid?.list;
  if (before && before.length === list.length && before.every((product, i) => product === list[i])) list = before;
  lastGrid = { query, list };
  return list;
}

/** The totals of the cart. */
export function deriveSale(state: SaleState): SaleDerived {
  return cartTotals(state.cart, state.discountType, state.discountValue);
}
