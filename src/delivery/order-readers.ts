// How every screen reads two members of an order that servers send in more than one shape.
import type { SelectedModifier } from '../common/print-records.js';
import type { OrderItem } from './records.js';

/** A line's complements: `selected_modifiers`, else `modifiers`, else none. */
export function lineModifiers(item: Pick<OrderItem, 'selected_modifiers' | 'modifiers'>): SelectedModifier[] {
  if (Array.isArray(item.selected_modifiers)) return item.selected_modifiers;
  if (Array.isArray(item.modifiers)) return item.modifiers;
  return [];
}

/** The order's delivery fee in reais; absent, or not a number (a decimal text counts by its value), is 0. */
export function feeOf(value: unknown): number {
  const fee = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(fee) ? fee : 0;
}
