// The window-wide key handler, registered once: payment keys, Enter in the payment dialogs, F9 and Escape.
// Each key calls the action its button calls, under the same conditions that enable the button.
import { useEffect, useRef, type RefObject } from 'react';
import { isPaymentKeyShown, paymentKeyOf, type PaymentKeyName } from './payment/payment-keys.js';
import type { SaleDialog } from './sale-dialog.js';
import type { SaleLocks } from './sale-locks.js';
import { SALE_LOG } from './texts.js';
import type { LiveState } from './use-sale-state.js';

/** Dialogs under which the payment keys still act. */
const PAYMENT_KEY_DIALOGS: (SaleDialog | null)[] = [null, 'atalhos', 'sucesso_venda'];

/** What the keys do, each the same function as the button it stands for. */
export interface SaleKeyActions {
  /** A footer payment button. */
  pay(key: PaymentKeyName): void;
  /** The confirm button of the one-method and cash dialogs. */
  confirmSale(): void;
  /** The split dialog's "Adicionar", when its value can be added. */
  addSplitPart(): void;
  /** The split dialog's finish button, when the parts cover the total. */
  confirmSplitPayment(): void;
  /** "Nova Venda" of the success dialog, when it shows a sale. */
  newSale(): void;
  setActiveModal(dialog: SaleDialog | null): void;
}

function focusedSplitValue(): boolean {
  const field = document.activeElement as HTMLInputElement | null;
  return field?.matches('[data-split-value-input]') === true && field.value !== '';
}

export function handleSaleKey(event: KeyboardEvent, live: LiveState, locks: SaleLocks, actions: SaleKeyActions): void {
  const { key } = event;
  if (key === 'Enter') {
    if (live.isProcessing) return;
    if (locks.enterLockActive) {
      event.preventDefault();
      event.stopImmediatePropagation();
      console.log(SALE_LOG.enterGlobalLocked);
      return;
    }
    if (live.overlayOpen) return;
    switch (live.activeModal) {
      case 'confirmar_venda':
      case 'dinheiro':
        event.preventDefault();
        locks.lockEnter(800);
        actions.confirmSale();
        return;
      case 'sucesso_venda':
        event.preventDefault();
        actions.newSale();
        return;
      case 'pagamento_multiplo':
        event.preventDefault();
        if (focusedSplitValue()) {
          locks.lockEnter(600);
          actions.addSplitPart();
        } else {
          locks.lockEnter(800);
          actions.confirmSplitPayment();
        }
        return;
      default:
        return;
    }
  }
  const paymentKey = paymentKeyOf(key);
  if (paymentKey) {
    // The browser's own action (F5 reload, F1 help, F3 find...) never runs on this screen.
    event.preventDefault();
    if (live.overlayOpen || !PAYMENT_KEY_DIALOGS.includes(live.activeModal)) return;
    if (live.cart.length === 0) return;
    if (!isPaymentKeyShown(paymentKey.key, live)) return;
    actions.pay(paymentKey.key);
    return;
  }
  if (key === 'F9') {
    event.preventDefault();
    // The open-register dialog must be answered first; the help never hides it, nor an overlay.
    if (live.overlayOpen || live.activeModal === 'abrir_caixa') return;
    actions.setActiveModal(live.activeModal === 'atalhos' ? null : 'atalhos');
    return;
  }
  if (key === 'Escape' && live.activeModal === 'atalhos') {
    event.preventDefault();
    actions.setActiveModal(null);
  }
}

/** The listener is added once; it reads the state and the actions of the last render. */
export function useSaleKeys(liveRef: RefObject<LiveState>, locks: SaleLocks, actions: SaleKeyActions): void {
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => handleSaleKey(event, liveRef.current, locks, actionsRef.current);
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [liveRef, locks]);
}
