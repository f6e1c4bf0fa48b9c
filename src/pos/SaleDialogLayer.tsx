// The dialog slot: a dimmed, blurred backdrop with the active dialog.
import type { ReactNode } from 'react';
import { DialogBackdrop } from '../ui/dialog.js';
import { useSaleScreen } from './sale-screen-context.js';
import { ShortcutsDialog } from './ShortcutsDialog.js';
import { CashOperationDialog } from './register/CashOperationDialog.js';
import { CloseRegisterDialog } from './register/CloseRegisterDialog.js';
import { OpenRegisterDialog } from './register/OpenRegisterDialog.js';
import { SuspendedSalesDialog } from './register/SuspendedSalesDialog.js';
import { CashPaymentDialog } from './payment/CashPaymentDialog.js';
import { ConfirmSaleDialog } from './payment/ConfirmSaleDialog.js';
import { CreditSaleDialog } from './credit/CreditSaleDialog.js';
import { ReceiveCreditDialog } from './credit/ReceiveCreditDialog.js';
import { DiscountDialog } from './payment/DiscountDialog.js';
import { RecentSalesDialog } from './recent-sales/RecentSalesDialog.js';
import { SaleSuccessDialog } from './payment/SaleSuccessDialog.js';
import { SplitPaymentDialog } from './payment/SplitPaymentDialog.js';

/**
 * Turns the active modal's name in the sale screen state into one dialog on a shared backdrop.
 * Since the state holds a single name, setting another replaces the open dialog instead of
 * stacking on it. Shortcuts and recent sales receive a callback that closes them by setting the
 * name to null; the other dialogs are rendered without one.
 */
export function SaleDialogLayer() {
  const { state, setActiveModal } = useSaleScreen();
  let dialog: ReactNode = null;
  // The names are the strings other components set, such as 'vendas_recentes' from the header. A
  // new dialog needs its own case, because a name without one falls to the default and shows
  // nothing.
  switch (state.activeModal) {
    case 'atalhos':
      dialog = <ShortcutsDialog onClose={() => setActiveModal(null)} />;
      break;
    case 'abrir_caixa':
      dialog = <OpenRegisterDialog />;
      break;
    case 'suprimento':
    case 'sangria':
    case 'despesa':
      // Three cash operations share this component. The key makes React mount a fresh one when the
      // kind changes, so local state from 'suprimento' cannot carry over into 'sangria'.
      dialog = <CashOperationDialog key={state.activeModal} kind={state.activeModal} />;
      break;
    // This name leads to closing the register; opening it has its own name, 'abrir_caixa'.
    case 'caixa':
      dialog = <CloseRegisterDialog />;
      break;
    case 'suspensas':
      dialog = <SuspendedSalesDialog />;
      break;
    case 'confirmar_venda':
      dialog = <ConfirmSaleDialog />;
      break;
    case 'dinheiro':
      dialog = <CashPaymentDialog />;
      break;
    case 'pagamento_multiplo':
      dialog = <SplitPaymentDialog />;
      break;
    case 'sucesso_venda':
      dialog = <SaleSuccessDialog />;
      break;
    case 'fiado':
      dialog = <CreditSaleDialog />;
      break;
    case 'receber_fiado':
      dialog = <ReceiveCreditDialog />;
      break;
    case 'discount':
      dialog = <DiscountDialog />;
      break;
    case 'vendas_recentes':
      dialog = <RecentSalesDialog onClose={() => setActiveModal(null)} />;
      break;
    default:
      dialog = null;
  }
  // Leaves before the backdrop is drawn, otherwise an empty dimmed layer would cover the sale.
  if (!dialog) return null;
  return (
    <DialogBackdrop layer={40} data={{ 'data-dialog-layer': state.activeModal ?? '' }}>
      {dialog}
    </DialogBackdrop>
  );
}
