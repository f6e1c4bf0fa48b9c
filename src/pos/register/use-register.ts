// The register session's operations: opening, cash movements, the logout, suspended sales and the closing.
import { errorMessage } from '../../common/host-result.js';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import type { NavigateFunction } from 'react-router-dom';
import { api } from '../../server/api.js';
import { ConnectionService } from '../../server/connection-service.js';
import { removeStorage } from '../../server/page-storage.js';
import type { ServerSale } from '../../server/records.js';
import { SalesService } from '../../server/services/sales-service.js';
import { stopBackgroundSync } from '../../server/sync/index.js';
import { clearDeletedTableItems } from '../../hand-over/deleted-table-items.js';
import { readTerminalConfig } from '../../ui/terminal-config.js';
import { closingReport, operatorName, pendingCourierCash, readDeclaredAmounts, suspendedSaleCart } from './register-session.js';
import type { ScreenCore } from '../screen-core.js';
import { parseMoneyInput } from '../money.js';
import { MONEY_TEXTS } from '../texts.js';
import { REGISTER_LOG, REGISTER_TEXTS } from './texts.js';

/**
 * The promises resolve on refusals and failures as well, because the operations catch their
 * errors; callers learn the outcome from the alerts and the screen state, which is why the dialogs
 * can discard them.
 */
export interface RegisterApi {
  submitCashOperation: (event: FormEvent<HTMLFormElement>) => Promise<void>;
  logoutFromOpenRegister: () => void;
  suspendedSales: ServerSale[];
  resumeSuspendedSale: (sale: ServerSale) => void;
  removeSuspendedSale: (id: number) => Promise<void>;
  pendingCourierCash: number;
  pendingCourierCount: number;
  loadMotoboyCashReminder: () => Promise<void>;
  submitCloseRegister: (event: FormEvent<HTMLFormElement>) => Promise<void>;
}

/** A reply that the server answered with a success status but refused in its body. */
class RefusedReply extends Error {}

/**
 * Null means accepted and an empty string means refused without a reason, so callers must compare
 * with null and not test for truth. A body without a success field passes; { success: false }
 * gives "".
 */
function refusal(body: unknown): string | null {
  const record = (body ?? {}) as { success?: unknown; message?: unknown };
  if (record.success !== false) return null;
  return typeof record.message === 'string' ? record.message : '';
}

/**
 * Works on whatever was thrown, even null. An empty message counts as none, so the caller falls
 * back to its own text.
 */
function serverMessage(error: unknown): string | null {
  const message = (error as { response?: { data?: { message?: unknown } } })?.response?.data?.message;
  return typeof message === 'string' && message ? message : null;
}

/**
 * Stricter than the check on server bodies: only success true counts as printed. A missing reply
 * gives "", which is still a failure, so the result must be compared with null.
 */
function printFailure(result: unknown): string | null {
  const r = result as { success?: unknown; error?: unknown } | null | undefined;
  if (r && r.success === true) return null;
  return typeof r?.error === 'string' ? r.error : '';
}

/**
 * The callbacks read stateRef at call time, so they see current values without being rebuilt on
 * each state change. The two submits share the processing flag through begin and end, so an
 * opening, a cash movement and a closing cannot overlap.
 */
