// The counter sale screen: header, cart panel beside the catalogue (or a sheet on narrow windows), footer and dialogs.
import { useCallback, useMemo } from 'react';
import { NativeBridge, type NativeBridgeApi } from '../bridge/NativeBridge.js';
import { OfflineSyncModal } from '../server/offline/OfflineSyncModal.js';
import { SyncProgressOverlay } from '../session/sync/index.js';
import { CartPanel } from './cart/CartPanel.js';
import { CategoryBar } from './cart/CategoryBar.js';
import { CreditContext } from './credit/credit-context.js';
import { NarrowCartBar } from './cart/NarrowCartBar.js';
import { PriceGroupBar } from './cart/PriceGroupBar.js';
import { SearchedGrid } from './cart/ProductGrid.js';
import { SaleDialogLayer } from './SaleDialogLayer.js';
import { SaleFooter } from './SaleFooter.js';
import { SaleHeader } from './SaleHeader.js';
import { paymentKeyOf, type PaymentKeyName } from './payment/payment-keys.js';
import { SaleCommitContext } from './payment/sale-commit-context.js';
import { canAddSplitPart, canFinishSplit, splitRemaining } from './payment/split-payment.js';
import { SaleScreenContext } from './sale-screen-context.js';
import { TefWaitOverlay } from './payment/TefWaitOverlay.js';
import { useSaleKeys } from './use-sale-keys.js';
import { useSaleLayout } from './use-layout.js';
import { useCreditSale } from './credit/use-credit-sale.js';
import { useReceiveCredit } from './credit/use-receive-credit.js';
import { useSaleCommit } from './payment/use-sale-commit.js';
import { useSaleState } from './use-sale-state.js';

/**
 * Joins the sale's hooks to the components that show them. useSaleState yields the state and its
 * actions; the commit, credit and receive hooks are built on top of that, so their order of calls
 * follows what each one needs. Three contexts then hand the results to the header, footer, cart
 * and dialogs, while the price-group bar, category bar and product grid get plain props. Changes
 * run the other way as dispatch patches or hook actions. Keyboard and footer share one route into
 * payment, choosePayment.
 */
export interface SaleScreenProps {
  /** Test seam for the platform facade. */
  bridge?: NativeBridgeApi;
}

/**
 * The default {} lets the screen be called without props. The bridge may then be undefined:
 * useSaleState takes it as it is, while the commit hook is given NativeBridge instead.
 */
