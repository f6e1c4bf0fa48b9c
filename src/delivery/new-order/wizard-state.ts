// The wizard's state and its named actions, one reducer; every field is dropped when the wizard ends.
import { formatAmount, parseMoneyInput } from '../../pos/money.js';
import type { CreateOrderData, DeliveryOrder, DeliveryPaymentMethod, PixPayment } from '../records.js';
import type { DeliveryCartItem, DeliveryMethod, OrderForm } from './cart.js';
import { ALL_CATEGORIES, menuCategories, type DeliveryMenuProduct } from './menu.js';
import { openOptions, type ProductOptions } from './options.js';

export type WizardStep = 'customer' | 'items' | 'conference';

/** The one dialog above the items step. */
export type WizardDialog = { name: 'options'; options: ProductOptions } | { name: 'halfHalf' } | null;

/**
 * Holds what the PIX wait needs beside the wizard: the charge, the two order members that name it,
 * and the data the order was created from.
 */
export interface PixWait {
  pix: PixPayment;
  order: Pick<DeliveryOrder, 'id' | 'order_number'>;
  data: CreateOrderData;
}

export interface WizardState extends OrderForm {
  step: WizardStep;
  /** The fee and change fields as typed; `fee` and `changeFor` are their values. */
  feeText: string;
  changeText: string;
  /**
   * The three flags `lookupBusy`, `menuLoading` and `saving` change through their own actions
   * alone. A result such as `addressFound` or `menuLoaded` leaves its flag as it was, so the
   * caller must also dispatch the switch back to false, on failure too.
   */
  lookupBusy: boolean;
  menu: DeliveryMenuProduct[];
  /**
   * Derived from `menu`. After the empty start both are written together by `menuLoaded`; setting
   * one without the other would offer categories that do not match the products.
   */
  categories: string[];
  menuLoading: boolean;
  category: string;
  search: string;
  saving: boolean;
  dialog: WizardDialog;
  pixWait: PixWait | null;
}

/**
 * Builds a new object with new arrays on every call, so two wizards share nothing. The text and
 * number pairs start in agreement: an empty text beside 0.
 */
export function initialWizardState(): WizardState {
  return {
    step: 'customer',
    name: '',
    phone: '',
    method: 'delivery',
    cep: '',
    address: '',
    fee: 0,
    feeText: '',
    payment: 'cash',
    changeFor: 0,
    changeText: '',
    notes: '',
    cart: [],
    lookupBusy: false,
    menu: [],
    categories: [],
    menuLoading: false,
    category: ALL_CATEGORIES,
    search: '',
    saving: false,
    dialog: null,
    pixWait: null,
  };
}

/**
 * The text fields `editText` may write directly. `feeText` and `changeText` are left out because
 * each has a number that must change with it. TypeScript widens a computed key of union type, so
 * the compiler may not report a name added here that is no text field of the state.
 */
export type CustomerField = 'name' | 'phone' | 'cep' | 'address' | 'notes' | 'search';

/**
 * `editOptions` carries a function instead of finished options: the reducer applies it to the
 * options as they stand at that moment, so two edits in a row build on each other.
 */
export type WizardAction =
  | { type: 'goTo'; step: WizardStep }
  | { type: 'editText'; field: CustomerField; value: string }
  | { type: 'chooseMethod'; method: DeliveryMethod }
  | { type: 'typeFee'; text: string }
  | { type: 'lookupBusy'; busy: boolean }
  | { type: 'addressFound'; address: string }
  | { type: 'feeFound'; fee: number }
  | { type: 'menuLoading'; loading: boolean }
  | { type: 'menuLoaded'; menu: DeliveryMenuProduct[] }
  | { type: 'chooseCategory'; category: string }
  | { type: 'openOptions'; product: DeliveryMenuProduct }
  | { type: 'openHalfHalf' }
  | { type: 'editOptions'; change: (options: ProductOptions) => ProductOptions }
  | { type: 'closeDialog' }
  | { type: 'addLine'; line: DeliveryCartItem }
  | { type: 'removeLine'; cartId: string }
  | { type: 'choosePayment'; payment: DeliveryPaymentMethod }
  | { type: 'typeChange'; text: string }
  | { type: 'saving'; saving: boolean }
  | { type: 'pixWait'; wait: PixWait | null };

/** An emptied or unreadable field holds 0. */
const typedAmount = (text: string) => parseMoneyInput(text) ?? 0;
/**
 * A zero shows as an empty field, the reverse of `typedAmount`, which reads an empty field as 0.
 */
const shownAmount = (value: number) => (value ? formatAmount(value, ',') : '');

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'goTo':
      return { ...state, step: action.step };
    case 'editText':
      return { ...state, [action.field]: action.value };
    // Changes the method alone; an address and fee already entered stay in the state and are there
    // again after switching back.
    case 'chooseMethod':
      return { ...state, method: action.method };
    // Keeps the text exactly as typed and derives the number from it. Writing a formatted amount
    // back here would change the field under the user's cursor.
    case 'typeFee':
      return { ...state, feeText: action.text, fee: typedAmount(action.text) };
    case 'lookupBusy':
      return { ...state, lookupBusy: action.busy };
    case 'addressFound':
      return { ...state, address: action.address };
    // The other direction: the number is given and the text is derived, replacing whatever was
    // typed. A found fee of 0 leaves the field empty.
    case 'feeFound':
      return { ...state, fee: action.fee, feeText: shownAmount(action.fee) };
    case 'menuLoading':
      return { ...state, menuLoading: action.loading };
    case 'menuLoaded':
      return { ...state, menu: action.menu, categories: menuCategories(action.menu) };
    case 'chooseCategory':
      return { ...state, category: action.category };
    case 'openOptions':
      return { ...state, dialog: { name: 'options', options: openOptions(action.product) } };
    case 'openHalfHalf':
      return { ...state, dialog: { name: 'halfHalf' } };
    // An edit that arrives when the options dialog is closed, or when the half-and-half dialog is
    // open, returns the same state object, so it cannot reopen or replace a dialog.
    case 'editOptions':
      return state.dialog?.name === 'options' ? { ...state, dialog: { name: 'options', options: action.change(state.dialog.options) } } : state;
    case 'closeDialog':
      return { ...state, dialog: null };
    // Adding the line and closing the dialog are one transition, so no state exists in which the
    // line is in the cart and its dialog is still open.
    case 'addLine':
      return { ...state, cart: [...state.cart, action.line], dialog: null };
    // An unknown id removes nothing. The line is matched by `cart_id`, not by product, so two
    // lines of the same product can be removed separately.
    case 'removeLine':
      return { ...state, cart: state.cart.filter((line) => line.cart_id !== action.cartId) };
    case 'choosePayment':
      return { ...state, payment: action.payment };
    case 'typeChange':
      return { ...state, changeText: action.text, changeFor: typedAmount(action.text) };
    case 'saving':
      return { ...state, saving: action.saving };
    case 'pixWait':
      return { ...state, pixWait: action.wait };
  }
}
