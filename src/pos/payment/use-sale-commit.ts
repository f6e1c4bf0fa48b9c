// The sale screen's commits: one-method and split sales, the discount and the success dialog.
// One commit at a time: the guard is a ref, set before anything awaits.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeBridgeApi } from '../../bridge/NativeBridge.js';
import { api as http } from '../../server/api.js';
import { SalesService } from '../../server/services/sales-service.js';
import type { SaleState } from '../sale-state.js';
import type { CommitDeps, CommitView, SaleSuccessInfo, TicketHost } from './commit-deps.js';
import { readDiscount } from '../cart/cart.js';
import { checkOfflineSales } from './check-offline-sales.js';
import { confirmOneMethodSale } from './confirm-sale.js';
import { parseMoneyInput } from '../money.js';
import { deriveSale } from '../sale-state.js';
import type { SaleSnapshot } from './sale-record.js';
import { probeServer } from './server-probe.js';
import {
  addSplitPart as appendPart,
  confirmSplitSale,
  removeSplitPart as dropPart,
  splitRemaining,
} from './split-payment.js';
import { SaleAttempt, underAttempt } from './sale-attempt.js';
import { TefApprovals } from './tef-approvals.js';
import { createTefRunner, type TefRunner } from './tef-payment.js';
import { MONEY_TEXTS } from '../texts.js';
import { PAYMENT_TEXTS } from './texts.js';
import type { SaleScreenApi } from '../use-sale-state.js';

/**
 * What the sale screen and its other commits get from the hook. `approvals`, `runExclusive`,
 * `commitDeps` and `view` are handed out so that a credit sale shares this state instead of
 * building its own.
 */
export interface SaleCommitApi {
  confirmSale: () => Promise<void>;
  confirmSplitPayment: () => Promise<void>;
  addSplitPart: () => void;
  removeSplitPart: (position: number) => void;
  splitMethod: string;
  setSplitMethod: (label: string) => void;
  applyDiscount: () => void;
  newSale: () => void;
  saleSuccess: SaleSuccessInfo | null;
  isIssuingNfce: boolean;
  approvals: TefApprovals;
  /** For the other commits of the screen (credit sale): the same guard, outside world and screen effects. */
  runExclusive: (work: () => Promise<unknown>) => Promise<void>;
  commitDeps: () => CommitDeps;
  view: CommitView;
}

/**
 * The real outside world of a commit. Sales go through `underAttempt`, which ties them to the
 * current attempt, so replacing `createSale` in the hook's `deps` also bypasses that link.
 */
function defaultDeps(bridge: NativeBridgeApi, runTef: TefRunner, attempt: SaleAttempt): CommitDeps {
  return {
    bridge,
    // Looked up at each call, so a bridge that appears after the first render is still found.
    host: () => window.hostBridge as TicketHost | undefined,
    createSale: underAttempt(attempt, (record, saleId, followUps) => SalesService.createSale(record, saleId, followUps)),
    post: (path, body) => http.post(path, body),
    probe: () => probeServer(),
    runTef,
    fetchPdf: (input, init) => fetch(input, init),
    alert: (text) => window.alert(text),
    openWindow: (url) => void window.open(url, '_blank', 'noopener'),
  };
}

/**
 * Copies the fields a commit needs out of one state, with totals derived from that same state, so
 * the cart and its amounts belong together even if the screen renders again during the commit.
 */
export function snapshot(state: SaleState): SaleSnapshot {
  const { cartSubtotal, discountAmount, saleTotal } = deriveSale(state);
  return {
    cart: state.cart,
    totals: { cartSubtotal, discountAmount, saleTotal },
    discountType: state.discountType,
    customerId: state.selectedCustomerId,
    tableNumber: state.tableNumber,
    deliveryOrderId: state.deliveryOrderId,
    shouldPrint: state.shouldPrint,
  };
}

/**
 * Mutable parts live in refs, because a commit outlasts several renders: the callbacks stay stable
 * and read the latest state and dependencies through `stateRef` and `depsRef`.
 */
