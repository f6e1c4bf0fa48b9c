// Receiving credit payments: who owes, the chosen customer's statement, due-date changes and payments.
// The statement and a chosen entry belong to the chosen customer: choosing another clears them and a
// late reply for an earlier customer is dropped, so no payment is booked against another one's entry.
import { useCallback, useRef, useState } from 'react';
import type { CreditBalance, CreditCustomer } from '../../server/records.js';
import { CreditService } from '../../server/services/credit-service.js';
import { CustomerService } from '../../server/services/customer-service.js';
import { splitFailureText } from '../payment/commit-error.js';
import { daysFromToday } from './credit-dates.js';
import { formatAmount, parseMoneyInput, toNumber } from '../money.js';
import { chooseDebtor, loadCreditCustomers, type ReceiveSources } from './receive-credit.js';
import { RECEIVE_LOG, RECEIVE_TEXTS } from './texts.js';
import type { SaleScreenApi } from '../use-sale-state.js';

/**
 * These values are sent unchanged as payment_method when a payment is booked.
 */
export type ReceiveMethod = 'cash' | 'pix' | 'debit_card' | 'credit_card' | 'cheque';

export interface ReceiveForm {
  creditCustomers: CreditCustomer[];
  receiveCustomerId: number | null;
  /**
   * Null until the chosen customer's statement has arrived; the pane then relies on the list
   * entry.
   */
  receiveDetails: CreditBalance | null;
  isLoadingReceiveDetails: boolean;
  /**
   * YYYY-MM-DD. While empty, it is left out of a payment and cannot be saved as a new due date.
   */
  receiveDueDate: string;
  /**
   * Null means that no single entry is chosen and the amount offered is the customer's balance.
   */
  selectedEntryId: number | null;
  /**
   * Kept as typed and parsed only when the payment is made, so half-finished input is not
   * rewritten under the cashier's fingers.
   */
  receiveAmountText: string;
  receiveMethod: ReceiveMethod;
}

export interface ReceiveCreditApi {
  form: ReceiveForm;
  openReceiveCredit: () => Promise<void>;
  chooseReceiveCustomer: (customer: CreditCustomer) => void;
  chooseEntry: (entryId: number | null) => void;
  setReceiveDueDate: (date: string) => void;
  setReceiveAmountText: (text: string) => void;
  setReceiveMethod: (method: ReceiveMethod) => void;
  saveCreditDueDate: () => Promise<void>;
  receiveCreditPayment: () => Promise<void>;
}

type Reply<T> = { success?: boolean; message?: string } & T;

const SOURCES: ReceiveSources = {
  getOpenCustomers: () => CreditService.getOpenCustomers(),
  getAllCustomers: () => CustomerService.getAll(),
  getBalance: (id) => CreditService.getBalance(id),
};

/**
 * Returns a new object on each call; it serves as the initial state and as the reset on each
 * opening.
 */
function emptyForm(): ReceiveForm {
  return {
    creditCustomers: [],
    receiveCustomerId: null,
    receiveDetails: null,
    isLoadingReceiveDetails: false,
    receiveDueDate: '',
    selectedEntryId: null,
    receiveAmountText: '',
    receiveMethod: 'cash',
  };
}

/** The balance the pane shows: the statement's, else the list entry's. */
export function paneBalance(form: ReceiveForm): number {
  const listed = form.creditCustomers.find((entry) => entry.id === form.receiveCustomerId);
  // Only a missing balance falls through to the next source. With no statement and a list entry of
  // 75.5 the result is 75.5, but a statement that says 0 gives 0 even if the list still shows a
  // debt.
  return toNumber(form.receiveDetails?.balance ?? listed?.balance ?? 0);
}

/**
 * The loader passed in refreshes the credit sale dialog's statement, needed when the customer who
 * pays is also the customer of the open sale.
 */
