import type { SqlValue } from '../sql_value';

/** The two kinds of entry, by their header table. */
export type EntryTable = 'purchases' | 'sales';

/** The line tables, whose quantities make up stock. */
export type LineTable = 'purchase_items' | 'sales_items';

/**
 * A read that the connection may answer from what it keeps of the books (see `KeptBooks`)
 * instead of running its statement. It always comes with that statement, whose rows it gives
 * exactly: a connection that keeps nothing, or cannot answer it at that moment, runs the
 * statement. Plain data, so that it crosses to a worker with its statement.
 */
export type KeptRead =
  /** An item's units on one line table: one row, `total`. */
  | { kind: 'units'; lines: LineTable; itemId: string }
  /**
   * The rows of `rows` (items, with their `id`), each with the item's units purchased and sold
   * appended as `purchased` and `sold`.
   */
  | { kind: 'stock'; rows: { sql: string; args: SqlValue[] } }
  /**
   * The sum of the line subtotals of the entries dated within the inclusive range, as ISO texts
   * (every line whose entry exists, for no range): one row, `total`.
   */
  | { kind: 'total'; entries: EntryTable; start?: string; end?: string }
  /** How many entries there are: one row, `count`. */
  | { kind: 'count'; entries: EntryTable }
  /**
   * The entry stored last (the one with the highest rowid): one row, its `id` and its `place` in
   * the list's order (see `entries`); no row when there are none.
   */
  | { kind: 'latest'; entries: EntryTable }
  /**
   * The entries newest date first, then newest created, then in the order they were stored, each
   * with every column of its table and its `total`: `limit` of them (all, when absent) from
   * `offset` on.
   */
  | { kind: 'entries'; entries: EntryTable; offset: number; limit?: number };

/** Whether two reads ask the same of the books. */
export function sameKeptRead(a: KeptRead | undefined, b: KeptRead | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
