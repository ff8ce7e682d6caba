import type { Row } from '../database/sqlite_driver';

/** Readers for row values: each insists on the kind it expects and names the column if not. */

export function readText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw wrongKind(column, 'text', value);
  return value;
}

export function readOptionalText(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongKind(column, 'text or NULL', value);
  return value;
}

/** A REAL column; SQLite may hand back a whole number as an integer. */
export function readDouble(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw wrongKind(column, 'a number', value);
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
