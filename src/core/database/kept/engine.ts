import type { PackedRows, SqlValue } from '../sqlite_driver';

/**
 * The SQLite engine as the kept books see it: the connection itself, in the same thread, driven
 * synchronously, row by row. Each platform has one (SQLite's WebAssembly in the worker, and
 * better-sqlite3 under Node); the kept books are written once against this.
 */
export interface KeptEngine {
  /** Steps `sql` to its end, handing each row to `row` while it is the statement's current one. */
  scan(sql: string, args: readonly SqlValue[], row: (columns: ScanColumns) => void): void;
  /**
   * `sql` to be stepped a row at a time, beside another statement's cursor: two tables read
   * together, in step. It is closed once done with.
   */
  cursor(sql: string, args: readonly SqlValue[]): Cursor;
  /** A statement's rows, packed. */
  rows(sql: string, args: readonly SqlValue[]): PackedRows;
  /** Runs statements that yield no rows. */
  exec(sql: string): void;
  /** True while a transaction is open on the connection. */
  readonly inTransaction: boolean;
  /** A new, empty store of texts in the engine's own form. */
  texts(): KeptTexts;
}

/** The storage class of a value, as SQLite's `sqlite3_column_type` gives it. */
export const ValueType = { integer: 1, real: 2, text: 3, blob: 4, null: 5 } as const;
export type ValueType = (typeof ValueType)[keyof typeof ValueType];

/** The columns of the row a scan is on. Texts are compared and kept without being decoded. */
export interface ScanColumns {
  type(column: number): ValueType;
  /** An INTEGER or REAL value as a number: exact for integers within 2^53. */
  number(column: number): number;
  text(column: number): string;
  /** Keeps the column's text in `texts`; yields its place there. */
  keep(column: number, texts: KeptTexts): number;
  /** Whether the column holds the text kept at `place` of `texts`. */
  equals(column: number, texts: KeptTexts, place: number): boolean;
  /** The place of the column's text in `texts`, or -1 when it is not there. */
  find(column: number, texts: KeptTexts): number;
  /** Whether the column holds the same text as `other`'s column `otherColumn` (another cursor's). */
  sameText(column: number, other: ScanColumns, otherColumn: number): boolean;
  /**
   * Reads the column as a date-time text of the one form the app writes (see `isoKeys`) into
   * `keys` at `at` and `at + 1`; false when it is not such a text.
   */
  isoKeys(column: number, keys: Float64Array, at: number): boolean;
}

/** A statement stepped by its reader: its columns are the current row's. */
export interface Cursor extends ScanColumns {
  /** Goes to the next row; false, once there is none. */
  step(): boolean;
  close(): void;
}

/** Texts read from the books, each at its place, looked up by content. */
export interface KeptTexts {
  readonly length: number;
  text(place: number): string;
  /** Keeps a text given from outside a scan; yields its place. */
  add(text: string): number;
  /** The place of `text`, or -1. */
  indexOf(text: string): number;
}