export function SaleScreen({ bridge }: SaleScreenProps = {}) {
  const api = useSaleState(bridge);
  const commit = useSaleCommit(api, bridge ?? NativeBridge);
  const layout = useSaleLayout();
  const creditSale = useCreditSale(api, commit);
  // Needs loadCreditSaleDetails, so it follows useCreditSale. The alert is looked up through
  // commitDeps() when a message is shown, not when the screen renders.
  const receive = useReceiveCredit(api, creditSale.loadCreditSaleDetails, (text) => commit.commitDeps().alert(text));
  const credit = { ...creditSale, receive };
  const { state, derived, dispatch } = api;
  const { isFullSyncRunning, fullSyncProgress, fullSyncError } = api.fullSync;
  const { openCreditSale } = credit;
  const { openReceiveCredit } = receive;
  const { openDialogReset, handleQuickPayment } = api;
  // The footer's payment buttons and the function keys.
  const choosePayment = useCallback(
    (key: PaymentKeyName) => {
      // F5 opens the split-payment dialog and F6 the credit sale. The other keys go to
      // handleQuickPayment by label, which relies on paymentKeyOf finding an entry for each
      // remaining PaymentKeyName.
      if (key === 'F5') openDialogReset('pagamento_multiplo');
      else if (key === 'F6') openCreditSale();
      else handleQuickPayment(paymentKeyOf(key)!.label);
    },
    [openDialogReset, openCreditSale, handleQuickPayment],
  );
  // Worked out on each render and used by both split guards below, so adding a part and finishing
  // the payment judge the same amount.
  const remaining = splitRemaining(derived.saleTotal, state.splitParts);
  useSaleKeys(api.liveRef, api.locks, {
    pay: choosePayment,
    confirmSale: () => void commit.confirmSale(),
    addSplitPart: () => {
      // The key handler checks for itself whether a part may be added, as a key press does not
      // pass through a button that could be disabled.
      if (canAddSplitPart(state.splitValueText, remaining)) commit.addSplitPart();
    },
    confirmSplitPayment: () => {
      // Finishing is tried only when the remaining amount allows it; otherwise the key does
      // nothing.
      if (canFinishSplit(remaining)) void commit.confirmSplitPayment();
    },
    newSale: () => {
      // Works only once a sale has succeeded, so the key cannot discard one that is still open.
      if (commit.saleSuccess) commit.newSale();
    },
    setActiveModal: api.setActiveModal,
  });
  // One value per change of what it carries: a render for another reason leaves the readers alone.
  const screenValue = useMemo(
    () => ({ ...api, layout, openCreditSale, openReceiveCredit: () => void openReceiveCredit(), choosePayment }),
    [api, layout, openCreditSale, openReceiveCredit, choosePayment],
  );

  // When narrow, the cart panel leaves the side and NarrowCartBar takes its place below the
  // footer. The offline dialog reports how many sales are still pending: 0 clears the header's
  // count and closes the dialog, while 3 sets the count to 3 and leaves it open. The terminal wait
  // and the sync overlay are separate flags, so both can be rendered at once.
  return (
    <SaleScreenContext.Provider value={screenValue}>
      <SaleCommitContext.Provider value={commit}>
      <CreditContext.Provider value={credit}>
      <div className="flex h-full min-h-0 flex-col bg-gray-100 font-sans text-gray-900" data-sale-screen="" data-active-dialog={state.activeModal ?? ''}>
        <SaleHeader />
        {/* Header, cart, catalogue and footer are painted apart (`isolate`, and none overlaps another):
            a key repaints the search field and its list, not the whole screen. */}
        <main className="flex min-h-0 flex-1">
          {!layout.narrow && (
            <aside className="isolate w-[350px] shrink-0 border-r border-gray-200 min-[1100px]:w-[400px]">
              <CartPanel />
            </aside>
          )}
          <div className="isolate flex min-w-0 flex-1 flex-col gap-2 p-3">
            <PriceGroupBar
              groups={state.priceGroups}
              selectedId={state.selectedPriceGroupId}
              onSelect={(id) => dispatch({ type: 'set', patch: { selectedPriceGroupId: id } })}
            />
            <CategoryBar
              names={state.categoryNames}
              selected={state.selectedCategory}
              touchMode={state.touchMode}
              onSelect={(name) => dispatch({ type: 'set', patch: { selectedCategory: name } })}
            />
            <div className="min-h-0 flex-1">
              <SearchedGrid
                catalogue={state.catalogue}
                selectedCategory={state.selectedCategory}
                top10ProductIds={state.top10ProductIds}
                search={api.search}
                priceGroupId={state.selectedPriceGroupId}
                touchMode={state.touchMode}
                narrow={layout.narrow}
                largePaymentIcons={state.largePaymentIcons}
                onAdd={api.addToCart}
              />
            </div>
          </div>
        </main>
        <SaleFooter />
        {layout.narrow && <NarrowCartBar />}
        <SaleDialogLayer />
        {state.isOfflineSyncOpen && (
          <OfflineSyncModal
            onClose={() => dispatch({ type: 'set', patch: { isOfflineSyncOpen: false } })}
            onSyncComplete={(pending) =>
              dispatch({ type: 'set', patch: pending === 0 ? { offlineSaleCount: 0, isOfflineSyncOpen: false } : { offlineSaleCount: pending } })
            }
          />
        )}
        {state.isTefWaiting && <TefWaitOverlay message={state.tefMessage} />}
        {isFullSyncRunning && <SyncProgressOverlay progress={fullSyncProgress} error={fullSyncError} />}
      </div>
      </CreditContext.Provider>
      </SaleCommitContext.Provider>
    </SaleScreenContext.Provider>
  );
}
