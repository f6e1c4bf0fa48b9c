// The wizard's hook: its store, the catalogue read once, the CEP lookup, the product dialog's
// actions and the submission, each over dependencies a test can replace.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { printQueue } from '../../kitchen/PrintQueue.js';
import { api } from '../../server/api.js';
import { readTerminalConfig } from '../../ui/terminal-config.js';
import { useScreenStore } from '../../ui/use-screen-store.js';
import { playNotificationSound } from '../../session/background-monitor/monitor-polls.js';
import type { CreateOrderReply, DeliveryPaymentMethod } from '../records.js';
import { advanceRefusal, cartLineOf, type DeliveryCartItem, type DeliveryMethod } from './cart.js';
import { lookupCepAndFee } from './cep-lookup.js';
import { buildDeliveryMenu, type Complement, type ComplementGroup, type DeliveryMenuProduct, type MenuVariation } from './menu.js';
import { addComplement, removeComplement } from './options.js';
import { submitDeliveryOrder, type SubmitDeps, type SubmitGuard } from './submit-order.js';
import { initialWizardState, wizardReducer, type CustomerField, type WizardStep } from './wizard-state.js';
import { WIZARD_LOG } from './wizard-texts.js';

/** What the wizard reaches outside the page: the server, the bridge, the kitchen queue, the sound. */
export interface WizardDeps extends Pick<SubmitDeps, 'createOrder' | 'readConfig' | 'queueKitchen' | 'playSound' | 'alert'> {
  /**
   * Resolves to the reply's body; the menu is built only when its success field is truthy, from
   * its data field.
   */
  getProducts(): Promise<unknown>;
  getCep(digits: string): Promise<unknown>;
  calculateFee(digits: string): Promise<unknown>;
}

/**
 * The requests pass on just the body of a reply and let a rejection through unchanged.
 * submitDeliveryOrder depends on that: it looks for the server's message in the error's
 * response.data.
 */
export const defaultWizardDeps: WizardDeps = {
  getProducts: async () => (await api.get('/pdv/products')).data,
  getCep: async (digits) => (await api.get(`/pdv/cep/${digits}`)).data,
  calculateFee: async (cep) => (await api.post('/pdv/delivery/calculate-fee', { cep })).data,
  createOrder: async (data) => (await api.post<CreateOrderReply>('/pdv/delivery/orders', data)).data,
  readConfig: () => readTerminalConfig(NativeBridge),
  queueKitchen: (tableId, items) => printQueue.add(tableId, items),
  playSound: playNotificationSound,
  alert: (message) => window.alert(message),
};

export interface WizardCallbacks {
  onSuccess(): void;
}

/**
 * Rendering uses state, while the actions read stateRef, depsRef and successRef at the moment they
 * are called. That is what lets the actions object stay the same between renders without working
 * on old values.
 */
