/*
 * Pins down the text rules of the form fields with tables of typed text and expected results, plus
 * one property run on random strings. Price and quantity cases follow a field's path: a filter
 * decides what text stays, then a parser turns it into a number.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  filterDigits,
  filterPrice,
  limitPerceived,
  numberText,
  parsePrice,
  parseQuantity,
  perceivedLength,
} from './input_text';

describe('price fields', () => {
  // The filter keeps a leading part, so "12a34" stops at "12" and loses the later digits, while
  // "-5" fails at once and leaves nothing.
  it.each([
    ['12.34', '12.34'],
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['-5', ''],
    ['5a', '5'],
    ['12a34', '12'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['1e5', '1'],
    ['0x10', '0'],
    ['١٢', ''],
    ['NaN', ''],
    ['Infinity', ''],
    [' 7', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterPrice(typed)).toBe(kept);
  });

  it('always leaves a text that the filter keeps as it is', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const kept = filterPrice(text);
        expect(filterPrice(kept)).toBe(kept);
        expect(text.startsWith(kept)).toBe(true);
      }),
    );
  });

  // Exponent forms must be read because numberText writes them for very large and very small
  // values.
  it.each([
    ['', undefined],
    ['.', undefined],
    ['0', 0],
    ['0.00', 0],
    ['5.', 5],
    ['.5', 0.5],
    ['12.34', 12.34],
    ['1e+21', 1e21],
    ['1e-7', 1e-7],
    ['abc', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });

  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [0, '0.0'],
    [80, '80.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('shows %s as %j', (value, text) => {
    expect(numberText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('quantity fields', () => {
  // Unlike a price, a quantity drops stray characters wherever they stand: "1a2" gives "12". Above
  // 9007199254740991 whole numbers are no longer all exact.
  it.each([
    ['12', '12', 12],
    ['1a2', '12', 12],
    ['-3', '3', 3],
    ['', '', 1],
    ['00', '00', 0],
    ['١٢', '', 1],
    ['9007199254740991', '9007199254740991', 9007199254740991],
    ['9007199254740992', '9007199254740992', 9007199254740992],
    ['99999999999999999999', '99999999999999999999', 1e20],
  ])('keeps %j as %j and counts it as %i', (typed, kept, quantity) => {
    expect(filterDigits(typed)).toBe(kept);
    expect(parseQuantity(kept)).toBe(quantity);
  });
});

describe('perceived characters', () => {
  it.each([
    ['Rice', 4],
    ['😀😀', 2],
    ['👩‍👩‍👧', 1],
    ['é', 1],
    ['', 0],
  ])('counts %j as %i', (text, count) => {
    expect(perceivedLength(text)).toBe(count);
  });

  it('cuts at a character boundary', () => {
    // Each emoji takes two UTF-16 units, so the third starts at index 4 and the cut falls there.
    expect(limitPerceived('😀😀😀', 2)).toBe('😀😀');
    expect(limitPerceived('abc', 5)).toBe('abc');
    expect(limitPerceived('👩‍👩‍👧x', 1)).toBe('👩‍👩‍👧');
  });
});
