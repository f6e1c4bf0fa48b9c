// The sale screen's state and operations: opening work, loads, subscriptions, cart, search, locks and focus.
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { useScreenStore } from '../ui/use-screen-store.js';
import { useLocation, useNavigate } from 'react-router-dom';
import { NativeBridge, type NativeBridgeApi } from '../bridge/NativeBridge.js';
import { ConnectionService } from '../server/connection-service.js';
import { onQueueChange } from '../server/offline/queue-events.js';
import { readStorage } from '../server/page-storage.js';
import type { CatalogProduct, Customer } from '../server/records.js';
import { CreditService } from '../server/services/credit-service.js';
import { SyncService } from '../server/services/sync-service.js';
import { useScreenFullSync, type ScreenFullSync } from '../session/sync/index.js';
import { checkOfflineSales } from './payment/check-offline-sales.js';
import type { CartItem } from './cart/cart.js';
import { readTop10 } from './cart/catalogue.js';
import { deliveryOrderLines, takeTableLines } from './hand-overs.js';
import { formatAmount, toNumber } from './money.js';
import type { SaleDialog } from './sale-dialog.js';
import { SaleLocks } from './sale-locks.js';
import { deriveSale, initialSaleState, isSearchAction, saleReducer, type SaleAction, type SaleDerived, type SaleState } from './sale-state.js';
import { SearchStore } from './cart/search-store.js';
import { readScreenSettings } from './screen-settings.js';
import { SALE_LOG, SALE_TEXTS } from './texts.js';
import { useCartOperations } from './cart/use-cart-operations.js';
import { heldCatalogue, heldCustomers, LOCATION_NAME_KEY, useSaleLoaders } from './use-sale-loaders.js';
import type { ScreenCore } from './screen-core.js';
import { useScale, type ScaleHook } from './cart/use-scale.js';
import { useRegister, type RegisterApi } from './register/use-register.js';
import { useStableRecord } from './use-stable-record.js';

export const TOP10_STORAGE_KEY = 'top10Products';
export { LOCATION_NAME_KEY };
const PRINT_SWITCH_DIALOGS: (SaleDialog | null)[] = ['dinheiro', 'confirmar_venda', 'pagamento_multiplo'];

/** What the key handler reads as it is at the moment of the key. */
export interface LiveState {
  activeModal: SaleDialog | null;
  cart: CartItem[];
  isProcessing: boolean;
  fiadoEnabled: boolean;
  hidePagOnline: boolean;
  /** The overlays outside the dialog slot (offline sending, courier cash, sync progress). */
  overlayOpen: boolean;
}

export interface SaleScreenApi {
  state: SaleState;
  derived: SaleDerived;
  dispatch: (action: SaleAction) => void;
  /** The product search's text, suggestions and highlight. */
  search: SearchStore;
  scale: ScaleHook;
  fullSync: ScreenFullSync;
  bridgeAvailable: boolean;
  /** For the key handler: the state at the moment of a key, and the Enter lock. */
  liveRef: RefObject<LiveState>;
  locks: SaleLocks;
  searchInputRef: RefObject<HTMLInputElement | null>;
  customerBoxRef: RefObject<HTMLDivElement | null>;
  customerSearchRef: RefObject<HTMLInputElement | null>;
  setActiveModal: (dialog: SaleDialog | null) => void;
  openDialogReset: (dialog: SaleDialog) => void;
  lockEnter: (ms?: number) => void;
  markDialogJustClosed: () => void;
  focusSearchInput: () => void;
  addToCart: (product: CatalogProduct) => Promise<void>;
  removeFromCart: (lineKey: string) => void;
  changeCartQuantity: (lineKey: string, delta: number) => void;
  handleSearchChange: (text: string) => void;
  handleSearchKeyDown: (event: React.KeyboardEvent<HTMLInputElement>) => void;
  handleQuickPayment: (label: string) => void;
  openCreditSale: () => void;
  openReceiveCredit: () => void;
  openDiscount: () => void;
  selectCustomer: (customer: Customer | null) => void;
  toggleCustomerPicker: () => void;
  runScreenFullSync: () => Promise<void>;
  loadProducts: () => Promise<void>;
  register: RegisterApi;
}

