/*
 * Checks that integer cents become a prefixed text with two decimals, and that an absent currency
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { Currency } from './enums/Currency';
import { formatCurrency } from './formatCurrency';

describe('formatCurrency', () => {
  // 1005 cents must keep its inner zero as 10.05, and a negative amount has its minus after the
  // prefix.
  it.each([
    [Currency.CHF, 1234, 'CHF 12.34'],
    [Currency.USD, 5, '$0.05'],
    [Currency.CAD, 0, '$0.00'],
    [Currency.CAD, 100500, '$1005.00'],
    [Currency.USD, 1005, '$10.05'],
    [Currency.CHF, -250, 'CHF -2.50'],
  ])('%s %d cents gives %s', (currency, cents, text) => {
    expect(formatCurrency(currency, cents)).toBe(text);
  });

  it.each([null, undefined])('fails with "Invalid currency" for %s', (currency) => {
    expect(() => formatCurrency(currency, 100)).toThrow(new Error('Invalid currency'));
  });
});