export function useReceiveCredit(screen: SaleScreenApi, loadCreditSaleDetails: (id: number) => Promise<void>, alert: (text: string) => void): ReceiveCreditApi {
  const { dispatch, setActiveModal } = screen;
  const stateRef = useRef(screen.state);
  stateRef.current = screen.state;
  const [form, setForm] = useState<ReceiveForm>(emptyForm);
  const formRef = useRef(form);
  formRef.current = form;
  // Changes at once, whereas isProcessing shows up in stateRef only after a render. A second click
  // in between would otherwise book the payment twice.
  const busyRef = useRef(false);
  // Writes the ref before the state, because the callers below read formRef again right after
  // patching.
  const patch = useCallback((change: Partial<ReceiveForm>) => {
    formRef.current = { ...formRef.current, ...change };
    setForm(formRef.current);
  }, []);

  const loadReceiveCreditDetails = useCallback(
    async (customerId: number) => {
      patch({ isLoadingReceiveDetails: true });
      try {
        const data = (await CreditService.getBalance(customerId)).data as Reply<CreditBalance> | undefined;
        // Compares with the customer chosen now, so a slow reply for an earlier one changes
        // neither the statement nor the due date.
        if (formRef.current.receiveCustomerId !== customerId) return;
        // An empty due date counts as missing here and is replaced by the day thirty days from
        // today.
        if (data?.success) patch({ receiveDetails: data, receiveDueDate: data.due_date || daysFromToday(30), selectedEntryId: null });
      } catch (error) {
        console.error(RECEIVE_LOG.detailsError, error);
      } finally {
        // Once another customer is chosen, the indicator belongs to that customer's load and is
        // left alone.
        if (formRef.current.receiveCustomerId === customerId) patch({ isLoadingReceiveDetails: false });
      }
    },
    [patch],
  );

  const chooseReceiveCustomer = useCallback(
    (customer: CreditCustomer) => {
      // Choosing the same customer again keeps the statement on screen while it reloads. A
      // different customer loses statement, entry and date in the same patch that changes the id,
      // so the new id is never paired with the old entry.
      const same = formRef.current.receiveCustomerId === customer.id;
      patch({
        receiveCustomerId: customer.id,
        receiveAmountText: formatAmount(customer.balance),
        ...(same ? {} : { receiveDetails: null, selectedEntryId: null, receiveDueDate: '' }),
      });
      // Must come after the patch, as the load accepts its reply only if the form already names
      // this customer.
      void loadReceiveCreditDetails(customer.id);
    },
    [loadReceiveCreditDetails, patch],
  );

  const openReceiveCredit = useCallback(async () => {
    let list: CreditCustomer[];
    try {
      // The list is read before the dialog opens; if that fails, the cashier gets an alert and the
      // dialog stays closed.
      list = await loadCreditCustomers(SOURCES);
    } catch (error) {
      console.error(RECEIVE_LOG.listError, error);
      alert(RECEIVE_TEXTS.loadError);
      return;
    }
    const chosen = chooseDebtor(list, stateRef.current.selectedCustomerId);
    // The reset has to precede the choice, which patches customer and amount on top of it. With an
    // empty list nobody is chosen and the dialog still opens.
    patch({ ...emptyForm(), creditCustomers: list });
    if (chosen) chooseReceiveCustomer(chosen);
    setActiveModal('receber_fiado');
  }, [alert, chooseReceiveCustomer, patch, setActiveModal]);

  const chooseEntry = useCallback(
    (entryId: number | null) => {
      const details = formRef.current.receiveDetails;
      // Clearing the entry goes back to the full balance, and to the statement's due date if it
      // has one; otherwise the date stays as it is.
      if (entryId === null) {
        patch({ selectedEntryId: null, receiveAmountText: formatAmount(paneBalance(formRef.current)), ...(details?.due_date ? { receiveDueDate: details.due_date } : {}) });
        return;
      }
      // Entries are looked up in the loaded statement only. An id that is not there, or a
      // statement still loading, leaves the form unchanged.
      const entry = details?.installments?.find((candidate) => candidate.id === entryId);
      if (!entry) return;
      // An entry without a usable date keeps the one already in the form.
      const due = typeof entry.due_date === 'string' && entry.due_date !== '' ? { receiveDueDate: entry.due_date } : {};
      // The offered amount is what is still open on this entry, not its original value.
      patch({ selectedEntryId: entry.id, receiveAmountText: formatAmount(toNumber(entry.remaining)), ...due });
    },
    [patch],
  );

  const saveCreditDueDate = useCallback(async () => {
    const { receiveCustomerId: customerId, receiveDueDate, selectedEntryId } = formRef.current;
    // Without a customer or a date there is nothing to save, and no message is shown.
    if (customerId === null || receiveDueDate === '') return;
    try {
      // entry_id is sent only when an entry is chosen; otherwise the request names just the
      // customer and the date.
      const reply = (
        await CreditService.updateDueDate({ contact_id: customerId, due_date: receiveDueDate, ...(selectedEntryId !== null ? { entry_id: selectedEntryId } : {}) })
      ).data as Reply<{ due_date?: string; due_date_formatted?: string; is_overdue?: boolean }> | undefined;
      if (!reply?.success) {
        // A refusal says why.
        if (reply?.message) alert(reply.message);
        return;
      }
      alert(reply.message || RECEIVE_TEXTS.dueSaved);
      // Reads the list from the ref because the form may have changed during the request. The
      // matching entry takes date and overdue flag from the reply, so it shows what the server
      // stored.
      patch({
        creditCustomers: formRef.current.creditCustomers.map((entry) =>
          entry.id === customerId ? { ...entry, due_date: reply.due_date, due_date_formatted: reply.due_date_formatted, is_overdue: reply.is_overdue } : entry,
        ),
      });
      // The statement holds the old date as well, so it is loaded again.
      void loadReceiveCreditDetails(customerId);
    } catch (error) {
      alert(RECEIVE_TEXTS.dueFailed(splitFailureText(error)));
    }
  }, [alert, loadReceiveCreditDetails, patch]);

  const receiveCreditPayment = useCallback(async () => {
    // Everything the payment needs is taken from the form at the start, so choosing another
    // customer during the request does not redirect it.
    const { receiveCustomerId: customerId, receiveAmountText, receiveMethod, receiveDueDate, selectedEntryId } = formRef.current;
    if (customerId === null || receiveAmountText === '' || busyRef.current || stateRef.current.isProcessing) return;
    const amount = parseMoneyInput(receiveAmountText);
    // Unreadable text gives null; the negated comparison turns away zero and negative amounts, and
    // NaN as well.
    if (amount === null || !(amount > 0)) {
      alert(RECEIVE_TEXTS.invalidAmount);
      return;
    }
    busyRef.current = true;
    // Marks the whole sale as processing, which also makes confirmCreditSale return early while
    // the payment runs.
    dispatch({ type: 'set', patch: { isProcessing: true } });
    try {
      const reply = (
        await CreditService.pay({
          contact_id: customerId,
          amount,
          payment_method: receiveMethod,
          ...(receiveDueDate !== '' ? { next_due_date: receiveDueDate } : {}),
          ...(selectedEntryId !== null ? { entry_id: selectedEntryId } : {}),
        })
      ).data as Reply<{ paid_amount?: number; remaining_balance?: number }> | undefined;
      // A refusal leaves the dialog open with its input, so the cashier can correct it and try
      // again.
      if (!reply?.success) {
        alert(RECEIVE_TEXTS.refused(reply?.message ?? ''));
        return;
      }
      alert(RECEIVE_TEXTS.paid(reply.message ?? '', formatAmount(toNumber(reply.paid_amount)), formatAmount(toNumber(reply.remaining_balance))));
      setActiveModal(null);
      // The selection is read after the request. Only if the payer is the sale's customer at that
      // moment do the sale's balance and statement change.
      if (customerId === stateRef.current.selectedCustomerId) {
        dispatch({ type: 'set', patch: { customerBalance: toNumber(reply.remaining_balance) } });
        void loadCreditSaleDetails(customerId);
      }
    } catch (error) {
      alert(RECEIVE_TEXTS.payFailed(splitFailureText(error)));
    } finally {
      // Runs after success, refusal and error alike; without it one failed payment would block the
      // next.
      busyRef.current = false;
      dispatch({ type: 'set', patch: { isProcessing: false } });
    }
  }, [alert, dispatch, loadCreditSaleDetails, setActiveModal]);

  return {
    form,
    openReceiveCredit,
    chooseReceiveCustomer,
    chooseEntry,
    // The setters store the input without checking it; receiveCreditPayment and saveCreditDueDate
    // do that when they run.
    setReceiveDueDate: (date) => patch({ receiveDueDate: date }),
    setReceiveAmountText: (text) => patch({ receiveAmountText: text }),
    setReceiveMethod: (method) => patch({ receiveMethod: method }),
    saveCreditDueDate,
    receiveCreditPayment,
  };
}
