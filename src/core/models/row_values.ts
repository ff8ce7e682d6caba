import type { Row, SqlValue } from '../database/sqlite_driver';

/**
 * Readers for row values: each insists on the kind it expects and names the column if not. Each
 * reads a value of a row object (`readText`) or a value already taken from its row (`textValue`,
 * where `undefined` is a column the row does not have).
 */

export function readText(row: Row, column: string): string {
  return textValue(row[column], column);
}

export function textValue(value: SqlValue | undefined, column: string): string {
  if (typeof value !== 'string') throw wrongKind(column, 'text', value);
  return value;
}

export function readOptionalText(row: Row, column: string): string | undefined {
  return optionalTextValue(row[column], column);
}

export function optionalTextValue(value: SqlValue | undefined, column: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongKind(column, 'text or NULL', value);
  return value;
}

/** A REAL column; SQLite may hand back a whole number as an integer. */
export function readDouble(row: Row, column: string): number {
  return doubleValue(row[column], column);
}

export function doubleValue(value: SqlValue | undefined, column: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw wrongKind(column, 'a number', value);
}

/**
 * Where each named column's value sits in a packed row, -1 for one the statement does not have.
 * A name given twice is read from its last place, as a row object built column by column keeps
 * it.
 */
export function columnPlaces<N extends string>(
  columns: readonly string[],
  names: readonly N[],
): Record<N, number> {
  const places = {} as Record<N, number>;
  for (const name of names) places[name] = columns.lastIndexOf(name);
  return places;
}

/** The value at `place` of the packed row starting at `at`; undefined for a missing column. */
export function valueAt(
  values: readonly SqlValue[],
  at: number,
  place: number,
): SqlValue | undefined {
  return place < 0 ? undefined : values[at + place];
}

/** An INTEGER value, exact: one beyond 2^53 is refused rather than rounded. */
export function readInteger(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (!Number.isSafeInteger(value)) throw outOfRange(column, value);
    return value;
  }
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw outOfRange(column, value);
    }
    return Number(value);
  }
  throw wrongKind(column, 'an integer', value);
}

function wrongKind(column: string, expected: string, value: unknown): TypeError {
  const found = value === null ? 'NULL' : value === undefined ? 'nothing' : typeof value;
  return new TypeError(`Column "${column}" must be ${expected}, found ${found}`);
}

function outOfRange(column: string, value: number | bigint): RangeError {
  return new RangeError(`Column "${column}" holds ${value}, beyond the exact integer range`);
}
