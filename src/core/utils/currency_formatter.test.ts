/*
 * Pins the exact text of amounts and dates, which must not depend on the locale of the device. The
 * table of amounts is run twice, once as things are and once with the default number formatting
 * switched to German. A property test covers the general shape for random amounts.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../models/local_date_time';
import { formatCurrency, formatDate } from './currency_formatter';

/**
 * Cents follow the stored double: 1.005 lies just below its decimal form and gives 1.00. In
 * 999.999 the cents round to 100 and carry into 1,000.00. A negative amount keeps its sign even
 * when it rounds to zero.
 */
const table: [number, string][] = [
  [1234.5, '₱1,234.50'],
  [-1234.5, '-₱1,234.50'],
  [0, '₱0.00'],
  [-0, '-₱0.00'],
  [1234567.891, '₱1,234,567.89'],
  [999.999, '₱1,000.00'],
  [0.005, '₱0.01'],
  [12.345, '₱12.35'],
  [1.005, '₱1.00'],
  [2.675, '₱2.67'],
  [-0.001, '-₱0.00'],
  [-1e-300, '-₱0.00'],
  [1000, '₱1,000.00'],
  [100, '₱100.00'],
  [0.1 + 0.2, '₱0.30'],
  [99.995, '₱100.00'],
  [1e21, '₱1,000,000,000,000,000,000,000.00'],
  [Number.NaN, 'NaN'],
  [Infinity, '₱∞'],
  [-Infinity, '-₱∞'],
];

describe('formatCurrency', () => {
  it.each(table)('writes %s as %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });

  it('always has a sign prefix, grouped digits and two decimals', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
        (x) => {
          expect(formatCurrency(x)).toMatch(/^-?₱\d{1,3}(,\d{3})*\.\d\d$/);
        },
      ),
    );
  });

  describe('under another locale', () => {
    // Kept before the swap: the replacements below build on it, and it is put back after the test
    // even when an expectation fails.
    const NumberFormat = Intl.NumberFormat;
    const toLocaleString = Object.getOwnPropertyDescriptor(Number.prototype, 'toLocaleString');
    afterEach(() => {
      Intl.NumberFormat = NumberFormat;
      if (toLocaleString) Object.defineProperty(Number.prototype, 'toLocaleString', toLocaleString);
    });

    it('writes the same text', () => {
      // Make German the default of every locale-aware number API, as on a German phone.
      Intl.NumberFormat = function (
        locales?: string | string[],
        options?: Intl.NumberFormatOptions,
      ) {
        // Only calls that name no locale become German; an object returned from a constructor is
        // what `new` yields.
        return new NumberFormat(locales ?? 'de-DE', options);
      } as typeof Intl.NumberFormat;
      Object.defineProperty(Number.prototype, 'toLocaleString', {
        configurable: true,
        value(this: number, locales?: string | string[], options?: Intl.NumberFormatOptions) {
          return new NumberFormat(locales ?? 'de-DE', options).format(this);
        },
      });
      // Shows that the swap took effect; otherwise the loop below would prove nothing.
      expect((1234.5).toLocaleString()).toBe('1.234,5');
      for (const [amount, text] of table) expect(formatCurrency(amount)).toBe(text);
    });
  });
});

describe('formatDate', () => {
  // The year is padded to four digits, and the last microsecond of a day does not round up to the
  // next.
  it.each([
    [LocalDateTime.of(2025, 3, 7, 18, 30), '2025-03-07'],
    [LocalDateTime.parse('2025-03-14T10:23:45.123456'), '2025-03-14'],
    [LocalDateTime.of(987, 1, 5), '0987-01-05'],
    [LocalDateTime.of(2024, 12, 31, 23, 59, 59, 999, 999), '2024-12-31'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
