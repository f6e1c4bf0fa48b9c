/*
 * Pins down how amounts and weights are rounded and written, and how typed amounts are read back.
 * The display cases expect halves to round away from zero, and the input cases expect either a
 * number or null.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatMoney, formatWeight, parseMoneyInput, toCents } from './money.js';

describe('money on screen', () => {
  it.each([
    [45.885, 'R$ 45,89'],
    [1.005, 'R$ 1,01'],
    [0.1 + 0.2, 'R$ 0,30'],
    [2.675, 'R$ 2,68'],
    [1234.5, 'R$ 1234,50'],
    [0, 'R$ 0,00'],
    [0.004, 'R$ 0,00'],
    [-2.345, 'R$ -2,35'],
    [Number.NaN, 'R$ 0,00'],
    ['16.90', 'R$ 16,90'],
    [null, 'R$ 0,00'],
  ])('%s shows as %s', (value, shown) => {
    // The cast lets the text and null rows through; formatMoney accepts both.
    expect(formatMoney(value as number)).toBe(shown);
  });

  it('rounds sums of many float amounts the same way as their exact value', () => {
    // Three times 15.295 is 45.885, whose half cent must round up to 4589 whatever noise the float
    // additions leave.
    const sum = Array.from({ length: 3 }, () => 15.295).reduce((a, b) => a + b, 0);
    expect(toCents(sum)).toBe(4589);
    expect(formatAmount(5, '.')).toBe('5.00');
  });

  it('writes weights to three decimals', () => {
    expect(formatWeight(1.15)).toBe('1.150');
    expect(formatWeight(2.5, ',')).toBe('2,500');
    // Half a thousandth rounds up to one.
    expect(formatWeight(0.0005)).toBe('0.001');
  });
});

describe('money typed by a person', () => {
  it.each([
    ['50,50', 50.5],
    ['50.50', 50.5],
    ['1.234,56', 1234.56],
    ['12.345.678,9', 12345678.9],
    ['1,234.56', 1234.56],
    ['1234,5', 1234.5],
    ['1.234', 1234],
    [' 7 ', 7],
    ['R$ 10,50', 10.5],
    [',5', 0.5],
    ['50,', 50],
    ['0', 0],
  ])('"%s" is %s', (text, value) => {
    expect(parseMoneyInput(text)).toBe(value);
  });

  // Null and not 0, because "0" is a valid entry above and the caller must be able to tell the two
  // apart.
  it.each(['', '   ', 'abc', '7abc', '-3,2', '1,234', '12,345', '5e2', '1.2.3', '5 0', ',', 'R$', '1,005'])('"%s" is refused', (text) => {
    expect(parseMoneyInput(text)).toBeNull();
  });
});