export function useNewDeliveryOrder({ onSuccess }: WizardCallbacks, deps: WizardDeps = defaultWizardDeps) {
  const { state, stateRef, dispatch } = useScreenStore(wizardReducer, initialWizardState);
  // Kept in a ref rather than in state: a second click must see busy at once, before any render
  // has taken place.
  const guardRef = useRef<SubmitGuard>({ busy: false });
  const depsRef = useRef(deps);
  // Renewed on each render, so a caller may pass inline functions. Listing them as dependencies
  // instead would rebuild the actions and read the catalogue again whenever their identity
  // changed.
  depsRef.current = deps;
  const successRef = useRef(onSuccess);
  successRef.current = onSuccess;

  useEffect(() => {
    dispatch({ type: 'menuLoading', loading: true });
    // An effect may return only a cleanup function, so the async work runs in a function called on
    // the spot and its promise is dropped. The catch below keeps a failed request from becoming an
    // unhandled rejection.
    void (async () => {
      try {
        const reply = await depsRef.current.getProducts();
        const body = reply as { success?: unknown; data?: unknown } | null;
        // A reply without success leaves the menu as it was and logs nothing. A successful one
        // whose data is not an array gives an empty menu.
        if (body?.success) dispatch({ type: 'menuLoaded', menu: buildDeliveryMenu(body.data) });
      } catch (error) {
        console.error(WIZARD_LOG.menuFailed, error);
      } finally {
        // Runs after a failure too, otherwise the menu would stay in its loading state.
        dispatch({ type: 'menuLoading', loading: false });
      }
    })();
  }, [dispatch]);

  const editText = useCallback((field: CustomerField, value: string) => dispatch({ type: 'editText', field, value }), [dispatch]);

  const actions = useMemo(
    () => ({
      editText,
      goTo: (step: WizardStep) => dispatch({ type: 'goTo', step }),
      chooseMethod: (method: DeliveryMethod) => dispatch({ type: 'chooseMethod', method }),
      typeFee: (text: string) => dispatch({ type: 'typeFee', text }),
      // The CEP is taken from the state when the lookup starts; typing afterwards does not change
      // the value this lookup was given.
      lookupCep: () =>
        lookupCepAndFee(
          {
            getCep: (digits) => depsRef.current.getCep(digits),
            calculateFee: (digits) => depsRef.current.calculateFee(digits),
            setBusy: (busy) => dispatch({ type: 'lookupBusy', busy }),
            setAddress: (address) => dispatch({ type: 'addressFound', address }),
            setFee: (fee) => dispatch({ type: 'feeFound', fee }),
          },
          stateRef.current.cep,
        ),
      advanceToMenu: () => {
        // A refusal is shown and the step stays; only a form that passes moves on to the items.
        const refusal = advanceRefusal(stateRef.current);
        if (refusal) depsRef.current.alert(refusal);
        else dispatch({ type: 'goTo', step: 'items' });
      },
      chooseCategory: (category: string) => dispatch({ type: 'chooseCategory', category }),
      openProduct: (product: DeliveryMenuProduct) => dispatch({ type: 'openOptions', product }),
      openHalfHalfDialog: () => dispatch({ type: 'openHalfHalf' }),
      closeDialog: () => dispatch({ type: 'closeDialog' }),
      // The change is a function over the dialog's options. Spreading them keeps the quantity,
      // notes and chosen complements when the variation switches.
      chooseVariation: (variation: MenuVariation) => dispatch({ type: 'editOptions', change: (options) => ({ ...options, variation }) }),
      // The outcome is worked out before the dispatch because a refusal has to raise an alert,
      // which does not belong in a reducer. Without an open options dialog there is no selection
      // to add to, so the call does nothing.
      addComplement: (complement: Complement, group: ComplementGroup) => {
        const dialog = stateRef.current.dialog;
        if (dialog?.name !== 'options') return;
        const outcome = addComplement(dialog.options.selection, complement, group);
        if ('refused' in outcome) depsRef.current.alert(outcome.refused);
        else dispatch({ type: 'editOptions', change: (options) => ({ ...options, selection: outcome.selection }) });
      },
      // Removal can't be refused, so it is computed inside the change itself; a complement that
      // isn't chosen leaves an equal selection.
      removeComplement: (complement: Complement) =>
        dispatch({ type: 'editOptions', change: (options) => ({ ...options, selection: removeComplement(options.selection, complement) }) }),
      // The quantity never drops below 1: from 1, a delta of -1 gives max(1, 0) = 1, and from 3 it
      // gives 2.
      changeQuantity: (delta: number) => dispatch({ type: 'editOptions', change: (options) => ({ ...options, quantity: Math.max(1, options.quantity + delta) }) }),
      editItemNotes: (notes: string) => dispatch({ type: 'editOptions', change: (options) => ({ ...options, notes }) }),
      addProductToCart: () => {
        const dialog = stateRef.current.dialog;
        if (dialog?.name !== 'options') return;
        // Turns the dialog's options into a cart line or a refusal. A refusal is alerted and
        // dispatches nothing, so the customer's choices remain.
        const outcome = cartLineOf(dialog.options);
        if ('refused' in outcome) depsRef.current.alert(outcome.refused);
        else dispatch({ type: 'addLine', line: outcome.line });
      },
      /** Where a line composed elsewhere (the half-and-half dialog) joins the cart. */
      addCartLine: (line: DeliveryCartItem) => dispatch({ type: 'addLine', line }),
      removeLine: (cartId: string) => dispatch({ type: 'removeLine', cartId }),
      choosePayment: (payment: DeliveryPaymentMethod) => dispatch({ type: 'choosePayment', payment }),
      typeChange: (text: string) => dispatch({ type: 'typeChange', text }),
      // The dependencies are copied and the form is read once, at the call, so a running
      // submission keeps both until it ends. onSuccess is looked up only when it fires and
      // therefore reaches the latest callback.
      submitDeliveryOrder: () =>
        submitDeliveryOrder(
          {
            ...depsRef.current,
            setSaving: (saving) => dispatch({ type: 'saving', saving }),
            onSuccess: () => successRef.current(),
            // Keeps the charge, the registered order and the data that was sent together, since
            // the submission itself ends here.
            startPixWait: (pix, order, data) => dispatch({ type: 'pixWait', wait: { pix, order, data } }),
          },
          guardRef.current,
          stateRef.current,
        ),
    }),
    [dispatch, editText, stateRef],
  );

  return { state, actions };
}

/**
 * Derived from the hook, so an action added above appears in this type without a second
 * declaration.
 */
export type WizardActions = ReturnType<typeof useNewDeliveryOrder>['actions'];
