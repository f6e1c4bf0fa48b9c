import { describe, expect, it } from 'vitest';
import { formatAmount, formatMoney, formatWeight, toCents } from './money.js';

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
    expect(formatMoney(value as number)).toBe(shown);
  });

  it('rounds sums of many float amounts the same way as their exact value', () => {
    const sum = Array.from({ length: 3 }, () => 15.295).reduce((a, b) => a + b, 0);
    expect(toCents(sum)).toBe(4589);
    expect(formatAmount(5, '.')).toBe('5.00');
  });

  it('writes weights to three decimals', () => {
    expect(formatWeight(1.15)).toBe('1.150');
    expect(formatWeight(2.5, ',')).toBe('2,500');
    expect(formatWeight(0.0005)).toBe('0.001');
  });
});
