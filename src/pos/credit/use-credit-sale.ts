// The credit sale dialog's state and operations. The statement and the schedule belong to the sale's
// customer: choosing another customer clears them, and a late reply for an earlier one is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CreditBalance } from '../../server/records.js';
import { CreditService } from '../../server/services/credit-service.js';
import { buildInstallments, daysFromToday, defaultCreditDueDate, redateInstallments, type InstallmentInterval, type InstallmentRow } from './credit-dates.js';
import { confirmCreditSaleCommit, creditCheck, type CreditChoices } from './credit-sale.js';
import { parseMoneyInput, toNumber } from '../money.js';
import { deriveSale, type SaleState } from '../sale-state.js';
import { CREDIT_LOG, CREDIT_TEXTS } from './texts.js';
import { snapshot, type SaleCommitApi } from '../payment/use-sale-commit.js';
import type { SaleScreenApi } from '../use-sale-state.js';

export interface CreditSaleForm {
  creditDueDate: string;
  /**
   * Kept within 1 to 24 by chooseInstallmentCount.
   */
  installmentCount: number;
  installmentInterval: InstallmentInterval;
  /**
   * Built from the sale total, then open to edits, so the sum can drift from the total until
   * confirmation checks it.
   */
  installmentRows: InstallmentRow[];
  creditNote: string;
  creditItemsTab: 'current' | 'history';
}

export interface CreditSaleApi {
  form: CreditSaleForm;
  creditSaleDetails: CreditBalance | null;
  isLoadingCreditSaleDetails: boolean;
  openCreditSale: () => void;
  loadCreditSaleDetails: (customerId: number) => Promise<void>;
  chooseCreditDueDate: (date: string) => void;
  chooseInstallmentCount: (count: number) => void;
  chooseInstallmentInterval: (interval: InstallmentInterval) => void;
  /**
   * The position is the zero-based index in the rows, not the row's printed number. The value is
   * the raw input text for either field.
   */
  editInstallment: (position: number, field: 'due_date' | 'amount', value: string) => void;
  setCreditNote: (note: string) => void;
  setCreditItemsTab: (tab: 'current' | 'history') => void;
  confirmCreditSale: () => Promise<void>;
}

type BalanceReply = CreditBalance & { success?: boolean };

function emptyForm(): CreditSaleForm {
  return { creditDueDate: '', installmentCount: 1, installmentInterval: 'monthly', installmentRows: [], creditNote: '', creditItemsTab: 'current' };
}

/**
 * A customer missing from the loaded list, or one with an empty name, gets the fallback text, so
 * the receipt label is never left without a name.
 */
function customerName(state: SaleState): string {
  const customer = state.customers.find((entry) => entry.id === state.selectedCustomerId);
  return customer?.name ? customer.name : CREDIT_TEXTS.customerFallback;
}

/**
 * State, form and commit are mirrored into refs on each render. The memoized callbacks read those
 * refs, so after an await they see the present sale and not the one from the render that created
 * them.
 */
