// Pure pieces of the register session: the operator, the closing user's switches, the closing report and the courier-cash sum.
import { readStorage } from '../../server/page-storage.js';
import type { ServerSale } from '../../server/records.js';
import type { CartItem } from '../cart/cart.js';
import { readDeletedTableItems } from '../../hand-over/deleted-table-items.js';
import { isSwitchOn } from '../../ui/terminal-config.js';
import { parseMoneyInput, toNumber } from '../money.js';
import { pendingMotoboyCashOf } from '../../delivery/pending-motoboy-cash.js';
import { REGISTER_TEXTS } from './texts.js';

/** The counted amounts of the closing, in the form's order, with their labels. */
export const DECLARED_FIELDS = [
  ['cash', REGISTER_TEXTS.declaredCash],
  ['debit', REGISTER_TEXTS.declaredDebit],
  ['credit', REGISTER_TEXTS.declaredCredit],
  ['pix', REGISTER_TEXTS.declaredPix],
] as const;

type StoredUser = Record<string, unknown>;

function storedUser(): StoredUser | null {
  const text = readStorage('user');
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredUser) : null;
  } catch {
    return null;
  }
}

/** The name printed on slips and on the closing report. */
export function operatorName(): string {
  const user = storedUser();
  if (user && typeof user.name === 'string' && user.name) return user.name;
  if (user && typeof user.username === 'string' && user.username) return user.username;
  return 'Admin';
}

/** The user declares the counted amounts only when the account asks for it with the number 1. */
export function declaresAmounts(): boolean {
  return storedUser()?.fechamento_v2 === 1;
}

/** Whether the report shows the system values and the differences; on unless the account turns it off. */
export function printsDifferences(): boolean {
  const user = storedUser();
  if (!user || !Object.hasOwn(user, 'imprime_diferenca_v2')) return true;
  return toNumber(user.imprime_diferenca_v2) !== 0;
}

/** The counted amounts of the closing form, or the label of the first field that holds no amount. */
export function readDeclaredAmounts(field: (name: string) => string): DeclaredAmounts | { refused: string } {
  const declared: DeclaredAmounts = { cash: 0, debit: 0, credit: 0, pix: 0, note: field('note') };
  for (const [name, label] of DECLARED_FIELDS) {
    const value = parseMoneyInput(field(name));
    if (value === null) return { refused: label };
    declared[name] = value;
  }
  return declared;
}

/** "Realizar " and the dialog name with every word capitalised. */
export function cashOperationTitle(dialog: string): string {
  return `Realizar ${dialog.replace(/(^|\s)\S/g, (c) => c.toUpperCase())}`;
}

/** The sum and count of the couriers' pending cash; an unreadable amount adds 0 but still counts. */
export function pendingCourierCash(reply: unknown): { total: number; count: number } {
  const { total, count } = pendingMotoboyCashOf(reply);
  return { total, count };
}

export interface DeclaredAmounts {
  cash: number;
  debit: number;
  credit: number;
  pix: number;
  note: string;
}

export interface ClosingContext {
  declared: DeclaredAmounts;
  /** The server's `report`, or undefined. */
  report: unknown;
  /** The whole terminal configuration, or null when the read gave none. */
  config: Record<string, unknown> | null;
  locationName: string;
  now?: Date;
}

function brDateTime(now: Date): string {
  return now.toLocaleString('pt-BR');
}

/** The record the host prints as the closing report. */
export function closingReport({ declared, report, config, locationName, now = new Date() }: ClosingContext): Record<string, unknown> {
  const r = (report !== null && typeof report === 'object' ? report : {}) as Record<string, unknown>;
  const cash = toNumber(r.cash);
  const debit = toNumber(r.debit_card);
  const credit = toNumber(r.credit_card);
  const transfer = toNumber(r.bank_transfer);
  const total = toNumber(r.total);
  const breakdown = cash + debit + credit + transfer > 0;
  const text = (value: unknown) => (typeof value === 'string' && value ? value : brDateTime(now));
  return {
    system_cash: breakdown ? cash : total,
    system_debit: breakdown ? debit : 0,
    system_credit: breakdown ? credit : 0,
    system_pix: breakdown ? transfer : 0,
    opening_amount: toNumber(r.opening_amount),
    sangria: toNumber(r.sangria),
    total,
    cash: declared.cash,
    debit: declared.debit,
    credit: declared.credit,
    pix: declared.pix,
    note: declared.note,
    operator: operatorName(),
    location: locationName,
    opened_at: text(r.opened_at),
    closed_at: text(r.closed_at),
    is_v2: declaresAmounts(),
    imprime_diferenca_v2: printsDifferences(),
    print_deleted_table_items: config !== null && isSwitchOn(config, 'print_deleted_table_items'),
    deleted_table_items: readDeletedTableItems(config),
  };
}

/** The cart of a suspended sale: one line per sold line, "Geral" when the product has no category. */
export function suspendedSaleCart(sale: ServerSale): CartItem[] {
  return (sale.sell_lines ?? []).map((line, index) => {
    const product = (line.product ?? {}) as Record<string, unknown>;
    const category = (product.category ?? null) as { name?: unknown } | null;
    const id = product.id as number;
    return {
      ...(product as object),
      id,
      name: typeof product.name === 'string' && product.name ? product.name : 'Produto',
      image: product.image,
      sku: product.sku,
      price: toNumber(line.unit_price),
      quantity: toNumber(line.quantity),
      category: typeof category?.name === 'string' && category.name ? category.name : 'Geral',
      lineKey: `${String(id)}:suspended:${index}`,
    } as CartItem;
  });
}
