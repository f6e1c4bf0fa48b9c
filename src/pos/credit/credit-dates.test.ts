/*
 * Checks the credit calendar and the instalment schedule against dates worked out by hand, mostly
 * at month ends, leap years and year ends. Nearly all cases pass their own `today`, so results do
 * not depend on the day of the run; one group freezes the clock to cover the default argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildInstallments,
  defaultCreditDueDate,
  daysFromToday,
  endOfMonth,
  formatLocalDate,
  nextDayOfMonth,
  redateInstallments,
  sumInstallments,
} from './credit-dates.js';

/**
 * Takes the month as 1 to 12 and shifts it to Date's 0 to 11: day(2025, 1, 31) is 31 January at
 * noon.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

// Day overflow is left to Date: 31 January plus 30 is "61 January", which is 2 March 2025 (61 - 31
// - 28) but 1 March in leap year 2024.
describe('credit calendar', () => {
  it.each([
    ['today', () => daysFromToday(0, day(2025, 1, 31)), '2025-01-31'],
    ['+30 over a month end', () => daysFromToday(30, day(2025, 1, 31)), '2025-03-02'],
    ['+30 in a leap year', () => daysFromToday(30, day(2024, 1, 31)), '2024-03-01'],
    ['+7 over the year end', () => daysFromToday(7, day(2025, 12, 28)), '2026-01-04'],
    ['next 5th on the 4th', () => nextDayOfMonth(5, day(2025, 3, 4)), '2025-03-05'],
    ['next 5th on the 5th', () => nextDayOfMonth(5, day(2025, 3, 5)), '2025-04-05'],
    ['next 5th from the 5th of December', () => nextDayOfMonth(5, day(2025, 12, 5)), '2026-01-05'],
    ['next 15th late in December', () => nextDayOfMonth(15, day(2025, 12, 31)), '2026-01-15'],
    ['end of February', () => endOfMonth(day(2025, 2, 10)), '2025-02-28'],
    ['end of February, leap year', () => endOfMonth(day(2024, 2, 10)), '2024-02-29'],
    ['end of December', () => endOfMonth(day(2025, 12, 1)), '2025-12-31'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // East of UTC the first moment is still 31 December in UTC, and west of it the second is already
  // 1 January, so a UTC-based version would fail there. On a machine set to UTC both ways agree.
  it('writes the local calendar day, not the UTC one, near midnight', () => {
    expect(formatLocalDate(new Date(2025, 0, 1, 0, 5))).toBe('2025-01-01');
    expect(formatLocalDate(new Date(2025, 11, 31, 23, 55))).toBe('2025-12-31');
  });

  describe('with the clock fixed', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(day(2025, 5, 20));
    });
    // Without this the frozen date would leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('counts from the clock when no date is given', () => {
      expect(daysFromToday(30)).toBe('2025-06-19');
      expect(endOfMonth()).toBe('2025-05-31');
      // An empty first date means 30 days on: 20 May gives 19 June, and the second row is a month
      // later.
      expect(buildInstallments(50, 2, '', 'monthly').map((row) => row.due_date)).toEqual(['2025-06-19', '2025-07-19']);
    });

    it('fills missing date parts with the current year, January or day 1', () => {
      expect(buildInstallments(10, 1, '2026', 'monthly')[0]?.due_date).toBe('2026-01-01');
    });
  });
});

describe('buildInstallments', () => {
  const today = day(2025, 1, 10);

  // 100.00 in 3 is 10000 cents: two rows of 3333, and the last takes 10000 - 6666 = 3334.
  it.each([
    ['100.00 in 3', 100, 3, [33.33, 33.33, 33.34]],
    ['0.10 in 3', 0.1, 3, [0.03, 0.03, 0.04]],
    ['10.00 in 1', 10, 1, [10]],
    ['a count below 1 is one row', 10, 0, [10]],
    ['float noise does not leak into cents', 0.3, 2, [0.15, 0.15]],
    ['1000.00 in 7', 1000, 7, [142.85, 142.85, 142.85, 142.85, 142.85, 142.85, 142.9]],
  ])('%s', (_name, total, count, amounts) => {
    const rows = buildInstallments(total, count, '2025-02-01', 'monthly', today);
    expect(rows.map((row) => row.amount)).toEqual(amounts);
    expect(rows.map((row) => row.number)).toEqual(amounts.map((_, index) => index + 1));
    // Exact equality holds because the sum is made in cents and divided once.
    expect(sumInstallments(rows)).toBe(total);
  });

  // Rows count from the first date, not the previous row: "31 February" becomes 3 March, yet the
  // third row returns to 31 March. Biweekly means 15 days.
  it.each([
    ['monthly from a month end', '2025-01-31', 'monthly', ['2025-01-31', '2025-03-03', '2025-03-31', '2025-05-01']],
    ['monthly from a month end, leap year', '2024-01-31', 'monthly', ['2024-01-31', '2024-03-02', '2024-03-31', '2024-05-01']],
    ['monthly over the year end', '2025-11-15', 'monthly', ['2025-11-15', '2025-12-15', '2026-01-15', '2026-02-15']],
    ['biweekly over February, leap year', '2024-02-20', 'biweekly', ['2024-02-20', '2024-03-06', '2024-03-21', '2024-04-05']],
    ['weekly', '2025-12-24', 'weekly', ['2025-12-24', '2025-12-31', '2026-01-07', '2026-01-14']],
    ['an unknown interval keeps the date', '2025-03-01', 'yearly', ['2025-03-01', '2025-03-01', '2025-03-01', '2025-03-01']],
  ])('%s', (_name, first, interval, dates) => {
    expect(buildInstallments(40, 4, first, interval, today).map((row) => row.due_date)).toEqual(dates);
  });

  it('an empty first date counts from today + 30', () => {
    expect(buildInstallments(20, 2, '', 'weekly', today).map((row) => row.due_date)).toEqual(['2025-02-09', '2025-02-16']);
  });

  // The rows now add up to 32.50, not 30; redating must not rebalance them.
  it('redating from the first row keeps the edited amounts', () => {
    const rows = buildInstallments(30, 3, '2025-02-01', 'biweekly', today).map((row, index) => (index === 0 ? { ...row, amount: 12.5 } : row));
    const redated = redateInstallments(rows, '2025-02-10', 'biweekly', today);
    expect(redated.map((row) => row.due_date)).toEqual(['2025-02-10', '2025-02-25', '2025-03-12']);
    expect(redated.map((row) => row.amount)).toEqual([12.5, 10, 10]);
  });
});

// Dates compare as YYYY-MM-DD text, and a debt due today still counts as not past.
describe('the default due date of a credit sale', () => {
  const today = new Date(2027, 0, 10, 12, 0, 0);
  it.each([
    ['an open debt due later keeps its date', 50, '2027-01-27', '2027-01-27'],
    ['an open debt due today keeps its date', 50, '2027-01-10', '2027-01-10'],
    ['a past due date never starts the sale overdue', 50, '2026-12-01', '2027-02-09'],
    ['no debt takes 30 days', 0, '2027-01-27', '2027-02-09'],
    ['no date takes 30 days', 50, null, '2027-02-09'],
  ] as const)('%s', (_name, balance, due, expected) => {
    expect(defaultCreditDueDate(balance, due, today)).toBe(expected);
  });
});