export function useCreditSale(screen: SaleScreenApi, commit: SaleCommitApi): CreditSaleApi {
  const { dispatch, setActiveModal } = screen;
  const stateRef = useRef(screen.state);
  stateRef.current = screen.state;
  const [form, setForm] = useState<CreditSaleForm>(emptyForm);
  const formRef = useRef(form);
  formRef.current = form;
  // The statement is stored with its customer's id, so it can be recognised as outdated once the
  // selection changes.
  const [details, setDetails] = useState<{ customerId: number; balance: CreditBalance } | null>(null);
  // Holds the id being loaded instead of a flag, so an earlier customer's request that ends late
  // cannot switch off the indicator of the current one.
  const [loadingFor, setLoadingFor] = useState<number | null>(null);
  /** Set once the cashier chose a date, count or interval: a late statement then keeps those choices. */
  const touchedRef = useRef(false);
  const commitRef = useRef(commit);
  commitRef.current = commit;

  const alert = useCallback((text: string) => commitRef.current.commitDeps().alert(text), []);
  // Reads through the ref, so callbacks that hold an older copy of this function still get the
  // current total.
  const saleTotal = () => deriveSale(stateRef.current).saleTotal;
  // The ref is updated at once, ahead of the next render. Two patches in the same tick therefore
  // build on each other, and a confirmation right after an edit sees that edit.
  const patchForm = useCallback((patch: Partial<CreditSaleForm>) => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  }, []);

  const selected = screen.state.selectedCustomerId;
  // Drops the statement as soon as another customer is selected and leaves one that already
  // matches.
  useEffect(() => {
    setDetails((current) => (current && current.customerId !== selected ? null : current));
  }, [selected]);

  const loadCreditSaleDetails = useCallback(
    async (customerId: number) => {
      setLoadingFor(customerId);
      try {
        const data = (await CreditService.getBalance(customerId)).data as BalanceReply | undefined;
        // The selection may have changed during the request. Without this test an earlier
        // customer's balance would be written into the sale of the present one.
        if (stateRef.current.selectedCustomerId !== customerId || !data?.success) return;
        const balance = toNumber(data.balance);
        dispatch({ type: 'set', patch: { customerBalance: balance } });
        setDetails({ customerId, balance: data });
        // While nothing has been touched the form still has the one monthly instalment it was
        // opened with, so rebuilding with 1 and 'monthly' loses no choice.
        if (!touchedRef.current) {
          const due = defaultCreditDueDate(balance, data.due_date);
          patchForm({ creditDueDate: due, installmentRows: buildInstallments(saleTotal(), 1, due, 'monthly') });
        }
      } catch (error) {
        console.error(CREDIT_LOG.detailsError, error);
      } finally {
        setLoadingFor((current) => (current === customerId ? null : current));
      }
    },
    [dispatch, patchForm],
  );

  const openCreditSale = useCallback(() => {
    const state = stateRef.current;
    if (state.cart.length === 0) return alert(CREDIT_TEXTS.emptyCart);
    if (state.selectedCustomerId === null) return alert(CREDIT_TEXTS.noCustomer);
    // Thirty days ahead serves as the due date until the statement arrives and suggests its own.
    const due = daysFromToday(30);
    // Has to be cleared before the load below starts, or choices from an earlier opening would
    // block the date suggested by the new statement.
    touchedRef.current = false;
    patchForm({ ...emptyForm(), creditDueDate: due, installmentRows: buildInstallments(saleTotal(), 1, due, 'monthly') });
    // Not awaited, so the dialog opens at once and the statement fills in later.
    void loadCreditSaleDetails(state.selectedCustomerId);
    setActiveModal('fiado');
  }, [alert, loadCreditSaleDetails, patchForm, setActiveModal]);

  // Rebuilding the schedule from the total discards amounts edited by hand; the count and interval
  // handlers do the same.
  const chooseCreditDueDate = useCallback(
    (date: string) => {
      touchedRef.current = true;
      const { installmentCount, installmentInterval } = formRef.current;
      patchForm({ creditDueDate: date, installmentRows: buildInstallments(saleTotal(), installmentCount, date, installmentInterval) });
    },
    [patchForm],
  );

  const chooseInstallmentCount = useCallback(
    (count: number) => {
      touchedRef.current = true;
      // Rounds down and clamps: 2.7 gives 2, 30 gives 24, -3 gives 1. Zero and NaN are falsy after
      // the floor, so they become 1.
      const bounded = Math.min(24, Math.max(1, Math.floor(count) || 1));
      const { creditDueDate, installmentInterval } = formRef.current;
      patchForm({ installmentCount: bounded, installmentRows: buildInstallments(saleTotal(), bounded, creditDueDate, installmentInterval) });
    },
    [patchForm],
  );

  const chooseInstallmentInterval = useCallback(
    (interval: InstallmentInterval) => {
      touchedRef.current = true;
      const { creditDueDate, installmentCount } = formRef.current;
      patchForm({ installmentInterval: interval, installmentRows: buildInstallments(saleTotal(), installmentCount, creditDueDate, interval) });
    },
    [patchForm],
  );

  const editInstallment = useCallback(
    (position: number, field: 'due_date' | 'amount', value: string) => {
      touchedRef.current = true;
      const { installmentRows, installmentInterval } = formRef.current;
      // The first row's date and the sale's due date are one and the same, so they change
      // together. The existing rows are passed on for new dates instead of being rebuilt from the
      // total.
      if (position === 0 && field === 'due_date') {
        patchForm({ creditDueDate: value, installmentRows: redateInstallments(installmentRows, value, installmentInterval) });
        return;
      }
      // An amount that cannot be parsed keeps its previous value. The other rows are not
      // rebalanced: with two rows of 50, changing one to 60 makes 110, which confirmation refuses
      // against a total of 100.
      patchForm({
        installmentRows: installmentRows.map((row, index) =>
          index !== position ? row : field === 'due_date' ? { ...row, due_date: value } : { ...row, amount: parseMoneyInput(value) ?? row.amount },
        ),
      });
    },
    [patchForm],
  );

  const confirmCreditSale = useCallback(async () => {
    const current = commitRef.current;
    const state = stateRef.current;
    if (state.isProcessing) return;
    // Sale and choices are both captured before the first await, so edits made while the request
    // runs cannot alter what is recorded or printed.
    const sale = snapshot(state);
    const f = formRef.current;
    const choices: CreditChoices = {
      dueDate: f.creditDueDate,
      count: f.installmentCount,
      rows: f.installmentRows,
      note: f.creditNote,
      customerName: customerName(state),
    };
    const refusal = creditCheck(sale, choices);
    // Refusals end here, before runExclusive is entered.
    if (refusal) return alert(refusal);
    await current.runExclusive(() =>
      confirmCreditSaleCommit(
        { ...current.commitDeps(), getBalance: (id) => CreditService.getBalance(id) },
        {
          ...current.view,
          // Added to the ordinary commit view so that the new balance reaches both the sale state
          // and this dialog.
          balanceAfter(balance, balanceDetails) {
            dispatch({ type: 'set', patch: { customerBalance: balance } });
            // Filed under the customer of the recorded sale, not whoever is selected by now. Null
            // details leave the present statement alone.
            if (balanceDetails && sale.customerId !== null) setDetails({ customerId: sale.customerId, balance: balanceDetails });
          },
        },
        sale,
        choices,
      ),
    );
  }, [alert, dispatch]);

  // The effect above clears an outdated statement only after a render; this comparison hides it
  // during that render too.
  const forCustomer = details && details.customerId === selected ? details.balance : null;
  return {
    form,
    creditSaleDetails: forCustomer,
    isLoadingCreditSaleDetails: loadingFor !== null && loadingFor === selected,
    openCreditSale,
    loadCreditSaleDetails,
    chooseCreditDueDate,
    chooseInstallmentCount,
    chooseInstallmentInterval,
    editInstallment,
    // Note and tab do not count as touching the schedule, so a late statement may still set the
    // due date while the note stays.
    setCreditNote: (note) => patchForm({ creditNote: note }),
    setCreditItemsTab: (tab) => patchForm({ creditItemsTab: tab }),
    confirmCreditSale,
  };
}
