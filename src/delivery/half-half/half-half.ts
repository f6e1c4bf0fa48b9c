// The half-and-half pizza: the server's flavour list, the sizes offered, a flavour's price at a
// size, the pizza's price (the dearer half) and the cart line it becomes.
import type { HalfHalfPart } from '../../common/print-records.js';
import { isRecord } from '../../common/records.js';
import { toNumber } from '../../pos/money.js';
import { randomUint32 } from '../../server/random-id.js';

export interface HalfHalfVariation {
  id: number;
  /** The size's name. */
  name: string;
  price: number;
}

export interface HalfHalfProduct {
  id: number;
  name: string;
  category: string;
  variations: HalfHalfVariation[];
}

export interface HalfHalfLists {
  products: HalfHalfProduct[];
  sizes: string[];
}

/** The wizard's cart line of a composed pizza; `id` 0 and no `variation_id`/`category_id`. */
export interface HalfHalfCartLine {
  id: 0;
  name: string;
  price: number;
  category: 'Pizza Meio a Meio';
  quantity: number;
  selected_complements: never[];
  is_half_half: true;
  variation_name: string;
  notes: string;
  half1: HalfHalfPart;
  half2: HalfHalfPart;
  cart_id: string;
}

export const HALF_HALF_CATEGORY = 'Pizza Meio a Meio';
const NOT_SIZES = new Set(['DUMMY', 'Padrão']);

export const offeredSizes = (sizes: readonly unknown[]): string[] =>
  sizes.filter((size): size is string => typeof size === 'string' && !NOT_SIZES.has(size));

/** The lists of a reply that has `success` or a `products` list; null for any other reply. */
export function halfHalfListsOf(body: unknown): HalfHalfLists | null {
  if (!isRecord(body) || !(body.success || Array.isArray(body.products))) return null;
  return {
    products: Array.isArray(body.products) ? (body.products.filter(isRecord) as unknown as HalfHalfProduct[]) : [],
    sizes: Array.isArray(body.sizes) ? offeredSizes(body.sizes) : [],
  };
}

export function variationAt(flavour: HalfHalfProduct, size: string): HalfHalfVariation | undefined {
  return (Array.isArray(flavour.variations) ? flavour.variations : []).find((variation) => variation?.name === size);
}

/** The flavour's price at the size; null when the flavour does not come in that size. */
export function priceAt(flavour: HalfHalfProduct, size: string): number | null {
  const variation = variationAt(flavour, size);
  return variation ? toNumber(variation.price) : null;
}

/** The flavours of a size, narrowed by name or category when a search is typed. */
export function flavoursAt(products: readonly HalfHalfProduct[], size: string, search: string): HalfHalfProduct[] {
  const needle = search.toLowerCase();
  return products.filter(
    (flavour) =>
      variationAt(flavour, size) !== undefined &&
      (needle === '' || String(flavour.name ?? '').toLowerCase().includes(needle) || String(flavour.category ?? '').toLowerCase().includes(needle)),
  );
}

/** The dearer of the two halves; 0 until a size and both flavours are chosen. */
export function pizzaPrice(size: string, first: HalfHalfProduct | null, second: HalfHalfProduct | null): number {
  if (!size || !first || !second) return 0;
  return Math.max(priceAt(first, size) ?? 0, priceAt(second, size) ?? 0);
}

function partOf(flavour: HalfHalfProduct, size: string): HalfHalfPart {
  const variation = variationAt(flavour, size);
  return { product_id: flavour.id, product_name: flavour.name, variation_id: variation?.id, price: toNumber(variation?.price) };
}

export interface HalfHalfChoice {
  size: string;
  first: HalfHalfProduct | null;
  second: HalfHalfProduct | null;
  quantity: number;
  notes: string;
}

/** The cart line of the composed pizza; null without a size and both flavours. */
export function halfHalfLineOf(choice: HalfHalfChoice, cartId: string = randomUint32().toString(36)): HalfHalfCartLine | null {
  const { size, first, second } = choice;
  if (!size || !first || !second) return null;
  return {
    id: 0,
    name: `½ ${first.name} + ½ ${second.name}`,
    price: pizzaPrice(size, first, second),
    category: HALF_HALF_CATEGORY,
    quantity: Math.max(1, choice.quantity),
    selected_complements: [],
    is_half_half: true,
    variation_name: size,
    notes: choice.notes,
    half1: partOf(first, size),
    half2: partOf(second, size),
    cart_id: cartId,
  };
}

const BRL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** The full Brazilian currency form: R$ 1.234,56 (a no-break space after R$). */
export const brl = (value: number): string => BRL.format(value);