export function useSaleCommit(screen: SaleScreenApi, bridge: NativeBridgeApi, deps?: Partial<CommitDeps>): SaleCommitApi {
  const { dispatch, setActiveModal, lockEnter } = screen;
  const stateRef = useRef(screen.state);
  stateRef.current = screen.state;
  // One runner per screen: it keeps the identifiers of its payments apart.
  const tefRef = useRef<TefRunner | null>(null);
  // Created on the first render only. A new runner per render would forget the last stamp, and two
  // payments in the same millisecond could get the same identifier.
  if (!tefRef.current) {
    tefRef.current = createTefRunner({
      bridge,
      overlay: {
        show: (message) => dispatch({ type: 'set', patch: { isTefWaiting: true, tefMessage: message } }),
        hide: () => dispatch({ type: 'set', patch: { isTefWaiting: false, tefMessage: '' } }),
      },
      // `depsRef` is declared further down, which works because this runs only when a payment
      // alerts. Going through the ref also picks up a replaced `alert`.
      alert: (text) => depsRef.current.alert(text),
    });
  }
  // The attempt to sell the cart, kept with it like the approved card payments: every retry of it
  // (one-method, split or credit) reuses its sale id.
  const attemptRef = useRef<SaleAttempt | null>(null);
  if (!attemptRef.current) attemptRef.current = new SaleAttempt();
  const attempt = attemptRef.current;
  const depsRef = useRef<CommitDeps>(defaultDeps(bridge, tefRef.current, attempt));
  // Refreshed on every render. The caller's `deps` are spread last, so they win over the defaults,
  // `runTef` included.
  depsRef.current = { ...defaultDeps(bridge, tefRef.current, attempt), ...deps };
  const cartEmpty = screen.state.cart.length === 0;
  // An empty cart ends the attempt, whether the sale was recorded or the cashier removed the
  // lines. The effect depends on emptiness only, so changing lines in a filled cart keeps the
  // attempt.
  useEffect(() => {
    if (cartEmpty) attempt.end();
  }, [attempt, cartEmpty]);
  const busyRef = useRef(false);
  const approvalsRef = useRef<TefApprovals | null>(null);
  if (!approvalsRef.current) approvalsRef.current = new TefApprovals();
  const approvals = approvalsRef.current;
  const [saleSuccess, setSaleSuccess] = useState<SaleSuccessInfo | null>(null);
  const [isIssuingNfce, setIssuingNfce] = useState(false);
  const [splitMethod, setSplitMethod] = useState('Dinheiro');

  const set = useCallback((patch: Partial<SaleState>) => dispatch({ type: 'set', patch }), [dispatch]);

  const view = useMemo<CommitView>(
    () => ({
      setIssuingNfce,
      // Both kinds empty the cart, which in turn ends the attempt through the effect above. Only
      // the one-method sale also clears the received money and the change and closes the cart
      // sheet.
      reset(kind) {
        const common: Partial<SaleState> = { cart: [], selectedPriceGroupId: null, discountValue: 0, tableNumber: null, deliveryOrderId: null };
        set(kind === 'one' ? { ...common, receivedText: '', changeAmount: 0, isCartSheetOpen: false } : common);
        dispatch({ type: 'clearSearch' });
      },
      succeed(info) {
        setSaleSuccess(info);
        // Lifts `isProcessing` with the dialog, while `busyRef` still blocks a new commit until
        // the running work has settled.
        set({ isProcessing: false, activeModal: 'sucesso_venda' });
        // The header's waiting count grows with the sale just queued.
        if (info.offlineNotice !== undefined) {
          // Not awaited, so the dialog does not wait for the count. A null answer leaves the
          // number on screen as it is.
          void checkOfflineSales().then((count) => {
            if (count !== null) set({ offlineSaleCount: count });
          });
        }
      },
      notePrintFailures(invoice, lines) {
        // Print failures can arrive late. They are added only while the dialog still shows the
        // same invoice; a closed dialog or another sale's stays unchanged.
        setSaleSuccess((shown) => (shown !== null && shown.invoice === invoice ? { ...shown, printFailures: [...lines] } : shown));
      },
    }),
    [dispatch, set],
  );

  /** Holds the busy guard around one commit; a second call while it runs does nothing. */
  const runExclusive = useCallback(
    async (work: () => Promise<unknown>) => {
      // Both checks are needed: the ref changes at once and stops a second click before the next
      // render, while the state also covers processing that was started elsewhere on the screen.
      if (busyRef.current || stateRef.current.isProcessing) return;
      busyRef.current = true;
      set({ isProcessing: true });
      try {
        // A failure of the work still reaches the caller, but only after the guard is released, so
        // the screen does not stay locked.
        await work();
      } finally {
        busyRef.current = false;
        set({ isProcessing: false });
      }
    },
    [set],
  );

  const confirmSale = useCallback(
    () =>
      runExclusive(() => {
        // Read inside the guarded work, so the sale is the one on screen when the commit starts,
        // not the one of the render that made this callback.
        const state = stateRef.current;
        return confirmOneMethodSale(depsRef.current, view, approvals, snapshot(state), state.paymentMethodLabel);
      }),
    [approvals, runExclusive, view],
  );

  const confirmSplitPayment = useCallback(async () => {
    // Checked here as well, so that a click during a running commit raises no alert about the cart
    // or the parts. Nothing is awaited between this check and the one in `runExclusive`.
    if (busyRef.current || stateRef.current.isProcessing) return;
    const state = stateRef.current;
    if (state.cart.length === 0) {
      depsRef.current.alert(PAYMENT_TEXTS.emptyCart);
      return;
    }
    const sale = snapshot(state);
    const remaining = splitRemaining(sale.totals.saleTotal, state.splitParts);
    // Amounts are fractions, so a difference of up to a cent passes: with 0.005 left the sale goes
    // on, with 5.00 left it is refused. A negative rest means the parts exceed the total.
    if (Math.abs(remaining) > 0.01) {
      depsRef.current.alert(remaining < 0 ? MONEY_TEXTS.splitOverTotal : PAYMENT_TEXTS.splitNotReached);
      return;
    }
    // Passes the very part objects held in the state. Approved parts are remembered by identity,
    // so copies would look unpaid on a retry and be charged again.
    await runExclusive(() => confirmSplitSale(depsRef.current, view, approvals, sale, state.splitParts));
  }, [approvals, runExclusive, view]);

  const addSplitPart = useCallback(() => {
    const state = stateRef.current;
    // The list is replaced only when a part was added. Otherwise only text that is no amount
    // raises an alert; a blank field is ignored.
    const parts = appendPart(state.splitParts, splitMethod, state.splitValueText);
    if (parts) set({ splitParts: parts, splitValueText: '' });
    else if (state.splitValueText.trim() !== '' && parseMoneyInput(state.splitValueText) === null) depsRef.current.alert(MONEY_TEXTS.invalid);
  }, [set, splitMethod]);

  const removeSplitPart = useCallback(
    (position: number) => set({ splitParts: dropPart(stateRef.current.splitParts, position) }),
    [set],
  );

  const applyDiscount = useCallback(() => {
    const state = stateRef.current;
    const refusal = readDiscount(state.amountText, state.discountType, deriveSale(state).cartSubtotal);
    // `readDiscount` answers either a text that says why the discount is refused or a record with
    // its value. On a refusal the dialog stays open for a correction.
    if (typeof refusal === 'string') {
      depsRef.current.alert(refusal);
      return;
    }
    set({ discountValue: refusal.value, activeModal: null });
  }, [set]);

  const newSale = useCallback(() => {
    lockEnter(800);
    // With no sale shown, print failures that arrive later find null and cannot bring the dialog
    // back.
    setSaleSuccess(null);
    setActiveModal(null);
    dispatch({ type: 'clearSearch' });
  }, [dispatch, lockEnter, setActiveModal]);

  return {
    confirmSale,
    confirmSplitPayment,
    addSplitPart,
    removeSplitPart,
    splitMethod,
    setSplitMethod,
    applyDiscount,
    newSale,
    saleSuccess,
    isIssuingNfce,
    approvals,
    runExclusive,
    // A function rather than the value, so the other commits get the dependencies of the latest
    // render when they run.
    commitDeps: () => depsRef.current,
    view,
  };
}
