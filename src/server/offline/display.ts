// How the offline-sale dialog shows amounts, times and the invoice of a queued row.
import type { ListedRow } from './pending-rows.js';

const reais = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatReais(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return `R$ ${reais.format(Number.isFinite(n) ? n : 0)}`;
}

/** The row's stored time as a Brazilian local date and time; the text itself when it is no date. */
export function formatLocalDateTime(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleString('pt-BR');
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The record's invoice, else the row's, else the start of the row id. */
export function rowInvoice(row: ListedRow): string {
  const own = (row as unknown as { invoice_no?: unknown }).invoice_no;
  const value = [row.sale?.invoice_no, own].find(present);
  return value !== undefined ? String(value) : `${row.id.slice(0, 12)}...`;
}

/** The record's total, else its final total, else the row's, else 0. */
export function rowTotal(row: ListedRow): number {
  const own = (row as unknown as { final_total?: unknown }).final_total;
  const raw = row.data && typeof row.data === 'object' ? (row.data as { final_total?: unknown }).final_total : undefined;
  const value = [row.sale?.total, row.sale?.final_total, own, raw].find(present);
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
