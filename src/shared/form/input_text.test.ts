/*
 * Checks the pure text rules behind the forms' price, quantity and length-limited fields. Tables
 * of worked cases pin exact results, and fast-check properties cover arbitrary strings for the
 * rules that must hold beyond the tables. The cases follow a text through filtering, then reading
 * as a number, then the edit functions, which compare what a field held with what an edit made of
 * it. No state is shared between cases, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  filterDigits,
  filterPrice,
  limitEdit,
  limitedLength,
  limitText,
  numberEdit,
  numberText,
  parsePrice,
  parseQuantity,
  perceivedLength,
} from './input_text';

describe('price fields', () => {
  // The pattern is anchored at the start and its parts are optional, so a text with no fitting
  // start gives an empty string rather than a failure. The 309 nines would read as Infinity if
  // kept whole; cut to 12 digits they stay a finite price.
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
    // 12 digits before the point at most: the thirteenth, and what follows it, is dropped.
    ['999999999999.99', '999999999999.99'],
    ['1234567890123', '123456789012'],
    ['1234567890123.45', '123456789012'],
    ['9'.repeat(309), '999999999999'],
    ['123456789012,5', '123456789012.5'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterPrice(typed)).toBe(kept);
  });

  // Filtering twice must equal filtering once, because a field's kept text is filtered again at
  // its next edit. The second check shows that the filter only cuts the tail, after commas have
  // become points.
  it('always leaves a text that the filter keeps as it is', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const kept = filterPrice(text);
        expect(filterPrice(kept)).toBe(kept);
        expect(text.replaceAll(',', '.').startsWith(kept)).toBe(true);
      }),
    );
  });

  // Exponent texts are read here although the price filter would cut them at the "e", since
  // numberText itself writes that form for very large and very small values. A lone point matches
  // the number pattern, so the separate test for a digit is what rejects it.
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

  // Only a result made purely of digits gains ".0". 123456789012345680000 is below 1e21, so it is
  // written out in full and gets the suffix, while 1e21 is already in exponent form and is left
  // alone.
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
    // The shown text must read back to the same double, or opening and saving a line could change
    // its price.
    expect(Number(text)).toBe(value);
  });
});

describe('quantity fields', () => {
  // An empty field counts as 1, but typed zeros count as 0. From 9007199254740992 up, whole
  // numbers are no longer all exact: twenty nines become 1e20, which stays too large instead of
  // turning into a plausible quantity.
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
    // Cut at the first limit reached: perceived characters or UTF-16 code units.
    expect(limitText('😀😀😀', 2)).toBe('😀');
    expect(limitText('😀😀😀', 4)).toBe('😀😀');
    expect(limitText('abc', 5)).toBe('abc');
    // The family emoji is one perceived character but 8 code units, so a limit of 8 just holds it
    // and a limit of 7 leaves nothing.
    expect(limitText('👩‍👩‍👧x', 8)).toBe('👩‍👩‍👧');
    expect(limitText('👩‍👩‍👧x', 7)).toBe('');
  });
});

describe('decimal commas', () => {
  // A comma is a decimal point even where it was meant to group thousands, so "1,234" becomes
  // "1.234" and then "1.23".
  it.each([
    ['1450,75', '1450.75'],
    [',5', '.5'],
    ['12,', '12.'],
    ['1,2,3', '1.2'],
    ['12.5,', '12.5'],
    ['1,234', '1.23'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterPrice(typed)).toBe(kept);
  });

  it('reads "1450,75" as 1450.75, never 145075', () => {
    expect(parsePrice(filterPrice('1450,75'))).toBe(1450.75);
  });
});

describe('limited fields', () => {
  const full = 'abcde';
  it.each([
    // [what the field held, what the edit made of it, caret after the edit, kept, caret]
    ['typed at the start of a full text', full, 'Xabcde', 1, full, 0],
    ['typed in the middle of a full text', full, 'abXcde', 3, full, 2],
    ['typed at the end of a full text', full, 'abcdeX', 6, full, 5],
    ['a paste cut at the limit', 'ab', 'abXYZWV', 7, 'abXYZ', 5],
    ['a paste inside, cut so the rest stays', 'ab', 'aXYZWVb', 6, 'aXYZb', 4],
    ['a paste over a selection', full, 'aXYZde', 4, 'aXYde', 3],
    ['an edit that fits', 'abc', 'abXc', 3, 'abXc', 3],
    ['a deletion', full, 'abde', 2, 'abde', 2],
  ])('%s', (_, previous, next, caret, kept, keptCaret) => {
    // With limit 5, pasting XYZ over "bc" in "abcde" leaves "a" before and "de" after, which is
    // room for two characters: "aXYde", caret at 1 + 2 = 3.
    expect(limitEdit(previous, next, 5, caret)).toEqual({ text: kept, caret: keptCaret });
  });

  it('stops at the first limit reached, so what it keeps is what the repository stores', () => {
    // Two code units each: the stored limit comes first, and an emoji is refused whole.
    const emoji = '😀'.repeat(5);
    expect(limitEdit(emoji, '😀' + emoji, 10, 2)).toEqual({ text: emoji, caret: 0 });
    expect(limitEdit('😀😀', '😀😀😀', 5)).toEqual({ text: '😀😀', caret: 4 });
    expect(limitEdit('abcd', 'abcd😀', 5)).toEqual({ text: 'abcd', caret: 4 });
    const pasted = '😀' + '👍🏽'.repeat(5);
    // The first emoji takes 2 code units and each thumb with its skin tone 4, so two thumbs reach
    // exactly 10 and a third is refused whole.
    expect(limitEdit('😀', pasted, 10, pasted.length).text).toBe('😀' + '👍🏽'.repeat(2));
    // A letter with a combining accent: one character, two code units.
    expect(limitEdit('abc', 'abce\u0301', 5)).toEqual({ text: 'abce\u0301', caret: 5 });
    expect(limitEdit('abcd', 'abcde\u0301', 5)).toEqual({ text: 'abcd', caret: 4 });
  });

  it.each([
    ['abc', 3],
    ['😀😀', 4],
    ['👩‍👩‍👧', 8],
    ['e\u0301', 2],
  ])('counts %j as %i against the limit', (text, length) => {
    expect(limitedLength(text)).toBe(length);
  });

  it('never keeps more than the limit nor drops what was there', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 8 }),
        fc.string({ maxLength: 8 }),
        fc.nat(),
        (previous, inserted, at) => {
          // The starting text is cut to the limit first, because limitEdit shortens a text that is
          // already too long, and the checks on its untouched ends would then fail.
          const kept = limitText(previous, 5);
          const cut = at % (kept.length + 1);
          const next = kept.slice(0, cut) + inserted + kept.slice(cut);
          // The caret marks where the insertion ended, which tells limitEdit how much of the old
          // text follows it.
          const { text } = limitEdit(kept, next, 5, cut + inserted.length);
          expect(perceivedLength(text)).toBeLessThanOrEqual(5);
          expect(text.length).toBeLessThanOrEqual(5);
          expect(text.startsWith(kept.slice(0, cut))).toBe(true);
          expect(text.endsWith(kept.slice(cut))).toBe(true);
        },
      ),
    );
  });
});

describe('number fields, typed and pasted', () => {
  it.each([
    // [field, what it held, what the edit made of it, what it shows then (null: refused)]
    ['quantity', '1', '12', '12'],
    ['quantity', '1', '1a', '1'],
    ['quantity', '', '1.5', null],
    ['quantity', '2', '21.5', null],
    ['quantity', '', ' 12 ', '12'],
    ['quantity', '', '007', '007'],
    ['quantity', '3', '-3', '3'], // the sign typed in front, a key at a time
    ['quantity', '', '-3', null],
    ['quantity', '', '1,200', null],
    ['quantity', '5', '   ', null],
    ['price', '', '1e3', null],
    ['price', '3', '1e33', null],
    ['price', '', '12.345', null],
    ['price', '12.34', '12.345', '12.34'], // typed: the third decimal is dropped
    ['price', '', '1,5', '1.5'],
    ['price', '', '1,234', null],
    ['price', '', '12.50\n', '12.50'],
    ['price', '', ' 12.50', null], // the filter keeps nothing of it
    ['price', '', '0x10', null],
    ['price', '', '₱12.50', null],
    ['price', '', 'Infinity', null],
    ['price', '', '١٢', null],
    ['price', '', '1234567890123', null],
    ['price', '1234', '12x34', '12'], // typed inside: what follows is dropped, as ever
  ] as const)('%s holding %j, edited to %j, shows %j', (kind, previous, next, shown) => {
    // The table writes a refusal as null, while numberEdit returns undefined for it.
    expect(numberEdit(kind, previous, next)).toBe(shown ?? undefined);
  });

  // A refusal has no text to check, so the first rule is skipped for it. The second rule means
  // that a text which already fits is never refused, whatever the field held before.
  it('never gives a text its filter would change, and takes whatever the filter keeps as it is', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('quantity' as const, 'price' as const),
        fc.string(),
        fc.string(),
        (kind, previous, next) => {
          const kept = numberEdit(kind, previous, next);
          const filter = kind === 'quantity' ? filterDigits : filterPrice;
          if (kept !== undefined) expect(filter(kept)).toBe(kept);
          if (filter(next) === next) expect(kept).toBe(next);
        },
      ),
    );
  });
});
