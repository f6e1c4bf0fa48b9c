// The rules of the product dialog: which groups it shows, how a complement is added under its
// group's maximum, which groups still lack a choice, and the item's total.
import { OPTIONS_TEXTS } from './wizard-texts.js';
import { priceOf, type Complement, type ComplementGroup, type DeliveryMenuProduct, type MenuVariation } from './menu.js';

/** A chosen occurrence: the complement with its group's name. */
export interface ChosenComplement extends Complement {
  group_name: string;
}

export interface ProductOptions {
  product: DeliveryMenuProduct;
  variation: MenuVariation | null;
  quantity: number;
  notes: string;
  selection: ChosenComplement[];
}

export function openOptions(product: DeliveryMenuProduct): ProductOptions {
  return { product, variation: product.variations[0] ?? null, quantity: 1, notes: '', selection: [] };
}

const groupsOf = (product: DeliveryMenuProduct): ComplementGroup[] => (Array.isArray(product.complement_groups) ? product.complement_groups : []);
const complementsOf = (group: ComplementGroup): Complement[] => (Array.isArray(group.complements) ? group.complements : []);
const limit = (value: unknown): number => priceOf(value);

/** The active groups, by name in the locale's order. */
export function shownGroups(product: DeliveryMenuProduct): ComplementGroup[] {
  return groupsOf(product)
    .filter((group) => group.active)
    .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
}

export const ruleText = (group: ComplementGroup): string => OPTIONS_TEXTS.rule(limit(group.min_selection), limit(group.max_selection));

/** Occurrences of one complement, whichever group chose it. */
export const complementCount = (selection: readonly ChosenComplement[], complement: Complement): number =>
  selection.filter((chosen) => chosen.id === complement.id).length;

/** Occurrences whose complement is one of the group's. */
export function groupCount(selection: readonly ChosenComplement[], group: ComplementGroup): number {
  const ids = new Set(complementsOf(group).map((complement) => complement.id));
  return selection.filter((chosen) => ids.has(chosen.id)).length;
}

export type AddOutcome = { selection: ChosenComplement[] } | { refused: string };

export function addComplement(selection: readonly ChosenComplement[], complement: Complement, group: ComplementGroup): AddOutcome {
  const count = groupCount(selection, group);
  const max = limit(group.max_selection);
  const chosen: ChosenComplement = { ...complement, group_name: group.name };
  if (max === 1 && count >= 1) {
    const ids = new Set(complementsOf(group).map((entry) => entry.id));
    return { selection: [...selection.filter((entry) => !ids.has(entry.id)), chosen] };
  }
  if (max > 0 && count >= max) return { refused: OPTIONS_TEXTS.tooMany(max, group.name) };
  return { selection: [...selection, chosen] };
}

/** Takes out the first occurrence of the complement. */
export function removeComplement(selection: readonly ChosenComplement[], complement: Complement): ChosenComplement[] {
  const index = selection.findIndex((chosen) => chosen.id === complement.id);
  return index < 0 ? [...selection] : [...selection.slice(0, index), ...selection.slice(index + 1)];
}

/** Active groups below their need, in the product's own order. */
export function missingGroups(product: DeliveryMenuProduct, selection: readonly ChosenComplement[]): ComplementGroup[] {
  return groupsOf(product).filter((group) => {
    if (!group.active) return false;
    const min = limit(group.min_selection);
    const need = group.required ? Math.max(min, 1) : min;
    return groupCount(selection, group) < need;
  });
}

export const itemPrice = (options: Pick<ProductOptions, 'product' | 'variation'>): number => priceOf(options.variation ? options.variation.price : options.product.price);

export const complementsTotal = (selection: readonly { price?: unknown }[]): number => selection.reduce((sum, chosen) => sum + priceOf(chosen.price), 0);

export const optionsTotal = (options: ProductOptions): number => (itemPrice(options) + complementsTotal(options.selection)) * options.quantity;