function isOverlayOpen(state: SaleState, fullSyncRunning: boolean): boolean {
  return state.isOfflineSyncOpen || state.isMotoboyCashOpen || state.isTefWaiting || fullSyncRunning;
}

/** The pill starts from the platform's network flag and the connection state together. */
function startsOnline(): boolean {
  const network = typeof navigator === 'undefined' || navigator.onLine !== false;
  return network && ConnectionService._isOnline;
}

export function useSaleState(bridge: NativeBridgeApi = NativeBridge): SaleScreenApi {
  // The screen's state is new on every visit; only the catalogue and customers already read carry
  // over. Replies and timers that land after the screen closed change nothing.
  const { state, stateRef, aliveRef, dispatch: screenDispatch } = useScreenStore(saleReducer, () => ({
    ...initialSaleState(readTop10(readStorage(TOP10_STORAGE_KEY)), startsOnline()),
    catalogue: heldCatalogue.items,
    customers: heldCustomers.items,
  }));
  // The search lives in its own store: a key redraws the field and its list, not the screen.
  const searchRef = useRef<SearchStore | null>(null);
  searchRef.current ??= new SearchStore(() => stateRef.current.catalogue);
  const search = searchRef.current;
  const dispatch = useCallback(
    (action: SaleAction) => {
      if (isSearchAction(action)) {
        if (aliveRef.current) search.dispatch(action);
        return;
      }
      screenDispatch(action);
      if (action.type === 'addToCart' && aliveRef.current) search.dispatch({ type: 'clearSearch' });
    },
    [aliveRef, screenDispatch, search],
  );
  const derived = useMemo(() => deriveSale(state), [state]);
  const scale = useScale(bridge);
  const location = useLocation();
  const navigate = useNavigate();

  const locksRef = useRef<SaleLocks | null>(null);
  if (!locksRef.current) locksRef.current = new SaleLocks();
  const locks = locksRef.current;
  const liveRef = useRef<LiveState>({ activeModal: null, cart: [], isProcessing: false, fiadoEnabled: false, hidePagOnline: false, overlayOpen: false });
  const afterSyncRef = useRef<() => void>(() => undefined);
  const afterSync = useCallback(() => afterSyncRef.current(), []);
  const fullSync = useScreenFullSync(afterSync);
  const fullSyncRunningRef = useRef(false);
  fullSyncRunningRef.current = fullSync.isFullSyncRunning;
  liveRef.current = {
    activeModal: state.activeModal,
    cart: state.cart,
    isProcessing: state.isProcessing,
    fiadoEnabled: state.fiadoEnabled,
    hidePagOnline: state.hidePagOnline,
    overlayOpen: isOverlayOpen(state, fullSync.isFullSyncRunning),
  };
  const scaleRef = useRef(scale);
  scaleRef.current = scale;
  const searchInputRef = useRef<HTMLInputElement | null>(null);
  const customerBoxRef = useRef<HTMLDivElement | null>(null);
  const customerSearchRef = useRef<HTMLInputElement | null>(null);

  const set = useCallback((patch: Partial<SaleState>) => dispatch({ type: 'set', patch }), [dispatch]);
  const core = useMemo<ScreenCore>(
    () => ({ stateRef, aliveRef, set, dispatch, search, locks, bridge }),
    [stateRef, aliveRef, set, dispatch, search, locks, bridge],
  );

  const lockEnter = useCallback((ms?: number) => locks.lockEnter(ms), [locks]);
  const markDialogJustClosed = useCallback(() => locks.markDialogJustClosed(), [locks]);
  const setActiveModal = useCallback((dialog: SaleDialog | null) => set({ activeModal: dialog }), [set]);
  const openDialogReset = useCallback((dialog: SaleDialog) => dispatch({ type: 'openDialogReset', dialog }), [dispatch]);

  const focusSearchInput = useCallback(() => {
    if (stateRef.current.touchMode) return;
    const focusNow = () => {
      const input = searchInputRef.current;
      if (!input || !aliveRef.current) return;
      const active = document.activeElement as HTMLElement | null;
      // A cashier typing in another field (the customer search, a dialog's field) keeps it.
      if (active && active !== input && active.matches('input, select, textarea') && active.isConnected) return;
      input.focus();
    };
    locks.after(locks.enterLockActive ? 650 : 150, () => {
      if (locks.enterLockActive) locks.after(300, focusNow);
      else focusNow();
    });
  }, [aliveRef, stateRef, locks]);

  const { loadProducts, loadCustomers, loadCategories, loadPriceGroups, checkRegisterStatus } = useSaleLoaders(core, navigate);

  const register = useRegister(core, checkRegisterStatus, navigate);

  const importTableCart = useCallback(() => {
    const taken = takeTableLines();
    if (!taken) return;
    set(taken.tableNumber ? { cart: taken.lines, tableNumber: taken.tableNumber } : { cart: taken.lines });
  }, [set]);

  const importDeliveryOrder = useCallback(() => {
    const taken = deliveryOrderLines(location.state);
    if (!taken) return;
    const discount = taken.discount > 0 ? { discountType: 'fixed' as const, discountValue: taken.discount } : { discountValue: 0 };
    set({ cart: taken.lines, deliveryOrderId: taken.orderId, deliveryOrderNumber: taken.orderNumber, ...discount });
    void navigate(location.pathname, { replace: true, state: {} });
  }, [location, navigate, set]);

  // After the header's full sync: the catalogue, the categories and the customers, not the price groups.
  afterSyncRef.current = () => {
    void loadProducts();
    void loadCategories();
    void loadCustomers();
  };

  const overlayOpen = useCallback(() => isOverlayOpen(stateRef.current, fullSyncRunningRef.current), [stateRef]);
  const { addToCart, removeFromCart, changeCartQuantity, handleSearchChange, handleSearchKeyDown } = useCartOperations(core, {
    focusSearchInput,
    scale: scaleRef,
    overlayOpen,
  });

  const handleQuickPayment = useCallback(
    (label: string) => {
      const current = stateRef.current;
      if (current.cart.length === 0) {
        window.alert('Carrinho vazio! Adicione produtos antes de finalizar.');
        return;
      }
      set({ paymentMethodLabel: label, receivedText: label === SALE_TEXTS.cash ? formatAmount(deriveSale(current).saleTotal) : current.receivedText });
      setActiveModal(label === SALE_TEXTS.cash ? 'dinheiro' : 'confirmar_venda');
    },
    [stateRef, set, setActiveModal],
  );

  // The credit dialogs complete these openers with their own checks.
  const openCreditSale = useCallback(() => setActiveModal('fiado'), [setActiveModal]);
  const openReceiveCredit = useCallback(() => setActiveModal('receber_fiado'), [setActiveModal]);
  const openDiscount = useCallback(() => {
    const value = stateRef.current.discountValue;
    set({ amountText: value > 0 ? formatAmount(value) : '', activeModal: 'discount' });
  }, [stateRef, set]);

  const selectCustomer = useCallback(
    (customer: Customer | null) => {
      set({ selectedCustomerId: customer ? customer.id : null, isCustomerPickerOpen: false, customerSearchText: '', customerBalance: 0 });
      stateRef.current = { ...stateRef.current, selectedCustomerId: customer ? customer.id : null };
      if (!customer) return;
      const asked = customer.id;
      CreditService.getBalance(asked)
        .then((reply) => {
          // A late reply for a customer no longer chosen is dropped.
          if (stateRef.current.selectedCustomerId !== asked) return;
          if (reply.data?.success) set({ customerBalance: toNumber(reply.data.balance) });
        })
        .catch(() => undefined);
    },
    [stateRef, set],
  );

  const toggleCustomerPicker = useCallback(() => {
    set({ isCustomerPickerOpen: !stateRef.current.isCustomerPickerOpen, customerSearchText: '' });
    locks.after(100, () => customerSearchRef.current?.focus());
  }, [stateRef, locks, set]);

  // Opening: each started without waiting for the one before.
  useEffect(() => {
    ConnectionService.startHeartbeat();
    const stopConnection = ConnectionService.subscribe((online) => {
      set({ isOnline: online });
      if (online) console.log(SALE_LOG.reconnected);
      // Offline the header shows what waits; back online the sending dialog offers it too.
      void checkOfflineSales().then((count) => {
        if (count === null) return;
        set(online && count > 0 ? { offlineSaleCount: count, isOfflineSyncOpen: true } : { offlineSaleCount: count });
      });
    });
    // A sale queued, or queued sales sent in the background: the header's count follows the queue.
    const recount = () =>
      void checkOfflineSales().then((count) => {
        if (count !== null && aliveRef.current) set({ offlineSaleCount: count });
      });
    const stopQueue = onQueueChange(recount);
    recount();
    const stopSync = SyncService.subscribe((status, message) => {
      set(message ? { isSyncing: status === 'SYNCING', syncMessage: message } : { isSyncing: status === 'SYNCING' });
    });
    // Lists held from the last visit that the local copies still match are not read again.
    if (!heldCatalogue.current) void loadProducts();
    void loadCategories();
    void loadPriceGroups();
    if (!heldCustomers.current) void loadCustomers();
    void checkRegisterStatus();
    importTableCart();
    importDeliveryOrder();
    focusSearchInput();
    void readScreenSettings(bridge).then((settings) => set(settings));

    const onMouseDown = (event: MouseEvent) => {
      const box = customerBoxRef.current;
      if (stateRef.current.isCustomerPickerOpen && box && !box.contains(event.target as Node)) set({ isCustomerPickerOpen: false });
    };
    const onFocus = () => {
      console.log(SALE_LOG.windowFocus);
      if (stateRef.current.activeModal === null) focusSearchInput();
    };
    document.addEventListener('mousedown', onMouseDown);
    window.addEventListener('focus', onFocus);
    return () => {
      ConnectionService.stopHeartbeat();
      stopConnection();
      stopQueue();
      stopSync();
      document.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('focus', onFocus);
      locks.dispose();
    };
    // The opening runs once per screen; its operations read the state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every passage of the dialog slot to none (also at creation) arms the just-closed lock and returns the focus.
  useEffect(() => {
    if (state.activeModal !== null) return;
    locks.markDialogJustClosed();
    focusSearchInput();
  }, [state.activeModal, focusSearchInput, locks]);

  useEffect(() => {
    if (PRINT_SWITCH_DIALOGS.includes(state.activeModal)) set({ shouldPrint: state.autoPrint });
  }, [state.activeModal, state.autoPrint, set]);

  // One record per change of what it holds: the screen's context passes it on unchanged otherwise.
  const bridgeAvailable = bridge.isAvailable();
  return useStableRecord<SaleScreenApi>({
    state,
    derived,
    dispatch,
    search,
    scale,
    fullSync,
    bridgeAvailable,
    liveRef,
    locks,
    searchInputRef,
    customerBoxRef,
    customerSearchRef,
    setActiveModal,
    openDialogReset,
    lockEnter,
    markDialogJustClosed,
    focusSearchInput,
    addToCart,
    removeFromCart,
    changeCartQuantity,
    handleSearchChange,
    handleSearchKeyDown,
    handleQuickPayment,
    openCreditSale,
    openReceiveCredit,
    openDiscount,
    selectCustomer,
    toggleCustomerPicker,
    runScreenFullSync: fullSync.runScreenFullSync,
    loadProducts,
    register,
  });
}

