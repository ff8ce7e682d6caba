/**
 * Date-times as numbers that sort as their texts do. The app writes every date and creation time
 * in one form, "YYYY-MM-DDTHH:MM:SS.mmm", with three more digits when the microseconds are not
 * zero; SQLite compares them as text. Two numbers per text keep that order exactly: the digits of
 * the date, and those of the time with the microseconds (zero when the text has none). A text of
 * another form has no keys, and whatever reads it is left to SQLite.
 */

/** Character codes of the form's fixed places, by place. */
const separators: Readonly<Record<number, number>> = {
  4: 0x2d, // -
  7: 0x2d,
  10: 0x54, // T
  13: 0x3a, // :
  16: 0x3a,
  19: 0x2e, // .
};

const zero = 0x30;

/**
 * Reads the text whose character codes `code` gives (`length` of them) into `keys` at `at` (the
 * date's digits) and `at + 1` (the time's); false, with nothing written, when it is not of the
 * form. A six-digit fraction ending in "000" is not of it: it would sort after its three-digit
 * twin as text, and with it as numbers.
 */
function readIsoKeys(
  code: (index: number) => number,
  length: number,
  keys: Float64Array,
  at: number,
): boolean {
  if (length !== 23 && length !== 26) return false;
  let day = 0;
  let time = 0;
  for (let i = 0; i < length; i++) {
    const c = code(i);
    const separator = separators[i];
    if (separator !== undefined) {
      if (c !== separator) return false;
      continue;
    }
    const digit = c - zero;
    if (digit < 0 || digit > 9) return false;
    if (i < 10) day = day * 10 + digit;
    else time = time * 10 + digit;
  }
  if (length === 23) time *= 1000;
  else if (time % 1000 === 0) return false;
  keys[at] = day;
  keys[at + 1] = time;
  return true;
}

/** `readIsoKeys` of a string. */
export function isoKeysOf(text: string, keys: Float64Array, at: number): boolean {
  return readIsoKeys((i) => text.charCodeAt(i), text.length, keys, at);
}

/**
 * `readIsoKeys` of a text's UTF-8 bytes, `length` of them in `bytes` from `start`: the same
 * reading, written out for the bytes, as it runs for every date of a long book.
 */
export function isoKeysOfBytes(
  bytes: Uint8Array,
  start: number,
  length: number,
  keys: Float64Array,
  at: number,
): boolean {
  if (length !== 23 && length !== 26) return false;
  if (
    bytes[start + 4] !== 0x2d ||
    bytes[start + 7] !== 0x2d ||
    bytes[start + 10] !== 0x54 ||
    bytes[start + 13] !== 0x3a ||
    bytes[start + 16] !== 0x3a ||
    bytes[start + 19] !== 0x2e
  )
    return false;
  let day = 0;
  let time = 0;
  for (let i = 0; i < length; i++) {
    if (i === 4 || i === 7 || i === 10 || i === 13 || i === 16 || i === 19) continue;
    const digit = (bytes[start + i] as number) - zero;
    if (digit < 0 || digit > 9) return false;
    if (i < 10) day = day * 10 + digit;
    else time = time * 10 + digit;
  }
  if (length === 23) time *= 1000;
  else if (time % 1000 === 0) return false;
  keys[at] = day;
  keys[at + 1] = time;
  return true;
}

/** Orders two key pairs as their texts: negative, zero or positive. */
export function compareKeys(a: Float64Array, i: number, b: Float64Array, j: number): number {
  return (a[i] as number) - (b[j] as number) || (a[i + 1] as number) - (b[j + 1] as number);
}
