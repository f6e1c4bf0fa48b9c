// The window-wide key handler, registered once: payment keys, Enter in the payment dialogs, F9 and Escape.
import { useEffect, type RefObject } from 'react';
import type { SaleDialog } from './sale-dialog.js';
import type { SaleLocks } from './sale-locks.js';
import { SALE_LOG } from './texts.js';
import type { LiveState } from './use-sale-state.js';

const PAYMENT_KEYS = ['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7'];
/** Dialogs under which the payment keys still act. */
const PAYMENT_KEY_DIALOGS: (SaleDialog | null)[] = [null, 'atalhos', 'sucesso_venda'];

function clickMarked(selector: string, mustBeEnabled: boolean): void {
  const button = document.querySelector<HTMLButtonElement>(selector);
  if (!button) return;
  if (mustBeEnabled && button.disabled) return;
  button.click();
}

export function handleSaleKey(
  event: KeyboardEvent,
  live: LiveState,
  locks: SaleLocks,
  setActiveModal: (dialog: SaleDialog | null) => void,
): void {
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
        clickMarked('[data-shortcut-enter]', true);
        return;
      case 'sucesso_venda':
        event.preventDefault();
        clickMarked('[data-shortcut-new-sale]', false);
        return;
      case 'pagamento_multiplo': {
        event.preventDefault();
        const field = document.activeElement as HTMLInputElement | null;
        if (field?.matches('[data-split-value-input]') && field.value !== '') {
          locks.lockEnter(600);
          clickMarked('[data-shortcut-add-split]', true);
        } else {
          locks.lockEnter(800);
          clickMarked('[data-shortcut-enter]', true);
        }
        return;
      }
      default:
        return;
    }
  }
  if (PAYMENT_KEYS.includes(key)) {
    // The browser's own action (F5 reload, F1 help, F3 find...) never runs on this screen.
    event.preventDefault();
    if (live.overlayOpen || !PAYMENT_KEY_DIALOGS.includes(live.activeModal)) return;
    if (live.cart.length === 0) return;
    if (key === 'F6' && !live.fiadoEnabled) return;
    clickMarked(`[data-shortcut-${key.toLowerCase()}]`, false);
    return;
  }
  if (key === 'F9') {
    event.preventDefault();
    // The open-register dialog must be answered first; the help never hides it, nor an overlay.
    if (live.overlayOpen || live.activeModal === 'abrir_caixa') return;
    setActiveModal(live.activeModal === 'atalhos' ? null : 'atalhos');
    return;
  }
  if (key === 'Escape' && live.activeModal === 'atalhos') {
    event.preventDefault();
    setActiveModal(null);
  }
}

export function useSaleKeys(
  liveRef: RefObject<LiveState>,
  locks: SaleLocks,
  setActiveModal: (dialog: SaleDialog | null) => void,
): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => handleSaleKey(event, liveRef.current, locks, setActiveModal);
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [liveRef, locks, setActiveModal]);
}
