// The cart's lines and totals: merging, removal, quantity buttons and the hand-overs from tables and delivery.
import type { CatalogProduct } from '../../server/records.js';
import { parseMoneyInput, toCents, toNumber } from '../money.js';
import { MONEY_TEXTS } from '../texts.js';

/** One cart line: the product record with the cart's own quantity, unit price and key. */
export interface CartItem extends CatalogProduct {
  quantity: number;
  price: number;
  total?: number;
  /** Names the line for removal and the quantity buttons; equal only for product and variation both equal. */
  lineKey: string;
}

export type DiscountType = 'fixed' | 'percentage';

export interface CartTotals {
  cartSubtotal: number;
  discountAmount: number;
  saleTotal: number;
}

/** Unrounded, as the sale record carries them; the screen rounds only when it shows them. */
export function cartTotals(cart: CartItem[], discountType: DiscountType, discountValue: number): CartTotals {
  const cartSubtotal = cart.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const discountAmount = discountType === 'percentage' ? (cartSubtotal * discountValue) / 100 : discountValue;
  return { cartSubtotal, discountAmount, saleTotal: Math.max(0, cartSubtotal - discountAmount) };
}

/** The discount typed in its dialog, or the refusal to show: unreadable, above 100 % or above the subtotal. */
export function readDiscount(text: string, discountType: DiscountType, subtotal: number): { value: number } | string {
  const value = text.trim() === '' ? 0 : parseMoneyInput(text);
  if (value === null) return MONEY_TEXTS.invalid;
  if (discountType === 'percentage' && value > 100) return MONEY_TEXTS.discountOverPercent;
  if (discountType === 'fixed' && toCents(value) > toCents(subtotal)) return MONEY_TEXTS.discountOverTotal;
  return { value };
}

export function catalogueLineKey(product: Pick<CatalogProduct, 'id' | 'variation_id'>): string {
  return `${String(product.id)}:${product.variation_id === undefined || product.variation_id === null ? '' : String(product.variation_id)}`;
}

/** Adds a quantity of a product: a line of the same product and variation grows and takes the latest price. */
export function mergeIntoCart(cart: CartItem[], product: CatalogProduct, quantity: number, price: number): CartItem[] {
  const key = catalogueLineKey(product);
  if (cart.some((line) => line.lineKey === key)) {
    return cart.map((line) => (line.lineKey === key ? { ...line, quantity: line.quantity + quantity, price } : line));
  }
  return [...cart, { ...product, quantity, price, lineKey: key }];
}

export function removeLine(cart: CartItem[], lineKey: string): CartItem[] {
  return cart.filter((line) => line.lineKey !== lineKey);
}

/** The plus and minus buttons: a quantity that would reach 0 or less leaves the line unchanged. */
export function changeLineQuantity(cart: CartItem[], lineKey: string, delta: number): CartItem[] {
  return cart.map((line) => {
    if (line.lineKey !== lineKey) return line;
    const quantity = line.quantity + delta;
    if (quantity <= 0) return line;
    return { ...line, quantity, total: line.price * quantity };
  });
}

function quantityOf(value: unknown): number {
  const n = toNumber(value);
  return n === 0 ? 1 : n;
}

/** The table screen's hand-over items as lines; each item keeps a line of its own. */
export function tableLines(items: Record<string, unknown>[]): CartItem[] {
  return items.map((item, index) => {
    const quantity = quantityOf(item.quantity);
    const price = toNumber(item.price);
    return { ...(item as unknown as CatalogProduct), quantity, price, total: quantity * price, lineKey: `mesa-${index}` };
  });
}

export interface DeliveryImport {
  lines: CartItem[];
  /** The fixed discount that brings the items' sum down to the order's total; 0 when none is due. */
  discount: number;
}

/** A delivery order's items as lines, with the discount when the order's total is below their sum. */
export function deliveryLines(items: Record<string, unknown>[], orderTotal: unknown): DeliveryImport {
  const lines = items.map((item, index): CartItem => {
    const price = toNumber(item.price);
    const quantity = quantityOf(item.quantity);
    return {
      id: (item.product_id ?? item.id) as number,
      name: String(item.product_name ?? item.name ?? 'Produto'),
      price,
      quantity,
      total: quantity * price,
      variation_id: item.variation_id as number | undefined,
      variation_name: item.variation_name as string | undefined,
      sku: typeof item.sku === 'string' ? item.sku : '',
      category: 'Delivery',
      lineKey: `delivery-${index}`,
      ...(item.is_half_half === true ? { is_half_half: true, half1: item.half1 ?? null, half2: item.half2 ?? null } : {}),
    };
  });
  const sum = lines.reduce((acc, line) => acc + (line.total ?? 0), 0);
  const excess = sum - toNumber(orderTotal);
  return { lines, discount: excess > 0.05 ? Math.round(excess * 100) / 100 : 0 };
}
