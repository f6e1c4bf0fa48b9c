// Calendar dates of a credit sale on the terminal's local calendar, and its instalment schedule.
import { toCents } from '../money.js';

export type InstallmentInterval = 'monthly' | 'biweekly' | 'weekly';

export interface InstallmentRow {
  number: number;
  amount: number;
  /** YYYY-MM-DD */
  due_date: string;
}

/** A local calendar date as YYYY-MM-DD (never through UTC, which shifts the day near midnight). */
export function formatLocalDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

export function daysFromToday(days: number, today: Date = new Date()): string {
  return formatLocalDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
}

/** The next date whose day of the month is `day`: this month while today is before it, else next month. */
export function nextDayOfMonth(day: number, today: Date = new Date()): string {
  const monthOffset = today.getDate() < day ? 0 : 1;
  // Month overflow (12 → January of the next year) is left to Date.
  return formatLocalDate(new Date(today.getFullYear(), today.getMonth() + monthOffset, day));
}

export function endOfMonth(today: Date = new Date()): string {
  return formatLocalDate(new Date(today.getFullYear(), today.getMonth() + 1, 0));
}

/** Year, month and day of a YYYY-MM-DD text; a missing part is the current year, January or day 1. */
function readDate(text: string, today: Date): Date {
  const [year, month, day] = text.split('-').map((part) => Number.parseInt(part, 10));
  const y = year !== undefined && Number.isFinite(year) ? year : today.getFullYear();
  const m = month !== undefined && Number.isFinite(month) ? month : 1;
  const d = day !== undefined && Number.isFinite(day) ? day : 1;
  return new Date(y, m - 1, d);
}

/** Row k's due date counted from the first; a day the target month lacks runs on into the next month. */
function rowDate(first: Date, k: number, interval: string): string {
  const y = first.getFullYear();
  const m = first.getMonth();
  const d = first.getDate();
  if (k === 1) return formatLocalDate(first);
  switch (interval) {
    case 'monthly':
      return formatLocalDate(new Date(y, m + k - 1, d));
    case 'biweekly':
      return formatLocalDate(new Date(y, m, d + 15 * (k - 1)));
    case 'weekly':
      return formatLocalDate(new Date(y, m, d + 7 * (k - 1)));
    default:
      return formatLocalDate(first);
  }
}

function firstDate(firstDue: string, today: Date): Date {
  return firstDue === '' ? readDate(daysFromToday(30, today), today) : readDate(firstDue, today);
}

/** An even split in whole cents rounded down; the last row takes what is left. */
export function buildInstallments(
  total: number,
  count: number,
  firstDue: string,
  interval: string,
  today: Date = new Date(),
): InstallmentRow[] {
  const n = Math.max(1, Math.floor(count) || 1);
  const totalCents = toCents(total);
  const baseCents = Math.floor(totalCents / n);
  const first = firstDate(firstDue, today);
  const rows: InstallmentRow[] = [];
  for (let k = 1; k <= n; k++) {
    const cents = k === n ? totalCents - baseCents * (n - 1) : baseCents;
    rows.push({ number: k, amount: cents / 100, due_date: rowDate(first, k, interval) });
  }
  return rows;
}

/** New due dates for every row from the first row's date, keeping the amounts. */
export function redateInstallments(rows: InstallmentRow[], firstDue: string, interval: string, today: Date = new Date()): InstallmentRow[] {
  const first = firstDate(firstDue, today);
  return rows.map((row, index) => ({ ...row, due_date: rowDate(first, index + 1, interval) }));
}

export function sumInstallments(rows: InstallmentRow[]): number {
  return rows.reduce((sum, row) => sum + toCents(row.amount), 0) / 100;
}

/** The first due date a credit sale offers: the customer's open due date, unless there is no debt
 *  or it is already past (the sale would start overdue); then 30 days from today. */
export function defaultCreditDueDate(balance: number, existingDue: string | null | undefined, today: Date = new Date()): string {
  if (existingDue && balance > 0 && existingDue.slice(0, 10) >= daysFromToday(0, today)) return existingDue;
  return daysFromToday(30, today);
}
