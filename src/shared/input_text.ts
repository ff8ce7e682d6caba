/** The text rules of the forms' fields. */

const pricePattern = /^\d*\.?\d{0,2}/;

/**
 * A price field's text after an edit: its longest leading part of ASCII digits, at most one point
 * and at most two digits after it. Whatever follows is dropped, so a character that does not fit
 * removes everything after it too.
 */
export function filterPrice(text: string): string {
  return pricePattern.exec(text)?.[0] ?? '';
}

/** A price field's number: the text read as a decimal number, or undefined if it is none. */
export function parsePrice(text: string): number | undefined {
  if (!/^\d*\.?\d*(e[+-]?\d+)?$/i.test(text) || !/\d/.test(text)) return undefined;
  const value = Number(text);
  return Number.isNaN(value) ? undefined : value;
}

/**
 * A number as a field shows it: the shortest digits that read back to the same double, always
 * with a fraction (10 → "10.0", 12.5 → "12.5"); exponent form from 1e21 up and below 1e-6.
 */
export function numberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** A quantity field's text: its digits only. */
export function filterDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * A quantity field's number: its digits read as a whole number, or 1 when there are none. A
 * number too large to hold exactly stays too large, so that saving it is refused rather than
 * stored as some other number.
 */
export function parseQuantity(text: string): number {
  return text === '' ? 1 : Number(text);
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Characters as a person counts them: an emoji or a letter with its accents is one. */
export function perceivedLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The text cut to at most `limit` perceived characters. */
export function limitPerceived(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    if (++count > limit) return text.slice(0, index);
    end = index + segment.length;
  }
  return text.slice(0, end);
}
