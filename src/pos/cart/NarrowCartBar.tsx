// The narrow layout's bar at the bottom and the cart sheet it opens.
import { CartPanel } from './CartPanel.js';
import { formatMoney } from '../money.js';
import { useSaleScreen } from '../sale-screen-context.js';
import { SALE_TEXTS } from '../texts.js';

/**
 * Keeps a bar with the line count and the total fixed at the bottom, and mounts CartPanel in a
 * sheet above it while isCartSheetOpen is set. The flag lives in the sale-screen state, so the
 * bar, the backdrop and the panel's own ✕ button all work on the same value.
 */
export function NarrowCartBar() {
  const { state, derived, dispatch } = useSaleScreen();
  // The backdrop is a sibling of the panel's box, not its parent, so a click inside the cart never
  // reaches the handler that closes the sheet.
  const open = (value: boolean) => dispatch({ type: 'set', patch: { isCartSheetOpen: value } });
  return (
    <>
      <button
        type="button"
        data-narrow-cart-bar=""
        onClick={() => open(true)}
        className="fixed inset-x-0 bottom-0 z-20 flex items-center gap-3 bg-blue-700 px-4 py-3 text-white shadow-[0_-4px_12px_rgba(0,0,0,0.15)]"
      >
        <span className="flex h-9 w-9 items-center justify-center rounded-full bg-white text-base font-bold text-blue-700">{state.cart.length}</span>
        <span className="flex flex-1 flex-col items-start leading-tight">
          <span className="text-xs text-blue-100">{SALE_TEXTS.totalToPay}</span>
          <span className="text-lg font-bold tabular-nums">{formatMoney(derived.saleTotal)}</span>
        </span>
        <span className="rounded-lg bg-white/15 px-3 py-2 text-sm font-semibold">{SALE_TEXTS.viewCart}</span>
      </button>
      {state.isCartSheetOpen && (
        <div className="fixed inset-0 z-30 flex flex-col justify-end" data-cart-sheet="">
          <div className="absolute inset-0 bg-black/50" data-sheet-backdrop="" onClick={() => open(false)} />
          <div className="relative h-[85vh] overflow-hidden rounded-t-2xl shadow-2xl">
            <CartPanel />
          </div>
        </div>
      )}
    </>
  );
}
