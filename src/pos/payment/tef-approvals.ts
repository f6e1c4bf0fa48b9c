// Card payments the terminal approved for a sale that did not reach the server yet, so a retry
// of the same sale does not charge the customer again.
import type { CartItem } from '../cart/cart.js';
import { toCents } from '../money.js';

/** One sale attempt: the method, the amount and the cart as they were charged. */
export function approvalKey(label: string, amount: number, cart: CartItem[]): string {
  const lines = cart.map((line) => `${line.lineKey}*${line.quantity}@${toCents(line.price)}`).join(',');
  return `${label}|${toCents(amount)}|${lines}`;
}

export class TefApprovals {
  private readonly sales = new Set<string>();
  private parts = new WeakSet<object>();

  hasSale(key: string): boolean {
    return this.sales.has(key);
  }

  addSale(key: string): void {
    this.sales.add(key);
  }

  /** Split parts are marked by identity: removing one part leaves the marks of the others. */
  hasPart(part: object): boolean {
    return this.parts.has(part);
  }

  addPart(part: object): void {
    this.parts.add(part);
  }

  /** After a recorded sale nothing approved is pending any more. */
  clear(): void {
    this.sales.clear();
    this.parts = new WeakSet<object>();
  }
}
