// The header: branch and hand-over chips on the left; offline count, sync banner, online pill and sync on the right.
import { MenuIcon, SyncIcon } from './icons.js';
import { HeaderMenuButtons } from './HeaderMenu.js';
import { useSaleScreen } from './sale-screen-context.js';
import { SALE_TEXTS } from './texts.js';

/**
 * Draws the top bar of the sale screen from useSaleScreen() alone; it takes no props and keeps no
 * state of its own, so it has to sit below the provider that SaleScreen sets up. The sale state
 * decides which chips and pills appear, while the layout flags decide how much room their words
 * get. Clicks go back through the same context: as 'set' patches to dispatch, as a dialog name to
 * setActiveModal, or as a call to runScreenFullSync. The results come back as changed state, never
 * as return values.
 */
export function SaleHeader() {
  // Some values pick between two forms. With offlineSaleCount above 0 the pill is a button that
  // opens the offline sync dialog while online, and plain text while offline; at 0 it is gone. The
  // delivery chip shows deliveryOrderNumber and falls back to deliveryOrderId only on null or
  // undefined. The menu panel needs both layout.narrow and isHeaderMenuOpen: widening the window
  // hides it without clearing the flag, so it can show again when the window narrows.
  const { state, layout, bridgeAvailable, setActiveModal, runScreenFullSync, dispatch } = useSaleScreen();
  // On tiny windows the online pill and the sync button keep their words in sr-only spans, so a
  // screen reader still has a name for them. The sync banner keeps just its spinning icon:
  // syncMessage is not rendered at all there. The branch name and the offline count are not
  // shortened by this flag.
  const iconsOnly = layout.tiny;
  return (
    <header className="isolate shrink-0 bg-gray-900 text-white" data-sale-header="">
      <div className="flex items-center gap-3 px-3 py-2">
        <div className="flex min-w-0 flex-1 items-center gap-3">
          <span className="shrink-0 whitespace-nowrap text-sm" data-branch="">
            {SALE_TEXTS.branch}
            <strong className="font-bold">{state.locationName !== '' ? state.locationName : SALE_TEXTS.loading}</strong>
          </span>
          {state.tableNumber !== null && (
            <span className="shrink-0 rounded-full bg-amber-500 px-2 py-0.5 text-xs font-bold">🍽️ {SALE_TEXTS.tableChip(state.tableNumber)}</span>
          )}
          {state.deliveryOrderId !== null && (
            <span className="shrink-0 rounded-full bg-purple-600 px-2 py-0.5 text-xs font-bold">🛵 {SALE_TEXTS.deliveryChip(state.deliveryOrderNumber ?? state.deliveryOrderId)}</span>
          )}
          {/* The menu's words come first: the date and "Atalhos" only where they still fit. */}
          {!layout.narrow && <span className="hidden shrink-0 text-xs text-gray-300 min-[1440px]:inline">{new Date().toLocaleDateString('pt-BR')}</span>}
          {layout.large && (
            <button
              type="button"
              onClick={() => setActiveModal('atalhos')}
              className="hidden shrink-0 items-center gap-1 rounded-md border border-white/20 px-2 py-1 text-xs hover:bg-white/10 min-[1300px]:flex"
            >
              {SALE_TEXTS.shortcuts}
              <kbd className="rounded bg-white/20 px-1 font-mono text-[10px]">F9</kbd>
            </button>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-2">
          {state.offlineSaleCount > 0 &&
            (state.isOnline ? (
              <button
                type="button"
                title={SALE_TEXTS.offlinePillTip}
                data-offline-count=""
                onClick={() => dispatch({ type: 'set', patch: { isOfflineSyncOpen: true } })}
                className="animate-pulse rounded-full bg-amber-500 px-3 py-1 text-xs font-bold"
              >
                {SALE_TEXTS.offlinePill(state.offlineSaleCount)}
              </button>
            ) : (
              // Nothing can be sent while offline: the count only.
              <span title={SALE_TEXTS.offlinePillTip} data-offline-count="" className="rounded-full bg-amber-500 px-3 py-1 text-xs font-bold">
                {SALE_TEXTS.offlinePill(state.offlineSaleCount)}
              </span>
            ))}
          {state.isSyncing && (
            <span className="flex animate-pulse items-center gap-1 rounded-full bg-blue-600 px-3 py-1 text-xs font-semibold" data-sync-banner="">
              <SyncIcon className="h-3.5 w-3.5 animate-spin" />
              {!iconsOnly && (state.syncMessage !== '' ? state.syncMessage : SALE_TEXTS.syncing)}
            </span>
          )}
          <span
            data-online-pill={state.isOnline ? 'online' : 'offline'}
            className={`flex items-center gap-1 rounded-full px-3 py-1 text-xs font-bold ${state.isOnline ? 'bg-green-600' : 'bg-red-600'}`}
          >
            <span aria-hidden="true">●</span>
            {iconsOnly ? <span className="sr-only">{state.isOnline ? SALE_TEXTS.online : SALE_TEXTS.offline}</span> : state.isOnline ? SALE_TEXTS.online : SALE_TEXTS.offline}
          </span>
          {bridgeAvailable && (
            <button
              type="button"
              title={SALE_TEXTS.syncButtonTip}
              onClick={() => void runScreenFullSync()}
              className="flex items-center gap-1 rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-semibold hover:bg-blue-700"
            >
              <SyncIcon />
              {iconsOnly ? <span className="sr-only">{SALE_TEXTS.syncButton}</span> : SALE_TEXTS.syncButton}
            </button>
          )}
          {layout.narrow ? (
            <button
              type="button"
              aria-expanded={state.isHeaderMenuOpen}
              onClick={() => dispatch({ type: 'set', patch: { isHeaderMenuOpen: !state.isHeaderMenuOpen } })}
              className="rounded-lg border border-white/20 px-3 py-1.5 text-lg leading-none"
            >
              <MenuIcon className="h-5 w-5" />
              <span className="sr-only">{SALE_TEXTS.menu}</span>
            </button>
          ) : (
            <nav className="flex items-center gap-1.5">
              <HeaderMenuButtons compact />
            </nav>
          )}
        </div>
      </div>
      {layout.narrow && state.isHeaderMenuOpen && (
        <nav className="flex flex-wrap gap-2 border-t border-white/10 px-3 py-2" data-header-menu-panel="">
          <HeaderMenuButtons compact={false} />
        </nav>
      )}
    </header>
  );
}
