/** The text rules of the forms' fields. */
import { trimText } from '../../core/utils/text';

/** At most 12 digits before the point: ₱999,999,999,999.99 is the largest price a field takes. */
const pricePattern = /^\d{0,12}(?:\.\d{0,2})?/;

/**
 * A price field's text after an edit: its longest leading part of at most 12 ASCII digits, at
 * most one point and at most two digits after it. Whatever follows is dropped, so a character that does not fit
 * removes everything after it too. A comma counts as the point: many phones' decimal keypads
 * offer only ",".
 */
export function filterPrice(text: string): string {
  return pricePattern.exec(text.replaceAll(',', '.'))?.[0] ?? '';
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

/**
 * A number field's text after an edit from `previous` to `next`, or undefined when the edit is
 * refused and the field keeps `previous`. Typed, the text is filtered as it comes (a character
 * that does not fit is dropped). Put in at once (pasted, dropped, or a keyboard's clipboard
 * suggestion, which puts its text in as if typed), what the filter would change is taken only
 * when it reads as the same number still: " 12 " is 12, "1,5" in a price is 1.5, but "1.5" in a
 * quantity is no 15, nor "1e3" in a price a 1.
 */
export function numberEdit(
  kind: 'quantity' | 'price',
  previous: string,
  next: string,
): string | undefined {
  const kept = kind === 'quantity' ? filterDigits(next) : filterPrice(next);
  if (kept === next || perceivedLength(insertedText(previous, next)) <= 1) return kept;
  const meant = kind === 'quantity' ? next : next.replaceAll(',', '.');
  const same = /\d/.test(kept) && readsAs(meant) === readsAs(kept);
  return same ? kept : undefined;
}

/** The finite number a text reads as, white space around it apart; NaN when it is none. */
function readsAs(text: string): number {
  const trimmed = trimText(text);
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** What an edit from `previous` to `next` put in: what lies between the parts they share. */
function insertedText(previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  )
    end++;
  return next.slice(start, next.length - end);
}

// Made on first use: building a segmenter loads the locale's break rules, a cost the first
// screen never needs.
let segmenter: Intl.Segmenter | undefined;
const graphemes = () => (segmenter ??= new Intl.Segmenter('en', { granularity: 'grapheme' }));

/** Characters as a person counts them: an emoji or a letter with its accents is one. */
export function perceivedLength(text: string): number {
  let count = 0;
  for (const _ of graphemes().segment(text)) count++;
  return count;
}

/**
 * How full a limited field is: its perceived characters or its UTF-16 code units (what the
 * repository counts), whichever is nearer the limit, so that the counter never shows room that
 * a save would refuse.
 */
export function limitedLength(text: string): number {
  return Math.max(perceivedLength(text), text.length);
}

/**
 * A limited field's text after an edit from `previous` to `next`, and where the caret goes: what
 * the edit put in is kept only as far as it fits, so typing into a full field changes nothing and
 * a long paste is cut at the limit; the text around the edit is never touched. The limit holds
 * for perceived characters and for UTF-16 code units alike, and input stops at the first one
 * reached; a character is kept whole or not at all. `caret` is the caret's place after `next`
 * (the input's selection end), and is moved back by what was cut.
 */
export function limitEdit(
  previous: string,
  next: string,
  limit: number,
  caret: number = next.length,
): { text: string; caret: number } {
  if (limitedLength(next) <= limit) return { text: next, caret };
  // The edit replaced previous[start, previous.length - tail) by next[start, end).
  const end = Math.max(0, Math.min(caret, next.length));
  const tail = Math.min(next.length - end, previous.length);
  let start = 0;
  while (start < end && start < previous.length - tail && previous[start] === next[start]) start++;
  // Never split a character made of two code units.
  if (start > 0 && /[\uD800-\uDBFF]/.test(next.charAt(start - 1))) start--;
  const before = previous.slice(0, start);
  const after = previous.slice(previous.length - tail);
  let inserted = '';
  for (const { segment } of graphemes().segment(next.slice(start, end))) {
    if (limitedLength(before + inserted + segment + after) > limit) break;
    inserted += segment;
  }
  const text = before + inserted + after;
  // A text already past the limit (it came so) is not made longer, only cut.
  if (limitedLength(text) > limit) return { text: limitText(text, limit), caret: start };
  return { text, caret: start + inserted.length };
}

/**
 * The text cut, at the end of a character, to at most `limit` perceived characters and `limit`
 * UTF-16 code units.
 */
export function limitText(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const { segment, index } of graphemes().segment(text)) {
    if (++count > limit || index + segment.length > limit) return text.slice(0, index);
    end = index + segment.length;
  }
  return text.slice(0, end);
}
