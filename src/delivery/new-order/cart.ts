// The wizard's cart lines, their values, and the order record and kitchen items built from them.
import type { HalfHalfPart } from '../../common/print-records.js';
import { randomUint32 } from '../../server/random-id.js';
import type { TableItem } from '../../kitchen/kitchen-order.js';
import type { CreateOrderData, DeliveryPaymentMethod, OrderItem } from '../records.js';
import { isRealVariation, priceOf, type DeliveryMenuProduct } from './menu.js';
import { complementsTotal, itemPrice, missingGroups, type ChosenComplement, type ProductOptions } from './options.js';
import { OPTIONS_TEXTS, WIZARD_TEXTS } from './wizard-texts.js';

export interface DeliveryCartItem {
  id: number;
  name: string;
  price: number | string;
  category?: string | null;
  category_id?: number | null;
  variation_id?: number;
  variation_name?: string;
  quantity: number;
  selected_complements: ChosenComplement[];
  notes: string;
  cart_id: string;
  is_half_half?: boolean;
  half1?: HalfHalfPart;
  half2?: HalfHalfPart;
  [key: string]: unknown;
}

/** Up to nine base-36 characters; only tells the lines apart for removal. */
export function newCartId(random: () => number = randomUint32): string {
  return random().toString(36);
}

/** One unit: the price and its complements, each unreadable price 0. */
export const unitPrice = (line: Pick<DeliveryCartItem, 'price' | 'selected_complements'>): number =>
  priceOf(line.price) + complementsTotal(line.selected_complements ?? []);

export const lineValue = (line: DeliveryCartItem): number => unitPrice(line) * line.quantity;

export const cartSubtotal = (cart: readonly DeliveryCartItem[]): number => cart.reduce((sum, line) => sum + lineValue(line), 0);

/** The "Tamanho:" row: a variation name that is real and not the product's own name. */
export const shownVariation = (line: { name?: unknown; variation_name?: unknown }): string | null =>
  isRealVariation(line.variation_name) && line.variation_name !== line.name ? line.variation_name : null;

export type IncludeOutcome = { line: DeliveryCartItem } | { refused: string };

/** "INCLUIR": refused while an active group lacks its choices, else the new line. */
export function cartLineOf(options: ProductOptions, cartId: string = newCartId()): IncludeOutcome {
  const missing = missingGroups(options.product, options.selection);
  if (missing.length > 0) return { refused: OPTIONS_TEXTS.missingGroups(missing.map((group) => group.name)) };
  const { variations: _variations, ...product }: DeliveryMenuProduct = options.product;
  const line: DeliveryCartItem = {
    ...product,
    price: itemPrice(options),
    cart_id: cartId,
    quantity: options.quantity,
    selected_complements: [...options.selection],
    notes: options.notes,
  };
  if (options.variation) {
    line.variation_id = options.variation.id;
    line.variation_name = options.variation.name;
  } else {
    delete line.variation_id;
    delete line.variation_name;
  }
  return { line };
}

export type DeliveryMethod = 'delivery' | 'pickup';

export interface OrderForm {
  name: string;
  phone: string;
  method: DeliveryMethod;
  cep: string;
  address: string;
  fee: number;
  payment: DeliveryPaymentMethod;
  changeFor: number;
  notes: string;
  cart: DeliveryCartItem[];
}

/** "Avançar para Cardápio": texts as typed, not trimmed. */
export function advanceRefusal(form: Pick<OrderForm, 'name' | 'phone' | 'method' | 'address'>): string | null {
  if (!form.name || !form.phone || (form.method === 'delivery' && !form.address)) return WIZARD_TEXTS.missingToAdvance;
  return null;
}

/** "GERAR PEDIDO": the first failed check's message, in order. */
export function submitRefusal(form: OrderForm): string | null {
  if (!form.name.trim() || !form.phone.trim()) return WIZARD_TEXTS.missingNamePhone;
  if (form.method === 'delivery' && !form.address.trim()) return WIZARD_TEXTS.missingAddress;
  if (form.cart.length === 0) return WIZARD_TEXTS.emptyCart;
  return null;
}

function orderItemOf(line: DeliveryCartItem): OrderItem {
  const item: OrderItem = {
    product_id: line.id,
    product_name: line.name,
    quantity: line.quantity,
    price: unitPrice(line),
    notes: line.notes,
    category_name: line.category ?? undefined,
    selected_modifiers: line.selected_complements,
  };
  if (line.variation_name !== undefined) item.variation_name = line.variation_name;
  if (line.is_half_half) return { ...item, is_half_half: true, half1: line.half1 ?? null, half2: line.half2 ?? null };
  if (line.variation_id !== undefined) item.variation_id = line.variation_id;
  if (line.category_id !== undefined && line.category_id !== null) item.category_id = line.category_id;
  return item;
}

export function createOrderDataOf(form: OrderForm): CreateOrderData {
  const data: CreateOrderData = {
    customer_name: form.name,
    customer_phone: form.phone,
    customer_address: form.address,
    customer_zipcode: form.cep,
    delivery_method: form.method,
    delivery_fee: form.method === 'delivery' ? form.fee : 0,
    payment_method: form.payment,
    notes: form.notes,
    items: form.cart.map(orderItemOf),
    total: cartSubtotal(form.cart),
  };
  if (form.payment === 'cash' && form.changeFor) data.change_for = form.changeFor;
  return data;
}

/**
 * The sent lines as the kitchen queue takes them. The queue names a line "{name} - {variation}"
 * whenever a variation is given, so only a real variation other than the product's name goes along.
 */
export function kitchenItemsOf(items: readonly OrderItem[]): TableItem[] {
  return items.map((item) => {
    const variation = shownVariation({ name: item.product_name, variation_name: item.variation_name });
    const line: TableItem = {
      product_id: item.product_id,
      product_name: item.product_name,
      quantity: item.quantity,
      notes: item.notes ?? '',
      category_id: item.category_id,
      category_name: item.category_name,
      selected_modifiers: item.selected_modifiers ?? [],
      is_half_half: item.is_half_half ?? false,
      half1: item.half1 ?? null,
      half2: item.half2 ?? null,
    };
    if (variation) line.variation_name = variation;
    return line;
  });
}