export function useRegister(
  { stateRef, set, bridge }: ScreenCore,
  checkRegisterStatus: () => Promise<void>,
  navigate: NavigateFunction,
): RegisterApi {
  const [suspendedSales, setSuspendedSales] = useState<ServerSale[]>([]);
  const [pending, setPending] = useState({ total: 0, count: 0 });

  /** The processing flag is read and set at once, so a second press waits for the first. */
  const begin = useCallback((): boolean => {
    if (stateRef.current.isProcessing) return false;
    // The ref is written directly, before set, so a second press sees the flag without waiting for
    // a render.
    stateRef.current = { ...stateRef.current, isProcessing: true };
    set({ isProcessing: true });
    return true;
  }, [set, stateRef]);
  // Call it only after begin returned true; otherwise it would release the flag of another
  // operation still running.
  const end = useCallback(() => {
    stateRef.current = { ...stateRef.current, isProcessing: false };
    set({ isProcessing: false });
  }, [set, stateRef]);

  const submitCashOperation = useCallback(
    async (event: FormEvent<HTMLFormElement>) => {
      event.preventDefault();
      // Taken once, before the first await, so the dialog that was submitted decides the operation
      // even if the screen state changes meanwhile.
      const { activeModal, amountText, justification, locationId, locationName, availableLocations } = stateRef.current;
      const amount = parseMoneyInput(amountText);
      if (amount === null) {
        window.alert(MONEY_TEXTS.invalid);
        return;
      }
      if (!begin()) return;
      try {
        const accepted = (body: unknown) => {
          const refused = refusal(body);
          // Throwing jumps to the outer catch, which skips the slip, the success alert and the
          // closing of the dialog, so the typed values stay.
          if (refused !== null) throw new RefusedReply(refused);
        };
        // For these two the dialog name is also the movement type sent to the server and to the
        // printer.
        if (activeModal === 'suprimento' || activeModal === 'sangria') {
          accepted((await SalesService.addCashFlow({ type: activeModal, amount, justification })).data);
          // The server has already accepted the movement here. Print errors are caught inside,
          // because in the outer catch they would be reported as a failed operation.
          try {
            const printed = await bridge.printCashOperation({ type: activeModal, amount, justification, operator: operatorName() });
            const failure = printFailure(printed);
            if (failure !== null) console.error(REGISTER_LOG.slipPrint, failure);
          } catch (error) {
            console.error(REGISTER_LOG.slipPrint, errorMessage(error));
          }
          window.alert(REGISTER_TEXTS.cashFlowDone(activeModal === 'sangria' ? REGISTER_TEXTS.withdrawal : REGISTER_TEXTS.supply));
        } else if (activeModal === 'despesa') {
          accepted((await SalesService.addExpense({ amount, note: justification })).data);
          window.alert(REGISTER_TEXTS.expenseDone);
        } else if (activeModal === 'abrir_caixa') {
          // Returning from inside the try still runs the finally, so the processing flag is
          // released.
          if (locationId === null) {
            window.alert(REGISTER_TEXTS.chooseBranch);
            return;
          }
          accepted((await SalesService.openRegister({ amount, location_id: locationId })).data);
          // Using || also skips empty names: first the listed branch, then the name in the state,
          // then "N/A".
          const branch = availableLocations.find((l) => l.id === locationId)?.name || locationName || 'N/A';
          try {
            const printed = await bridge.printCashOperation({ type: 'abertura', amount, locationName: branch, operator: operatorName() });
            const failure = printFailure(printed);
            if (failure !== null) console.error(REGISTER_LOG.openingPrint, failure);
          } catch (error) {
            console.error(REGISTER_LOG.openingPrint, errorMessage(error));
          }
          // Reached only once the server has accepted the opening, but whether or not the slip
          // printed.
          await clearDeletedTableItems(bridge);
          window.alert(REGISTER_TEXTS.opened);
          void checkRegisterStatus();
        } else {
          return;
        }
        set({ activeModal: null });
      } catch (error) {
        console.error(REGISTER_LOG.operation, errorMessage(error));
        // A refusal without a reason carries an empty message, so both it and a null lead to the
        // general text alone.
        const message = error instanceof RefusedReply ? error.message : serverMessage(error);
        window.alert(message ? `${REGISTER_TEXTS.operationFailed}: ${message}` : REGISTER_TEXTS.operationFailed);
      } finally {
        end();
      }
    },
    [begin, bridge, checkRegisterStatus, end, set, stateRef],
  );

  const logoutFromOpenRegister = useCallback(() => {
    if (!window.confirm(REGISTER_TEXTS.logoutQuestion)) return;
    // The sync and the heartbeat are stopped before the token goes, so they are not left running
    // for a signed-out session.
    stopBackgroundSync();
    ConnectionService.stopHeartbeat();
    removeStorage('token');
    void navigate('/login');
  }, [navigate]);

  // Copied into a plain value because a change inside a ref does not rerun an effect; the effects
  // below depend on this value.
  const activeModal = stateRef.current.activeModal;
  useEffect(() => {
    if (activeModal !== 'suspensas') return;
    // Fetched again each time the dialog opens. A reply without an array empties the list, while a
    // failed request keeps the previous one and is only logged.
    SalesService.getSuspendedSales()
      .then((reply) => setSuspendedSales(Array.isArray(reply.data?.data) ? reply.data.data : []))
      .catch((error: unknown) => console.error(REGISTER_LOG.suspended, errorMessage(error)));
  }, [activeModal]);

  // Both changes go in one patch, and the current cart is replaced, not merged.
  const resumeSuspendedSale = useCallback((sale: ServerSale) => set({ activeModal: null, cart: suspendedSaleCart(sale) }), [set]);

  const removeSuspendedSale = useCallback(async (id: number) => {
    if (!window.confirm(REGISTER_TEXTS.deleteSuspendedQuestion)) return;
    try {
      await SalesService.deleteSuspendedSale(id);
      // The row goes only after the server deleted the sale. Filtering the latest list keeps two
      // overlapping deletions from bringing back each other's row.
      setSuspendedSales((list) => list.filter((sale) => sale.id !== id));
    } catch {
      window.alert(REGISTER_TEXTS.deleteFailed);
    }
  }, []);

  const loadMotoboyCashReminder = useCallback(async () => {
    const locationId = stateRef.current.locationId;
    try {
      // With no branch chosen the header is sent empty. If the request fails, the previous sum and
      // count stay.
      const reply = await api.get('/pdv/delivery/pending-motoboy-cash', null, { headers: { 'X-Location-Id': locationId === null ? '' : String(locationId) } });
      setPending(pendingCourierCash(reply.data));
    } catch (error) {
      console.error(REGISTER_LOG.courierCash, errorMessage(error));
    }
  }, [stateRef]);

  const locationId = stateRef.current.locationId;
  // The loader reads the branch from the ref, so locationId is listed here to fetch again when the
  // branch changes while the dialog is open.
  useEffect(() => {
    if (activeModal === 'caixa') void loadMotoboyCashReminder();
  }, [activeModal, locationId, loadMotoboyCashReminder]);

  const submitCloseRegister = useCallback(
    async (event: FormEvent<HTMLFormElement>) => {
      event.preventDefault();
      // Read before the first await, because currentTarget is cleared once the event has been
      // dispatched.
      const form = new FormData(event.currentTarget);
      const declared = readDeclaredAmounts((name) => String(form.get(name) ?? ''));
      if ('refused' in declared) {
        window.alert(MONEY_TEXTS.invalidField(declared.refused));
        return;
      }
      if (!begin()) return;
      try {
        const reply = await SalesService.closeRegister({
          total_cash: declared.cash,
          total_debit: declared.debit,
          total_credit: declared.credit,
          total_pix: declared.pix,
          closing_note: declared.note || REGISTER_TEXTS.defaultClosingNote,
        });
        const body = (reply.data ?? {}) as { success?: unknown; message?: unknown; report?: unknown };
        // Here success must be exactly true, so an empty body also counts as a refusal and gets
        // the unknown-error text. The return leaves the dialog open.
        if (body.success !== true) {
          window.alert(`Erro: ${typeof body.message === 'string' && body.message ? body.message : REGISTER_TEXTS.unknownError}`);
          return;
        }
        // Without the configuration the report still prints on the default printer.
        const read = await readTerminalConfig(bridge);
        const config = read.state === 'ok' ? read.config : null;
        // Must come before the log is cleared below, since closingReport reads the deleted table
        // items from it.
        const reportData = closingReport({ declared, report: body.report, config, locationName: stateRef.current.locationName });
        const printerName = typeof config?.printer_name === 'string' ? config.printer_name : '';
        let printError: string | null;
        try {
          // Both ways of failing end in printError: a reply without success, and a throw. An empty
          // string still counts as a failure, hence the comparison with null below.
          printError = printFailure(await bridge.printCloseRegister({ reportData, printerName }));
        } catch (error) {
          printError = errorMessage(error);
        }
        // Cleared even when the print failed, because the register is already closed on the
        // server.
        await clearDeletedTableItems(bridge);
        // A report that did not print is the one thing the cashier must see.
        window.alert(printError !== null ? REGISTER_TEXTS.closedPrintFailed(printError) : REGISTER_TEXTS.closed);
        set({ activeModal: null });
        void checkRegisterStatus();
      } catch (error) {
        console.error(REGISTER_LOG.closing, errorMessage(error));
        // The server's own message is preferred; a failure without one, such as a lost connection,
        // shows the error's text.
        window.alert(REGISTER_TEXTS.closeFailed(serverMessage(error) ?? errorMessage(error)));
      } finally {
        end();
      }
    },
    [begin, bridge, checkRegisterStatus, end, set, stateRef],
  );

  return {
    submitCashOperation,
    logoutFromOpenRegister,
    suspendedSales,
    resumeSuspendedSale,
    removeSuspendedSale,
    pendingCourierCash: pending.total,
    pendingCourierCount: pending.count,
    loadMotoboyCashReminder,
    submitCloseRegister,
  };
}
